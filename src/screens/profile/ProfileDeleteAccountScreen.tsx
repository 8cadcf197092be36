/*
 * Takes the patient from the deletion notice, through a password and an optional reason, to a
 * final confirmation sheet. The form's button only opens the sheet; the request is sent from the
 * sheet's own button. A refusal closes the sheet and shows why, leaving the typed values in place.
 * After a success the stored session is cleared, then the one in memory, and the stack is reset to
 * the login screen.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { Button } from '@/components/Button';
import { DefaultLayout } from '@/components/DefaultLayout';
import { ICONS } from '@/components/icons';
import { Input } from '@/components/Input';
import { Text } from '@/components/Text';
import { makeStyles } from '@/components/theme/ThemeProvider';
import { RADIUS, SHADOW, SPACE } from '@/components/theme/tokens';
import { useDeviceBack } from '@/components/useDeviceBack';
import type { ScreenProps } from '@/navigation/routes';
import { clearLocalSession, deletePatientAccount } from '@/services/account/accountService';
import { useConnectivity } from '@/services/core/connectivity';
import { checkInternetConnection } from '@/services/core/connectivityCheck';
import { useSession } from '@/services/session/AuthProvider';

import { DeletionNotice } from './DeletionNotice';
import { SHEET_BUTTON, WarningSheet } from './ProfileSections';
import { canRequestDeletion, DELETION_REASON_MAX_LENGTH } from './profileRules';

export function ProfileDeleteAccountScreen({ navigation }: ScreenProps<'ProfileDeleteAccount'>) {
  const styles = useStyles();
  const isConnected = useConnectivity();
  const { setUser, setToken } = useSession();
  // Kept in state from the form through to the sheet, because confirm reads it only when the
  // request is sent.
  const [password, setPassword] = useState('');
  const [reason, setReason] = useState('');
  // While true, the sheet cannot be dismissed from here: its cancel button, its close request and
  // the device's back action all check it.
  const [deleting, setDeleting] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const mounted = useRef(true);

  // Two cases: with the sheet open, back closes it, or does nothing during a deletion; with the
  // sheet closed, back leaves for the security page. The early return keeps one press from doing
  // both.
  useDeviceBack(() => {
    // While the sheet is up the back action belongs to it.
    if (sheetOpen) {
      if (!deleting) setSheetOpen(false);
      return;
    }
    navigation.popTo('ProfileSecurityAndPrivacy');
  });
  useEffect(() => {
    // Repeated on mount so that the ref is true again after strict mode's trial cleanup in
    // development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Shared by the cancel button and the sheet's own close request, so neither can hide a deletion
  // in progress.
  const closeSheet = () => {
    if (!deleting) setSheetOpen(false);
  };

  const confirm = async () => {
    // Without a connection nothing is sent and the sheet stays open, so the patient can try again
    // from the same place.
    if (!checkInternetConnection(isConnected)) return;
    // Set after the connection check, so an early exit there cannot leave the buttons blocked.
    setDeleting(true);
    const result = await deletePatientAccount(password, reason, navigation);
    if (!mounted.current) return;
    // Both are reset before the result is examined, so the sheet is gone whichever toast follows.
    setDeleting(false);
    setSheetOpen(false);
    if (!result.success) {
      Toast.show({
        type: 'error',
        text1: 'Erreur',
        text2: result.message || 'Impossible de supprimer le compte',
      });
      // Stops here on a refusal: the code below signs the patient out and must run only for an
      // account that was deleted.
      return;
    }
    // A failure to clear the store is logged and not passed on, so the session in memory is still
    // emptied and the login screen still reached. Only the error's name is written, not its
    // message.
    try {
      await clearLocalSession();
    } catch (error) {
      // The account is gone on the server: its token can only be refused from now on.
      console.error('Could not clear the session:', error instanceof Error ? error.name : 'store');
    }
    // Emptied before the reset, so the login screen opens with no user or token in the session.
    setUser(null);
    setToken(null);
    Toast.show({
      type: 'success',
      text1: 'Compte supprimé',
      text2: result.message || 'Votre compte a été supprimé avec succès',
    });
    // Leaves Login as the only route, so back cannot reopen the deleted account's screens.
    navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  };

  return (
    <DefaultLayout
      showHeader
      headerTitle="Supprimer mon compte"
      showBackButton
      backRoute="ProfileSecurityAndPrivacy"
    >
      <ScrollView
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <DeletionNotice />

        <View style={styles.card}>
          <Text accessibilityRole="header" style={styles.actionTitle}>
            Confirmer la demande
          </Text>
          <Text style={[styles.text, styles.actionText]}>
            Saisissez votre mot de passe actuel pour confirmer que vous êtes bien le propriétaire du
            compte.
          </Text>
          <Input
            label="Mot de passe actuel"
            placeholder="Votre mot de passe"
            value={password}
            onChangeText={setPassword}
            isPassword
            autoComplete="current-password"
          />
          <Input
            label="Raison"
            placeholder="Pourquoi souhaitez-vous supprimer le compte ?"
            value={reason}
            onChangeText={setReason}
            multiline
            maxLength={DELETION_REASON_MAX_LENGTH}
          />
          <Button
            title="Supprimer mon compte"
            variant="danger"
            leftIcon={<ICONS.trash size={18} color="#FFFFFF" />}
            isDisabled={!canRequestDeletion(password)}
            isLoading={deleting}
            onPress={() => setSheetOpen(true)}
          />
        </View>
      </ScrollView>

      <WarningSheet
        visible={sheetOpen}
        onRequestClose={closeSheet}
        title="Supprimer définitivement ?"
        text="Cette action supprimera ou anonymisera les données de votre compte selon les règles applicables."
      >
        <Button
          title="Annuler"
          type="outlined"
          isDisabled={deleting}
          onPress={closeSheet}
          style={styles.button}
        />
        <Button
          title="Supprimer"
          variant="danger"
          isLoading={deleting}
          onPress={confirm}
          style={styles.button}
        />
      </WarningSheet>
    </DefaultLayout>
  );
}

/**
 * SHEET_BUTTON is shared with the logout sheet, so the buttons of both take the same style.
 */
const useStyles = makeStyles((colors) => ({
  page: { paddingVertical: SPACE.md, gap: SPACE.md },
  card: { backgroundColor: colors.surface, borderRadius: RADIUS.lg, padding: SPACE.md, ...SHADOW },
  text: { fontSize: 13, lineHeight: 19, color: colors.grayDark },
  actionTitle: { fontSize: 16, fontWeight: 'bold', color: colors.dark },
  actionText: { marginVertical: SPACE.sm },
  button: SHEET_BUTTON,
}));

import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { View } from 'react-native';
import Toast from 'react-native-toast-message';

import { Button } from '@/components/Button';
import { CustomModal } from '@/components/CustomModal';
import { ICONS } from '@/components/icons';
import { Text } from '@/components/Text';
import { makeStyles, useColors } from '@/components/theme/ThemeProvider';
import { SPACE } from '@/components/theme/tokens';
import { logoutProcess } from '@/services/account/accountService';
import { getItem } from '@/services/core/localStore';
import type { Navigator } from '@/services/core/serviceResult';
import { TOKEN_KEY } from '@/services/core/storageKeys';
import { useSession } from '@/services/session/AuthProvider';

import { ProfileOption } from './ProfileOption';

export const LOGIN_AFTER_LOGOUT_MS = 1000;
const LOGOUT_FAILED = 'Échec de la déconnexion';

/** The logout row and its confirmation sheet. */
export function LogoutOption() {
  const styles = useStyles();
  const colors = useColors();
  const navigation = useNavigation() as unknown as Navigator;
  const { setUser, setToken } = useSession();
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);

  const logout = async () => {
    setOpen(false);
    setBusy(true);
    try {
      const result = await logoutProcess();
      // A session still on the device would open the app signed in: not a logout.
      if (!result.success) throw new Error(result.message);
      setUser(null);
      setToken(null);
      setBusy(false);
      Toast.show({ type: 'success', text1: 'Succès', text2: 'Déconnexion réussie' });
      // Not cleared on unmount: the screen drops this row once the session is empty. A patient
      // already signed in again meanwhile (another screen may show the login sooner) stays.
      setTimeout(() => {
        void getItem(TOKEN_KEY)
          .catch(() => null)
          .then((token) => {
            if (!token) navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
          });
      }, LOGIN_AFTER_LOGOUT_MS);
    } catch (error) {
      setBusy(false);
      const message = error instanceof Error && error.message ? error.message : LOGOUT_FAILED;
      Toast.show({ type: 'error', text1: 'Erreur', text2: message });
    }
  };

  return (
    <>
      <ProfileOption
        title="Déconnexion"
        icon={<ICONS.signOut size={20} />}
        backgroundColor={colors.danger}
        borderBottom={false}
        action={() => setOpen(true)}
      />
      <CustomModal visible={open} onRequestClose={() => setOpen(false)}>
        <View style={styles.sheet}>
          <View style={styles.circle}>
            <ICONS.warning size={30} color={colors.danger} weight="bold" />
          </View>
          <Text accessibilityRole="header" style={styles.title}>
            Se déconnecter ?
          </Text>
          <Text style={styles.text}>
            Vous serez redirigé vers la page de connexion. Vos données locales seront effacées.
          </Text>
          <View style={styles.buttons}>
            <Button
              title="Annuler"
              variant="secondary"
              onPress={() => setOpen(false)}
              style={styles.button}
            />
            <Button
              title={busy ? 'En cours…' : 'Se déconnecter'}
              variant="danger"
              onPress={logout}
              isDisabled={busy}
              leftIcon={<ICONS.signOut size={18} color="#FFFFFF" />}
              style={[styles.button, busy && styles.busy]}
            />
          </View>
        </View>
      </CustomModal>
    </>
  );
}

const useStyles = makeStyles((colors) => ({
  sheet: { alignItems: 'center', gap: SPACE.sm, paddingBottom: SPACE.sm },
  circle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.dangerSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 18, fontWeight: 'bold' },
  text: { fontSize: 14, color: colors.grayDark, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: SPACE.sm, alignSelf: 'stretch', marginTop: SPACE.sm },
  button: { flex: 1 },
  busy: { opacity: 0.6 },
}));

/*
 * Shows the logout row, asks for confirmation in a sheet, then runs the logout and reports the
 * outcome in a toast. On success the session in memory is emptied first and the move to the login
 * screen follows after a delay, once the stored token has been checked again. Any failure, thrown
 * or returned, ends in the same error toast.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import Toast from 'react-native-toast-message';

import { Button } from '@/components/Button';
import { ICONS } from '@/components/icons';
import { makeStyles, useColors } from '@/components/theme/ThemeProvider';
import { logoutProcess } from '@/services/account/accountService';
import { getItem } from '@/services/core/localStore';
import type { Navigator } from '@/services/core/serviceResult';
import { TOKEN_KEY } from '@/services/core/storageKeys';
import { useSession } from '@/services/session/AuthProvider';

import { ProfileOption } from './ProfileOption';
import { SHEET_BUTTON, WarningSheet } from './ProfileSections';

/**
 * Long enough for the success toast to be seen before the stack is replaced.
 */
const LOGIN_AFTER_LOGOUT_MS = 1000;
const LOGOUT_FAILED = 'Échec de la déconnexion';

/** The logout row and its confirmation sheet. */
export function LogoutOption() {
  const styles = useStyles();
  const colors = useColors();
  const navigation = useNavigation() as unknown as Navigator;
  const { setUser, setToken } = useSession();
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);

  // The sheet closes before the request starts, so the busy state of its button is seen only if
  // the row is tapped again meanwhile; the button is then disabled, which prevents a second
  // logout.
  const logout = async () => {
    setOpen(false);
    setBusy(true);
    try {
      const result = await logoutProcess();
      // A session still on the device would open the app signed in: not a logout.
      if (!result.success) throw new Error(result.message);
      // Reached only after a successful result, so a failed logout leaves the user and token in
      // memory as they were.
      setUser(null);
      setToken(null);
      setBusy(false);
      Toast.show({ type: 'success', text1: 'Succès', text2: 'Déconnexion réussie' });
      // Not cleared on unmount: the screen drops this row once the session is empty. A patient
      // already signed in again meanwhile (another screen may show the login sooner) stays.
      setTimeout(() => {
        // A failed read becomes null and so counts as no token: the login screen is then shown.
        void getItem(TOKEN_KEY)
          .catch(() => null)
          .then((token) => {
            // Replaces the whole history with one route, so going back cannot return to a
            // signed-in screen.
            if (!token) navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
          });
      }, LOGIN_AFTER_LOGOUT_MS);
    } catch (error) {
      setBusy(false);
      // An error with an empty message, or a thrown value that is not an Error, falls back to the
      // general text.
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
      <WarningSheet
        visible={open}
        onRequestClose={() => setOpen(false)}
        title="Se déconnecter ?"
        text="Vous serez redirigé vers la page de connexion. Vos données locales seront effacées."
      >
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
      </WarningSheet>
    </>
  );
}

const useStyles = makeStyles(() => ({
  button: SHEET_BUTTON,
  busy: { opacity: 0.6 },
}));

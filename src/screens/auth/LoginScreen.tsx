/*
 * Signs a patient in with an e-mail address and a password, then chooses the next screen from the
 * service's answer. An active account fills the session and opens the prescriptions; one that
 * still needs a code goes to the verification screen with its address and without a session being
 * set here. Refusals stay on this screen, with status 403 explained as an establishment account.
 * Navigation is deferred through one shared helper so that the toast is shown first.
 */
import { useState } from 'react';
import Toast from 'react-native-toast-message';

import type { ScreenProps } from '@/navigation/routes';
import { Button } from '@/components/Button';
import { useFormChain } from '@/components/formChain';
import { Input } from '@/components/Input';
import { Link } from '@/components/Link';
import { makeStyles, useColors } from '@/components/theme/ThemeProvider';
import { SPACE } from '@/components/theme/tokens';
import { login } from '@/services/account/accountService';
import { useConnectivity } from '@/services/core/connectivity';
import { checkInternetConnection } from '@/services/core/connectivityCheck';
import { useSession } from '@/services/session/AuthProvider';

import { AuthForm, AuthHeader, EmailInput, FormCard, LinkLine } from './AuthParts';
import { AuthLayout } from './AuthLayout';
import { canSubmitLogin, normalizeEmail, validateLogin, type LoginErrors } from './authRules';
import { useLater } from '@/components/useLater';

/**
 * Shown for a 403 in place of the service's own message, since it tells the user what to do next.
 */
const ESTABLISHMENT_TEXT =
  'Ce compte est celui d’une pharmacie ou d’un dépôt : connectez-vous avec Ozeli Desktop, ou créez un compte patient.';

export function LoginScreen({ navigation }: ScreenProps<'Login'>) {
  const styles = useStyles();
  const colors = useColors();
  const isConnected = useConnectivity();
  const { setUser, setToken } = useSession();
  const later = useLater();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<LoginErrors>({ email: '', password: '' });
  const [busy, setBusy] = useState(false);

  // Shared by the two answers that lead to a code. The address comes in as an argument because the
  // field is emptied before the callback runs. The reset leaves no login screen underneath.
  const toVerification = (address: string) =>
    later(
      () =>
        navigation.reset({ index: 0, routes: [{ name: 'EnterOTP', params: { email: address } }] }),
      500,
    );

  const submit = async () => {
    if (!checkInternetConnection(isConnected)) return;
    // The result replaces both messages at once, so a field corrected since the last attempt loses
    // its error even when the other still fails.
    const found = validateLogin(email, password);
    setErrors(found);
    if (found.email || found.password) return;

    // The address is normalised, whereas the password is sent exactly as typed: spaces in it may
    // be part of it.
    const address = normalizeEmail(email);
    setBusy(true);
    const result = await login(address, password, navigation);
    setBusy(false);

    // Tested before the user and token, so an answer that asks for a code leads to verification
    // even if it carries a session as well.
    if (result.success && result.requires_otp) {
      setEmail('');
      setPassword('');
      Toast.show({ type: 'success', text1: 'Succès', text2: result.message });
      toVerification(address);
    } else if (result.success && result.user && result.token) {
      setEmail('');
      setPassword('');
      // The session is set for an active account alone. Any other status takes the same road as a
      // requested code, and the returned token is not kept here.
      if (result.user.status === 'active') {
        setUser(result.user);
        setToken(result.token);
        Toast.show({ type: 'success', text1: 'Succès', text2: 'Connexion réussie' });
        later(() => navigation.reset({ index: 0, routes: [{ name: 'PrescriptionsList' }] }), 500);
      } else {
        Toast.show({
          type: 'success',
          text1: 'Succès',
          text2: 'Votre compte est en attente de vérification',
        });
        toVerification(address);
      }
    } else if (!result.success && result.status === 403) {
      // Must come before the general failure branch, which would also match a 403. It uses the
      // info style and stays visible for 6 seconds because the text is long.
      Toast.show({
        type: 'info',
        visibilityTime: 6000,
        text1: 'Compte établissement',
        text2: ESTABLISHMENT_TEXT,
      });
    } else if (!result.success) {
      Toast.show({ type: 'error', text1: 'Erreur', text2: result.message });
    }
  };

  // The chain needs busy in its condition to refuse a submit from the keyboard during a request;
  // the button receives the same flag separately as isLoading.
  const canSubmit = canSubmitLogin(email, password) && !busy;
  const chain = useFormChain(2, submit, canSubmit);

  return (
    <AuthLayout horizontalPadding={false}>
      <AuthForm>
        <AuthHeader title="Ozeli" lines={['Connectez-vous pour accéder', 'à votre espace santé']} />
        <FormCard title="Connexion">
          <EmailInput value={email} onChangeText={setEmail} error={errors.email} {...chain(0)} />
          {/* No shorter cap than registration and reset have: a cut password never matches. */}
          <Input
            label="Mot de passe"
            placeholder="Votre mot de passe"
            value={password}
            onChangeText={setPassword}
            error={errors.password}
            isPassword
            {...chain(1)}
          />
          <Link
            title="Mot de passe oublié ?"
            uppercase={false}
            color={colors.link}
            style={styles.forgot}
            action={() => navigation.navigate('ForgotPassword')}
          />
          <Button
            title="Se connecter"
            onPress={submit}
            isLoading={busy}
            isDisabled={!canSubmitLogin(email, password)}
          />
          <LinkLine
            text="Pas encore de compte ? "
            link="Créer un compte"
            onPress={() => navigation.navigate('Register')}
          />
        </FormCard>
      </AuthForm>
    </AuthLayout>
  );
}

/**
 * The negative top margin pulls the link up towards the password field it belongs to.
 */
const useStyles = makeStyles(() => ({
  forgot: { alignSelf: 'flex-end', marginTop: -SPACE.xs, marginBottom: SPACE.lg },
}));

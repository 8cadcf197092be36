/*
 * Collects a new password and its confirmation for the email and token carried by the route, then
 * hands them to resetGuestPassword. The button and the form chain share one submit function, which
 * checks connectivity, then the route values, then the two fields, and stops at the first check
 * that fails. A refusal from the service leaves the typed values in place; a success empties them,
 * shows a toast and moves to Login a second later.
 */
import { useState } from 'react';
import Toast from 'react-native-toast-message';

import type { ScreenProps } from '@/navigation/routes';
import { Button } from '@/components/Button';
import { useFormChain } from '@/components/formChain';
import { Input } from '@/components/Input';
import { resetGuestPassword } from '@/services/account/accountService';
import { useConnectivity } from '@/services/core/connectivity';
import { checkInternetConnection } from '@/services/core/connectivityCheck';

import { AuthForm, AuthHeader, FormCard, LinkLine } from './AuthParts';
import { AuthLayout } from './AuthLayout';
import {
  canSubmitNewPassword,
  NEW_PASSWORD_RULE,
  newPasswordError,
  validateNewPassword,
} from './authRules';
import { useLater } from '@/components/useLater';

export function ResetGuestPasswordScreen({ navigation, route }: ScreenProps<'ResetGuestPassword'>) {
  // Absent route params become empty strings, so submit can turn down an incomplete session with
  // one falsy test.
  const email = route.params?.email ?? '';
  const token = route.params?.token ?? '';
  const isConnected = useConnectivity();
  const later = useLater();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrors] = useState({ password: '', confirmPassword: '' });
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    if (!checkInternetConnection(isConnected)) return;
    if (!email || !token) {
      Toast.show({ type: 'error', text1: 'Erreur', text2: 'Session de reinitialisation invalide' });
      return;
    }
    // The button's own test is looser than this one: "abcdefgh" typed twice enables it, yet
    // validateNewPassword still reports the missing capital, digit and special character. An empty
    // string means the field passed.
    const found = validateNewPassword(password, confirmation);
    setErrors(found);
    if (found.password || found.confirmPassword) return;

    setBusy(true);
    const result = await resetGuestPassword(email, password, confirmation, token, navigation);
    setBusy(false);
    if (!result.success) {
      Toast.show({ type: 'error', text1: 'Erreur', text2: result.message });
      return;
    }
    // Emptying the fields removes the eight characters the button needs, so the form can't be sent
    // again during the second before Login opens.
    setPassword('');
    setConfirmation('');
    Toast.show({
      type: 'success',
      text1: 'Succes',
      text2: 'Votre mot de passe a ete reinitialise avec succes',
    });
    // Resetting the stack, rather than pushing Login, leaves no used reset form to go back to.
    later(() => navigation.reset({ index: 0, routes: [{ name: 'Login' }] }), 1000);
  };

  // The chain has its own route to submit, so it needs the busy flag as well; the button gets it
  // through isLoading.
  const chain = useFormChain(2, submit, canSubmitNewPassword(password, confirmation) && !busy);

  return (
    <AuthLayout horizontalPadding={false}>
      <AuthForm>
        <AuthHeader
          title="Nouveau mot de passe"
          lines={['Choisissez un mot de passe', 'pour securiser votre compte']}
          onBack={() => navigation.goBack()}
        />
        <FormCard title="Reinitialisation">
          <Input
            label="Nouveau mot de passe"
            placeholder="Choisissez un mot de passe sécurisé"
            hint={NEW_PASSWORD_RULE}
            value={password}
            onChangeText={(text) => {
              setPassword(text);
              // The updater form blanks this field's message and keeps whatever the confirmation
              // field currently shows.
              setErrors((current) => ({ ...current, password: '' }));
            }}
            error={errors.password}
            isPassword
            onEndEditing={(text) => {
              // Said on leaving the field, as on registration; an empty field waits.
              if (text) setErrors((current) => ({ ...current, password: newPasswordError(text) }));
            }}
            {...chain(0)}
          />
          <Input
            label="Confirmer le mot de passe"
            placeholder="Repetez le mot de passe"
            value={confirmation}
            onChangeText={(text) => {
              setConfirmation(text);
              setErrors((current) => ({ ...current, confirmPassword: '' }));
            }}
            error={errors.confirmPassword}
            isPassword
            {...chain(1)}
          />
          <Button
            title="Reinitialiser le mot de passe"
            onPress={submit}
            isLoading={busy}
            isDisabled={!canSubmitNewPassword(password, confirmation)}
          />
          <LinkLine
            text="Revenir a l'accueil ? "
            link="Se connecter"
            onPress={() => navigation.popTo('Login')}
          />
        </FormCard>
      </AuthForm>
    </AuthLayout>
  );
}

/*
 * Asks the service to mail a password reset code and then moves on to the screen where that code
 * is typed. The address is checked on submit, normalised, sent, and passed along as a route
 * parameter, so that the code is later verified against the same address. A refusal from the
 * service keeps the typed text in place for another try.
 */
import { useState } from 'react';
import Toast from 'react-native-toast-message';

import type { ScreenProps } from '@/navigation/routes';
import { Button } from '@/components/Button';
import { useFormChain } from '@/components/formChain';
import { sendResetPasswordOTP } from '@/services/account/accountService';
import { useConnectivity } from '@/services/core/connectivity';
import { checkInternetConnection } from '@/services/core/connectivityCheck';
import { isValidEmail } from '@/services/core/validators';

import { AuthForm, AuthHeader, EmailInput, FormCard, LinkLine } from './AuthParts';
import { AuthLayout } from './AuthLayout';
import { normalizeEmail } from './authRules';
import { useLater } from '@/components/useLater';

export function ForgotPasswordScreen({ navigation }: ScreenProps<'ForgotPassword'>) {
  const isConnected = useConnectivity();
  const later = useLater();
  const [email, setEmail] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  // Editing drops the message of the last submit; a new one is not computed until the next submit.
  const edit = (text: string) => {
    setEmail(text);
    if (error) setError('');
  };

  const submit = async () => {
    if (!checkInternetConnection(isConnected)) return;
    // An input of spaces alone trims to an empty string and gets the "required" message instead of
    // the "invalid" one.
    const trimmed = email.trim();
    if (!trimmed) {
      setError("L'adresse email est obligatoire");
      return;
    }
    if (!isValidEmail(trimmed)) {
      setError('Adresse email invalide');
      return;
    }
    const address = normalizeEmail(email);
    setBusy(true);
    const result = await sendResetPasswordOTP(address, navigation);
    setBusy(false);
    if (!result.success) {
      Toast.show({ type: 'error', text1: 'Erreur', text2: result.message });
      return;
    }
    // Emptying the field does not affect the navigation below, which uses the address constant of
    // this run.
    setEmail('');
    // Neutral: the answer is the same whether the address has an account or not.
    Toast.show({ type: 'success', text1: 'Succès', text2: result.message });
    later(() => navigation.navigate('EnterGuestOTP', { email: address }), 1000);
  };

  // The chain has one field, index 0. Its condition includes busy, so the keyboard route to submit
  // is closed during a request, as the button shows its loading state.
  const chain = useFormChain(1, submit, isValidEmail(email.trim()) && !busy);

  return (
    <AuthLayout horizontalPadding={false}>
      <AuthForm>
        <AuthHeader
          title="Mot de passe oublié ?"
          lines={['Entrez votre adresse email pour', 'recevoir un code de réinitialisation']}
          onBack={() => navigation.goBack()}
        />
        <FormCard title="Réinitialisation">
          <EmailInput value={email} onChangeText={edit} error={error} {...chain(0)} />
          <Button
            title="Envoyer le code"
            onPress={submit}
            isLoading={busy}
            isDisabled={!isValidEmail(email.trim())}
          />
          <LinkLine
            text="Vous vous souvenez ? "
            link="Se connecter"
            onPress={() => navigation.popTo('Login')}
          />
        </FormCard>
      </AuthForm>
    </AuthLayout>
  );
}

/*
 * Creates an account from a name, an e-mail address and a password, then opens the screen that
 * asks for the mailed code. Input props, values and errors come from the shared form hook, and the
 * same field rule is used again for the check on submit. A refusal is shown as a toast and leaves
 * the form filled in.
 */
import { useState } from 'react';
import Toast from 'react-native-toast-message';

import type { ScreenProps } from '@/navigation/routes';
import { Button } from '@/components/Button';
import { useFormChain } from '@/components/formChain';
import { Input } from '@/components/Input';
import { register } from '@/services/account/accountService';
import { useConnectivity } from '@/services/core/connectivity';
import { checkInternetConnection } from '@/services/core/connectivityCheck';

import { AuthForm, AuthHeader, EmailInput, FormCard, LinkLine } from './AuthParts';
import { AuthLayout } from './AuthLayout';
import {
  canSubmitRegister,
  checkInOrder,
  REGISTER_FIELDS,
  registerFieldError,
  type RegisterForm,
} from './authRules';
import { useCheckedForm } from './useCheckedForm';
import { useLater } from '@/components/useLater';

/**
 * Initial values of the form, one for each input below.
 */
const EMPTY: RegisterForm = { firstName: '', lastName: '', email: '', password: '' };

export function RegisterScreen({ navigation }: ScreenProps<'Register'>) {
  const isConnected = useConnectivity();
  const later = useLater();
  // No rewriting function is passed here, unlike the form with a phone number, as none of these
  // fields needs its text filtered.
  const { form, errors, setErrors, bind, reset } = useCheckedForm(EMPTY, registerFieldError);
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    if (!checkInternetConnection(isConnected)) return;
    // The whole form is checked again at submit, and nothing is sent until every field passes; the
    // messages are stored first so that the patient sees what stopped it.
    const checked = checkInOrder(REGISTER_FIELDS, form, errors, registerFieldError);
    setErrors(checked.errors);
    if (!checked.ok) return;

    setBusy(true);
    const result = await register(
      form.firstName,
      form.lastName,
      form.email,
      form.password,
      navigation,
    );
    setBusy(false);
    if (!result.success) {
      Toast.show({ type: 'error', text1: 'Erreur', text2: result.message });
      return;
    }
    // Taken from the form this submit ran with, so the reset below cannot empty the address passed
    // to the next screen.
    const email = form.email;
    reset();
    Toast.show({ type: 'success', text1: 'Succès', text2: result.message });
    // The code screen becomes the sole route, which keeps the finished form out of reach of the
    // back gesture.
    later(
      () => navigation.reset({ index: 0, routes: [{ name: 'EnterOTP', params: { email } }] }),
      500,
    );
  };

  // Four inputs, numbered 0 to 3 in display order. The busy flag closes the keyboard's way to
  // submit while a request is running, so the same account is not requested twice from there.
  const chain = useFormChain(4, submit, canSubmitRegister(form) && !busy);

  return (
    <AuthLayout horizontalPadding={false}>
      <AuthForm>
        <AuthHeader
          title="Créer un compte"
          lines={['Rejoignez Ozeli pour gérer', 'vos ordonnances facilement']}
        />
        <FormCard title="Inscription">
          <Input label="Prénom" placeholder="Jean" {...bind('firstName')} autoCapitalize="words" {...chain(0)} />
          <Input label="Nom" placeholder="Dupont" {...bind('lastName')} autoCapitalize="words" {...chain(1)} />
          <EmailInput {...bind('email')} {...chain(2)} />
          <Input
            label="Mot de passe"
            placeholder="Choisissez un mot de passe sécurisé"
            {...bind('password')}
            isPassword
            {...chain(3)}
          />
          <Button
            title="Créer mon compte"
            onPress={submit}
            isLoading={busy}
            isDisabled={!canSubmitRegister(form)}
          />
          <LinkLine
            text="Déjà un compte ? "
            link="Se connecter"
            onPress={() => navigation.popTo('Login')}
          />
        </FormCard>
      </AuthForm>
    </AuthLayout>
  );
}

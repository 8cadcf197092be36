import { useState } from 'react';
import Toast from 'react-native-toast-message';

import type { ScreenProps } from '@/app/routes';
import { Button, Input } from '@/components';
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
  type RegisterField,
  type RegisterForm,
} from './authRules';
import { useLater } from './useLater';

const EMPTY: RegisterForm = { firstName: '', lastName: '', email: '', password: '' };

export function RegisterScreen({ navigation }: ScreenProps<'Register'>) {
  const isConnected = useConnectivity();
  const later = useLater();
  const [form, setForm] = useState<RegisterForm>(EMPTY);
  const [errors, setErrors] = useState<RegisterForm>(EMPTY);
  const [busy, setBusy] = useState(false);

  const edit = (field: RegisterField) => (text: string) =>
    setForm((current) => ({ ...current, [field]: text }));
  const check = (field: RegisterField) => () =>
    setErrors((current) => ({ ...current, [field]: registerFieldError(field, form[field]) }));

  const submit = async () => {
    if (!checkInternetConnection(isConnected)) return;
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
    const email = form.email;
    setForm(EMPTY);
    Toast.show({ type: 'success', text1: 'Succès', text2: result.message });
    later(
      () => navigation.reset({ index: 0, routes: [{ name: 'EnterOTP', params: { email } }] }),
      500,
    );
  };

  return (
    <AuthLayout horizontalPadding={false}>
      <AuthForm>
        <AuthHeader
          title="Créer un compte"
          lines={['Rejoignez Ozeli pour gérer', 'vos ordonnances facilement']}
        />
        <FormCard title="Inscription">
          <Input
            label="Prénom"
            placeholder="Jean"
            value={form.firstName}
            onChangeText={edit('firstName')}
            onEndEditing={check('firstName')}
            error={errors.firstName}
            autoCapitalize="words"
          />
          <Input
            label="Nom"
            placeholder="Dupont"
            value={form.lastName}
            onChangeText={edit('lastName')}
            onEndEditing={check('lastName')}
            error={errors.lastName}
            autoCapitalize="words"
          />
          <EmailInput
            value={form.email}
            onChangeText={edit('email')}
            onEndEditing={check('email')}
            error={errors.email}
          />
          <Input
            label="Mot de passe"
            placeholder="Choisissez un mot de passe sécurisé"
            value={form.password}
            onChangeText={edit('password')}
            onEndEditing={check('password')}
            error={errors.password}
            isPassword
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
            onPress={() => navigation.navigate('Login')}
          />
        </FormCard>
      </AuthForm>
    </AuthLayout>
  );
}

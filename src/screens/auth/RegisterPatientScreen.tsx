/*
 * Creates a patient account from five fields and sends the new patient to the screen that asks for
 * the mailed code. The form hook keeps the values and their errors and supplies the props of each
 * input, while the rules for a field come from authRules and serve both the hook and the final
 * check on submit. After a success the form is emptied and the address goes on as a route
 * parameter; after a refusal the values stay for correction.
 */
import { useState } from 'react';
import { View } from 'react-native';
import Toast from 'react-native-toast-message';

import type { ScreenProps } from '@/navigation/routes';
import { Button } from '@/components/Button';
import { useFormChain } from '@/components/formChain';
import { Input } from '@/components/Input';
import { Link } from '@/components/Link';
import { SectionTitle } from '@/components/SectionTitle';
import { makeStyles, useColors } from '@/components/theme/ThemeProvider';
import { SPACE } from '@/components/theme/tokens';
import { registerPatient } from '@/services/account/accountService';
import { useConnectivity } from '@/services/core/connectivity';
import { checkInternetConnection } from '@/services/core/connectivityCheck';

import { AuthForm, EmailInput } from './AuthParts';
import { AuthLayout } from './AuthLayout';
import {
  canSubmitPatient,
  checkInOrder,
  digitsUpTo,
  normalizeEmail,
  PASTE_ROOM,
  PATIENT_FIELDS,
  PHONE_LENGTH,
  patientFieldError,
  type PatientField,
  type PatientForm,
} from './authRules';
import { useCheckedForm } from './useCheckedForm';
import { useLater } from '@/components/useLater';

/**
 * Starting values handed to the form hook. The phone number may stay empty as far as the request
 * is concerned, and is then left out of it.
 */
const EMPTY: PatientForm = {
  firstName: '',
  lastName: '',
  email: '',
  phoneNumber: '',
  password: '',
};

export function RegisterPatientScreen({ navigation }: ScreenProps<'RegisterPatient'>) {
  const styles = useStyles();
  const colors = useColors();
  const isConnected = useConnectivity();
  const later = useLater();
  // The last argument rewrites text by field before it is stored: the phone number is reduced to
  // at most PHONE_LENGTH digits, the others pass unchanged. The input's own cap is PASTE_ROOM, so
  // that a pasted number with spaces or signs is not cut before the digits are picked out.
  const { form, errors, setErrors, bind, reset } = useCheckedForm(
    EMPTY,
    patientFieldError,
    (field: PatientField, text) => (field === 'phoneNumber' ? digitsUpTo(text, PHONE_LENGTH) : text),
  );
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    if (!checkInternetConnection(isConnected)) return;
    // Checks every field at submit, since some may never have been edited. It receives the errors
    // already shown and returns the set to show now, together with the verdict.
    const checked = checkInOrder(PATIENT_FIELDS, form, errors, patientFieldError);
    setErrors(checked.errors);
    if (!checked.ok) return;

    // Computed once and used for both the request and the route, so the code is later checked
    // against the address that was registered.
    const email = normalizeEmail(form.email);
    const phone = form.phoneNumber.trim();
    setBusy(true);
    // Names are trimmed but the password is not, as spaces in it may be intended. An empty phone
    // string becomes undefined, so the service gets no number instead of a blank one.
    const result = await registerPatient(
      form.firstName.trim(),
      form.lastName.trim(),
      email,
      form.password,
      navigation,
      phone || undefined,
    );
    setBusy(false);
    if (!result.success) {
      Toast.show({ type: 'error', text1: 'Erreur', text2: result.message });
      return;
    }
    // Clears the password from the form state before the delayed navigation; the callback below
    // uses the email constant and is unaffected.
    reset();
    Toast.show({ type: 'success', text1: 'Succès', text2: 'Le compte a été créé avec succès' });
    // The form is removed from the stack, so going back from the code screen cannot submit the
    // same registration again.
    later(
      () => navigation.reset({ index: 0, routes: [{ name: 'EnterOTP', params: { email } }] }),
      1000,
    );
  };

  // The count must match the inputs, numbered 0 to 4 from top to bottom. A field added in the
  // middle means raising the 5 and renumbering those after it.
  const chain = useFormChain(5, submit, canSubmitPatient(form) && !busy);

  return (
    <AuthLayout horizontalPadding={false}>
      <AuthForm>
        <View style={styles.header}>
          <SectionTitle
            title="Compte Patient"
            subtitle="Remplissez les champs ci-dessous pour créer votre compte patient"
            textColor={colors.white}
            center
            subtitleCenter
            paddingHorizontal={SPACE.lg}
            paddingVertical={SPACE.xl}
          />
        </View>
        <View style={styles.form}>
          <Input label="Prénom" placeholder="Entrez votre prénom" {...bind('firstName')} {...chain(0)} />
          <Input label="Nom" placeholder="Entrez votre nom" {...bind('lastName')} {...chain(1)} />
          <EmailInput {...bind('email')} {...chain(2)} />
          <Input
            label="Téléphone"
            placeholder="Numéro de téléphone"
            {...bind('phoneNumber')}
            isPhoneNumber
            prefix="+243"
            keyboardType="number-pad"
            maxLength={PASTE_ROOM}
            {...chain(3)}
          />
          <Input
            label="Mot de passe"
            placeholder="Choisissez un mot de passe sécurisé"
            {...bind('password')}
            isPassword
            {...chain(4)}
          />
          <Button
            title="S'enregistrer"
            onPress={submit}
            isLoading={busy}
            isDisabled={!canSubmitPatient(form)}
          />
          <Link
            title="Vous avez déjà un compte ? Se connecter"
            uppercase={false}
            color={colors.link}
            style={styles.login}
            action={() => navigation.popTo('Login')}
          />
        </View>
      </AuthForm>
    </AuthLayout>
  );
}

/**
 * The coloured header spans the full width because the layout's horizontal padding is switched
 * off; the form brings its own.
 */
const useStyles = makeStyles((colors) => ({
  header: { backgroundColor: colors.header },
  form: { padding: SPACE.lg },
  login: { textAlign: 'center', marginTop: SPACE.lg },
}));

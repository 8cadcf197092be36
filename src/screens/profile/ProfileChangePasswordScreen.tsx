/*
 * Lets the patient replace their password through three fields drawn from one table. Typing
 * updates a single fields object and clears that field's error; saving validates locally first and
 * calls the account service only when nothing is wrong. The service's answer is then shown in a
 * toast, provided the screen is still mounted.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView } from 'react-native';
import Toast from 'react-native-toast-message';

import { Button } from '@/components/Button';
import { DefaultLayout } from '@/components/DefaultLayout';
import { ICONS, type AppIcon } from '@/components/icons';
import { Input } from '@/components/Input';
import { makeStyles } from '@/components/theme/ThemeProvider';
import { SPACE } from '@/components/theme/tokens';
import { useDeviceBack } from '@/components/useDeviceBack';
import type { ScreenProps } from '@/navigation/routes';
import { changePassword } from '@/services/account/accountService';

import { ProfileSection } from './ProfileSections';
import {
  canSubmitPasswordChange,
  validatePasswordChange,
  type PasswordErrors,
  type PasswordFields,
} from './profileRules';

/**
 * Serves as both the starting state and the state after a save. Sharing it is fine because updates
 * copy the object rather than change it.
 */
const EMPTY: PasswordFields = { currentPassword: '', newPassword: '', confirmPassword: '' };

/**
 * Drives the form: field links an entry to its value, its error and its React key, so each may
 * appear once. The order is the display order.
 */
const FIELDS: {
  field: keyof PasswordFields;
  section: string;
  label: string;
  placeholder: string;
  icon: AppIcon;
}[] = [
  {
    field: 'currentPassword',
    section: 'Mot de passe actuel',
    label: 'Mot de passe actuel',
    placeholder: 'Entrez votre mot de passe actuel',
    icon: ICONS.lock,
  },
  {
    field: 'newPassword',
    section: 'Nouveau mot de passe',
    label: 'Nouveau mot de passe',
    placeholder: 'Au moins 8 caractères',
    icon: ICONS.key,
  },
  {
    field: 'confirmPassword',
    section: 'Confirmer le mot de passe',
    label: 'Confirmation',
    placeholder: 'Repetez le nouveau mot de passe',
    icon: ICONS.shield,
  },
];

export function ProfileChangePasswordScreen({ navigation }: ScreenProps<'ProfileChangePassword'>) {
  const styles = useStyles();
  const [fields, setFields] = useState<PasswordFields>(EMPTY);
  const [errors, setErrors] = useState<PasswordErrors>({});
  const [saving, setSaving] = useState(false);
  // Lets save find out, after its wait, whether the screen is still there.
  const mounted = useRef(true);

  useDeviceBack(() => navigation.popTo('ProfileIndex'));
  useEffect(() => {
    // Set again on mount because React's strict mode runs effects, cleans them up and runs them
    // again in development; without this the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Called with a field name while rendering, it returns the text handler for that input. The
  // updater form builds on the latest state, so quick edits do not overwrite one another.
  const type = (field: keyof PasswordFields) => (text: string) => {
    setFields((current) => ({ ...current, [field]: text }));
    // The key stays with an undefined value, which is harmless since save counts the keys of a
    // fresh validation and not of this state.
    setErrors((current) => ({ ...current, [field]: undefined }));
  };

  const save = async () => {
    const found = validatePasswordChange(fields);
    setErrors(found);
    // Counts keys, not messages, so the validator must leave out the fields that pass.
    if (Object.keys(found).length > 0) return;
    setSaving(true);
    const result = await changePassword(
      fields.currentPassword,
      fields.newPassword,
      fields.confirmPassword,
      navigation,
    );
    if (!mounted.current) return;
    // Emptied on success and on refusal alike, so after a refused change all three passwords have
    // to be typed again.
    setFields(EMPTY);
    setErrors({});
    setSaving(false);
    if (result.success) {
      Toast.show({ type: 'success', text1: 'Mot de passe modifie', text2: result.message });
    } else {
      Toast.show({ type: 'error', text1: 'Erreur', text2: result.message });
    }
  };

  return (
    <DefaultLayout
      showHeader
      headerTitle="Changer de mot de passe"
      showBackButton
      backRoute="ProfileIndex"
      footer={
        <Button
          title="Enregistrer les modifications"
          onPress={save}
          isLoading={saving}
          isDisabled={saving || !canSubmitPasswordChange(fields)}
        />
      }
    >
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {FIELDS.map((entry) => (
          <ProfileSection key={entry.field} icon={entry.icon} title={entry.section}>
            <Input
              label={entry.label}
              placeholder={entry.placeholder}
              value={fields[entry.field]}
              onChangeText={type(entry.field)}
              error={errors[entry.field]}
              isPassword
              autoComplete={entry.field === 'currentPassword' ? 'current-password' : 'new-password'}
            />
          </ProfileSection>
        ))}
      </ScrollView>
    </DefaultLayout>
  );
}

const useStyles = makeStyles(() => ({
  form: { paddingVertical: SPACE.md },
}));

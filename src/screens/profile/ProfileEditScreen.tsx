/*
 * Edits the patient's profile in a local form filled once from the session user. Inputs write to
 * that form through one generic setter, and the city is worked out at each render from the form
 * or, failing that, from the stored town. Saving sends the editable values to the account service
 * and, when it returns a user, puts that user into the session so other screens can follow. The
 * e-mail is displayed but neither editable nor sent.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView } from 'react-native';
import Toast from 'react-native-toast-message';

import { Button } from '@/components/Button';
import { DefaultLayout } from '@/components/DefaultLayout';
import { ICONS } from '@/components/icons';
import { Input } from '@/components/Input';
import { InputDate } from '@/components/InputDate';
import { SelectGroup } from '@/components/SelectGroup';
import { makeStyles } from '@/components/theme/ThemeProvider';
import { SPACE } from '@/components/theme/tokens';
import { useDeviceBack } from '@/components/useDeviceBack';
import type { ScreenProps } from '@/navigation/routes';
import { updateProfile } from '@/services/account/accountService';
import { useCities } from '@/services/account/queries';
import { useSession } from '@/services/session/AuthProvider';

import { GenderChoice } from './GenderChoice';
import { ProfileSection } from './ProfileSections';
import {
  birthDateForServer,
  canSaveProfile,
  cityOptions,
  matchStoredCity,
  PHONE_MAX_LENGTH,
  profileFormFrom,
  type ProfileForm,
} from './profileRules';

export function ProfileEditScreen({ navigation }: ScreenProps<'ProfileEdit'>) {
  const styles = useStyles();
  const { user, setUser } = useSession();
  // Read once, as soon as the session holds a user: later changes do not overwrite the typing.
  const [initialUser, setInitialUser] = useState(user);
  // The initializer function runs on the first render only. If the session has no user yet, the
  // form starts from null and is filled by the block below.
  const [form, setForm] = useState<ProfileForm>(() => profileFormFrom(user));
  // Updates state during render, which React allows for a component's own state: it renders again
  // at once, before the children show the old form. The condition must turn false by itself, and
  // it does, since initialUser is no longer null after the first pass; without that the render
  // would loop.
  if (initialUser === null && user !== null) {
    setInitialUser(user);
    setForm(profileFormFrom(user));
  }
  const { cities, loading: loadingCities } = useCities(navigation);
  const [saving, setSaving] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Needed again on mount because strict mode's extra cleanup in development sets the ref to
    // false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useDeviceBack(() => navigation.popTo('ProfileIndex'));

  // Given a field name, returns a setter that accepts only that field's type: set('gender') takes
  // a gender, set('city_id') a city id. It merges into the latest form, so the other fields are
  // kept.
  const set =
    <K extends keyof ProfileForm>(field: K) =>
    (value: ProfileForm[K]) =>
      setForm((current) => ({ ...current, [field]: value }));

  // Without a city of its own, the form takes the city named as the stored town.
  const cityId = form.city_id ?? matchStoredCity(cities, initialUser) ?? null;

  const save = async () => {
    setSaving(true);
    try {
      // An unknown city or a birth date with no server form is left out of the request altogether,
      // rather than sent as null or empty. The city sent is the derived one, so a matched town is
      // saved even if the patient never touched the list.
      const result = await updateProfile(
        {
          first_name: form.first_name,
          last_name: form.last_name,
          username: form.username,
          phone: form.phone,
          ...(cityId !== null ? { city_id: cityId } : {}),
          ...(birthDateForServer(form.birth_date)
            ? { birth_date: birthDateForServer(form.birth_date) }
            : {}),
          gender: form.gender,
        },
        navigation,
      );
      // The patient may have left during the request; nothing below then runs, neither the session
      // update nor the toast.
      if (!mounted.current) return;
      setSaving(false);
      if (result.success) {
        // A success may come without a user, in which case the session keeps the one it has.
        // Setting it does not refill the form, because initialUser is already set.
        if (result.user) setUser(result.user);
        Toast.show({ type: 'success', text1: 'Profil mis à jour', text2: result.message });
      } else {
        Toast.show({ type: 'error', text1: 'Erreur', text2: result.message });
      }
    } catch {
      if (mounted.current) setSaving(false);
    }
  };

  // The city list gives undefined, not null, when nothing is chosen, and turns the picked value
  // into a number before it enters the form.
  return (
    <DefaultLayout
      showHeader
      headerTitle="Modifier le profil"
      showBackButton
      backRoute="ProfileIndex"
      footer={
        <Button
          title="Enregistrer les modifications"
          onPress={save}
          isLoading={saving}
          isDisabled={!canSaveProfile(form)}
        />
      }
    >
      <ScrollView
        contentContainerStyle={styles.form}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <ProfileSection icon={ICONS.user} title="Identité">
          <Input
            label="Prénom"
            placeholder="Ex : Jean"
            value={form.first_name}
            onChangeText={set('first_name')}
          />
          <Input
            label="Nom"
            placeholder="Ex : Dupont"
            value={form.last_name}
            onChangeText={set('last_name')}
          />
          <Input
            label="Nom d'utilisateur"
            placeholder="Ex : jeandupont"
            value={form.username}
            onChangeText={set('username')}
          />
        </ProfileSection>
        <ProfileSection icon={ICONS.phone} title="Coordonnées">
          <Input
            label="Adresse e-mail"
            placeholder="Ex : jean.dupont@exemple.cd"
            value={form.email}
            keyboardType="email-address"
            editable={false}
          />
          <Input
            label="Téléphone"
            placeholder="Ex : 975 555 555"
            value={form.phone}
            onChangeText={set('phone')}
            isPhoneNumber
            prefix="+243"
            keyboardType="phone-pad"
            maxLength={PHONE_MAX_LENGTH}
          />
        </ProfileSection>
        <ProfileSection icon={ICONS.city} title="Ville">
          <SelectGroup<number>
            label="Ville de résidence"
            placeholder={loadingCities ? 'Chargement des villes...' : 'Ex : Kinshasa'}
            options={cityOptions(cities)}
            selectedValue={cityId ?? undefined}
            onValueChange={(value) => set('city_id')(Number(value))}
          />
        </ProfileSection>
        <ProfileSection icon={ICONS.userCircle} title="Profil">
          <InputDate
            label="Date de naissance"
            placeholder="Ex : 01/01/1990"
            value={form.birth_date}
            onChange={set('birth_date')}
          />
          <GenderChoice value={form.gender} onChange={set('gender')} />
        </ProfileSection>
      </ScrollView>
    </DefaultLayout>
  );
}

const useStyles = makeStyles(() => ({
  form: { paddingVertical: SPACE.md },
}));

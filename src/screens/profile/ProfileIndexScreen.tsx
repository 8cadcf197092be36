/*
 * Shows the signed-in user's profile: a banner with initials and name, a group of personal
 * details, two groups of links and a logout row. The user comes from the session, and while it
 * holds none a loader takes the place of the whole page. The profile refresh runs beside this and
 * only adds a line of text to the banner, so details already known stay readable. Both groups of
 * links are drawn from constant tables through one helper, so a new destination is a new table
 * entry.
 */
import { ScrollView, View } from 'react-native';

import { AvatarText } from '@/components/AvatarText';
import { Loading } from '@/components/chrome/Loading';
import { DefaultLayout } from '@/components/DefaultLayout';
import { ICONS, type AppIcon } from '@/components/icons';
import { Text } from '@/components/Text';
import { makeStyles, useColors } from '@/components/theme/ThemeProvider';
import { SPACE } from '@/components/theme/tokens';
import { useDeviceBack } from '@/components/useDeviceBack';
import type { RouteName, ScreenProps } from '@/navigation/routes';
import { useProfileRefresh } from '@/services/account/queries';
import { useConnectivity } from '@/services/core/connectivity';
import { getInitials } from '@/services/core/formatting';
import { useSession } from '@/services/session/AuthProvider';

import { LogoutOption } from './LogoutOption';
import { Group, InfoRow } from './ProfileGroups';
import { ProfileOption } from './ProfileOption';
import {
  formatBirthDate,
  formatGender,
  formatResidence,
  fullName,
  shownOrNotGiven,
} from './profileRules';

/**
 * The icon is the component itself, not an element: the helper in the screen creates it and sets
 * its size. Typing the route as a RouteName makes a misspelt destination fail at compile time.
 */
type Entry = { title: string; subtitle?: string; icon: AppIcon; route: RouteName };

/**
 * Rows appear in this order. A route may occur only once per table, because it serves as the React
 * key.
 */
const ACCOUNT_ENTRIES: Entry[] = [
  {
    title: 'Modifier le profil',
    subtitle: 'Nom, prénom, email…',
    icon: ICONS.userCircle,
    route: 'ProfileEdit',
  },
  { title: 'Changer de mot de passe', icon: ICONS.key, route: 'ProfileChangePassword' },
  { title: 'Sécurité et confidentialité', icon: ICONS.shield, route: 'ProfileSecurityAndPrivacy' },
  {
    title: 'Dossier de santé',
    subtitle: 'Allergies, maladies chroniques…',
    icon: ICONS.health,
    route: 'MedicalRecordEdit',
  },
];

const APPLICATION_ENTRIES: Entry[] = [
  { title: 'À propos', icon: ICONS.info, route: 'ProfileAbout' },
  { title: 'Aide', icon: ICONS.help, route: 'ProfileHelp' },
];

export function ProfileIndexScreen({ navigation }: ScreenProps<'ProfileIndex'>) {
  const styles = useStyles();
  const colors = useColors();
  const isConnected = useConnectivity();
  const { user } = useSession();
  // Feeds only the loading text in the banner; whether the page shows at all depends on the user
  // alone.
  const loading = useProfileRefresh(navigation, isConnected);

  // Device back leads to the prescriptions list, whichever screen opened the profile.
  useDeviceBack(() => navigation.popTo('PrescriptionsList'));

  // The separator depends on position: with four entries, indexes 0 to 2 get one and index 3 does
  // not, so tables can be reordered freely. The cast is there because navigate cannot match a
  // union of routes to its parameters; it also silences the check, so a route that requires
  // parameters would compile here and open without them.
  const rows = (entries: Entry[]) =>
    entries.map((entry, index) => (
      <ProfileOption
        key={entry.route}
        title={entry.title}
        subtitle={entry.subtitle}
        icon={<entry.icon size={20} />}
        action={() => navigation.navigate(entry.route as never)}
        borderBottom={index < entries.length - 1}
      />
    ));

  // The status bar takes the banner's colour so that the two read as one block, and the layout's
  // side padding is off so that the banner can span the width. Names are used for the initials
  // only when they are strings, and the trim removes the space a missing one leaves: no first name
  // and "Awa" gives "Awa", not " Awa".
  return (
    <DefaultLayout showTabs horizontalPadding={false} statusBarColor={colors.header}>
      {!user ? (
        <Loading />
      ) : (
        <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.page}>
          <View style={styles.banner}>
            <AvatarText
              size={88}
              label={getInitials(
                `${typeof user.first_name === 'string' ? user.first_name : ''} ${typeof user.last_name === 'string' ? user.last_name : ''}`.trim(),
              )}
              backgroundColor="rgba(255, 255, 255, 0.15)"
              textColor="#FFFFFF"
              style={styles.avatar}
              labelStyle={styles.initials}
            />
            {fullName(user) ? (
              <Text accessibilityRole="header" style={styles.name}>
                {fullName(user)}
              </Text>
            ) : null}
            {typeof user.username === 'string' && user.username !== '' ? (
              <Text style={styles.username}>{`@${user.username}`}</Text>
            ) : null}
            {loading ? <Text style={styles.username}>Chargement du profil…</Text> : null}
          </View>

          <Group label="INFORMATIONS PERSONNELLES">
            <InfoRow icon={ICONS.email} label="Email" value={shownOrNotGiven(user.email)} />
            <InfoRow icon={ICONS.phone} label="Téléphone" value={shownOrNotGiven(user.phone)} />
            <InfoRow icon={ICONS.gender} label="Genre" value={formatGender(user.gender)} />
            <InfoRow
              icon={ICONS.birthDate}
              label="Date de naissance"
              value={formatBirthDate(user.birth_date)}
            />
            <InfoRow
              icon={ICONS.city}
              label="Ville de résidence"
              value={formatResidence(user)}
              last
            />
          </Group>
          <Group label="MON COMPTE">{rows(ACCOUNT_ENTRIES)}</Group>
          <Group label="APPLICATION">{rows(APPLICATION_ENTRIES)}</Group>
          <Group>
            <LogoutOption />
          </Group>
        </ScrollView>
      )}
    </DefaultLayout>
  );
}

/**
 * The banner's texts use fixed whites while its background follows the theme, so colors.header has
 * to stay dark enough to read them on.
 */
const useStyles = makeStyles((colors) => ({
  page: { paddingBottom: SPACE.xl },
  banner: {
    backgroundColor: colors.header,
    alignItems: 'center',
    paddingTop: SPACE.lg,
    paddingBottom: SPACE.xl,
    gap: SPACE.xxs,
  },
  avatar: { borderWidth: 3, borderColor: 'rgba(255, 255, 255, 0.25)', marginBottom: SPACE.xs },
  initials: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 28 },
  name: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 22 },
  username: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 14 },
}));

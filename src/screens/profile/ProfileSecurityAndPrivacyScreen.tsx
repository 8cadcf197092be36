/*
 * Gathers the account's privacy matters on one scrolling page: first a card of rows that act, then
 * three sections that only inform. The acting rows are the push switch, which keeps its own state,
 * and links that hand over to the policy, the terms and the account deletion. Each informing
 * section pairs a paragraph with a constant table, which InfoLines turns into rows with their icon
 * colours and separators. The page itself neither reads nor changes the user's data.
 */
import { ScrollView, View } from 'react-native';

import { DefaultLayout } from '@/components/DefaultLayout';
import { ICONS } from '@/components/icons';
import { makeStyles, useColors } from '@/components/theme/ThemeProvider';
import { RADIUS, SHADOW, SPACE } from '@/components/theme/tokens';
import { useDeviceBack } from '@/components/useDeviceBack';
import type { ScreenProps } from '@/navigation/routes';

import { ProfileOption } from './ProfileOption';
import { PushNotificationsOption } from './PushNotificationsOption';
import {
  Bold,
  ClosingLine,
  type InfoLineItem,
  InfoLines,
  Paragraph,
  ProfileSection,
} from './ProfileSections';

/**
 * InfoLines uses the title as the React key, so titles must differ within a table. An entry
 * without a tone gets the primary colour; the tones used here, "danger" and "success", are looked
 * up by name in the theme's colours.
 */
const COLLECTED: InfoLineItem[] = [
  {
    icon: ICONS.user,
    title: 'Données de profil',
    text: 'Nom, prénom, nom d’utilisateur, genre, date de naissance et ville de résidence.',
  },
  {
    icon: ICONS.phone,
    title: 'Coordonnées',
    text: 'Téléphone et adresse e-mail, utilisés pour vérifier votre identité et vous notifier.',
  },
  {
    icon: ICONS.lock,
    title: 'Sécurité',
    text: 'Mot de passe, codes à usage unique et jeton de notification.',
  },
  {
    icon: ICONS.mapPin,
    tone: 'danger',
    title: 'Localisation',
    text: 'Latitude et longitude, pour vous recommander les pharmacies les plus proches.',
  },
  {
    icon: ICONS.clock,
    tone: 'success',
    title: 'Historique',
    text: 'Ordonnances, statuts et échanges, conservés pour la continuité de vos soins.',
  },
];

/**
 * Separators follow position: of these two rows, index 0 gets one and index 1 does not, so an
 * entry can be added without setting a flag.
 */
const PROTECTION: InfoLineItem[] = [
  {
    icon: ICONS.lock,
    tone: 'success',
    title: 'Chiffrement',
    text: 'Tous les échanges entre l’application et nos serveurs sont chiffrés.',
  },
  {
    icon: ICONS.city,
    title: 'Stockage sécurisé',
    text: 'Les données sont hébergées sur des serveurs conformes aux normes internationales.',
  },
];

/**
 * These rows are text and cannot be pressed. Deletion has its own link in the first card, and the
 * closing line sends the reader to support for exercising a right.
 */
const RIGHTS: InfoLineItem[] = [
  {
    icon: ICONS.eye,
    title: "Droit d'accès",
    text: 'Consulter toutes les données que nous détenons sur vous.',
  },
  {
    icon: ICONS.pencil,
    title: 'Droit de rectification',
    text: 'Corriger ou mettre à jour vos données personnelles.',
  },
  {
    icon: ICONS.trash,
    tone: 'danger',
    title: 'Droit de suppression',
    text: 'Demander la suppression de vos données.',
  },
];

export function ProfileSecurityAndPrivacyScreen({
  navigation,
}: ScreenProps<'ProfileSecurityAndPrivacy'>) {
  const styles = useStyles();
  // Read for the deletion row alone, so that its danger colour comes from the current theme.
  const colors = useColors();
  // Device back and the header's backRoute name the same parent separately, so they have to change
  // together.
  useDeviceBack(() => navigation.popTo('ProfileIndex'));

  // The push row may render nothing, while its setting loads or where pushes are unavailable; the
  // card then starts with the policy row. The deletion row comes last and is the one that turns
  // its separator off, so a row added after it means moving that flag. The colour it passes does
  // not paint its background: ProfileOption uses it to choose the tone of the icon and title.
  return (
    <DefaultLayout
      showHeader
      headerTitle="Sécurité et confidentialité"
      showBackButton
      backRoute="ProfileIndex"
    >
      <ScrollView contentContainerStyle={styles.page} showsVerticalScrollIndicator={false}>
        <ProfileSection
          icon={ICONS.file}
          title="Documents et droits"
          cardStyle={styles.optionsCard}
        >
          <View>
            <PushNotificationsOption />
            <ProfileOption
              title="Politique de confidentialité"
              subtitle="Données collectées, usage et conservation"
              icon={<ICONS.shield size={20} />}
              action={() => navigation.navigate('ProfilePrivacyPolicy')}
            />
            <ProfileOption
              title="Conditions d’utilisation"
              subtitle="Règles d’utilisation du service Ozeli"
              icon={<ICONS.file size={20} />}
              action={() => navigation.navigate('ProfileTermsOfUse')}
            />
            <ProfileOption
              title="Supprimer mon compte"
              subtitle="Effacer définitivement vos données"
              icon={<ICONS.trash size={20} />}
              backgroundColor={colors.danger}
              borderBottom={false}
              action={() => navigation.navigate('ProfileDeleteAccount')}
            />
          </View>
        </ProfileSection>

        <ProfileSection icon={ICONS.prescriptions} title="Collecte des données">
          <Paragraph>
            <Bold>Ozeli</Bold> ne collecte que les données strictement nécessaires pour vous
            identifier, sécuriser votre compte et vous rendre le service.
          </Paragraph>
          <InfoLines items={COLLECTED} />
        </ProfileSection>

        <ProfileSection icon={ICONS.shield} title="Protection des données">
          <Paragraph>
            Vos données sont protégées par des mesures techniques et organisationnelles adaptées, et
            ne sont accessibles qu’aux personnes qui en ont besoin pour vous servir.
          </Paragraph>
          <InfoLines items={PROTECTION} />
        </ProfileSection>

        <ProfileSection icon={ICONS.checkCircle} title="Vos droits">
          <Paragraph>
            Conformément au RGPD et aux règles applicables, vous pouvez exercer à tout moment les
            droits ci-dessous.
          </Paragraph>
          <InfoLines items={RIGHTS} />
        </ProfileSection>

        <ClosingLine>
          Pour exercer un droit ou poser une question, utilisez la section{' '}
          <Bold primary>Support</Bold> de l’application.
        </ClosingLine>
      </ScrollView>
    </DefaultLayout>
  );
}

/**
 * The card gives up its padding because each row brings its own, which lets the rows and their
 * separators reach the card's edge. Hiding the overflow clips them to the rounded corners; without
 * it the square corners of the first and last rows would show.
 */
const useStyles = makeStyles(() => ({
  page: { paddingVertical: SPACE.md },
  optionsCard: { padding: 0, overflow: 'hidden', borderRadius: RADIUS.lg, ...SHADOW },
}));

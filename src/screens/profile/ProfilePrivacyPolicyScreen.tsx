/*
 * Shows the privacy policy as a fixed list of titled texts handed to InformationPage, adding one
 * tinted notice about location as its child. It holds no state and sends no request; the theme
 * hooks serve the notice alone.
 */
import { View } from 'react-native';

import { ICONS } from '@/components/icons';
import { Text } from '@/components/Text';
import { makeStyles, useColors } from '@/components/theme/ThemeProvider';
import { RADIUS, SPACE } from '@/components/theme/tokens';
import type { ScreenProps } from '@/navigation/routes';

import { InformationPage, type InformationRow } from './InformationPage';

/**
 * These texts tell patients what is collected and shared, so a change in the data the app handles
 * needs a matching change here. Location is mentioned both in the first row and in the notice
 * further down, and the two have to agree.
 */
const ROWS: InformationRow[] = [
  {
    title: 'Données collectées',
    text: 'Profil, e-mail, téléphone, ville, ordonnances, dossier médical, conversations, et localisation approximative ou précise selon l’autorisation donnée.',
  },
  {
    title: 'Utilisation',
    text: 'Créer votre compte, traiter vos ordonnances, vous montrer les pharmacies proches, faciliter les échanges et sécuriser l’accès.',
  },
  {
    title: 'Partage',
    text: 'Le nécessaire peut être partagé avec les pharmacies que vous choisissez ou avec nos prestataires techniques.',
  },
  {
    title: 'Sécurité',
    text: 'Les échanges passent par HTTPS et votre compte est protégé par une authentification.',
  },
  {
    title: 'Vos droits',
    text: 'Vous pouvez consulter, modifier ou demander la suppression de vos données, depuis l’application ou auprès du support.',
  },
  {
    title: 'Conservation',
    text: 'Les données restent conservées tant que le compte est actif ou aussi longtemps que la loi l’exige.',
  },
];

/**
 * The parent route is named twice, in backRoute and in onBack, so both must change together. Using
 * popTo returns to the parent already in the stack instead of piling a second one on top.
 */
export function ProfilePrivacyPolicyScreen({ navigation }: ScreenProps<'ProfilePrivacyPolicy'>) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <InformationPage
      title="Politique de confidentialité"
      icon={ICONS.shield}
      intro="Cette politique explique comment Ozeli collecte, utilise, protège et conserve les données nécessaires à votre compte patient."
      rows={ROWS}
      backRoute="ProfileSecurityAndPrivacy"
      onBack={() => navigation.popTo('ProfileSecurityAndPrivacy')}
    >
      <View style={[styles.notice, { backgroundColor: colors.primaryLighter9 }]}>
        <ICONS.mapPin size={20} color={colors.primary} weight="bold" />
        <Text style={styles.noticeText}>
          La localisation sert uniquement à trouver les pharmacies proches et à améliorer le
          parcours de vos ordonnances.
        </Text>
      </View>
    </InformationPage>
  );
}

/**
 * The flex on the text gives it the width left beside the pin, so the long sentence wraps inside
 * the notice instead of running past its edge.
 */
const useStyles = makeStyles((colors) => ({
  notice: { flexDirection: 'row', gap: SPACE.sm, borderRadius: RADIUS.lg, padding: SPACE.md },
  noticeText: { flex: 1, fontSize: 13, lineHeight: 19, color: colors.dark },
}));

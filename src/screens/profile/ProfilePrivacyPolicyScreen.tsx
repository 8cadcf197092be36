import { ScrollView, View } from 'react-native';

import { DefaultLayout } from '@/components/DefaultLayout';
import { ICONS } from '@/components/icons';
import { Text } from '@/components/Text';
import { makeStyles, useColors } from '@/components/theme/ThemeProvider';
import { RADIUS, SPACE } from '@/components/theme/tokens';
import { useDeviceBack } from '@/components/useDeviceBack';
import type { ScreenProps } from '@/navigation/routes';

import { InfoLine, Paragraph, ProfileSection } from './ProfileSections';

const ROWS = [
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

export function ProfilePrivacyPolicyScreen({ navigation }: ScreenProps<'ProfilePrivacyPolicy'>) {
  const styles = useStyles();
  const colors = useColors();
  useDeviceBack(() => navigation.navigate('ProfileSecurityAndPrivacy'));
  return (
    <DefaultLayout
      showHeader
      headerTitle="Politique de confidentialité"
      showBackButton
      backRoute="ProfileSecurityAndPrivacy"
    >
      <ScrollView contentContainerStyle={styles.page} showsVerticalScrollIndicator={false}>
        <ProfileSection icon={ICONS.shield} title="Politique de confidentialité">
          <Paragraph>
            Cette politique explique comment Ozeli collecte, utilise, protège et conserve les
            données nécessaires à votre compte patient.
          </Paragraph>
          {ROWS.map((row, index) => (
            <InfoLine
              key={row.title}
              icon={ICONS.checkCircle}
              title={row.title}
              text={row.text}
              last={index === ROWS.length - 1}
            />
          ))}
        </ProfileSection>
        <View style={[styles.notice, { backgroundColor: colors.primaryLighter9 }]}>
          <ICONS.mapPin size={20} color={colors.primary} weight="bold" />
          <Text style={styles.noticeText}>
            La localisation sert uniquement à trouver les pharmacies proches et à améliorer le
            parcours de vos ordonnances.
          </Text>
        </View>
      </ScrollView>
    </DefaultLayout>
  );
}

const useStyles = makeStyles((colors) => ({
  page: { paddingVertical: SPACE.md },
  notice: { flexDirection: 'row', gap: SPACE.sm, borderRadius: RADIUS.lg, padding: SPACE.md },
  noticeText: { flex: 1, fontSize: 13, lineHeight: 19, color: colors.dark },
}));

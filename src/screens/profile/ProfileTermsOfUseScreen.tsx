import { ScrollView } from 'react-native';

import { DefaultLayout } from '@/components/DefaultLayout';
import { ICONS } from '@/components/icons';
import { makeStyles } from '@/components/theme/ThemeProvider';
import { SPACE } from '@/components/theme/tokens';
import { useDeviceBack } from '@/components/useDeviceBack';
import type { ScreenProps } from '@/navigation/routes';

import { InfoLine, Paragraph, ProfileSection } from './ProfileSections';

const ROWS = [
  {
    title: 'Compte personnel',
    text: 'Donnez des informations exactes et gardez vos identifiants confidentiels.',
  },
  {
    title: 'Ordonnances',
    text: 'Vous répondez de l’exactitude des ordonnances et des informations envoyées.',
  },
  {
    title: 'Messages',
    text: 'Les échanges avec les pharmacies restent liés au service de santé et respectent les autres utilisateurs.',
  },
  {
    title: 'Pas un service d’urgence',
    text: 'Ozeli n’est pas destinée aux urgences médicales : contactez les services compétents.',
  },
  {
    title: 'Sécurité',
    text: 'Toute tentative d’accès non autorisé, de fraude ou d’abus peut entraîner la suspension du compte.',
  },
  {
    title: 'Évolution du service',
    text: 'Les fonctionnalités peuvent évoluer pour améliorer la sécurité, la conformité et votre expérience.',
  },
];

export function ProfileTermsOfUseScreen({ navigation }: ScreenProps<'ProfileTermsOfUse'>) {
  const styles = useStyles();
  useDeviceBack(() => navigation.navigate('ProfileSecurityAndPrivacy'));
  return (
    <DefaultLayout
      showHeader
      headerTitle="Conditions d’utilisation"
      showBackButton
      backRoute="ProfileSecurityAndPrivacy"
    >
      <ScrollView contentContainerStyle={styles.page} showsVerticalScrollIndicator={false}>
        <ProfileSection icon={ICONS.file} title="Conditions d’utilisation">
          <Paragraph>
            En utilisant Ozeli, vous acceptez ces règles, qui protègent les patients, les pharmacies
            et la qualité du service.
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
      </ScrollView>
    </DefaultLayout>
  );
}

const useStyles = makeStyles(() => ({
  page: { paddingVertical: SPACE.md },
}));

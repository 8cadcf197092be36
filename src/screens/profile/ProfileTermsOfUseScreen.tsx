/*
 * Shows the terms of use as fixed titled texts laid out by InformationPage, with no state or
 * request of its own.
 */
import { ICONS } from '@/components/icons';
import type { ScreenProps } from '@/navigation/routes';

import { InformationPage, type InformationRow } from './InformationPage';

/**
 * The intro says that using the app means accepting these rules, so rewording a row changes what
 * users are told they agree to. Rows are passed on in this order.
 */
const ROWS: InformationRow[] = [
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

/**
 * Both backRoute and onBack name the security and privacy screen, which links here; they must be
 * changed together to keep the ways back in step.
 */
export function ProfileTermsOfUseScreen({ navigation }: ScreenProps<'ProfileTermsOfUse'>) {
  return (
    <InformationPage
      title="Conditions d’utilisation"
      icon={ICONS.file}
      intro="En utilisant Ozeli, vous acceptez ces règles, qui protègent les patients, les pharmacies et la qualité du service."
      rows={ROWS}
      backRoute="ProfileSecurityAndPrivacy"
      onBack={() => navigation.popTo('ProfileSecurityAndPrivacy')}
    />
  );
}

import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type PartialState,
  type NavigationState,
} from '@react-navigation/native';

import type { RootStackParamList, RouteName } from '@/navigation/routes';

import type { InitialRoute } from './initialRoute';
import { appLinkPrefixes } from './linkPrefixes';

/** The address of each screen in the browser. */
export const ROUTE_PATHS: Record<RouteName, string> = {
  Onboarding: 'bienvenue',
  Login: 'connexion',
  Register: 'inscription',
  RegisterPatient: 'inscription/patient',
  EnterOTP: 'inscription/code',
  ForgotPassword: 'mot-de-passe-oublie',
  EnterGuestOTP: 'mot-de-passe-oublie/code',
  ResetGuestPassword: 'mot-de-passe-oublie/nouveau',
  PrescriptionsList: 'ordonnances',
  PrescriptionsCreate: 'ordonnances/nouvelle',
  PrescriptionsShow: 'ordonnances/:reference',
  PrescriptionsMap: 'ordonnances/:prescription/pharmacies',
  ConversationsShow: 'conversations/:conversationSlug',
  MerchantShow: 'pharmacies/:slug',
  ProductAvailability: 'produits/:slug/disponibilite',
  NotificationsList: 'notifications',
  MapIndex: 'carte',
  ProfileIndex: 'profil',
  ProfileEdit: 'profil/modifier',
  ProfileChangePassword: 'profil/mot-de-passe',
  ProfileSecurityAndPrivacy: 'profil/securite',
  ProfileAbout: 'profil/a-propos',
  ProfileHelp: 'profil/aide',
  ProfilePrivacyPolicy: 'profil/confidentialite',
  ProfileTermsOfUse: 'profil/conditions',
  ProfileDeleteAccount: 'profil/supprimer-le-compte',
  MedicalRecordIndex: 'dossier-medical',
  MedicalRecordEdit: 'dossier-medical/modifier',
};

/** The browser tab's title on each screen, before " · Ozeli". */
export const ROUTE_TITLES: Record<RouteName, string> = {
  Onboarding: 'Bienvenue',
  Login: 'Connexion',
  Register: 'Inscription',
  RegisterPatient: 'Inscription',
  EnterOTP: 'Vérification de l’e-mail',
  ForgotPassword: 'Mot de passe oublié',
  EnterGuestOTP: 'Code de vérification',
  ResetGuestPassword: 'Nouveau mot de passe',
  PrescriptionsList: 'Ordonnances',
  PrescriptionsCreate: 'Nouvelle ordonnance',
  PrescriptionsShow: 'Ordonnance',
  PrescriptionsMap: 'Choix des pharmacies',
  ConversationsShow: 'Conversation',
  MerchantShow: 'Pharmacie',
  ProductAvailability: 'Disponibilité',
  NotificationsList: 'Notifications',
  MapIndex: 'Carte',
  ProfileIndex: 'Profil',
  ProfileEdit: 'Modifier le profil',
  ProfileChangePassword: 'Changer le mot de passe',
  ProfileSecurityAndPrivacy: 'Sécurité et confidentialité',
  ProfileAbout: 'À propos',
  ProfileHelp: 'Aide',
  ProfilePrivacyPolicy: 'Politique de confidentialité',
  ProfileTermsOfUse: 'Conditions d’utilisation',
  ProfileDeleteAccount: 'Supprimer le compte',
  MedicalRecordIndex: 'Dossier médical',
  MedicalRecordEdit: 'Modifier le dossier médical',
};

/** Screens a visitor without a session may open. */
const PUBLIC_ROUTES = new Set<RouteName>([
  'Onboarding',
  'Login',
  'Register',
  'RegisterPatient',
  'EnterOTP',
  'ForgotPassword',
  'EnterGuestOTP',
  'ResetGuestPassword',
]);

// Parameters an address never carries (an e-mail, a reset token, prescription details): a screen
// opened from its address without them starts its flow again from here.
const RESTART_WITHOUT: Partial<Record<RouteName, { needs: string[]; restart: RouteName }>> = {
  EnterOTP: { needs: ['email'], restart: 'Register' },
  EnterGuestOTP: { needs: ['email'], restart: 'ForgotPassword' },
  ResetGuestPassword: { needs: ['email', 'token'], restart: 'ForgotPassword' },
};

export function documentTitleFor(name?: string): string {
  const title = name && ROUTE_TITLES[name as RouteName];
  return title ? `${title} · Ozeli` : 'Ozeli';
}

type Route = { name: string; params?: Record<string, unknown> };
type StackState = PartialState<NavigationState>;

/**
 * The stack an address opens: the screen, above the home of the session (prescriptions, or the
 * login) so the app's back button has somewhere to go. An address the session may not open, or an
 * unknown one, opens the first screen (undefined).
 */
function stackForAddress(
  state: StackState | undefined,
  firstScreen: InitialRoute,
): StackState | undefined {
  const opened = state?.routes[state.routes.length - 1] as Route | undefined;
  if (!opened || !(opened.name in ROUTE_PATHS)) return undefined;
  let route: Route = opened;
  const signedIn = firstScreen === 'PrescriptionsList';
  if (PUBLIC_ROUTES.has(route.name as RouteName) === signedIn) return undefined;
  // Once finished, the onboarding is not shown again: its address opens the first screen.
  if (route.name === 'Onboarding' && firstScreen !== 'Onboarding') return undefined;

  const restart = RESTART_WITHOUT[route.name as RouteName];
  if (restart && restart.needs.some((param) => route.params?.[param] === undefined)) {
    route = { name: restart.restart };
  }
  // The pharmacy choice needs the prescription's details: its address opens the prescription.
  if (route.name === 'PrescriptionsMap' && typeof route.params?.prescription !== 'object') {
    const reference = route.params?.prescription;
    if (typeof reference !== 'string' || !reference) return undefined;
    route = { name: 'PrescriptionsShow', params: { reference } };
  }
  if (route.name === firstScreen) return { routes: [route] } as StackState;
  const home: RouteName = signedIn ? 'PrescriptionsList' : 'Login';
  if (route.name === home || route.name === 'Onboarding') return { routes: [route] } as StackState;
  return { index: 1, routes: [{ name: home }, route] } as StackState;
}

/** The address of a stack: only the screen's path, never its other parameters. */
function addressForStack(path: string): string {
  return path.split('?')[0] || '/';
}

function referenceOf(prescription: unknown): string {
  const reference = (prescription as { reference?: unknown } | null)?.reference;
  return typeof reference === 'string' || typeof reference === 'number' ? String(reference) : '';
}

export function buildLinking(firstScreen: InitialRoute): LinkingOptions<RootStackParamList> {
  return {
    prefixes: appLinkPrefixes(),
    config: {
      screens: {
        ...ROUTE_PATHS,
        PrescriptionsMap: {
          path: ROUTE_PATHS.PrescriptionsMap,
          stringify: { prescription: (prescription) => referenceOf(prescription) },
        },
      },
    },
    getStateFromPath: (path, options) =>
      stackForAddress(getStateFromPath(path, options) as StackState | undefined, firstScreen),
    getPathFromState: (state, options) => addressForStack(getPathFromState(state, options)),
  };
}

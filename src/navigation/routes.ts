/*
 * The typed map of the app's screens: each route name with the parameters it takes, from which the
 * route names, the screen props and the global navigation types are derived. `ROUTE_ORDER` repeats
 * the names as a runtime list. Its type rejects an unknown name but does not notice a missing one,
 * so a new route has to be added to both by hand.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type MerchantParam = {
  id?: number | string;
  slug?: string;
  name?: string;
  /**
   * Lets further fields through as `unknown`; they must be narrowed before use.
   */
  [key: string]: unknown;
};

/**
 * `undefined` means the route takes no parameters; the others must be given theirs when
 * navigating.
 */
export type RootStackParamList = {
  Onboarding: undefined;
  Login: undefined;
  Register: undefined;
  RegisterPatient: undefined;
  EnterOTP: { email: string };
  EnterGuestOTP: { email: string };
  ForgotPassword: undefined;
  ResetGuestPassword: { email: string; token: string };
  PrescriptionsList: undefined;
  PrescriptionsCreate: undefined;
  PrescriptionsMap: {
    prescription: { reference: string; doctor_name?: string | null; merchants: unknown[] };
  };
  PrescriptionsShow: {
    reference: string;
    doctor_name?: string | null;
    status_name?: string | null;
    /**
     * May be text, a number, null or absent, so a comparison has to allow for each form.
     */
    status?: string | number | null;
    created_at?: string | null;
  };
  /**
   * Both fields are optional, so the screen must cope with neither being given.
   */
  ConversationsShow: { conversationSlug?: string; merchant?: MerchantParam | null };
  MerchantShow: { slug: string; name?: string | null };
  ProductAvailability: { slug: string; name?: string | null };
  NotificationsList: undefined;
  MapIndex: undefined;
  ProfileIndex: undefined;
  ProfileEdit: undefined;
  ProfileChangePassword: undefined;
  ProfileSecurityAndPrivacy: undefined;
  ProfileAbout: undefined;
  ProfileHelp: undefined;
  ProfilePrivacyPolicy: undefined;
  ProfileTermsOfUse: undefined;
  ProfileDeleteAccount: undefined;
  MedicalRecordIndex: undefined;
  MedicalRecordEdit: undefined;
};

export type RouteName = keyof RootStackParamList;

/**
 * Ties a screen to its own entry: `ScreenProps<'EnterOTP'>` gives `route.params.email` as a
 * string.
 */
export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

/** Declaration order of the navigator. */
export const ROUTE_ORDER: readonly RouteName[] = [
  'Onboarding',
  'Login',
  'Register',
  'RegisterPatient',
  'EnterOTP',
  'EnterGuestOTP',
  'ForgotPassword',
  'ResetGuestPassword',
  'PrescriptionsList',
  'PrescriptionsCreate',
  'PrescriptionsMap',
  'PrescriptionsShow',
  'ConversationsShow',
  'MerchantShow',
  'ProductAvailability',
  'NotificationsList',
  'MapIndex',
  'ProfileIndex',
  'ProfileEdit',
  'ProfileChangePassword',
  'ProfileSecurityAndPrivacy',
  'ProfileAbout',
  'ProfileHelp',
  'ProfilePrivacyPolicy',
  'ProfileTermsOfUse',
  'ProfileDeleteAccount',
  'MedicalRecordIndex',
  'MedicalRecordEdit',
];

/**
 * Merged into React Navigation's global type, so a plain `useNavigation()` knows these routes
 * without a type argument.
 */
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

/*
 * Maps every route name to the component that draws it. Login and Onboarding are imported
 * statically, so they load together with this table; the other rows hand lazyScreen a function
 * wrapping a dynamic import, plus a name that repeats the last segment of the module path. Nothing
 * in this table runs those imports itself, and a static import of one of these screens elsewhere
 * in the startup code would pull it back into the first script. The Record type makes a missing or
 * unknown route a compile error, as it does for ROUTE_PATHS and ROUTE_TITLES in linking.ts, so a
 * new route needs a row in all three.
 */
import type { ComponentType } from 'react';

// The first screens a visitor can see stay in the first script; every other screen is its own
// chunk, fetched in the background once the first screen shows. Register a screen in one line:
//   Name: lazyScreen(() => import('@/screens/<domain>/NameScreen'), 'NameScreen'),
import { LoginScreen } from '@/screens/auth/LoginScreen';
import { OnboardingScreen } from '@/screens/auth/OnboardingScreen';

import { lazyScreen } from './lazyScreen';
import type { RouteName } from '@/navigation/routes';

/**
 * Screens take different props, and under strict function types a component that requires its own
 * props does not fit one narrower shared props type; `any` lets them all sit in a single table.
 * The price is that the compiler no longer checks a screen against its route: swapping the
 * components of MerchantShow and ProductAvailability would still compile, and the mistake would
 * show only when the screen opens. Check by eye that the key, the module path and the name in a
 * row belong together.
 */
type AnyScreen = ComponentType<any>;

/** The component behind each route. */
export const SCREENS: Record<RouteName, AnyScreen> = {
  Onboarding: OnboardingScreen,
  Login: LoginScreen,
  Register: lazyScreen(() => import('@/screens/auth/RegisterScreen'), 'RegisterScreen'),
  RegisterPatient: lazyScreen(
    () => import('@/screens/auth/RegisterPatientScreen'),
    'RegisterPatientScreen',
  ),
  EnterOTP: lazyScreen(() => import('@/screens/auth/EnterOTPScreen'), 'EnterOTPScreen'),
  EnterGuestOTP: lazyScreen(
    () => import('@/screens/auth/EnterGuestOTPScreen'),
    'EnterGuestOTPScreen',
  ),
  ForgotPassword: lazyScreen(
    () => import('@/screens/auth/ForgotPasswordScreen'),
    'ForgotPasswordScreen',
  ),
  ResetGuestPassword: lazyScreen(
    () => import('@/screens/auth/ResetGuestPasswordScreen'),
    'ResetGuestPasswordScreen',
  ),
  PrescriptionsList: lazyScreen(
    () => import('@/screens/prescriptions/PrescriptionsListScreen'),
    'PrescriptionsListScreen',
  ),
  PrescriptionsCreate: lazyScreen(
    () => import('@/screens/prescriptions/PrescriptionsCreateScreen'),
    'PrescriptionsCreateScreen',
  ),
  PrescriptionsMap: lazyScreen(
    () => import('@/screens/prescriptions/PrescriptionsMapScreen'),
    'PrescriptionsMapScreen',
  ),
  PrescriptionsShow: lazyScreen(
    () => import('@/screens/prescriptions/PrescriptionsShowScreen'),
    'PrescriptionsShowScreen',
  ),
  ConversationsShow: lazyScreen(
    () => import('@/screens/conversations/ConversationsShowScreen'),
    'ConversationsShowScreen',
  ),
  MerchantShow: lazyScreen(
    () => import('@/screens/merchants/MerchantShowScreen'),
    'MerchantShowScreen',
  ),
  ProductAvailability: lazyScreen(
    () => import('@/screens/prescriptions/ProductAvailabilityScreen'),
    'ProductAvailabilityScreen',
  ),
  NotificationsList: lazyScreen(
    () => import('@/screens/notifications/NotificationsListScreen'),
    'NotificationsListScreen',
  ),
  MapIndex: lazyScreen(() => import('@/screens/merchants/MapIndexScreen'), 'MapIndexScreen'),
  ProfileIndex: lazyScreen(
    () => import('@/screens/profile/ProfileIndexScreen'),
    'ProfileIndexScreen',
  ),
  ProfileEdit: lazyScreen(() => import('@/screens/profile/ProfileEditScreen'), 'ProfileEditScreen'),
  ProfileChangePassword: lazyScreen(
    () => import('@/screens/profile/ProfileChangePasswordScreen'),
    'ProfileChangePasswordScreen',
  ),
  ProfileSecurityAndPrivacy: lazyScreen(
    () => import('@/screens/profile/ProfileSecurityAndPrivacyScreen'),
    'ProfileSecurityAndPrivacyScreen',
  ),
  ProfileAbout: lazyScreen(
    () => import('@/screens/profile/ProfileAboutScreen'),
    'ProfileAboutScreen',
  ),
  ProfileHelp: lazyScreen(() => import('@/screens/profile/ProfileHelpScreen'), 'ProfileHelpScreen'),
  ProfilePrivacyPolicy: lazyScreen(
    () => import('@/screens/profile/ProfilePrivacyPolicyScreen'),
    'ProfilePrivacyPolicyScreen',
  ),
  ProfileTermsOfUse: lazyScreen(
    () => import('@/screens/profile/ProfileTermsOfUseScreen'),
    'ProfileTermsOfUseScreen',
  ),
  ProfileDeleteAccount: lazyScreen(
    () => import('@/screens/profile/ProfileDeleteAccountScreen'),
    'ProfileDeleteAccountScreen',
  ),
  MedicalRecordIndex: lazyScreen(
    () => import('@/screens/medical-record/MedicalRecordIndexScreen'),
    'MedicalRecordIndexScreen',
  ),
  MedicalRecordEdit: lazyScreen(
    () => import('@/screens/medical-record/MedicalRecordEditScreen'),
    'MedicalRecordEditScreen',
  ),
};

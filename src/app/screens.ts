import type { ComponentType } from 'react';

import { PlaceholderScreen } from './PlaceholderScreen';
import type { RouteName } from './routes';

type AnyScreen = ComponentType<any>;

/** The component behind each route; routes not built yet show their name. */
export const SCREENS: Record<RouteName, AnyScreen> = {
  Onboarding: PlaceholderScreen,
  Login: PlaceholderScreen,
  Register: PlaceholderScreen,
  RegisterPatient: PlaceholderScreen,
  EnterOTP: PlaceholderScreen,
  EnterGuestOTP: PlaceholderScreen,
  ForgotPassword: PlaceholderScreen,
  ResetGuestPassword: PlaceholderScreen,
  PrescriptionsList: PlaceholderScreen,
  PrescriptionsCreate: PlaceholderScreen,
  PrescriptionsMap: PlaceholderScreen,
  PrescriptionsShow: PlaceholderScreen,
  ConversationsShow: PlaceholderScreen,
  MerchantShow: PlaceholderScreen,
  ProductAvailability: PlaceholderScreen,
  NotificationsList: PlaceholderScreen,
  MapIndex: PlaceholderScreen,
  ProfileIndex: PlaceholderScreen,
  ProfileEdit: PlaceholderScreen,
  ProfileChangePassword: PlaceholderScreen,
  ProfileSecurityAndPrivacy: PlaceholderScreen,
  ProfileAbout: PlaceholderScreen,
  ProfileHelp: PlaceholderScreen,
  ProfilePrivacyPolicy: PlaceholderScreen,
  ProfileTermsOfUse: PlaceholderScreen,
  ProfileDeleteAccount: PlaceholderScreen,
  MedicalRecordIndex: PlaceholderScreen,
  MedicalRecordEdit: PlaceholderScreen,
};

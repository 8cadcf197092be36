import type { ComponentType } from 'react';

import { EnterGuestOTPScreen } from '@/screens/auth/EnterGuestOTPScreen';
import { EnterOTPScreen } from '@/screens/auth/EnterOTPScreen';
import { ForgotPasswordScreen } from '@/screens/auth/ForgotPasswordScreen';
import { LoginScreen } from '@/screens/auth/LoginScreen';
import { OnboardingScreen } from '@/screens/auth/OnboardingScreen';
import { RegisterPatientScreen } from '@/screens/auth/RegisterPatientScreen';
import { RegisterScreen } from '@/screens/auth/RegisterScreen';
import { ResetGuestPasswordScreen } from '@/screens/auth/ResetGuestPasswordScreen';

import { PlaceholderScreen } from './PlaceholderScreen';
import type { RouteName } from '@/navigation/routes';

type AnyScreen = ComponentType<any>;

/** The component behind each route; routes not built yet show their name. */
export const SCREENS: Record<RouteName, AnyScreen> = {
  Onboarding: OnboardingScreen,
  Login: LoginScreen,
  Register: RegisterScreen,
  RegisterPatient: RegisterPatientScreen,
  EnterOTP: EnterOTPScreen,
  EnterGuestOTP: EnterGuestOTPScreen,
  ForgotPassword: ForgotPasswordScreen,
  ResetGuestPassword: ResetGuestPasswordScreen,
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

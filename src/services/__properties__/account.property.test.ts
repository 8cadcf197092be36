/*
 * Runs the account service, from sign-in to account deletion, against generated server replies and
 * leaves the judging to `checkServiceModule`. Each entry pairs a name with a closure that makes
 * one call with fixed, plausible arguments, so the reply is what varies. The 14 calls share the
 * module's 10,000 answers, which gives 715 runs each. Both `apiClient` and the bare `axios` are
 * intercepted, so a request through either one gets the generated reply.
 */
import axios from 'axios';

import * as account from '@/services/account/accountService';
import { apiClient } from '@/services/core/apiClient';

import { checkServiceModule, navigator } from './serviceHarness';

// Toasts have no screen to appear on here. Jest hoists this call above the imports, so the service
// loads with the stub.
jest.mock('react-native-toast-message', () => ({ show: jest.fn(), hide: jest.fn() }));

const profile = {
  first_name: 'Awa',
  last_name: 'Mbuyi',
  username: 'awa',
  phone: '0990000000',
  gender: 'F',
  city_id: 3,
};

describe('account service against any answer', () => {
  checkServiceModule(
    [
      { name: 'login', run: () => account.login('awa@example.cd', 'secret', navigator) },
      { name: 'logoutProcess', run: () => account.logoutProcess() },
      { name: 'register', run: () => account.register('Awa', 'M', 'a@b.cd', 'pw', navigator) },
      {
        name: 'registerPatient',
        run: () => account.registerPatient('Awa', 'M', 'a@b.cd', 'pw', navigator, '099'),
      },
      {
        name: 'verifyRegistrationOtp',
        run: () => account.verifyRegistrationOtp('1234', 'a@b.cd', navigator),
      },
      { name: 'resendOtp', run: () => account.resendOtp('a@b.cd', navigator) },
      { name: 'sendResetPasswordOTP', run: () => account.sendResetPasswordOTP('a@b.cd') },
      {
        name: 'verifyPasswordResetOtp',
        run: () => account.verifyPasswordResetOtp('1234', 'a@b.cd', navigator),
      },
      {
        name: 'resetGuestPassword',
        run: () => account.resetGuestPassword('a@b.cd', 'pw', 'pw', 'reset', navigator),
      },
      { name: 'getProfile', run: () => account.getProfile(navigator) },
      { name: 'updateProfile', run: () => account.updateProfile(profile, navigator) },
      { name: 'getCities', run: () => account.getCities(navigator) },
      { name: 'changePassword', run: () => account.changePassword('old', 'new', 'new', navigator) },
      {
        name: 'deletePatientAccount',
        run: () => account.deletePatientAccount('pw', ' raison ', navigator),
      },
    ],
    [account.ACCOUNT_MESSAGES],
    [apiClient, axios],
  );
});

/*
 * Checks the life of a prescription, from listing and submitting to cancelling and deleting, under
 * generated server replies. The location helpers are replaced so that the reply stays the one
 * thing that varies, and `checkServiceModule` judges each outcome over 1,429 runs per call.
 */
import * as prescriptions from '@/services/prescriptions/prescriptionService';

import { checkServiceModule, navigator } from './serviceHarness';

// Permission is granted and the position fixed, so code that asks for them goes on without a
// device. The other exports stay real through `requireActual`.
jest.mock('@/services/core/location', () => ({
  ...jest.requireActual('@/services/core/location'),
  requestLocationPermission: jest.fn(async () => true),
  getCurrentLocation: jest.fn(async () => ({ coords: { latitude: -4.32, longitude: 15.31 } })),
}));

const draft = {
  doctor_name: 'Dr Kabila',
  cnom: '123',
  qualification_name: 'Généraliste',
  products: [{ id: '1', name: 'Paracétamol', dosage: '500 mg', quantity: 2 }],
};

describe('prescription service against any answer', () => {
  checkServiceModule(
    [
      {
        name: 'fetchPrescriptionsFromAPI',
        run: () => prescriptions.fetchPrescriptionsFromAPI(navigator, 2),
      },
      {
        name: 'submitPrescription',
        // The cast lets a minimal draft through without matching the full parameter type.
        run: () => prescriptions.submitPrescription(draft as never, navigator),
      },
      {
        name: 'resubmitPrescription',
        run: () => prescriptions.resubmitPrescription('ORD-1', navigator),
      },
      {
        name: 'publishPrescription',
        run: () => prescriptions.publishPrescription('ORD-1', [1, 2], navigator),
      },
      {
        name: 'cancelPrescription',
        run: () => prescriptions.cancelPrescription('ORD-1', navigator),
      },
      {
        name: 'deletePrescription',
        run: () => prescriptions.deletePrescription('ORD-1', navigator),
      },
      {
        name: 'getSpecificPrescription',
        run: () => prescriptions.getSpecificPrescription('ORD-1', navigator),
      },
    ],
    [prescriptions.PRESCRIPTION_MESSAGES],
  );
});

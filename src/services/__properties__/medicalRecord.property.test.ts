/*
 * Checks reading, saving and deleting the medical record under generated server replies, with
 * 3,334 runs for each of the three calls.
 */
import * as medical from '@/services/medical-record/medicalRecordService';

import { checkServiceModule, navigator } from './serviceHarness';

const body = {
  blood_type: 'O+',
  allergies: 'Pénicilline',
  chronic_diseases: '',
  current_medications: '',
  emergency_contact_name: 'Awa',
  emergency_contact_phone: '0990000000',
  notes: '',
};

describe('medical record service against any answer', () => {
  checkServiceModule(
    [
      {
        name: 'fetchPatientMedicalRecord',
        run: () => medical.fetchPatientMedicalRecord(navigator),
      },
      {
        name: 'upsertPatientMedicalRecord',
        // The cast skips the compiler's check of `body` against the parameter type, so a change to
        // that type will not be flagged here.
        run: () => medical.upsertPatientMedicalRecord(body as never, navigator),
      },
      {
        name: 'deletePatientMedicalRecord',
        run: () => medical.deletePatientMedicalRecord(navigator),
      },
    ],
    [medical.MEDICAL_RECORD_MESSAGES],
  );
});

/*
 * Checks that rows stored on the device can be put into a query client before the list hook
 * renders, so its first render already has them. Each test saves a copy, or none, seeds a fresh
 * client, then renders the list with that same client. The server's answer is held back, so any
 * rows seen before its release come from the device.
 */
import { act, waitFor } from '@testing-library/react-native';

import { createQueryClient } from '@/services/core/queryClient';
import { savePrescriptionsCache } from '@/services/prescriptions/prescriptionCache';
import { INITIAL_PAGINATION, type Prescription } from '@/services/prescriptions/prescriptionModel';
import { usePrescriptions } from '@/services/prescriptions/queries';
import { seedStoredPrescriptions } from '@/services/prescriptions/storedListSeed';
import { mockApiForEachTest } from '@/test-utils/mockedApi';
import { PATIENT, renderDataHook, resetOnlineState } from '@/test-utils/queryHarness';

const http = mockApiForEachTest();
const PATIENT_ID = PATIENT.id as number;
afterEach(resetOnlineState);

const order = (reference: string): Prescription =>
  ({ reference, status: 'pending', doctor_name: 'Dr Mbala' }) as Prescription;

const references = (rows: Prescription[]) => rows.map((row) => row.reference);

/**
 * Registers the reply at once and returns the function that releases it, so it must be called
 * before the list renders. A test that ignores the returned function leaves the request open to
 * the end.
 */
function heldList() {
  let release: (reply: [number, unknown]) => void = () => undefined;
  const reply = new Promise<[number, unknown]>((resolve) => {
    release = resolve;
  });
  http.onGet('/orders').replyOnce(() => reply);
  return (orders: Prescription[]) =>
    release([200, { success: true, orders, meta: { current_page: 1, last_page: 1, total: 1 } }]);
}

/**
 * The seeded client has to be passed in; with another one the rows would not be there.
 */
const renderList = (client: ReturnType<typeof createQueryClient>) =>
  renderDataHook(({ navigation }) => usePrescriptions(navigation), { client });

describe('seedStoredPrescriptions', () => {
  it('gives the list its stored rows on its first render, and the answer still replaces them', async () => {
    await savePrescriptionsCache(PATIENT.id, [order('OLD-1')], INITIAL_PAGINATION);
    const client = createQueryClient();
    await seedStoredPrescriptions(PATIENT_ID, client);
    const answer = heldList();

    const { result } = renderList(client);
    // No waitFor here on purpose: the rows must be present in the first render, not after a later
    // read of storage.
    expect(references(result.current.prescriptions)).toEqual(['OLD-1']);
    expect(result.current.refreshing).toBe(true);

    await act(async () => answer([order('NEW-1')]));
    await waitFor(() => expect(references(result.current.prescriptions)).toEqual(['NEW-1']));
    expect(result.current.loadFailed).toBe(false);
  });

  // In the null case nothing is saved at all; in the other, the copy belongs to patient 99.
  it.each([
    ['another patient', 99],
    ['nobody', null],
  ])('seeds nothing from a copy kept for %s', async (_, owner) => {
    if (owner !== null) await savePrescriptionsCache(owner, [order('THEIRS')], INITIAL_PAGINATION);
    const client = createQueryClient();
    await seedStoredPrescriptions(PATIENT_ID, client);
    heldList();

    const { result } = renderList(client);
    expect(result.current.prescriptions).toEqual([]);
    // Lets asynchronous work that is already due finish, so another patient's rows cannot slip in
    // just after the first check.
    await act(async () => undefined);
    expect(result.current.prescriptions).toEqual([]);
  });

  it('keeps a copy the list has already read', async () => {
    await savePrescriptionsCache(PATIENT.id, [order('OLD-1')], INITIAL_PAGINATION);
    const client = createQueryClient();
    await seedStoredPrescriptions(PATIENT_ID, client);
    await savePrescriptionsCache(PATIENT.id, [order('OLD-2')], INITIAL_PAGINATION);
    // Storage now holds OLD-2, but the client already has rows from the first seeding. The second
    // call must leave them alone, so the list still shows OLD-1.
    await seedStoredPrescriptions(PATIENT_ID, client);
    heldList();

    const { result } = renderList(client);
    expect(references(result.current.prescriptions)).toEqual(['OLD-1']);
  });
});

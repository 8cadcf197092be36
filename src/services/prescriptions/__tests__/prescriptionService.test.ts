import AsyncStorage from '@react-native-async-storage/async-storage';
import MockAdapter from 'axios-mock-adapter';

import { apiClient } from '@/services/core/apiClient';
import * as location from '@/services/core/location';

import {
  getPrescriptionStatusSlug,
  getStatusObject,
  matchesFilter,
  qualificationLabel,
  type PrescriptionDraft,
} from '../prescriptionModel';
import {
  cancelPrescription,
  deletePrescription,
  fetchPrescriptionsFromAPI,
  getSpecificPrescription,
  publishPrescription,
  resubmitPrescription,
  submitPrescription,
} from '../prescriptionService';

jest.mock('@/services/core/location', () => ({
  ...jest.requireActual('@/services/core/location'),
  requestLocationPermission: jest.fn(async () => true),
  getCurrentLocation: jest.fn(async () => ({ coords: { latitude: -4.32, longitude: 15.31 } })),
  openLocationSettings: jest.fn(async () => undefined),
}));

const mockedLocation = jest.mocked(location);
const http = new MockAdapter(apiClient);
const sent = (method: 'post' | 'put') => JSON.parse(http.history[method][0].data as string);

beforeEach(async () => {
  http.reset();
  await AsyncStorage.clear();
  mockedLocation.requestLocationPermission.mockResolvedValue(true);
  mockedLocation.getCurrentLocation.mockResolvedValue({
    coords: { latitude: -4.32, longitude: 15.31 },
  });
});

describe('status key', () => {
  it.each([
    [2, undefined, 'active'],
    [5, undefined, 'cancelled'],
    ['5', undefined, 'cancelled'],
    [undefined, '0', 'draft'],
    [null, 'pending', 'pending'],
    [' Pending ', undefined, 'pending'],
    ['Pending', 'active', 'active'],
    [4, 'cancelled', 'finished'],
    [' 3 ', undefined, 'rejected'],
    ['approved', undefined, 'approved'],
    ['archived', undefined, 'archived'],
    [undefined, undefined, ''],
    [{ code: 2 }, ['x'], ''],
  ])('of status %p and name %p is %p', (status, name, key) => {
    expect(getPrescriptionStatusSlug(status, name)).toBe(key);
  });

  it.each([
    ['approved', 'Approuvée', 'success', 'successSoft'],
    ['rejected', 'Rejetée', 'dangerOnSoft', 'dangerSoft'],
    ['finished', 'Terminée', 'primary', 'primarySoft'],
    ['', 'Inconnu', 'text', 'field'],
    ['archived', 'Inconnu', 'text', 'field'],
  ])('%p reads %p on the colour roles %p over %p', (slug, label, color, background) => {
    expect(getStatusObject(slug)).toEqual({ label, color, background });
  });

  it('files a coded status and a named one under the same filter', () => {
    expect(matchesFilter({ status: 1 }, 'pending')).toBe(true);
    expect(matchesFilter({ status_name: 'pending' }, 'pending')).toBe(true);
    expect(matchesFilter({ status: 2 }, 'pending')).toBe(false);
    expect(matchesFilter({}, 'all')).toBe(true);
  });

  it.each([
    ['generalist', 'Médecin généraliste'],
    ['nurse', 'Infirmier'],
    ['dentist', 'dentist'],
    ['', null],
    [undefined, null],
    [3, null],
  ])('qualification %p reads %p', (key, label) => {
    expect(qualificationLabel(key)).toBe(label);
  });
});

describe('fetchPrescriptionsFromAPI', () => {
  const A = { reference: 'A', status: 1 };
  const B = { reference: 'B', status_name: 'draft' };
  const META = { total: 30, per_page: 25, current_page: 2, last_page: 2 };
  const LINKS = { next: null, prev: '/orders?page=1' };

  it.each([
    [
      'a plain list beside meta and links',
      { success: true, data: [A, B], meta: META, links: LINKS },
      {
        total: 30,
        per_page: 25,
        current_page: 2,
        last_page: 2,
        next_page_url: null,
        prev_page_url: '/orders?page=1',
      },
    ],
    [
      'a list under "orders" without page data',
      { success: true, orders: [A, B] },
      {
        total: 2,
        per_page: 25,
        current_page: 1,
        last_page: 1,
        next_page_url: null,
        prev_page_url: null,
      },
    ],
    [
      'a page record holding its own meta',
      {
        success: true,
        data: { data: [A, B], meta: { ...META, total: 52, last_page: 3 }, links: { next: '/p3' } },
        meta: META,
      },
      {
        total: 52,
        per_page: 25,
        current_page: 2,
        last_page: 3,
        next_page_url: '/p3',
        prev_page_url: null,
      },
    ],
    [
      'a page record with meta only at the top',
      { success: true, prescriptions: { data: [A, B] }, meta: META, links: LINKS },
      {
        total: 30,
        per_page: 25,
        current_page: 2,
        last_page: 2,
        next_page_url: null,
        prev_page_url: '/orders?page=1',
      },
    ],
    [
      'page data of the wrong types',
      {
        success: true,
        data: [A, B],
        meta: { total: 'many', current_page: -1, last_page: 2.5 },
        links: { next: 7 },
      },
      {
        total: 2,
        per_page: 25,
        current_page: 1,
        last_page: 1,
        next_page_url: null,
        prev_page_url: null,
      },
    ],
  ])('reads %s', async (_name, answer, pagination) => {
    http.onGet('/orders').reply(200, answer);
    const result = await fetchPrescriptionsFromAPI(undefined, 2);
    expect(http.history.get[0].params).toEqual({ page: 2, per_page: 25 });
    expect(result).toEqual({
      success: true,
      message: 'Prescriptions récupérées avec succès',
      orders: [A, B],
      pagination,
    });
  });

  it('keeps only the records of a list with broken entries', async () => {
    http.onGet('/orders').reply(200, { success: true, data: [null, 'x', A, 3] });
    const result = await fetchPrescriptionsFromAPI();
    expect(result.success && result.orders).toEqual([A]);
  });

  it('takes an empty list as a success with a total of 0', async () => {
    http.onGet('/orders').reply(200, { success: true, data: [] });
    const result = await fetchPrescriptionsFromAPI();
    expect(result).toMatchObject({ success: true, orders: [], pagination: { total: 0 } });
  });

  it.each([
    ['no list', { success: true, data: { items: [] } }],
    ['a refusal', { success: false, data: [A] }],
  ])('reports %s as "Aucune ordonnance trouvée." without status', async (_name, answer) => {
    http.onGet('/orders').reply(200, answer);
    expect(await fetchPrescriptionsFromAPI()).toEqual({
      success: false,
      message: 'Aucune ordonnance trouvée.',
    });
  });

  it.each([
    ['a server error', (mock: MockAdapter) => mock.onGet('/orders').reply(503), 503],
    ['no answer', (mock: MockAdapter) => mock.onGet('/orders').networkError(), null],
    ['an unreadable body', (mock: MockAdapter) => mock.onGet('/orders').reply(200, '<html>'), null],
  ])('reports %s with its status', async (_name, arrange, status) => {
    arrange(http);
    const result = await fetchPrescriptionsFromAPI();
    expect(result).toMatchObject({ success: false, status });
  });
});

describe('changes of a prescription', () => {
  const ORDER = { reference: 'R1', status: 'pending' };
  type Case = [
    string,
    () => Promise<{ success: boolean; message?: string }>,
    'put' | 'delete' | 'get',
    string,
    string,
    string,
    string,
  ];
  const CASES: Case[] = [
    [
      'publish',
      () => publishPrescription('R1', ['3', '9']),
      'put',
      '/orders/R1/publish',
      'prescription',
      'Prescription publiée',
      'La publication de l’ordonnance a échoué.',
    ],
    [
      'cancel',
      () => cancelPrescription('R1'),
      'put',
      '/orders/R1/cancel',
      'prescription',
      'Prescription annulée',
      "L'annulation de l’ordonnance a échoué.",
    ],
    [
      'delete',
      () => deletePrescription('R1'),
      'delete',
      '/orders/R1',
      'prescription',
      'Prescription supprimée',
      'La suppression de l’ordonnance a échoué.',
    ],
    [
      'fetch one',
      () => getSpecificPrescription('R1'),
      'get',
      '/orders/R1',
      'order',
      'Prescription récupérée avec succès',
      'La récupération de l’ordonnance a échoué.',
    ],
  ];
  const route = (method: Case[2], path: string) =>
    method === 'put'
      ? http.onPut(path)
      : method === 'delete'
        ? http.onDelete(path)
        : http.onGet(path);

  it.each(CASES)(
    "%s succeeds with the answer's order",
    async (_n, call, method, path, field, done) => {
      route(method, path).reply(200, { success: true, order: ORDER });
      expect(await call()).toEqual({ success: true, message: done, [field]: ORDER });
    },
  );

  it.each(CASES)('%s gives null for an absent order', async (_n, call, method, path, field) => {
    route(method, path).reply(200, { success: true });
    expect(await call()).toMatchObject({ success: true, [field]: null });
  });

  it.each(CASES)(
    '%s refused in a 2xx answer takes its default text',
    async (_n, call, method, path, _f, _d, failed) => {
      route(method, path).reply(200, { success: false });
      expect(await call()).toEqual({ success: false, message: failed });
    },
  );

  it.each(CASES)('%s refused with a message keeps it', async (_n, call, method, path) => {
    route(method, path).reply(200, { success: false, message: 'Déjà publiée' });
    expect(await call()).toEqual({ success: false, message: 'Déjà publiée' });
  });

  it.each(CASES)('%s answered 409 is a conflict', async (_n, call, method, path) => {
    route(method, path).reply(409, { message: 'Elle a changé.' });
    expect(await call()).toEqual({
      success: false,
      status: 409,
      conflict: true,
      message: 'Elle a changé.',
    });
  });

  it('sends the chosen pharmacies as given', async () => {
    http.onPut('/orders/R1/publish').reply(200, { success: true, order: ORDER });
    await publishPrescription('R1', ['3', '9']);
    expect(sent('put')).toEqual({ selected_merchants: ['3', '9'] });
  });

  it('keeps a reference within its path segment', async () => {
    http.onGet('/orders/..%2Fnotifications').reply(200, { success: true, order: ORDER });
    expect(await getSpecificPrescription('../notifications')).toMatchObject({ success: true });
  });
});

describe('submitPrescription', () => {
  const DRAFT: PrescriptionDraft = {
    qualification_name: 'generalist',
    cnom: 'CN-1',
    doctor_name: 'Dr Lukusa',
    products: [
      {
        slug: 'paracetamol-1',
        code: 'paracetamol',
        name: 'Paracétamol',
        dosage: '3x/j',
        quantity: 2,
      },
      {
        slug: 'amoxicilline-2',
        code: 'amoxicilline',
        name: 'Amoxicilline',
        dosage: '',
        quantity: 1,
      },
    ],
  };

  it('posts the position and the lines without their slugs and codes', async () => {
    const answer = { success: true, order: { reference: 'R9' }, nearby_merchants: [{ id: 3 }] };
    http.onPost('/orders').reply(201, answer);
    const result = await submitPrescription(DRAFT);
    expect(sent('post')).toEqual({
      customer_latitude: -4.32,
      customer_longitude: 15.31,
      doctor_name: 'Dr Lukusa',
      cnom: 'CN-1',
      qualification_name: 'generalist',
      products: [
        { name: 'Paracétamol', quantity: 2, dosage: '3x/j' },
        { name: 'Amoxicilline', quantity: 1, dosage: '' },
      ],
    });
    expect(result).toEqual({
      success: true,
      message: 'Prescription soumise avec succès.',
      data: answer,
    });
  });

  it('with the permission refused sends nothing and offers the settings', async () => {
    mockedLocation.requestLocationPermission.mockResolvedValue(false);
    const result = await submitPrescription(DRAFT);
    expect(http.history.post).toHaveLength(0);
    expect(result).toMatchObject({
      success: false,
      message: 'Autorisation de localisation requise',
    });
    (result as { action: () => void }).action();
    expect(mockedLocation.openLocationSettings).toHaveBeenCalled();
  });

  it.each([
    [{ code: 3 }, 'La demande de localisation a expiré. Veuillez réessayer.'],
    [{ code: 'TIMEOUT' }, 'La demande de localisation a expiré. Veuillez réessayer.'],
    [{ code: 2 }, "La position n'est pas disponible. Veuillez activer le GPS."],
    [
      { code: 'PERMISSION_DENIED' },
      "Permission de localisation refusée. Veuillez l'activer dans les paramètres.",
    ],
    [new Error('boom'), 'Impossible de récupérer votre position actuelle'],
  ])('when the position fails with %p says %p and offers a retry', async (failure, message) => {
    mockedLocation.getCurrentLocation.mockRejectedValue(failure);
    const result = await submitPrescription(DRAFT);
    expect(result).toMatchObject({
      success: false,
      message,
      retry: true,
      action: expect.any(Function),
    });
    expect(http.history.post).toHaveLength(0);
  });

  it('without a position says so and sends nothing', async () => {
    mockedLocation.getCurrentLocation.mockResolvedValue(null);
    expect(await submitPrescription(DRAFT)).toMatchObject({
      success: false,
      message: 'Impossible de récupérer votre position actuelle',
      retry: true,
    });
    expect(http.history.post).toHaveLength(0);
  });

  it('passes on the server refusal, else its own text', async () => {
    http.onPost('/orders').replyOnce(200, { success: false, message: 'Trop de lignes' });
    http.onPost('/orders').replyOnce(200, { success: false });
    expect(await submitPrescription(DRAFT)).toEqual({ success: false, message: 'Trop de lignes' });
    expect(await submitPrescription(DRAFT)).toEqual({
      success: false,
      message: 'La soumission a échoué.',
    });
  });
});

describe('resubmitPrescription', () => {
  it('restores with the current position', async () => {
    http
      .onPut('/orders/R1/restore')
      .reply(200, { success: true, order: { reference: 'R1' }, nearby_merchants: [] });
    const result = await resubmitPrescription('R1');
    expect(sent('put')).toEqual({ customer_latitude: -4.32, customer_longitude: 15.31 });
    expect(result).toMatchObject({ success: true, message: 'Prescription soumise' });
  });

  it('without a position sends nothing', async () => {
    mockedLocation.getCurrentLocation.mockResolvedValue(null);
    expect(await resubmitPrescription('R1')).toEqual({
      success: false,
      message: 'Impossible de récupérer votre position.',
    });
    expect(http.history.put).toHaveLength(0);
  });

  it('turns a failing position into the unexpected failure', async () => {
    mockedLocation.getCurrentLocation.mockRejectedValue({ code: 3, message: 'slow' });
    expect(await resubmitPrescription('R1')).toEqual({
      success: false,
      status: null,
      message: 'Une erreur inattendue est survenue.',
    });
  });
});

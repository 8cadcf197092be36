/*
 * Turns each prescription action into a server call under `/orders` and gives its outcome back as
 * a `ServiceResult` rather than an exception. Each call runs the same path: send the request,
 * check that the body is a record, check that it reports success, then read the prescription or
 * list out of it. Whatever is thrown on that path ends in `handleResponseError`, which also gets
 * the caller's navigation. Submitting and resubmitting first need the device's position, and
 * nothing is sent without one. Publishing, cancelling and deleting share a single helper and
 * differ only in request and messages.
 */
import { apiClient } from '@/services/core/apiClient';
import { apiPath } from '@/services/core/apiPath';
import { handleResponseError } from '@/services/core/failures';
import {
  getCurrentLocation,
  LOCATION_CODES,
  openLocationSettings,
  requestLocationPermission,
  type Position,
} from '@/services/core/location';
import { answerMessage, asRecord, isRecord, isSuccess } from '@/services/core/readers';
import type { Navigator, ServiceFailure, ServiceResult } from '@/services/core/serviceResult';

import {
  readPrescription,
  readPrescriptionListAnswer,
  readPrescriptions,
  type PrescriptionListPage,
} from './answers';
import {
  PRESCRIPTIONS_PER_PAGE,
  type Prescription,
  type PrescriptionDraft,
  type PrescriptionMerchant,
} from './prescriptionModel';

type Nav = Navigator | null | undefined;

export const PRESCRIPTION_MESSAGES = {
  listed: 'Prescriptions récupérées avec succès',
  noneFound: 'Aucune ordonnance trouvée.',
  submitted: 'Prescription soumise avec succès.',
  submitFailed: 'La soumission a échoué.',
  resubmitted: 'Prescription soumise',
  resubmitFailed: 'La soumission de l’ordonnance a échoué.',
  published: 'Prescription publiée',
  publishFailed: 'La publication de l’ordonnance a échoué.',
  cancelled: 'Prescription annulée',
  cancelFailed: "L'annulation de l’ordonnance a échoué.",
  deleted: 'Prescription supprimée',
  deleteFailed: 'La suppression de l’ordonnance a échoué.',
  fetched: 'Prescription récupérée avec succès',
  fetchFailed: 'La récupération de l’ordonnance a échoué.',
  permissionNeeded: 'Autorisation de localisation requise',
  locationTimeout: 'La demande de localisation a expiré. Veuillez réessayer.',
  locationUnavailable: "La position n'est pas disponible. Veuillez activer le GPS.",
  locationRefused: "Permission de localisation refusée. Veuillez l'activer dans les paramètres.",
  locationFailed: 'Impossible de récupérer votre position actuelle',
  noPosition: 'Impossible de récupérer votre position.',
} as const;

/** A refusal from a 2xx answer: the server's message, else the call's own. */
function refusal(body: Record<string, unknown>, fallback: string): ServiceFailure {
  return { success: false, message: answerMessage(body) ?? fallback };
}

// A body that is not a JSON object is an answer we cannot read.
class UnreadableAnswer extends Error {}

/**
 * Throws instead of returning null, so an unreadable body joins network errors in the caller's own
 * `catch`. It must therefore be called inside the `try`.
 */
function bodyOf(data: unknown): Record<string, unknown> {
  if (!isRecord(data)) throw new UnreadableAnswer('unreadable answer');
  return data;
}

export type PrescriptionListResult = ServiceResult<PrescriptionListPage>;

export async function fetchPrescriptionsFromAPI(
  navigation?: Nav,
  page = 1,
): Promise<PrescriptionListResult> {
  try {
    const { data } = await apiClient.get('/orders', {
      params: { page, per_page: PRESCRIPTIONS_PER_PAGE },
    });
    const body = bodyOf(data);
    // A refused answer and a list that cannot be read both become null here and give the same
    // `noneFound` failure; the server's own message is not used, unlike in the calls that go
    // through `refusal`.
    const list = isSuccess(body) ? readPrescriptionListAnswer(body) : null;
    if (!list) return { success: false, message: PRESCRIPTION_MESSAGES.noneFound };
    return { success: true, message: PRESCRIPTION_MESSAGES.listed, ...list };
  } catch (error) {
    return handleResponseError(error, navigation);
  }
}

/** What the server answers to a submission: the prescription and the pharmacies near it. */
export type SubmitAnswer = {
  /**
   * Both fields are optional because the body is only cast to this type, never checked field by
   * field; other fields pass through as they came.
   */
  order?: Prescription;
  nearby_merchants?: PrescriptionMerchant[];
  [field: string]: unknown;
};

/** A failure of the position steps: the editor offers `action` (the location settings). */
export type PositionFailure = ServiceFailure & { retry?: boolean; action: () => void };

export type SubmitResult = ServiceResult<{ data: SubmitAnswer }> | PositionFailure;

const openSettings = () => {
  void openLocationSettings();
};

/**
 * Accepts a code either as the location module's constant or as its text name, so 'TIMEOUT' and
 * `LOCATION_CODES.timeout` give the same message. An error without a known code gets the general
 * one.
 */
function positionFailureMessage(code: unknown): string {
  if (code === LOCATION_CODES.timeout || code === 'TIMEOUT') {
    return PRESCRIPTION_MESSAGES.locationTimeout;
  }
  if (code === LOCATION_CODES.unavailable || code === 'POSITION_UNAVAILABLE') {
    return PRESCRIPTION_MESSAGES.locationUnavailable;
  }
  if (code === LOCATION_CODES.permission || code === 'PERMISSION_DENIED') {
    return PRESCRIPTION_MESSAGES.locationRefused;
  }
  return PRESCRIPTION_MESSAGES.locationFailed;
}

/**
 * `Number.isFinite` converts nothing, so undefined, NaN and numeric text are all turned down,
 * while zero is kept: latitude 0 with longitude 9.5 passes, whereas a plain truthiness test would
 * lose it.
 */
function coordinatesOf(position: Position | null): { latitude: number; longitude: number } | null {
  const coords = position?.coords;
  if (!coords || !Number.isFinite(coords.latitude) || !Number.isFinite(coords.longitude)) {
    return null;
  }
  return { latitude: coords.latitude, longitude: coords.longitude };
}

/**
 * A missing photo list counts as 0, the same as an empty one, and the submission then leaves
 * `photo_count` out; three photos send `photo_count: 3`.
 */
const photoCountOf = (draft: PrescriptionDraft) =>
  Array.isArray(draft?.photos) ? draft.photos.length : 0;

/** The body lines: name, quantity and dosage only, in the draft's order. */
function linesOf(draft: PrescriptionDraft) {
  // A draft without a product array still yields an array, so a prescription made of photos alone
  // sends `products: []`.
  const lines = Array.isArray(draft?.products) ? draft.products : [];
  return lines.map((line) => ({ name: line.name, quantity: line.quantity, dosage: line.dosage }));
}

/**
 * Permission, then position, then the request: each early return happens before the post, so a
 * `PositionFailure` means no order was sent. The draft itself is only read, never changed.
 */
export async function submitPrescription(
  draft: PrescriptionDraft,
  navigation?: Nav,
): Promise<SubmitResult> {
  try {
    // A refused permission comes back without `retry`, unlike the two position failures below; all
    // three offer the settings through `action`.
    if (!(await requestLocationPermission())) {
      return {
        success: false,
        message: PRESCRIPTION_MESSAGES.permissionNeeded,
        action: openSettings,
      };
    }
    let coordinates: { latitude: number; longitude: number } | null;
    // This inner `try` keeps location errors away from the outer `catch`, which would handle them
    // as failures of the server call and lose the `retry` and `action` fields.
    try {
      coordinates = coordinatesOf(await getCurrentLocation());
    } catch (error) {
      // Anything can be thrown, null included; the empty object lets `code` be read as undefined,
      // which leads to the general message.
      const code = ((error ?? {}) as { code?: unknown }).code;
      return {
        success: false,
        message: positionFailureMessage(code),
        retry: true,
        action: openSettings,
      };
    }
    // Reached when the location call succeeds but holds no usable pair of numbers.
    if (!coordinates) {
      return {
        success: false,
        message: PRESCRIPTION_MESSAGES.locationFailed,
        retry: true,
        action: openSettings,
      };
    }
    const { data } = await apiClient.post('/orders', {
      customer_latitude: coordinates.latitude,
      customer_longitude: coordinates.longitude,
      doctor_name: draft.doctor_name,
      cnom: draft.cnom,
      qualification_name: draft.qualification_name,
      products: linesOf(draft),
      // Announced so that a prescription sent as photos only is taken without typed lines.
      ...(photoCountOf(draft) > 0 ? { photo_count: photoCountOf(draft) } : {}),
    });
    const body = bodyOf(data);
    if (!isSuccess(body)) return refusal(body, PRESCRIPTION_MESSAGES.submitFailed);
    return { success: true, message: PRESCRIPTION_MESSAGES.submitted, data: body as SubmitAnswer };
  } catch (error) {
    return handleResponseError(error, navigation);
  }
}

export async function resubmitPrescription(
  reference: string,
  navigation?: Nav,
): Promise<ServiceResult<{ data: SubmitAnswer }>> {
  try {
    // No permission step of its own and no inner `try` here: a location error goes to the shared
    // `catch`, and the result type promises no settings `action`.
    const coordinates = coordinatesOf(await getCurrentLocation());
    if (!coordinates) return { success: false, message: PRESCRIPTION_MESSAGES.noPosition };
    const { data } = await apiClient.put(apiPath`/orders/${reference}/restore`, {
      customer_latitude: coordinates.latitude,
      customer_longitude: coordinates.longitude,
    });
    const body = bodyOf(data);
    if (!isSuccess(body)) return refusal(body, PRESCRIPTION_MESSAGES.resubmitFailed);
    return {
      success: true,
      message: PRESCRIPTION_MESSAGES.resubmitted,
      data: body as SubmitAnswer,
    };
  } catch (error) {
    return handleResponseError(error, navigation);
  }
}

export type PrescriptionChangeResult = ServiceResult<{ prescription: Prescription | null }>;

/**
 * `request` is a function, not a promise already started, so that even an error thrown while
 * building the call lands in this `try`. Success depends on the answer's success check alone:
 * `prescription` can be null in a successful result, and callers must allow for it.
 */
async function changePrescription(
  request: () => Promise<{ data: unknown }>,
  done: string,
  failed: string,
  navigation: Nav,
): Promise<PrescriptionChangeResult> {
  try {
    const { data } = await request();
    const body = bodyOf(data);
    if (!isSuccess(body)) return refusal(body, failed);
    return { success: true, message: done, prescription: readPrescription(body.order) };
  } catch (error) {
    return handleResponseError(error, navigation);
  }
}

export function publishPrescription(
  reference: string,
  merchantIds: (string | number)[],
  navigation?: Nav,
): Promise<PrescriptionChangeResult> {
  return changePrescription(
    () => apiClient.put(apiPath`/orders/${reference}/publish`, { selected_merchants: merchantIds }),
    PRESCRIPTION_MESSAGES.published,
    PRESCRIPTION_MESSAGES.publishFailed,
    navigation,
  );
}

export function cancelPrescription(
  reference: string,
  navigation?: Nav,
): Promise<PrescriptionChangeResult> {
  return changePrescription(
    () => apiClient.put(apiPath`/orders/${reference}/cancel`),
    PRESCRIPTION_MESSAGES.cancelled,
    PRESCRIPTION_MESSAGES.cancelFailed,
    navigation,
  );
}

export function deletePrescription(
  reference: string,
  navigation?: Nav,
): Promise<PrescriptionChangeResult> {
  return changePrescription(
    () => apiClient.delete(apiPath`/orders/${reference}`),
    PRESCRIPTION_MESSAGES.deleted,
    PRESCRIPTION_MESSAGES.deleteFailed,
    navigation,
  );
}

/**
 * Keeps the prescription under `order`, the field the detail query picks from the result; it too
 * may be null on success.
 */
export async function getSpecificPrescription(
  reference: string,
  navigation?: Nav,
): Promise<ServiceResult<{ order: Prescription | null }>> {
  try {
    const { data } = await apiClient.get(apiPath`/orders/${reference}`);
    const body = bodyOf(data);
    if (!isSuccess(body)) return refusal(body, PRESCRIPTION_MESSAGES.fetchFailed);
    return {
      success: true,
      message: PRESCRIPTION_MESSAGES.fetched,
      order: readPrescription(body.order),
    };
  } catch (error) {
    return handleResponseError(error, navigation);
  }
}

/** The pharmacies of a submission answer; an absent or broken list reads as none. */
export function nearbyMerchantsOf(answer: SubmitAnswer | null | undefined): PrescriptionMerchant[] {
  // The reader used for prescription lists serves here for pharmacies; the cast changes only the
  // compile-time type.
  return readPrescriptions(asRecord(answer).nearby_merchants) as PrescriptionMerchant[];
}

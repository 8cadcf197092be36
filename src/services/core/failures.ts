/*
 * Turns a caught request error into a `ServiceFailure` with a message to show. An error carrying a
 * response is worded by its status and body; one that left without an answer, and anything else,
 * gets a fixed message and a null status. A 401 also wipes the stored session before any move to
 * the login screen. `isServerUnreachable` later reads the status kept in the result, so null there
 * has a meaning of its own.
 */
import { multiRemove } from './localStore';
import { isRequestError } from './requestErrors';
import type { Navigator, ServiceFailure } from './serviceResult';
import { SESSION_WIPE_KEYS } from './storageKeys';

export const MESSAGES = {
  unreachable: 'Impossible de joindre le serveur. Veuillez vérifier votre connexion.',
  unexpected: 'Une erreur inattendue est survenue.',
  sessionExpired: 'Session expirée. Veuillez vous reconnecter.',
  forbidden: 'Accès refusé.',
  badRequest: 'Requête invalide. Veuillez vérifier vos données.',
  notFound: 'Ressource non trouvée.',
  timeout: 'La requête a expiré. Veuillez vérifier votre connexion et réessayer.',
  conflict: 'La commande a changé entre-temps. Son état a été actualisé.',
  invalid: 'Certaines informations sont invalides.',
  tooMany: 'Trop de tentatives. Patientez une minute avant de réessayer.',
  serverError: 'Une erreur est survenue. Veuillez réessayer plus tard.',
} as const;

// Axios codes of a request that left but got no answer.
const NO_ANSWER_CODES = new Set(['ERR_NETWORK', 'ECONNABORTED', 'ETIMEDOUT']);

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

function firstValidationError(errors: unknown): string | undefined {
  if (!errors || typeof errors !== 'object' || Array.isArray(errors)) return undefined;
  // Takes errors grouped by field, as lists or single texts: `{ phone: ['Trop court', 'Invalide'],
  // name: ['Requis'] }` flattens to three texts and yields "Trop court". Only that first entry is
  // looked at; if it is blank or not a text, the caller falls back to the general message.
  const first = Object.values(errors as Record<string, unknown>).flat()[0];
  return nonEmptyText(first);
}

/**
 * The server's own text wins where it is usable, except for 401, 408 and 500 and above, which keep
 * the fixed wording whatever the body says. Only 409 sets `conflict`, so callers can tell it apart
 * without comparing statuses.
 */
function messageForStatus(
  status: number,
  body: unknown,
): Pick<ServiceFailure, 'message' | 'conflict'> {
  const record = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  const serverMessage = nonEmptyText(record.message);
  switch (status) {
    case 401:
      return { message: MESSAGES.sessionExpired };
    case 403:
      return { message: serverMessage ?? MESSAGES.forbidden };
    case 400:
      return { message: serverMessage ?? MESSAGES.badRequest };
    case 404:
      return { message: serverMessage ?? MESSAGES.notFound };
    case 408:
      return { message: MESSAGES.timeout };
    case 409:
      return { message: serverMessage ?? MESSAGES.conflict, conflict: true };
    case 422:
      return { message: firstValidationError(record.errors) ?? serverMessage ?? MESSAGES.invalid };
    case 429:
      return { message: serverMessage ?? MESSAGES.tooMany };
    default:
      if (status >= 500) return { message: MESSAGES.serverError };
      return { message: serverMessage ?? MESSAGES.serverError };
  }
}

/**
 * A storage failure is logged and swallowed, so the 401 path still reaches the login screen and
 * returns its result.
 */
export async function clearSessionData(): Promise<void> {
  try {
    await multiRemove(SESSION_WIPE_KEYS);
  } catch (error) {
    console.error('Could not clear the session:', error instanceof Error ? error.message : 'store');
  }
}

function navigateToLogin(navigation: Navigator): void {
  navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
}

/** Maps any failure of a request to a result with a French message; never throws. */
export async function handleResponseError(
  error: unknown,
  navigation?: Navigator | null,
): Promise<ServiceFailure> {
  if (isRequestError(error) && error.response) {
    const { status, data } = error.response;
    if (status === 401) {
      await clearSessionData();
      // Comes after the awaited wipe, so the login screen does not open while the removal is still
      // running.
      if (navigation) navigateToLogin(navigation);
    }
    return { success: false, status, ...messageForStatus(status, data) };
  }
  if (isRequestError(error) && (error.request || NO_ANSWER_CODES.has(error.code ?? ''))) {
    return { success: false, message: MESSAGES.unreachable, status: null };
  }
  return { success: false, message: MESSAGES.unexpected, status: null };
}

/** A failure without status, or of 500 and above: the server could not be reached. */
export function isServerUnreachable(result: { status?: number | null }): boolean {
  return result.status == null || result.status >= 500;
}

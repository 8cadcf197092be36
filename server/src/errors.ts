/**
 * Errors that carry an HTTP status, a message for the user and optional extra fields, with short
 * factories for the common statuses.
 */
export type FieldErrors = Record<string, string[]>;

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export class ValidationError extends HttpError {
  constructor(readonly errors: FieldErrors) {
    // The first message of the first field becomes the main one: { email: ['a', 'b'], phone: ['c']
    // } gives 'a'. The fallback covers an object without messages.
    const first = Object.values(errors).flat()[0] ?? 'Certaines informations sont invalides.';
    super(422, first, { errors });
  }
}

export const notFound = (message = 'Ressource introuvable.') => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
export const unauthorized = () => new HttpError(401, 'Non authentifié. Veuillez vous connecter.');
export const forbidden = (message = 'Accès refusé.') => new HttpError(403, message);

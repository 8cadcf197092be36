import { isValidEmail, isValidPassword, isValidPhoneNumber } from '@/services/core/validators';

/** "ja…@ozeli.cd": the first two characters, the ellipsis, then the domain from the last "@". */
export function maskEmail(email: string, ellipsis: string): string {
  const at = email.lastIndexOf('@');
  if (at < 3) return email;
  return `${email.slice(0, 2)}${ellipsis}${email.slice(at)}`;
}

export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}

/** The digits of a typed or pasted text, then cut: "Code : 4821" gives "4821". */
export function digitsUpTo(text: string, max: number): string {
  return digitsOnly(text).slice(0, max);
}

/** The national number, without the "+243" the field shows apart. */
export const PHONE_LENGTH = 9;

/** Room for a pasted text around the digits; the digits themselves are cut by `digitsUpTo`. */
export const PASTE_ROOM = 100;

/** The server's refusals that end a code ("Demandez un nouveau code."): only a new one helps. */
export function codeIsSpent(message: string | undefined): boolean {
  return typeof message === 'string' && /demandez un nouveau code/i.test(message);
}

export function normalizeEmail(text: string): string {
  return text.trim().toLowerCase();
}

export function canSubmitLogin(email: string, password: string): boolean {
  return isValidEmail(email.trim()) && password.length > 3;
}

export type LoginErrors = { email: string; password: string };

export function validateLogin(email: string, password: string): LoginErrors {
  const trimmed = email.trim();
  return {
    email: !trimmed
      ? "L'adresse email est obligatoire"
      : isValidEmail(trimmed)
        ? ''
        : 'Veuillez entrer une adresse email valide',
    password: password.trim() ? '' : 'Le mot de passe est obligatoire',
  };
}

export type RegisterField = 'firstName' | 'lastName' | 'email' | 'password';
export type RegisterForm = Record<RegisterField, string>;

export const REGISTER_FIELDS: readonly RegisterField[] = [
  'firstName',
  'lastName',
  'email',
  'password',
];

/** The check of one "Register" field: its error, or "" when it passes. Spaces count. */
export function registerFieldError(field: RegisterField, text: string): string {
  switch (field) {
    case 'firstName':
      return text.length >= 3 ? '' : 'Le prénom doit contenir au moins 3 caractères';
    case 'lastName':
      return text.length >= 3 ? '' : 'Le nom doit contenir au moins 3 caractères';
    case 'email':
      return isValidEmail(text) ? '' : 'Veuillez entrer une adresse email valide';
    case 'password':
      return isValidPassword(text)
        ? ''
        : 'Minimum 8 caractères : majuscule, chiffre et caractère spécial requis';
  }
}

export function canSubmitRegister(form: RegisterForm): boolean {
  return REGISTER_FIELDS.every((field) => form[field] !== '');
}

export type PatientField = 'firstName' | 'lastName' | 'email' | 'phoneNumber' | 'password';
export type PatientForm = Record<PatientField, string>;

export const PATIENT_FIELDS: readonly PatientField[] = [
  'firstName',
  'lastName',
  'email',
  'phoneNumber',
  'password',
];

export function patientFieldError(field: PatientField, text: string): string {
  switch (field) {
    case 'firstName':
      return text.trim().length >= 3 ? '' : 'Le prénom doit contenir au moins 3 caractères';
    case 'lastName':
      return text.trim().length >= 3 ? '' : 'Le nom doit contenir au moins 3 caractères';
    case 'email':
      return isValidEmail(text.trim()) ? '' : 'Veuillez entrer une adresse email valide';
    case 'phoneNumber': {
      const phone = text.trim();
      return !phone || isValidPhoneNumber(phone)
        ? ''
        : 'Le numéro de téléphone doit contenir 9 chiffres';
    }
    case 'password':
      return isValidPassword(text)
        ? ''
        : 'Le mot de passe doit contenir au moins 8 caractères, une lettre minuscule, une lettre majuscule, un chiffre et un caractère spécial';
  }
}

export function canSubmitPatient(form: PatientForm): boolean {
  return PATIENT_FIELDS.every((field) => patientFieldError(field, form[field]) === '');
}

/**
 * Runs the checks in the order of the form and stops at the first that fails: the fields
 * before it get their check's result, the later ones keep their former errors.
 */
export function checkInOrder<F extends string>(
  fields: readonly F[],
  form: Record<F, string>,
  previous: Record<F, string>,
  check: (field: F, text: string) => string,
): { errors: Record<F, string>; ok: boolean } {
  const errors = { ...previous };
  for (const field of fields) {
    errors[field] = check(field, form[field]);
    if (errors[field]) return { errors, ok: false };
  }
  return { errors, ok: true };
}

export const CODE_LENGTH = 4;

export function canSubmitCode(code: string): boolean {
  return code.length === CODE_LENGTH;
}

export const CODE_REQUIRED = 'Le code de vérification est obligatoire';

/** What stops a code from being sent: no address to verify, or no code typed. */
export function codeRequestProblem(email: string, code: string): 'email' | 'code' | null {
  if (!email) return 'email';
  if (!code.trim()) return 'code';
  return null;
}

/** The rule the server holds a new password to, said before the patient types. */
export const NEW_PASSWORD_RULE = 'Minimum 8 caractères : majuscule, chiffre et caractère spécial';

/** Enabled from 8 characters, so that a weak password is told its rule on pressing. */
export function canSubmitNewPassword(password: string, confirmation: string): boolean {
  return password.length >= 8 && confirmation === password;
}

/** The registration's strength rule: the server refuses anything weaker. */
export function newPasswordError(password: string): string {
  if (password.length < 8) return 'Le mot de passe doit contenir au moins 8 caractères';
  return isValidPassword(password) ? '' : `${NEW_PASSWORD_RULE} requis`;
}

export function validateNewPassword(
  password: string,
  confirmation: string,
): { password: string; confirmPassword: string } {
  return {
    password: newPasswordError(password),
    confirmPassword: confirmation === password ? '' : 'Les mots de passe ne correspondent pas',
  };
}

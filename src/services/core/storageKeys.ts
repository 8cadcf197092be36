export const TOKEN_KEY = '@token';
export const USER_KEY = '@user';
export const FIRST_LAUNCH_KEY = 'isFirstLaunch';
/** Per patient id: what they answered about pushes on this device. Kept across sessions. */
export const PUSH_CHOICES_KEY = 'push_choices';

/** Removed together on logout, account deletion and whenever the server refuses the token. */
export const SESSION_WIPE_KEYS = [
  '@token',
  '@user',
  'PRESCRIPTION_CACHE_KEY',
  'PRESCRIPTION_DETAILS_CACHE_KEY',
  'MEDICAL_RECORD_CACHE_KEY',
  'CONVERSATIONS_CACHE_KEY',
  'MERCHANT_PROFILES_CACHE_KEY',
  'prescription_draft',
  'offline_submission_attempt',
] as const;

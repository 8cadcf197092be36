/**
 * Format checks on the text as given: nothing is trimmed, so one outer space fails an email or
 * phone number.
 */
export function isValidEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

export function isValidPhoneNumber(text: string): boolean {
  return /^\d{9}$/.test(text);
}

export function isValidPassword(text: string): boolean {
  return /^(?=.*[A-Z])(?=.*[0-9])(?=.*[!@#$%^&*(),.?":{}|<>])(?=.*[a-z]).{8,}$/.test(text);
}

import { Linking } from 'react-native';
import Toast from 'react-native-toast-message';

// Hosts of the outside services the app links to.
export const WHATSAPP_CHAT_HOST = 'wa.me';
export const APPLE_MAPS_HOST = 'maps.apple.com';
export const GOOGLE_MAPS_HOST = 'www.google.com';

const PHONE = /^\+?[0-9*#]{3,20}$/;
const EMAIL = /^[^\s@/?#:]+@[^\s@/?#:]+\.[^\s@/?#:]+$/;

/**
 * Whether a link is one the app opens: a telephone number, an e-mail address, or a web page
 * without credentials. Anything else ("javascript:", "file:", "intent:", "sms:"…) is refused,
 * since pharmacy contacts are outside input.
 */
export function isAllowedLink(link: unknown): link is string {
  if (typeof link !== 'string' || link !== link.trim() || link.length > 2048) return false;
  const lower = link.toLowerCase();
  if (lower.startsWith('tel:')) return PHONE.test(link.slice(4));
  if (lower.startsWith('mailto:')) return EMAIL.test(decodeSafely(link.slice(7)));
  if (!/^https?:\/\//.test(lower)) return false;
  try {
    const url = new URL(link);
    return (
      (url.protocol === 'https:' || url.protocol === 'http:') &&
      url.hostname.length > 0 &&
      url.username === '' &&
      url.password === ''
    );
  } catch {
    return false;
  }
}

function decodeSafely(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return '';
  }
}

function showRefusal(failureText: string): void {
  Toast.show({ type: 'error', text1: 'Action impossible', text2: failureText });
}

/** Opens a link the app allows; shows "Action impossible" with the action's text otherwise. */
export async function openLink(link: string, failureText: string): Promise<boolean> {
  if (!isAllowedLink(link)) {
    showRefusal(failureText);
    return false;
  }
  try {
    await Linking.openURL(link);
    return true;
  } catch {
    showRefusal(failureText);
    return false;
  }
}

/*
 * Turns a merchant profile into what its page offers: action buttons, contact rows, an initial and
 * fixed texts. Each action or row carries its own link and the message to show if that link cannot
 * open, so a screen can treat them all alike. Missing or blank details produce no entry, and the
 * order of the checks is the order on screen. The functions are pure; the platform comes in as
 * `os`.
 */
import type { IconName } from '@/components/icons';
import { APPLE_MAPS_HOST, GOOGLE_MAPS_HOST, WHATSAPP_CHAT_HOST } from '@/services/core/links';
import { whatsappNumber } from '@/services/merchants/geography';
import type { MerchantProfile } from '@/services/merchants/types';

/**
 * Shared by the buttons and the rows, so a failed call reads the same from either place.
 */
export const LINK_FAILURES = {
  call: "Cet appareil ne peut pas passer d'appel.",
  whatsapp: "WhatsApp n'a pas pu s'ouvrir.",
  directions: "Aucune application de cartes n'a pu s'ouvrir.",
  email: "Aucune application d'email n'a pu s'ouvrir.",
  website: "Le site n'a pas pu s'ouvrir.",
} as const;

export type LinkAction = {
  key: string;
  label: string;
  icon: IconName;
  link: string;
  /**
   * Text for the user when `link` does not open.
   */
  failure: string;
};
/**
 * `value` is the text as the profile holds it, while `link` is built from a cleaned form.
 */
export type ContactRow = LinkAction & { value: string };

/**
 * Also rejects text made of blanks only. It is a type guard, so the branches below can use the
 * field as a string, but it does not trim it.
 */
const present = (value: unknown): value is string =>
  typeof value === 'string' && value.trim() !== '';

// Written separators of a number: white space, dashes (ASCII and typographic), dots, brackets.
const PHONE_SEPARATORS = /[\s\-\u2010-\u2015.()[\]]/g;

/** "tel:" and the number without its separators; anything else stays for the safety check to refuse. */
export function telLink(phone: string): string {
  // "+243 (0)81 234-56.78" becomes "tel:+2430812345678": the plus sign and the bracketed zero are
  // kept.
  return `tel:${phone.replace(PHONE_SEPARATORS, '')}`;
}

export function websiteLink(website: string): string {
  const trimmed = website.trim();
  return /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}

/**
 * Tests type and finiteness rather than truth, so a coordinate of 0 counts while null, NaN and
 * numeric text do not. Both values are needed.
 */
function hasCoordinates(profile: MerchantProfile | null | undefined): boolean {
  const address = profile?.address;
  return (
    !!address &&
    typeof address.latitude === 'number' &&
    typeof address.longitude === 'number' &&
    Number.isFinite(address.latitude) &&
    Number.isFinite(address.longitude)
  );
}

/** Apple's map service on iOS, Google's directions elsewhere. */
export function directionsLink(profile: MerchantProfile, os: string): string {
  // Throws without an address, so call it only after `hasCoordinates`, as `quickActions` does.
  const { latitude, longitude } = profile.address!;
  const destination = `${latitude},${longitude}`;
  if (os === 'ios') {
    // The name is encoded because a "&" in it would otherwise start a new parameter.
    return `https://${APPLE_MAPS_HOST}/?daddr=${destination}&q=${encodeURIComponent(profile.name)}`;
  }
  return `https://${GOOGLE_MAPS_HOST}/maps/dir/?api=1&destination=${destination}`;
}

/**
 * Gives zero to three actions: call, WhatsApp, route. `os` only affects the route link.
 */
export function quickActions(profile: MerchantProfile, os: string): LinkAction[] {
  const contact = profile.contact ?? {};
  const actions: LinkAction[] = [];
  if (present(contact.phone)) {
    actions.push({
      key: 'call',
      label: 'Appeler',
      icon: 'phone',
      link: telLink(contact.phone),
      failure: LINK_FAILURES.call,
    });
  }
  if (present(contact.whatsapp)) {
    actions.push({
      key: 'whatsapp',
      label: 'WhatsApp',
      icon: 'whatsapp',
      link: `https://${WHATSAPP_CHAT_HOST}/${whatsappNumber(contact.whatsapp)}`,
      failure: LINK_FAILURES.whatsapp,
    });
  }
  // Comes last, so the route follows the two ways of talking to the pharmacy.
  if (hasCoordinates(profile)) {
    actions.push({
      key: 'directions',
      label: 'Itinéraire',
      icon: 'directions',
      link: directionsLink(profile, os),
      failure: LINK_FAILURES.directions,
    });
  }
  return actions;
}

export function contactRows(profile: MerchantProfile): ContactRow[] {
  const contact = profile.contact ?? {};
  const rows: ContactRow[] = [];
  if (present(contact.phone)) {
    rows.push({
      key: 'phone',
      label: 'Téléphone',
      icon: 'phone',
      value: contact.phone,
      link: telLink(contact.phone),
      failure: LINK_FAILURES.call,
    });
  }
  // The address is trimmed in the link only, since a stray blank would end up inside the "mailto:"
  // target.
  if (present(contact.email)) {
    rows.push({
      key: 'email',
      label: 'Email',
      icon: 'email',
      value: contact.email,
      link: `mailto:${contact.email.trim()}`,
      failure: LINK_FAILURES.email,
    });
  }
  if (present(contact.website)) {
    rows.push({
      key: 'website',
      label: 'Site web',
      icon: 'website',
      value: contact.website,
      link: websiteLink(contact.website),
      failure: LINK_FAILURES.website,
    });
  }
  return rows;
}

/** The first letter of the trimmed name in capitals, "?" without a name. */
export function initialOf(name: unknown): string {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  // `Array.from` splits by code point, so a first character stored as two UTF-16 units is not cut
  // in half. "  épi" gives "É".
  return trimmed ? Array.from(trimmed)[0].toUpperCase() : '?';
}

export const PROFILE_TEXTS = {
  fallbackTitle: 'Pharmacie',
  refusedDefault: "Cette pharmacie n'est plus disponible sur Ozeli.",
  refusedTitle: 'Pharmacie indisponible',
  unavailableTitle: 'Fiche indisponible',
  offline: "Vous êtes hors ligne. La fiche s'affichera dès le retour de la connexion.",
  serverDown: 'Le serveur Ozeli ne répond pas. Réessayez dans un instant.',
  retry: 'Réessayer',
  cachedNote: 'Dernière version reçue. Elle sera mise à jour au retour de la connexion.',
  verified: 'Pharmacie vérifiée par Ozeli',
  noAddress: 'Non renseignée',
} as const;

/*
 * Pins the pure rules behind a pharmacy page: which actions and contact rows a profile yields, in
 * what order, and the exact link each one opens. Nothing is rendered or fetched; the cases build a
 * small profile or pass plain text to a link function. The phone cases also run the result through
 * `isAllowedLink`, because `telLink` cleans a number without judging it.
 */
import { isAllowedLink } from '@/services/core/links';
import type { MerchantProfile } from '@/services/merchants/types';

import {
  contactRows,
  directionsLink,
  initialOf,
  quickActions,
  telLink,
  websiteLink,
} from '../merchantShowRules';

/**
 * `extra` is spread last, so a case can replace the name as well as add a contact or an address.
 */
const profile = (extra: Partial<MerchantProfile>): MerchantProfile => ({
  slug: 'fleuve',
  name: 'Pharmacie du Fleuve',
  ...extra,
});

describe('quick actions', () => {
  // A null latitude drops the route even though the longitude is valid. The last case lists
  // WhatsApp before the phone, yet expects the call first: the order comes from the rules, not
  // from the data.
  it.each<[string, Partial<MerchantProfile>, string[]]>([
    ['nothing to reach', { contact: {}, address: { latitude: null, longitude: 15.3 } }, []],
    ['only WhatsApp', { contact: { whatsapp: '+243 81 234 5678' } }, ['WhatsApp']],
    [
      'all three in order',
      { contact: { whatsapp: '1', phone: '2' }, address: { latitude: -4.3, longitude: 15.3 } },
      ['Appeler', 'WhatsApp', 'Itinéraire'],
    ],
  ])('offers %s', (_case, extra, labels) => {
    expect(quickActions(profile(extra), 'android').map((action) => action.label)).toEqual(labels);
  });

  it('calls without spaces and chats with digits only', () => {
    // Without an address these are the only two actions, so the destructuring covers the whole
    // list.
    const [call, chat] = quickActions(
      profile({ contact: { phone: '+243 81 234 5678', whatsapp: '+243 81 234 5678' } }),
      'ios',
    );
    expect(call.link).toBe('tel:+243812345678');
    expect(chat.link).toBe('https://wa.me/243812345678');
  });

  // The "&" in the name has to arrive as %26, or it would end the `q` parameter early.
  it.each([
    ['ios', 'https://maps.apple.com/?daddr=-4.325,15.3222&q=Pharmacie%20du%20Fleuve%20%26%20Fils'],
    ['android', 'https://www.google.com/maps/dir/?api=1&destination=-4.325,15.3222'],
    ['web', 'https://www.google.com/maps/dir/?api=1&destination=-4.325,15.3222'],
  ])('leads the way on %s', (os, link) => {
    const p = profile({
      name: 'Pharmacie du Fleuve & Fils',
      address: { latitude: -4.325, longitude: 15.3222 },
    });
    expect(directionsLink(p, os)).toBe(link);
  });
});

describe('call links', () => {
  // Brackets go but their content stays, so "(0)81" keeps its zero. The last number is written
  // with a no-break space and a typographic hyphen.
  it.each([
    ['+243 81 234 5678', 'tel:+243812345678'],
    ['+243-81-234-5678', 'tel:+243812345678'],
    ['+243.81.234.5678', 'tel:+243812345678'],
    ['(081) 234 5678', 'tel:0812345678'],
    ['+243 (0)81 234-56.78', 'tel:+2430812345678'],
    ['+243 81\u00a0234\u20115678', 'tel:+243812345678'],
  ])('calls %p as %p, a link the app opens', (phone, link) => {
    expect(telLink(phone)).toBe(link);
    expect(isAllowedLink(telLink(phone))).toBe(true);
  });

  // Only separators are removed: "081 234 5678 ext. 12" becomes "tel:0812345678ext12", and its
  // letters make the check refuse it.
  it.each(['javascript:alert(1)', '081 234 5678 ext. 12', '12'])('still refuses %p', (phone) => {
    expect(isAllowedLink(telLink(phone))).toBe(false);
  });
});

describe('contact rows', () => {
  it('lists phone, e-mail and website with their links', () => {
    const rows = contactRows(
      profile({ contact: { phone: '081 234', email: 'a@b.cd', website: 'pharma.cd' } }),
    );
    expect(rows.map(({ label, value, link }) => [label, value, link])).toEqual([
      ['Téléphone', '081 234', 'tel:081234'],
      ['Email', 'a@b.cd', 'mailto:a@b.cd'],
      ['Site web', 'pharma.cd', 'https://pharma.cd'],
    ]);
  });

  // An address that already has a scheme keeps its capitals as typed.
  it.each([
    ['pharma.cd', 'https://pharma.cd'],
    ['HTTP://PHARMA.CD', 'HTTP://PHARMA.CD'],
    ['https://pharma.cd/a', 'https://pharma.cd/a'],
  ])('opens the website %p as %p', (website, link) => {
    expect(websiteLink(website)).toBe(link);
  });
});

describe('initialOf', () => {
  it.each([
    ['  épi', 'É'],
    ['pharmacie', 'P'],
    ['', '?'],
    ['   ', '?'],
  ])('gives %p the initial %p', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});

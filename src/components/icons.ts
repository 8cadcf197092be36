// Every icon the app draws, named by its role, drawn from a phosphor glyph. To add one, add a
// role `name: glyph(<phosphor name>)` and run `npm run icons`: it writes the glyph's paths into
// glyphs/glyphData.ts. Every glyph carries the regular and bold weights; a role drawn filled or in
// duotone says so (`glyph('House', 'fill')`), and only those roles ship these weights (a weight a
// glyph does not carry draws as regular). On the web the paths download apart from the first
// script.
import { createElement } from 'react';

import { glyph } from './glyphs/GlyphIcon';
import type { AppIcon, IconProps } from './glyphs/iconTypes';

export type { AppIcon, IconProps } from './glyphs/iconTypes';

export const ICONS = {
  home: glyph('House', 'fill'), // tab Accueil
  medicalRecord: glyph('IdentificationCard', 'fill'), // tab Dossier
  add: glyph('Plus'), // new prescription, add a medicine
  map: glyph('MapTrifold', 'duotone'), // map covers, distance badges
  mapPin: glyph('MapPin', 'fill'), // tab Carte, addresses, location notice
  user: glyph('User', 'fill'), // tab Profil
  userCircle: glyph('UserCircle'), // profile rows
  bell: glyph('Bell', 'duotone'), // notifications
  back: glyph('CaretLeft'), // back buttons
  caretRight: glyph('CaretRight'), // row chevrons
  caretDown: glyph('CaretDown'), // select trigger, closed line
  caretUp: glyph('CaretUp'), // open line, raised sheet
  close: glyph('X'), // closing sheets and search
  eye: glyph('Eye'), // password shown
  eyeSlash: glyph('EyeSlash'), // password hidden
  calendar: glyph('CalendarBlank'), // date fields, creation date
  birthDate: glyph('Cake'), // date of birth
  check: glyph('Check'), // selected option, submit
  checkCircle: glyph('CheckCircle', 'fill'), // accepted answers (fill)
  checks: glyph('Checks'), // read messages
  warning: glyph('Warning', 'duotone'), // confirmations, sensitive actions
  warningCircle: glyph('WarningCircle'), // errors
  info: glyph('Info'), // notices, about
  question: glyph('Question'), // unknown icon name, help
  help: glyph('Lifebuoy'), // help page
  trash: glyph('Trash'), // delete
  pencil: glyph('PencilSimple'), // edit
  phone: glyph('Phone'), // call a pharmacy, phone fields
  whatsapp: glyph('WhatsappLogo'), // WhatsApp click-to-chat
  email: glyph('Envelope'), // e-mail rows and links
  website: glyph('Globe'), // pharmacy website
  directions: glyph('NavigationArrow'), // map directions
  locate: glyph('Crosshair'), // back to my position
  clock: glyph('Clock', 'fill', 'duotone'), // pending answers, opening hours
  pill: glyph('Pill', 'duotone'), // medicines
  firstAid: glyph('FirstAid'), // in-stock line
  firstAidKit: glyph('FirstAidKit', 'duotone'), // empty medical record
  stethoscope: glyph('Stethoscope'), // prescriber
  health: glyph('Heartbeat'), // medical record sections
  bloodType: glyph('Drop'), // blood type
  gender: glyph('GenderIntersex'), // gender row
  city: glyph('Buildings'), // town of residence
  prescriptions: glyph('ClipboardText', 'duotone'), // prescriptions, empty list
  reference: glyph('Hash'), // prescription reference
  file: glyph('FileText'), // documents, terms of use
  copy: glyph('Copy'), // copy a reference
  chat: glyph('ChatCircleText', 'fill', 'duotone'), // conversations
  send: glyph('PaperPlaneRight', 'fill'), // send a message
  search: glyph('MagnifyingGlass'), // search
  store: glyph('Storefront', 'fill', 'duotone'), // pharmacies
  shield: glyph('ShieldCheck'), // security and privacy
  lock: glyph('LockSimple'), // password
  unlock: glyph('LockSimpleOpen'), // unblock a conversation
  key: glyph('Key'), // password change
  report: glyph('Flag'), // report a conversation
  block: glyph('Prohibit'), // block a conversation
  signOut: glyph('SignOut'), // logout
  refresh: glyph('ArrowClockwise'), // load more, retry
  offline: glyph('WifiSlash', 'duotone'), // no network
  menu: glyph('DotsThreeVertical'), // option menus
  crossCircle: glyph('XCircle', 'fill'), // refused answers
  verified: glyph('SealCheck', 'fill'), // pharmacy verified by the network
  compare: glyph('Scales'), // comparing the pharmacies' answers
  online: glyph('WifiHigh'), // connection back
  camera: glyph('Camera'), // photos of the paper prescription
} satisfies Record<string, AppIcon>;

export type IconName = keyof typeof ICONS;

function isIconName(name: unknown): name is IconName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(ICONS, name);
}

/** The icon for a role; the question mark for a missing or unknown name. */
function iconFor(name?: string | null): AppIcon {
  return isIconName(name) ? ICONS[name] : ICONS.question;
}

/** Draws the icon of a role by name, for pieces that receive a name (tab buttons, empty states). */
export function Icon({ name, ...props }: IconProps & { name?: string | null }) {
  return createElement(iconFor(name), props);
}

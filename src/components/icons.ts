// Every icon the app draws, named by its role. Each comes from its own file: the package
// index would pull all 1500 icons into the web bundle.
import { createElement, type ComponentProps, type ComponentType } from 'react';
import { ArrowClockwiseIcon } from 'phosphor-react-native/src/icons/ArrowClockwise';
import { BellIcon } from 'phosphor-react-native/src/icons/Bell';
import { BuildingsIcon } from 'phosphor-react-native/src/icons/Buildings';
import { CakeIcon } from 'phosphor-react-native/src/icons/Cake';
import { CalendarBlankIcon } from 'phosphor-react-native/src/icons/CalendarBlank';
import { CaretDownIcon } from 'phosphor-react-native/src/icons/CaretDown';
import { CaretLeftIcon } from 'phosphor-react-native/src/icons/CaretLeft';
import { CaretRightIcon } from 'phosphor-react-native/src/icons/CaretRight';
import { CaretUpIcon } from 'phosphor-react-native/src/icons/CaretUp';
import { ChatCircleTextIcon } from 'phosphor-react-native/src/icons/ChatCircleText';
import { CheckIcon } from 'phosphor-react-native/src/icons/Check';
import { CheckCircleIcon } from 'phosphor-react-native/src/icons/CheckCircle';
import { ChecksIcon } from 'phosphor-react-native/src/icons/Checks';
import { ClipboardTextIcon } from 'phosphor-react-native/src/icons/ClipboardText';
import { ClockIcon } from 'phosphor-react-native/src/icons/Clock';
import { CopyIcon } from 'phosphor-react-native/src/icons/Copy';
import { CrosshairIcon } from 'phosphor-react-native/src/icons/Crosshair';
import { DotsThreeVerticalIcon } from 'phosphor-react-native/src/icons/DotsThreeVertical';
import { DropIcon } from 'phosphor-react-native/src/icons/Drop';
import { EnvelopeIcon } from 'phosphor-react-native/src/icons/Envelope';
import { EyeIcon } from 'phosphor-react-native/src/icons/Eye';
import { EyeSlashIcon } from 'phosphor-react-native/src/icons/EyeSlash';
import { FileTextIcon } from 'phosphor-react-native/src/icons/FileText';
import { FirstAidIcon } from 'phosphor-react-native/src/icons/FirstAid';
import { FirstAidKitIcon } from 'phosphor-react-native/src/icons/FirstAidKit';
import { FlagIcon } from 'phosphor-react-native/src/icons/Flag';
import { GenderIntersexIcon } from 'phosphor-react-native/src/icons/GenderIntersex';
import { GlobeIcon } from 'phosphor-react-native/src/icons/Globe';
import { HashIcon } from 'phosphor-react-native/src/icons/Hash';
import { HeartbeatIcon } from 'phosphor-react-native/src/icons/Heartbeat';
import { HouseIcon } from 'phosphor-react-native/src/icons/House';
import { IdentificationCardIcon } from 'phosphor-react-native/src/icons/IdentificationCard';
import { InfoIcon } from 'phosphor-react-native/src/icons/Info';
import { KeyIcon } from 'phosphor-react-native/src/icons/Key';
import { LifebuoyIcon } from 'phosphor-react-native/src/icons/Lifebuoy';
import { LockSimpleIcon } from 'phosphor-react-native/src/icons/LockSimple';
import { LockSimpleOpenIcon } from 'phosphor-react-native/src/icons/LockSimpleOpen';
import { MagnifyingGlassIcon } from 'phosphor-react-native/src/icons/MagnifyingGlass';
import { MapPinIcon } from 'phosphor-react-native/src/icons/MapPin';
import { MapTrifoldIcon } from 'phosphor-react-native/src/icons/MapTrifold';
import { NavigationArrowIcon } from 'phosphor-react-native/src/icons/NavigationArrow';
import { PaperPlaneRightIcon } from 'phosphor-react-native/src/icons/PaperPlaneRight';
import { PencilSimpleIcon } from 'phosphor-react-native/src/icons/PencilSimple';
import { PhoneIcon } from 'phosphor-react-native/src/icons/Phone';
import { PillIcon } from 'phosphor-react-native/src/icons/Pill';
import { PlusIcon } from 'phosphor-react-native/src/icons/Plus';
import { ProhibitIcon } from 'phosphor-react-native/src/icons/Prohibit';
import { QuestionIcon } from 'phosphor-react-native/src/icons/Question';
import { SealCheckIcon } from 'phosphor-react-native/src/icons/SealCheck';
import { ShieldCheckIcon } from 'phosphor-react-native/src/icons/ShieldCheck';
import { SignOutIcon } from 'phosphor-react-native/src/icons/SignOut';
import { StethoscopeIcon } from 'phosphor-react-native/src/icons/Stethoscope';
import { StorefrontIcon } from 'phosphor-react-native/src/icons/Storefront';
import { TrashIcon } from 'phosphor-react-native/src/icons/Trash';
import { UserIcon } from 'phosphor-react-native/src/icons/User';
import { UserCircleIcon } from 'phosphor-react-native/src/icons/UserCircle';
import { WarningIcon } from 'phosphor-react-native/src/icons/Warning';
import { WarningCircleIcon } from 'phosphor-react-native/src/icons/WarningCircle';
import { WhatsappLogoIcon } from 'phosphor-react-native/src/icons/WhatsappLogo';
import { WifiSlashIcon } from 'phosphor-react-native/src/icons/WifiSlash';
import { XIcon } from 'phosphor-react-native/src/icons/X';
import { XCircleIcon } from 'phosphor-react-native/src/icons/XCircle';

export const ICONS = {
  home: HouseIcon, // tab Accueil
  medicalRecord: IdentificationCardIcon, // tab Dossier
  add: PlusIcon, // new prescription, add a medicine
  map: MapTrifoldIcon, // map covers, distance badges
  mapPin: MapPinIcon, // tab Carte, addresses, location notice
  user: UserIcon, // tab Profil
  userCircle: UserCircleIcon, // profile rows
  bell: BellIcon, // notifications
  back: CaretLeftIcon, // back buttons
  caretRight: CaretRightIcon, // row chevrons
  caretDown: CaretDownIcon, // select trigger, closed line
  caretUp: CaretUpIcon, // open line, raised sheet
  close: XIcon, // closing sheets and search
  eye: EyeIcon, // password shown
  eyeSlash: EyeSlashIcon, // password hidden
  calendar: CalendarBlankIcon, // date fields, creation date
  birthDate: CakeIcon, // date of birth
  check: CheckIcon, // selected option, submit
  checkCircle: CheckCircleIcon, // accepted answers (fill)
  checks: ChecksIcon, // read messages
  warning: WarningIcon, // confirmations, sensitive actions
  warningCircle: WarningCircleIcon, // errors
  info: InfoIcon, // notices, about
  question: QuestionIcon, // unknown icon name, help
  help: LifebuoyIcon, // help page
  trash: TrashIcon, // delete
  pencil: PencilSimpleIcon, // edit
  phone: PhoneIcon, // call a pharmacy, phone fields
  whatsapp: WhatsappLogoIcon, // WhatsApp click-to-chat
  email: EnvelopeIcon, // e-mail rows and links
  website: GlobeIcon, // pharmacy website
  directions: NavigationArrowIcon, // map directions
  locate: CrosshairIcon, // back to my position
  clock: ClockIcon, // pending answers, opening hours
  pill: PillIcon, // medicines
  firstAid: FirstAidIcon, // in-stock line
  firstAidKit: FirstAidKitIcon, // empty medical record
  stethoscope: StethoscopeIcon, // prescriber
  health: HeartbeatIcon, // medical record sections
  bloodType: DropIcon, // blood type
  gender: GenderIntersexIcon, // gender row
  city: BuildingsIcon, // town of residence
  prescriptions: ClipboardTextIcon, // prescriptions, empty list
  reference: HashIcon, // prescription reference
  file: FileTextIcon, // documents, terms of use
  copy: CopyIcon, // copy a reference
  chat: ChatCircleTextIcon, // conversations
  send: PaperPlaneRightIcon, // send a message
  search: MagnifyingGlassIcon, // search
  store: StorefrontIcon, // pharmacies
  shield: ShieldCheckIcon, // security and privacy
  lock: LockSimpleIcon, // password
  unlock: LockSimpleOpenIcon, // unblock a conversation
  key: KeyIcon, // password change
  report: FlagIcon, // report a conversation
  block: ProhibitIcon, // block a conversation
  signOut: SignOutIcon, // logout
  refresh: ArrowClockwiseIcon, // load more, retry
  offline: WifiSlashIcon, // no network
  menu: DotsThreeVerticalIcon, // option menus
  crossCircle: XCircleIcon, // refused answers
  verified: SealCheckIcon, // pharmacy verified by the network
} satisfies Record<string, AppIcon>;

export type IconName = keyof typeof ICONS;
export type AppIcon = ComponentType<IconProps>;
export type IconProps = ComponentProps<typeof HouseIcon>;
export type IconWeight = NonNullable<IconProps['weight']>;

/** The weights the screens use: regular at rest, bold for emphasis, fill when selected, duotone in empty states. */
export const ICON_WEIGHTS = {
  regular: 'regular',
  bold: 'bold',
  fill: 'fill',
  duotone: 'duotone',
} as const satisfies Record<string, IconWeight>;

export function isIconName(name: unknown): name is IconName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(ICONS, name);
}

/** The icon for a role; the question mark for a missing or unknown name. */
export function iconFor(name?: string | null): AppIcon {
  return isIconName(name) ? ICONS[name] : ICONS.question;
}

/** Draws the icon of a role by name, for pieces that receive a name (tab buttons, empty states). */
export function Icon({ name, ...props }: IconProps & { name?: string | null }) {
  return createElement(iconFor(name), props);
}

export { AvatarText, type AvatarTextProps } from './AvatarText';
export { Button, type ButtonProps, type ButtonVariant } from './Button';
export { Badge, badgeLabel, badgeText, type BadgeProps } from './chrome/Badge';
export {
  Header,
  type ConversationMenuProps,
  type HeaderConversation,
  type HeaderProps,
  type PrescriptionMenuProps,
} from './chrome/Header';
export { Loading, type LoadingProps } from './chrome/Loading';
export { Tabs } from './chrome/Tabs';
export { UserHeader, type UserHeaderProps } from './chrome/UserHeader';
export { Chip, type ChipProps } from './Chip';
export { CustomModal, type CustomModalProps } from './CustomModal';
export { DefaultLayout, type DefaultLayoutProps } from './DefaultLayout';
export { EmptyState, type EmptyStateProps } from './EmptyState';
export { Input, type InputProps } from './Input';
export { formatShortDate, InputDate, type InputDateProps } from './InputDate';
export { Link, type LinkProps } from './Link';
export { Notice, type NoticeProps } from './Notice';
export {
  RadioButton,
  RadioButtonGroup,
  type RadioButtonGroupProps,
  type RadioButtonProps,
} from './RadioButtonGroup';
export { SectionTitle, type SectionTitleProps } from './SectionTitle';
export { SelectGroup, type SelectGroupProps, type SelectOption } from './SelectGroup';
export { TabButton, type TabButtonProps } from './TabButton';
export { resolveFamily, Text, type TextProps } from './Text';
export { buildColors, COLORS, DARK_COLORS, type ColorSet } from './theme/colors';
export {
  DARK_PALETTE,
  LIGHT_PALETTE,
  PALETTE,
  paletteFor,
  type Palette,
  type ThemeMode,
} from './theme/palette';
export {
  makeStyles,
  ThemeContext,
  ThemeProvider,
  useColors,
  usePalette,
  useTheme,
  type ThemeRecord,
} from './theme/ThemeProvider';
export {
  FONTS,
  fontFor,
  fontWeightOf,
  IMAGES,
  LAYOUT,
  RADIUS,
  SHADOW,
  SIZES,
  SPACE,
  TYPE,
  type TypeVariant,
} from './theme/tokens';

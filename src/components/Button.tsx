/*
 * Resolves a button's colours in two steps, then draws it. The variant picks a base look from the
 * palette, and the caller's colours replace parts of it unless the button is disabled. Loading and
 * disabled both block presses, but only loading swaps the content for a spinner.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Text } from './Text';
import type { Palette } from './theme/palette';
import { makeStyles, usePalette } from './theme/ThemeProvider';
import { FONTS, LAYOUT, RADIUS, SPACE, TYPE } from './theme/tokens';

type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'ghost';

export type ButtonProps = {
  /** What the button says; also its accessible name. */
  title: string;
  onPress?: () => void;
  isDisabled?: boolean;
  isLoading?: boolean;
  /**
   * When given, it decides the look alone and `type` is ignored.
   */
  variant?: ButtonVariant;
  /**
   * Consulted only without a variant: 'outlined' then means 'secondary', and 'plain' means
   * 'primary'.
   */
  type?: 'plain' | 'outlined';
  backgroundColor?: string;
  textColor?: string;
  /**
   * Setting it adds a 1.5 wide border even to variants that have none, such as 'primary'.
   */
  borderColor?: string;
  leftIcon?: ReactNode;
  rightIcon?: ReactNode;
  /**
   * Comes last in the style list, so a background set here also covers the disabled one, unlike
   * `backgroundColor`.
   */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

/**
 * Leaving `border` undefined means no border style is added, which is how a disabled outlined
 * button loses its outline.
 */
type Look = { background: string; text: string; border?: string };

function variantLook(variant: ButtonVariant, palette: Palette): Look {
  switch (variant) {
    case 'secondary':
      return { background: 'transparent', text: palette.primary, border: palette.primary };
    case 'danger':
      return { background: palette.danger, text: '#FFFFFF' };
    case 'ghost':
      return { background: 'transparent', text: palette.primary };
    default:
      return { background: palette.primary, text: palette.onPrimary };
  }
}

const noop = () => {};

export function Button({
  title,
  onPress = noop,
  isDisabled = false,
  isLoading = false,
  variant,
  type = 'plain',
  backgroundColor,
  textColor,
  borderColor,
  leftIcon,
  rightIcon,
  style,
  textStyle,
}: ButtonProps) {
  const palette = usePalette();
  const styles = useStyles();
  // For example, type 'outlined' with no variant gives a transparent background with primary text
  // and border.
  const look = variantLook(variant ?? (type === 'outlined' ? 'secondary' : 'primary'), palette);

  // Disabled wins over every caller colour; loading alone keeps the variant's look.
  const colors: Look = isDisabled
    ? { background: palette.disabled, text: palette.onDisabled }
    : {
        background: backgroundColor ?? look.background,
        text: textColor ?? look.text,
        border: borderColor ?? look.border,
      };
  // Blocks a second press while the first is still running, provided the caller keeps `isLoading`
  // true. The accessible name stays the title even while the spinner hides the text.
  const inert = isDisabled || isLoading;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: inert, busy: isLoading }}
      disabled={inert}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: colors.background },
        colors.border !== undefined && { borderWidth: 1.5, borderColor: colors.border },
        pressed && styles.pressed,
        style,
      ]}
    >
      {isLoading ? (
        <ActivityIndicator color={colors.text} />
      ) : (
        <View style={styles.row}>
          {leftIcon}
          <Text numberOfLines={1} style={[styles.title, { color: colors.text }, textStyle]}>
            {title}
          </Text>
          {rightIcon}
        </View>
      )}
    </Pressable>
  );
}

const useStyles = makeStyles(() => ({
  button: {
    minHeight: LAYOUT.controlHeight,
    borderRadius: RADIUS.md,
    paddingHorizontal: SPACE.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACE.xs,
    maxWidth: '100%',
  },
  title: {
    fontSize: TYPE.label.fontSize,
    lineHeight: TYPE.label.lineHeight,
    fontFamily: FONTS.semibold,
    flexShrink: 1,
  },
}));

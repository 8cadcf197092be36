/*
 * Draws one row of a list: an icon in a circle, a title with an optional subtitle, a chevron and a
 * separator. The tone is settled first, and the icon, its circle and the title all follow it. A
 * loading row returns early as a plain view without a press handler, so its action cannot be
 * started again meanwhile.
 */
import { cloneElement, isValidElement, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { ICONS } from '@/components/icons';
import { Text } from '@/components/Text';
import { COLORS } from '@/components/theme/tokens';
import { makeStyles, useColors } from '@/components/theme/ThemeProvider';

import { profileOptionTone } from './profileRules';

export type ProfileOptionProps = {
  title?: string;
  subtitle?: string;
  /**
   * The element must accept a color prop: the row clones it with the tone's tint, which replaces a
   * colour set by the caller.
   */
  icon?: ReactElement<{ color?: string }>;
  action?: () => void;
  backgroundColor?: string;
  isLoading?: boolean;
  borderBottom?: boolean;
  showChevron?: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * A row given no action stays pressable and does nothing.
 */
const noop = () => {};

/** A tappable row of the profile lists; the colour given only picks the normal or danger tone. */
export function ProfileOption({
  title = '',
  subtitle,
  icon,
  action = noop,
  backgroundColor = COLORS.black,
  isLoading = false,
  borderBottom = true,
  showChevron = true,
  style,
}: ProfileOptionProps) {
  const colors = useColors();
  const styles = useStyles();
  const danger = profileOptionTone(backgroundColor, colors) === 'danger';
  const tint = danger ? colors.danger : colors.primary;

  // Keeping the row style keeps the minimum height of 64, so the list does not collapse around the
  // spinner. The title is no longer drawn here and survives as the accessibility label.
  if (isLoading) {
    return (
      <View
        style={[styles.row, styles.loading, style]}
        accessibilityRole="progressbar"
        accessibilityLabel={title}
      >
        <ActivityIndicator size="small" color={colors.primary} />
      </View>
    );
  }

  // Title and subtitle are joined into one spoken label, such as "Aide" alone or "Titre,
  // Sous-titre". Press feedback is the ripple on Android and the lower opacity on iOS. The
  // caller's style comes last, so it wins over the row's own.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
      onPress={action}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.06)', borderless: false }}
      style={({ pressed }) => [
        styles.row,
        pressed && Platform.OS === 'ios' && styles.pressed,
        style,
      ]}
    >
      <View
        style={[
          styles.circle,
          { backgroundColor: danger ? colors.dangerSoft : colors.primaryLighter9 },
        ]}
      >
        {isValidElement(icon) ? cloneElement(icon, { color: tint }) : null}
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: danger ? colors.danger : colors.dark }]}>{title}</Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {showChevron ? <ICONS.caretRight size={16} color={colors.gray} weight="bold" /> : null}
      {borderBottom ? <View style={styles.separator} /> : null}
    </Pressable>
  );
}

/**
 * The separator is positioned absolutely, so it adds nothing to the row's height. Its left offset
 * of 80 follows from the row's sizes: the texts start at 20 + 40 + 14 = 74, and a change to the
 * padding, circle or gap calls for a new offset.
 */
const useStyles = makeStyles((colors) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 20,
    paddingVertical: 14,
    backgroundColor: colors.surface,
    minHeight: 64,
  },
  loading: { justifyContent: 'center' },
  pressed: { opacity: 0.75 },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '600' },
  subtitle: { fontSize: 12, color: colors.grayDark, marginTop: 2 },
  separator: {
    position: 'absolute',
    left: 80,
    right: 0,
    bottom: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.border,
  },
}));

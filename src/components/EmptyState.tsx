/*
 * Fills an empty area with a centred block: an icon in a tinted circle, a title, then a message
 * and a button when they are given. The icon arrives either as a name, resolved by Icon, or as a
 * component drawn directly, and both get the same size, colour and weight.
 */
import { View } from 'react-native';

import { Button } from './Button';
import { Icon, type AppIcon, type IconName } from './icons';
import { Text } from './Text';
import { makeStyles, usePalette } from './theme/ThemeProvider';
import { SPACE, TYPE } from './theme/tokens';

export type EmptyStateProps = {
  /** A role of the icon set, or one of its icon components. */
  icon: IconName | AppIcon;
  title: string;
  message?: string;
  /**
   * Label and handler come together, so the button cannot be shown without something to run.
   */
  action?: { label: string; onPress: () => void };
  compact?: boolean;
};

export function EmptyState({ icon, title, message, action, compact = false }: EmptyStateProps) {
  const palette = usePalette();
  const styles = useStyles();
  // The const assertion keeps the weight as the literal 'duotone'; a plain string type would be
  // too wide for a prop that takes a fixed set of weights.
  const iconProps = { size: 32, color: palette.primary, weight: 'duotone' as const };
  // Null means the icon was given by name. The capitalised variable is needed because JSX reads a
  // lowercase tag as a built-in element.
  const IconComponent = typeof icon === 'string' ? null : icon;

  return (
    <View accessibilityRole="summary" style={[styles.block, compact && styles.compact]}>
      <View style={styles.circle}>
        {IconComponent ? (
          <IconComponent {...iconProps} />
        ) : (
          <Icon name={icon as string} {...iconProps} />
        )}
      </View>
      <Text style={styles.title}>{title}</Text>
      {message ? <Text style={styles.message}>{message}</Text> : null}
      {action ? (
        <Button
          title={action.label}
          variant="secondary"
          onPress={action.onPress}
          style={styles.action}
        />
      ) : null}
    </View>
  );
}

/**
 * The compact style follows block in the style array, so it replaces the vertical padding and
 * leaves the horizontal one. The circle's radius of 36 is half its 72 side.
 */
const useStyles = makeStyles((_colors, palette) => ({
  block: { alignItems: 'center', paddingHorizontal: SPACE.lg, paddingVertical: SPACE.xxl },
  compact: { paddingVertical: SPACE.lg },
  circle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: palette.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACE.md,
  },
  title: {
    fontSize: TYPE.heading.fontSize,
    lineHeight: TYPE.heading.lineHeight,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  message: {
    fontSize: TYPE.callout.fontSize,
    lineHeight: TYPE.callout.lineHeight,
    color: palette.textMuted,
    textAlign: 'center',
    marginTop: SPACE.xs,
  },
  action: { alignSelf: 'stretch', marginTop: SPACE.lg },
}));

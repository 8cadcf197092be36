/*
 * Stacks a heading row above a separate surface holding the children. The warning flag recolours
 * the icon and its box together and leaves the title and the card as they are.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { AppIcon } from './icons';
import { Text } from './Text';
import { makeStyles, useColors } from './theme/ThemeProvider';
import { RADIUS, SHADOW, SPACE } from './theme/tokens';

/** A titled card: an icon in a rounded square and a bold title over the card's content. */
export function CardSection({
  icon: Icon,
  title,
  warning = false,
  children,
  cardStyle,
}: {
  /**
   * Received as a component, not an element, because the size, weight and colour are set here.
   */
  icon: AppIcon;
  title: string;
  warning?: boolean;
  children: ReactNode;
  /**
   * Reaches only the surface around the children, and wins over the default padding and
   * background.
   */
  cardStyle?: StyleProp<ViewStyle>;
}) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.section}>
      <View style={styles.head}>
        <View
          style={[
            styles.iconBox,
            { backgroundColor: warning ? colors.dangerSoft : colors.primaryLighter9 },
          ]}
        >
          <Icon size={18} color={warning ? colors.danger : colors.primary} weight="bold" />
        </View>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
      </View>
      <View style={[styles.card, cardStyle]}>{children}</View>
    </View>
  );
}

/**
 * The title's `flex: 1` takes the width left beside the fixed 34 box, so a long title wraps
 * instead of overflowing.
 */
const useStyles = makeStyles((colors) => ({
  section: { gap: SPACE.xs, marginBottom: SPACE.md },
  head: { flexDirection: 'row', alignItems: 'center', gap: SPACE.sm },
  iconBox: {
    width: 34,
    height: 34,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 16, fontWeight: 'bold', color: colors.dark, flex: 1 },
  card: { backgroundColor: colors.surface, borderRadius: RADIUS.lg, padding: SPACE.md, ...SHADOW },
}));

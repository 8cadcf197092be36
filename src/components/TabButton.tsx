/*
 * Draws one tab of a tab bar: an icon above a one-line label that switches to a route when
 * pressed. The navigation hook supplies both the route on screen and the switch function, so the
 * button holds no selection state of its own. Comparing that route with its target decides the
 * tint, icon weight, icon background and bold label together.
 */
import { Platform, Pressable, View } from 'react-native';

import { Icon } from './icons';
import { useKitNavigation } from './navigation';
import { Text } from './Text';
import { makeStyles, useColors } from './theme/ThemeProvider';
import { LAYOUT } from './theme/tokens';

export type TabButtonProps = {
  screenLabel?: string;
  /** Route this tab opens; the tab shows selected while that route is on screen. */
  screenLinkName?: string;
  /** A name of the icon set; unknown names show the question mark. */
  iconName?: string;
};

/**
 * A borderless ripple may spread past the view's bounds, so the radius is what limits it.
 */
const RIPPLE = { color: 'rgba(0, 0, 0, 0.06)', borderless: true, radius: 32 };

export function TabButton({ screenLabel = '', screenLinkName = '', iconName }: TabButtonProps) {
  const colors = useColors();
  const styles = useStyles();
  const { routeName, switchTab } = useKitNavigation();
  // The match is exact and an undefined route selects nothing: with 'PrescriptionsShow' on screen,
  // a tab for 'MedicalRecordIndex' stays unselected.
  const selected = routeName !== undefined && routeName === screenLinkName;
  const tint = selected ? colors.primary : colors.grayDark;

  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={screenLabel}
      accessibilityState={{ selected }}
      onPress={() => switchTab(screenLinkName)}
      android_ripple={RIPPLE}
      // Android shows the ripple; elsewhere the press fades.
      style={({ pressed }) => [styles.tab, pressed && Platform.OS !== 'android' && styles.pressed]}
    >
      <View style={[styles.iconBox, selected && styles.iconBoxSelected]}>
        <Icon name={iconName} size={22} color={tint} weight={selected ? 'fill' : 'regular'} />
      </View>
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.label, { color: tint }, selected && styles.bold]}
      >
        {screenLabel}
      </Text>
    </Pressable>
  );
}

/**
 * The icon box has the same size selected or not, so changing tabs recolours it without moving the
 * label.
 */
const useStyles = makeStyles((colors) => ({
  tab: {
    flex: 1,
    minHeight: LAYOUT.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  pressed: { opacity: 0.7 },
  iconBox: {
    width: 56,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconBoxSelected: { backgroundColor: colors.primaryLighter9 },
  label: { fontSize: 11 },
  bold: { fontWeight: 'bold' },
}));

/*
 * Lays out the bottom bar as two pairs of tabs with a raised round button between them. Each tab
 * is given a route name, a label and an icon and handles its own press, while the middle button
 * navigates from here. The component holds no state and takes no props.
 */
import { Pressable, View } from 'react-native';

import { ICONS } from '../icons';
import { useKitNavigation } from '../navigation';
import { TabButton } from '../TabButton';
import { makeStyles } from '../theme/ThemeProvider';
import { LAYOUT, SHADOW, SPACE } from '../theme/tokens';

/** The tab bar: four places and, in the middle, the raised button that starts a prescription. */
export function Tabs() {
  const styles = useStyles();
  const { goTo } = useKitNavigation();
  // The tabs sit in two separate tab lists so that the middle control, an action and not a place,
  // is announced as a button outside them.
  return (
    <View style={styles.bar}>
      <View accessibilityRole="tablist" style={styles.group}>
        <TabButton screenLabel="Accueil" screenLinkName="PrescriptionsList" iconName="home" />
        <TabButton
          screenLabel="Dossier"
          screenLinkName="MedicalRecordIndex"
          iconName="medicalRecord"
        />
      </View>
      <View style={styles.slot}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Nouvelle ordonnance"
          onPress={() => goTo('PrescriptionsCreate')}
          style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
        >
          <ICONS.add size={26} color="#FFFFFF" weight="bold" />
        </Pressable>
      </View>
      <View accessibilityRole="tablist" style={styles.group}>
        <TabButton screenLabel="Carte" screenLinkName="MapIndex" iconName="mapPin" />
        <TabButton screenLabel="Profil" screenLinkName="ProfileIndex" iconName="user" />
      </View>
    </View>
  );
}

/**
 * The flex shares are 2, 1 and 2, so each group takes two fifths of the width and the slot one
 * fifth. The button's radius is half its size, which makes it a circle, and its border has the
 * bar's own colour, so it reads as a gap around it. The negative `translateY` lifts the drawing
 * only: the layout of the bar does not change, and its height need not allow for the lift.
 */
const useStyles = makeStyles((colors) => ({
  bar: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  // Two tab groups around the raised button; each tab keeps a fifth of the bar.
  group: { flex: 2, flexDirection: 'row', alignSelf: 'stretch' },
  slot: { flex: 1, alignItems: 'center' },
  fab: {
    width: LAYOUT.fabSize,
    height: LAYOUT.fabSize,
    borderRadius: LAYOUT.fabSize / 2,
    backgroundColor: colors.primary,
    borderWidth: 4,
    borderColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ translateY: -SPACE.md }],
    ...SHADOW,
  },
  pressed: { opacity: 0.85 },
}));

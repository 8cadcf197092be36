/*
 * Draws grey rows shaped like list entries while prescriptions load. A single animated value
 * drives the opacity of all rows, so they pulse together, and assistive technology is given one
 * labelled progress indicator.
 */
import { useEffect, useState } from 'react';
import { Animated, Platform, View } from 'react-native';

import { makeStyles } from '@/components/theme/ThemeProvider';
import { RADIUS, SPACE } from '@/components/theme/tokens';

export type PrescriptionsListSkeletonProps = { count?: number };

/** Placeholder rows while the first page loads, pulsing softly. */
export function PrescriptionsListSkeleton({ count = 7 }: PrescriptionsListSkeletonProps) {
  const styles = useStyles();
  // The initializer function runs once, so the same animated value survives each render and the
  // loop keeps driving the rows on screen.
  const [pulse] = useState(() => new Animated.Value(0.5));

  useEffect(() => {
    // One cycle goes from 0.5 to 1 and back in 1,400 ms, ending where it began so the repeat shows
    // no jump. The native driver is requested everywhere but on the web, which has none.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, {
          toValue: 1,
          duration: 700,
          useNativeDriver: Platform.OS !== 'web',
        }),
        Animated.timing(pulse, {
          toValue: 0.5,
          duration: 700,
          useNativeDriver: Platform.OS !== 'web',
        }),
      ]),
    );
    loop.start();
    // Without this, the endless loop would go on after the rows are gone.
    return () => loop.stop();
  }, [pulse]);

  // Makes the count a usable array length: 7.9 gives 7 rows, and -2 gives none instead of an
  // error.
  const rows = Math.max(0, Math.floor(count));
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Chargement des ordonnances"
    >
      {Array.from({ length: rows }, (_, index) => (
        <Animated.View key={index} style={[styles.row, { opacity: pulse }]}>
          <View style={styles.circle} />
          <View style={styles.bars}>
            <View style={[styles.bar, styles.wide]} />
            <View style={[styles.bar, styles.narrow]} />
          </View>
        </Animated.View>
      ))}
    </View>
  );
}

const useStyles = makeStyles((_colors, palette) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.sm,
    backgroundColor: palette.surface,
    borderRadius: RADIUS.md,
    padding: SPACE.md,
    marginBottom: SPACE.sm,
  },
  circle: { width: 40, height: 40, borderRadius: 20, backgroundColor: palette.field },
  bars: { flex: 1, gap: SPACE.xs },
  bar: { height: 12, borderRadius: 6, backgroundColor: palette.field },
  wide: { width: '75%' },
  narrow: { width: '45%' },
}));

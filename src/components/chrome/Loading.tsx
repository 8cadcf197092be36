/*
 * Fills the available space with a centred spinner and a line of text, which also serves as the
 * label read out for the whole box.
 */
import { ActivityIndicator, View } from 'react-native';

import { Text } from '../Text';
import { makeStyles, usePalette } from '../theme/ThemeProvider';
import { SPACE } from '../theme/tokens';

export type LoadingProps = { text?: string };

/** In-page wait for a screen's data. */
export function Loading({ text = 'Chargement...' }: LoadingProps) {
  // The spinner takes its colour as a prop and not through a style, so the palette is needed here
  // as well as in the styles.
  const palette = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel={text}>
      <ActivityIndicator size="large" color={palette.primary} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const useStyles = makeStyles((_colors, palette) => ({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: SPACE.sm },
  text: { color: palette.textMuted },
}));

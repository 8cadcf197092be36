/*
 * Frames a screen between the safe-area insets: a strip as high as the top inset, with light
 * status bar icons over it, then the content filling the rest, and padding below as high as the
 * bottom inset.
 */
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles } from '@/components/theme/ThemeProvider';
import { SIZES } from '@/components/theme/tokens';

/**
 * Padding is on unless switched off, 12 on each side; pass false when a child has to reach the
 * screen's edges.
 */
export type AuthLayoutProps = { children?: ReactNode; horizontalPadding?: boolean };

/** Frame of the account screens: header-coloured status strip, then the content on the surface. */
export function AuthLayout({ children, horizontalPadding = true }: AuthLayoutProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.frame, { paddingBottom: insets.bottom }]}>
      <StatusBar style="light" />
      <View style={[styles.strip, { height: insets.top }]} />
      <View style={[styles.content, horizontalPadding && styles.padded]}>{children}</View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  frame: { flex: 1, backgroundColor: colors.surface },
  strip: { backgroundColor: colors.header },
  content: { flex: 1, backgroundColor: colors.surface },
  padded: { paddingHorizontal: SIZES.padding },
}));

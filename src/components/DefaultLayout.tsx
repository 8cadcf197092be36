/*
 * Stacks a screen from top to bottom: a coloured strip behind the status bar, an optional header,
 * the content with an optional footer, then the tab bar or a plain filler over the bottom safe
 * area. The header sits outside the keyboard-avoiding area and the footer inside it, so the footer
 * moves with the keyboard while the header does not. No state is kept here: the conversation, the
 * prescription, their setters and their menus go straight through to the header.
 */
import { StatusBar } from 'expo-status-bar';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  Header,
  type ConversationMenuProps,
  type HeaderConversation,
  type PrescriptionMenuProps,
} from './chrome/Header';
import { Tabs } from './chrome/Tabs';
import { KEYBOARD_BEHAVIOR } from './keyboard';
import { statusBarStyleFor } from './statusBarStyle';
import { makeStyles, useColors } from './theme/ThemeProvider';
import { LAYOUT, SIZES, SPACE } from './theme/tokens';

/**
 * C and P tie each item to its setter and its menu, so a screen with its own conversation type
 * cannot pass a menu written for another one.
 */
export type DefaultLayoutProps<C = HeaderConversation, P = unknown> = {
  children?: ReactNode;
  showHeader?: boolean;
  headerTitle?: string;
  showAppTitle?: boolean;
  showBackButton?: boolean;
  backRoute?: string;
  showTabs?: boolean;
  conversation?: C;
  prescription?: P;
  setConversation?: (conversation: C) => void;
  setPrescription?: (prescription: P) => void;
  /** The detail screen's option menu, shown in the header beside its prescription. */
  prescriptionMenu?: ComponentType<PrescriptionMenuProps<P>>;
  /** The conversation screen's option menu, shown in the header beside its conversation. */
  conversationMenu?: ComponentType<ConversationMenuProps<C>>;
  /**
   * On by default; false lets the content reach the screen's edges. The footer keeps its own side
   * padding either way.
   */
  horizontalPadding?: boolean;
  /**
   * Wins over the header and background colours for the top strip, and also feeds the choice of
   * the status bar style.
   */
  statusBarColor?: string;
  /** Bar under the content that stays above the keyboard; screens put their main button there. */
  footer?: ReactElement | null;
  /**
   * Read only when there are neither tabs nor a footer, since each of those paints the bottom
   * inset with its own surface colour.
   */
  bottomInsetColor?: string;
};

/**
 * Default for both setters, so the header receives a function even when the screen passes none.
 */
const noop = () => {};

export function DefaultLayout<C = HeaderConversation, P = unknown>({
  children,
  showHeader = false,
  headerTitle = '',
  showAppTitle = false,
  showBackButton = false,
  backRoute = '',
  showTabs = false,
  conversation,
  prescription,
  setConversation = noop,
  setPrescription = noop,
  prescriptionMenu,
  conversationMenu,
  horizontalPadding = true,
  statusBarColor,
  footer,
  bottomInsetColor,
}: DefaultLayoutProps<C, P>) {
  const colors = useColors();
  const styles = useStyles();
  const insets = useSafeAreaInsets();

  // The colour is worked out once because the strip is painted with it and the status bar style is
  // chosen from it; the two must agree. Only null or undefined falls through to the header or
  // background colour.
  const strip = statusBarColor ?? (showHeader ? colors.header : colors.background);

  // The tab bar grows by the bottom inset and pads by the same amount: with an inset of 34 it is
  // tabBarHeight + 34 high, which leaves the full tabBarHeight for the tabs.
  return (
    <View style={styles.frame}>
      <StatusBar style={statusBarStyleFor(strip, showHeader ? 'light' : 'dark')} />
      <View style={{ height: insets.top, backgroundColor: strip }} />
      {showHeader ? (
        <View style={styles.header}>
          <Header<C, P>
            title={headerTitle}
            showBackButton={showBackButton}
            showAppTitle={showAppTitle}
            backRoute={backRoute}
            conversation={conversation}
            setConversation={setConversation}
            prescription={prescription}
            setPrescription={setPrescription}
            prescriptionMenu={prescriptionMenu}
            conversationMenu={conversationMenu}
          />
        </View>
      ) : null}
      <KeyboardAvoidingView behavior={KEYBOARD_BEHAVIOR} style={styles.avoider}>
        <View style={[styles.content, horizontalPadding && styles.padded]}>{children}</View>
        {footer ? (
          <View style={[styles.footer, { paddingBottom: Math.max(insets.bottom, SPACE.sm) }]}>
            {footer}
          </View>
        ) : null}
      </KeyboardAvoidingView>
      {showTabs ? (
        // Outside the keyboard area: the tab bar stays put when the keyboard opens.
        <View
          style={[
            styles.tabs,
            { height: LAYOUT.tabBarHeight + insets.bottom, paddingBottom: insets.bottom },
          ]}
        >
          <Tabs />
        </View>
      ) : footer ? null : (
        <View
          style={{ height: insets.bottom, backgroundColor: bottomInsetColor ?? colors.background }}
        />
      )}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  frame: { flex: 1, backgroundColor: colors.background },
  header: { height: LAYOUT.headerHeight },
  avoider: { flex: 1 },
  content: { flex: 1, backgroundColor: colors.background },
  padded: { paddingHorizontal: SIZES.padding },
  footer: {
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    paddingHorizontal: SPACE.md,
    paddingTop: SPACE.sm,
  },
  tabs: { backgroundColor: colors.surface },
}));

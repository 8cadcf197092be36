/*
 * Draws the bar at the top of a screen: an optional back button followed by the app name or the
 * screen's title. The caller decides everything through props, and the header itself keeps no
 * state. Navigation is touched only by the back button, which goes to the named route when there
 * is one and otherwise one step back.
 */
import { Pressable, View } from 'react-native';

import { ICONS } from '../icons';
import { useKitNavigation } from '../navigation';
import { Text } from '../Text';
import { makeStyles } from '../theme/ThemeProvider';
import { SPACE } from '../theme/tokens';

/** The screen's summary of a conversation the header may act on. */
export type HeaderConversation = {
  slug?: string;
  state?: string;
  merchantSlug?: string;
  merchantName?: string;
};

/**
 * The conversation and prescription props are accepted but not read by the component below; they
 * are typed here so that callers can already pass them.
 */
export type AppHeaderProps<C = HeaderConversation, P = unknown> = {
  title?: string;
  showBackButton?: boolean;
  showAppTitle?: boolean;
  backRoute?: string;
  conversation?: C;
  setConversation?: (conversation: C) => void;
  prescription?: P;
  setPrescription?: (prescription: P) => void;
};

/**
 * Stand-in header: back button, app name or title. The per-route actions (bell with unread
 * count, record edit, option menus) arrive with the app chrome and keep these props.
 */
export function AppHeader<C = HeaderConversation, P = unknown>({
  title = '',
  showBackButton = false,
  showAppTitle = false,
  backRoute = '',
}: AppHeaderProps<C, P>) {
  const styles = useStyles();
  const { navigate, goBack } = useKitNavigation();
  // The app name wins when both it and a title are given, and an empty title with no app name
  // draws no text. The default empty `backRoute` is falsy, which selects `goBack`.
  return (
    <View style={styles.bar}>
      {showBackButton ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retour"
          hitSlop={8}
          onPress={() => (backRoute ? navigate(backRoute) : goBack())}
          style={styles.back}
        >
          <ICONS.back size={24} color="#FFFFFF" weight="bold" />
        </Pressable>
      ) : null}
      {showAppTitle ? (
        <Text accessibilityRole="header" style={styles.title}>
          Ozeli
        </Text>
      ) : title ? (
        <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
          {title}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Only the background follows the theme; the title and icon are fixed white, so the header colour
 * has to stay dark enough in every theme.
 */
const useStyles = makeStyles((colors) => ({
  bar: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.header,
    paddingHorizontal: SPACE.md,
    gap: SPACE.sm,
  },
  back: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: '#FFFFFF', fontSize: 18, fontWeight: 'bold' },
}));

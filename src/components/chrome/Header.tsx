/*
 * Draws the screen header and picks its right-hand action from the current route's name. The left
 * side holds the back button and the app name or title, and on a conversation with a known
 * pharmacy the title becomes a button to that pharmacy. The right side holds at most one thing:
 * the notification bell, the record's edit button, or a menu component supplied by the screen,
 * which gets its data and setter passed through. The unread count comes from a hook handed down by
 * context, so the header does no fetching itself.
 */
import { useContext, type ComponentType } from 'react';
import { Pressable, View } from 'react-native';

import { ICONS } from '../icons';
import { useKitNavigation } from '../navigation';
import { Text } from '../Text';
import { makeStyles } from '../theme/ThemeProvider';
import { SPACE } from '../theme/tokens';
import { Badge, badgeLabel, badgeText } from './Badge';
import { BellCountContext } from './bellCount';

/** The conversation screen's summary of the conversation the header may act on. */
export type HeaderConversation = {
  slug?: string;
  state?: string;
  merchantSlug?: string;
  merchantName?: string;
};

/** The option menu a screen gives for its prescription; the header places it on the detail. */
export type PrescriptionMenuProps<P> = {
  prescription: P;
  setPrescription: (prescription: P) => void;
};

/** The option menu a screen gives for its conversation; the header places it on the chat. */
export type ConversationMenuProps<C> = {
  conversation: C;
  setConversation: (conversation: C) => void;
};

export type HeaderProps<C = HeaderConversation, P = unknown> = {
  title?: string;
  showBackButton?: boolean;
  showAppTitle?: boolean;
  /** The screen the back button returns to (back down the stack, never a second copy). */
  backRoute?: string;
  conversation?: C;
  setConversation?: (conversation: C) => void;
  prescription?: P;
  setPrescription?: (prescription: P) => void;
  /** Drawn on "PrescriptionsShow" when a prescription is given. */
  prescriptionMenu?: ComponentType<PrescriptionMenuProps<P>>;
  /** Drawn on "ConversationsShow" when a conversation is given. */
  conversationMenu?: ComponentType<ConversationMenuProps<C>>;
};

/**
 * Defined once outside the component, so a menu sees the same default setter on each render.
 */
const noop = () => {};
const WHITE = '#FFFFFF';
/**
 * Widens the touch area by 8 on each side: the 36 wide action answers over 52, and the 32 wide
 * back button over 48.
 */
const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/**
 * A component of its own so that the count hook runs only while the bell is drawn, and not for the
 * header on other routes.
 */
function NotificationBell() {
  const styles = useStyles();
  const { goTo } = useKitNavigation();
  // The context value is itself a hook, called on the next line. As with any hook, the provider
  // must not swap it for one with a different set of hooks between renders.
  const useBellCount = useContext(BellCountContext);
  const count = useBellCount();
  return (
    <Pressable
      accessibilityRole="button"
      // The count is said too: the name must hold what the badge shows.
      accessibilityLabel={
        badgeText(count) ? `Notifications, ${badgeLabel(count)}` : 'Notifications'
      }
      hitSlop={HIT_SLOP}
      onPress={() => goTo('NotificationsList')}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <ICONS.bell size={24} color={WHITE} />
      <Badge count={count} />
    </Pressable>
  );
}

/**
 * The conversation type is the caller's choice, so the slug is checked at run time. Null, a
 * missing field, an empty string and a value that is not a string all give undefined, and the
 * title then stays plain text.
 */
function merchantSlugOf(conversation: unknown): string | undefined {
  const slug = (conversation as HeaderConversation | null | undefined)?.merchantSlug;
  return typeof slug === 'string' && slug !== '' ? slug : undefined;
}

export function Header<C = HeaderConversation, P = unknown>({
  title = '',
  showBackButton = false,
  showAppTitle = false,
  backRoute = '',
  conversation,
  setConversation = noop,
  prescription,
  setPrescription = noop,
  prescriptionMenu: PrescriptionMenu,
  conversationMenu: ConversationMenu,
}: HeaderProps<C, P>) {
  const styles = useStyles();
  const { routeName, goTo, returnTo, open, goBack } = useKitNavigation();
  // Limited to the conversation route, so a conversation passed on another screen does not turn
  // its title into a link.
  const merchantSlug = routeName === 'ConversationsShow' ? merchantSlugOf(conversation) : undefined;

  // Stays null on routes not named below, and also when a menu or its data is missing.
  let right = null;
  if (routeName === 'PrescriptionsList') {
    right = <NotificationBell />;
  } else if (routeName === 'MedicalRecordIndex') {
    right = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Modifier le dossier"
        hitSlop={HIT_SLOP}
        onPress={() => goTo('MedicalRecordEdit')}
        style={({ pressed }) => [styles.action, pressed && styles.pressed]}
      >
        <ICONS.pencil size={22} color={WHITE} />
      </Pressable>
    );
  } else if (routeName === 'PrescriptionsShow' && prescription != null && PrescriptionMenu) {
    // The null check comes before the menu because data usually arrives after the first render;
    // until then the right side is simply empty.
    right = <PrescriptionMenu prescription={prescription} setPrescription={setPrescription} />;
  } else if (routeName === 'ConversationsShow' && conversation != null && ConversationMenu) {
    right = <ConversationMenu conversation={conversation} setConversation={setConversation} />;
  }

  // The app name takes precedence over a title, so a pharmacy link needs a title, a slug and no
  // app name. The right-hand box is left out when there is no action, which also avoids an empty
  // gap in the row.
  return (
    <View style={styles.bar}>
      <View style={styles.left}>
        {showBackButton ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Retour"
            hitSlop={HIT_SLOP}
            onPress={() => (backRoute ? returnTo(backRoute) : goBack())}
            style={styles.back}
          >
            <ICONS.back size={24} color={WHITE} weight="bold" />
          </Pressable>
        ) : null}
        {showAppTitle ? (
          <Text accessibilityRole="header" style={styles.title}>
            Ozeli
          </Text>
        ) : title && merchantSlug ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${title}, voir la pharmacie`}
            onPress={() =>
              open('MerchantShow', {
                slug: merchantSlug,
                name: (conversation as HeaderConversation).merchantName,
              })
            }
            style={styles.titleButton}
          >
            <Text
              accessibilityRole="header"
              numberOfLines={2}
              style={[styles.title, styles.wrapping]}
            >
              {title}
            </Text>
          </Pressable>
        ) : title ? (
          <Text
            accessibilityRole="header"
            numberOfLines={2}
            style={[styles.title, styles.wrapping]}
          >
            {title}
          </Text>
        ) : null}
      </View>
      {right ? <View style={styles.right}>{right}</View> : null}
    </View>
  );
}

/**
 * The left part takes the free width and may shrink below its content (`minWidth: 0`), so a long
 * title wraps inside it instead of pushing the action off the bar.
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
  left: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: SPACE.sm, minWidth: 0 },
  right: { flexDirection: 'row', alignItems: 'center', gap: SPACE.sm },
  back: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  titleButton: { flex: 1, minWidth: 0 },
  title: { flexShrink: 1, color: WHITE, fontSize: 18, fontWeight: 'bold' },
  // A long title takes a second line on a narrow phone rather than losing its end.
  wrapping: { lineHeight: 22 },
  action: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
}));

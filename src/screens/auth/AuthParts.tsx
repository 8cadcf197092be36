/*
 * Building blocks for the account screens: an e-mail field, a scrolling form, a coloured header, a
 * card and a closing line with a link. They hold no state; values, errors and actions come in as
 * props. The header and the card are shaped to be stacked in that order, as the card slides up
 * over the header's lower edge.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, View } from 'react-native';

import { ICONS } from '@/components/icons';
import { KEYBOARD_BEHAVIOR } from '@/components/keyboard';
import { Input, type InputProps } from '@/components/Input';
import { Link } from '@/components/Link';
import { Text } from '@/components/Text';
import { makeStyles, useColors } from '@/components/theme/ThemeProvider';
import { RADIUS, SHADOW, SPACE } from '@/components/theme/tokens';

/** The e-mail field of the account forms: e-mail keyboard, no capitals or correction, saved addresses offered. */
type ChainProps = 'inputRef' | 'returnKeyType' | 'onSubmitEditing' | 'submitBehavior';

/**
 * The caller's props are spread last, but the `Pick` leaves out the label, keyboard and correction
 * settings, so typed callers cannot change those. The chain props let a form move the focus from
 * this field to the next.
 */
export function EmailInput(
  props: Pick<InputProps, 'value' | 'onChangeText' | 'onEndEditing' | 'error' | ChainProps>,
) {
  return (
    <Input
      label="Adresse email"
      placeholder="exemple@email.com"
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      {...props}
    />
  );
}

/** Scrolls, stays above the keyboard and lets taps reach the controls while it is open. */
export function AuthForm({ children }: { children: ReactNode }) {
  const styles = useStyles();
  // `handled` lets a button receive the first tap while the keyboard is open; by default that tap
  // would only close the keyboard. The content grows to at least the height of the view, so a
  // short form still fills it.
  return (
    <KeyboardAvoidingView behavior={KEYBOARD_BEHAVIOR} style={styles.fill}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

export type AuthHeaderProps = {
  title: string;
  /**
   * Each line also serves as its React key, so two equal lines in one header would clash.
   */
  lines?: string[];
  /** Shown bold in white under the lines (the masked address). */
  emphasis?: string;
  /**
   * Without it no back button is drawn.
   */
  onBack?: () => void;
  children?: ReactNode;
};

/**
 * Order from the top: `children`, title, lines, then the emphasis. The back button is positioned
 * absolutely, so the centred content stays in place whether or not it is there.
 */
export function AuthHeader({ title, lines = [], emphasis, onBack, children }: AuthHeaderProps) {
  const styles = useStyles();
  const colors = useColors();
  // Needs a capital first letter, or JSX would read it as the name of a built-in element.
  const Back = ICONS.back;
  return (
    <View style={styles.header}>
      {onBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retour"
          hitSlop={8}
          onPress={onBack}
          style={styles.back}
        >
          <Back size={22} color={colors.white} weight="bold" />
        </Pressable>
      ) : null}
      {children}
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {lines.map((line) => (
        <Text key={line} style={styles.subtitle}>
          {line}
        </Text>
      ))}
      {emphasis ? <Text style={styles.emphasis}>{emphasis}</Text> : null}
    </View>
  );
}

/**
 * Made to follow `AuthHeader` directly: its top margin of -24 pulls it over the header, whose
 * bottom padding of 48 leaves 48 - 24 = 24 free under the header's text. Change one of the two and
 * the other has to follow, or the card covers that text.
 */
export function FormCard({ title, children }: { title: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.card}>
      <Text accessibilityRole="header" style={styles.cardTitle}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/** "Pas encore de compte ? Créer un compte": a sentence ending in a link. */
export function LinkLine({
  text,
  link,
  onPress,
}: {
  /**
   * Text and link are separate elements in a wrapping row, so on a narrow screen or with large
   * type the link moves whole to the next line.
   */
  text: string;
  link: string;
  onPress: () => void;
}) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.linkLine}>
      <Text style={styles.linkText}>{text}</Text>
      <Link title={link} action={onPress} uppercase={false} color={colors.link} />
    </View>
  );
}

/**
 * The header takes the same `colors.header` as the status strip of `AuthLayout`, so the two join
 * without a visible seam when the header comes first and the layout's side padding is off.
 */
const useStyles = makeStyles((colors) => ({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, paddingBottom: SPACE.xl },
  header: {
    backgroundColor: colors.header,
    paddingHorizontal: SPACE.lg,
    paddingTop: SPACE.xl,
    paddingBottom: SPACE.xxl,
    alignItems: 'center',
  },
  back: {
    position: 'absolute',
    top: SPACE.md,
    left: SPACE.md,
    width: 40,
    height: 40,
    borderRadius: RADIUS.pill,
    backgroundColor: 'rgba(255,255,255,0.15)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  title: {
    color: colors.white,
    fontSize: 26,
    lineHeight: 32,
    fontWeight: 'bold',
    textAlign: 'center',
    marginTop: SPACE.lg,
    marginBottom: SPACE.xs,
  },
  subtitle: { color: colors.white, opacity: 0.85, fontSize: 15, textAlign: 'center' },
  emphasis: { color: colors.white, fontWeight: 'bold', fontSize: 15, marginTop: SPACE.xxs },
  card: {
    backgroundColor: colors.surface,
    borderRadius: RADIUS.lg,
    marginHorizontal: SPACE.md,
    marginTop: -SPACE.lg,
    padding: SPACE.lg,
    ...SHADOW,
  },
  cardTitle: {
    fontSize: 20,
    lineHeight: 26,
    fontWeight: 'bold',
    color: colors.black,
    marginBottom: SPACE.md,
  },
  linkLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: SPACE.lg,
  },
  linkText: { fontSize: 14, color: colors.grayDark },
}));

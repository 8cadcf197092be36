/*
 * Greets the user by first name beside an avatar with their initials, and draws nothing when there
 * is no user.
 */
import { View } from 'react-native';

import { AvatarText } from '@/components/AvatarText';
import { Text } from '@/components/Text';
import { makeStyles } from '@/components/theme/ThemeProvider';
import { SPACE, TYPE } from '@/components/theme/tokens';
import { getInitials } from '@/services/core/formatting';
import type { User } from '@/services/session/user';

export type UserHeaderProps = {
  user?: User | null;
  marginTop?: number;
  marginBottom?: number;
};

/**
 * Takes an unknown value so that a name that is null, missing or not a string becomes an empty
 * text instead of failing on trim.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The greeting above the prescriptions list. */
export function UserHeader({ user, marginTop = 0, marginBottom = 0 }: UserHeaderProps) {
  const styles = useStyles();
  // Has to stay below useStyles: hooks must run in the same order on each render, with or without
  // a user.
  if (!user) return null;
  const firstName = textOf(user.first_name);
  const lastName = textOf(user.last_name);
  // The outer trim removes the space left by a missing name: "Awa" without a last name gives "Awa"
  // and not "Awa ".
  const initials = getInitials(`${firstName} ${lastName}`.trim());
  return (
    <View style={[styles.row, { marginTop, marginBottom }]}>
      <AvatarText size={44} label={initials} />
      <View style={styles.texts}>
        {firstName ? (
          <Text numberOfLines={1} style={styles.greeting}>
            {`Bonjour, ${firstName} !`}
          </Text>
        ) : null}
        <Text numberOfLines={1} style={styles.subtitle}>
          Vos ordonnances et les réponses des pharmacies
        </Text>
      </View>
    </View>
  );
}

/**
 * flex with a minWidth of 0 lets the texts shrink beside the avatar, so a long name is cut to one
 * line.
 */
const useStyles = makeStyles((_colors, palette) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACE.sm },
  texts: { flex: 1, minWidth: 0 },
  greeting: {
    fontSize: TYPE.heading.fontSize,
    lineHeight: TYPE.heading.lineHeight,
    fontWeight: 'bold',
  },
  subtitle: {
    fontSize: TYPE.caption.fontSize,
    lineHeight: TYPE.caption.lineHeight,
    color: palette.textMuted,
  },
}));

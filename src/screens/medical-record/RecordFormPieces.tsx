/*
 * Supplies the record form's text card and tick row. Neither holds any state: they draw the value
 * or tick they are given and report typing or a press through a callback, so the caller's record
 * stays the single source.
 */
import { Pressable, View } from 'react-native';

import { CardSection } from '@/components/CardSection';
import { ICONS, type AppIcon } from '@/components/icons';
import { Input } from '@/components/Input';
import { Text } from '@/components/Text';
import { makeStyles, useColors } from '@/components/theme/ThemeProvider';
import { SPACE } from '@/components/theme/tokens';

/** A titled card holding one free-text answer. */
export function TextSection({
  icon,
  title,
  label,
  placeholder,
  value,
  onChangeText,
}: {
  icon: AppIcon;
  title: string;
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
}) {
  return (
    <CardSection icon={icon} title={title}>
      <Input
        label={label}
        placeholder={placeholder}
        value={value}
        onChangeText={onChangeText}
        multiline
      />
    </CardSection>
  );
}

/** A chronic disease the patient ticks or unticks. */
export function CheckRow({
  label,
  checked,
  onPress,
}: {
  label: string;
  checked: boolean;
  /**
   * Carries no new value; the caller works out the change and passes `checked` back.
   */
  onPress: () => void;
}) {
  const styles = useStyles();
  const colors = useColors();
  // The whole row takes the press, at least 40 high around a box of 22. The role and state tell a
  // screen reader what the tick shows only visually.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      onPress={onPress}
      style={styles.checkRow}
    >
      <View style={[styles.box, checked && styles.boxChecked]}>
        {checked ? <ICONS.check size={14} color="#FFFFFF" weight="bold" /> : null}
      </View>
      <Text style={[styles.checkLabel, checked && { color: colors.primary, fontWeight: 'bold' }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * `boxChecked` comes after `box` in the style array, so its border colour replaces the muted one
 * while the size and radius stay.
 */
const useStyles = makeStyles((colors, palette) => ({
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: SPACE.sm, minHeight: 40 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: palette.textMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: colors.primary, borderColor: colors.primary },
  checkLabel: { fontSize: 15 },
}));

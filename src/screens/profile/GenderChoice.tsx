/*
 * Draws the gender field of the profile form as a controlled input: the current value arrives as a
 * prop and each choice leaves through onChange, with nothing kept here. The radio group and the
 * tappable rows are given the same callback, so both routes to a choice end in the same update.
 */
import { Pressable, View } from 'react-native';

import { RadioButton, RadioButtonGroup } from '@/components/RadioButtonGroup';
import { Text } from '@/components/Text';
import { makeStyles } from '@/components/theme/ThemeProvider';
import { SPACE } from '@/components/theme/tokens';

import type { ProfileForm } from './profileRules';

/**
 * The const assertion keeps 'M' and 'F' as literal types, which onChange needs: widened to string
 * they would no longer fit Gender. The values also serve as React keys, so they must stay
 * distinct.
 */
const GENDERS = [
  { value: 'M', label: 'Homme' },
  { value: 'F', label: 'Femme' },
] as const;

/**
 * Taken from the form type, so a change to the allowed genders there shows up here as a type
 * error.
 */
type Gender = ProfileForm['gender'];

type Props = { value: Gender; onChange: (value: Gender) => void };

/** "Genre": two radios, each with its label tappable too. */
export function GenderChoice({ value, onChange }: Props) {
  const styles = useStyles();
  return (
    <>
      <Text style={styles.small}>Genre</Text>
      <RadioButtonGroup value={value} onValueChange={onChange}>
        <View style={styles.radios} accessibilityRole="radiogroup">
          {GENDERS.map((gender) => (
            <Pressable
              key={gender.value}
              onPress={() => onChange(gender.value)}
              style={styles.radio}
              accessible={false}
            >
              <RadioButton value={gender.value} accessibilityLabel={gender.label} />
              <Text>{gender.label}</Text>
            </Pressable>
          ))}
        </View>
      </RadioButtonGroup>
    </>
  );
}

const useStyles = makeStyles((colors) => ({
  small: { fontSize: 12, fontWeight: '600', color: colors.grayDark, marginBottom: SPACE.xs },
  radios: { flexDirection: 'row', gap: SPACE.lg },
  radio: { flexDirection: 'row', alignItems: 'center', gap: SPACE.xs },
}));

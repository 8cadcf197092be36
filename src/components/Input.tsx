import { useState, type ReactNode, type Ref } from 'react';
import {
  Image,
  Pressable,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { ICONS } from './icons';
import { Text } from './Text';
import { fontStack } from './theme/appFonts';
import { makeStyles, useColors } from './theme/ThemeProvider';
import { FONTS, IMAGES } from './theme/tokens';

export type InputProps = {
  label?: string;
  leftIcon?: ReactNode;
  prefix?: string;
  placeholder?: string;
  value?: string;
  error?: string | null;
  /** A rule the field must meet, shown under it while no error does. */
  hint?: string;
  onChangeText?: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  isPassword?: boolean;
  isPhoneNumber?: boolean;
  style?: StyleProp<ViewStyle>;
  maxLength?: number;
  center?: boolean;
  /** Called when the field loses the focus after editing; screens validate here. */
  onEndEditing?: (text: string) => void;
  multiline?: boolean;
  editable?: boolean;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoCorrect?: boolean;
  autoComplete?: TextInputProps['autoComplete'];
  /** iOS's autofill kind ("oneTimeCode"); the web and Android read `autoComplete`. */
  textContentType?: TextInputProps['textContentType'];
  autoFocus?: boolean;
  /** The field itself, for a form that moves the focus from field to field. */
  inputRef?: Ref<TextInput>;
  /** The keyboard's action key ("next", "go"…); Enter on web and hardware keyboards. */
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?: () => void;
  /** "submit" keeps the keyboard up while the focus moves on. */
  submitBehavior?: TextInputProps['submitBehavior'];
};

const noop = () => {};

export function Input({
  label,
  leftIcon,
  prefix,
  placeholder = '',
  value = '',
  error,
  hint,
  onChangeText = noop,
  keyboardType = 'default',
  isPassword = false,
  isPhoneNumber = false,
  style,
  maxLength = 100,
  center = false,
  onEndEditing = noop,
  multiline = false,
  editable = true,
  autoCapitalize = 'none',
  autoCorrect = false,
  autoComplete = 'off',
  textContentType,
  autoFocus = false,
  inputRef,
  returnKeyType,
  onSubmitEditing,
  submitBehavior,
}: InputProps) {
  const colors = useColors();
  const styles = useStyles();
  const [revealed, setRevealed] = useState(!isPassword);
  const [focused, setFocused] = useState(false);
  const hasError = typeof error === 'string' && error.length > 0;

  // The error colour wins over the focus colour.
  const borderColor = hasError ? colors.error : focused ? colors.primary : 'transparent';
  const Eye = revealed ? ICONS.eye : ICONS.eyeSlash;

  return (
    <View style={[styles.block, style]}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View
        style={[
          styles.row,
          multiline ? styles.rowMultiline : styles.rowSingle,
          { borderColor },
          !editable && styles.readOnly,
        ]}
      >
        {leftIcon}
        {isPhoneNumber ? (
          <Image source={IMAGES.congoFlag} style={styles.flag} accessibilityIgnoresInvertColors />
        ) : null}
        {prefix ? <Text style={styles.prefix}>{prefix}</Text> : null}
        <TextInput
          ref={inputRef}
          value={value}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing ? () => onSubmitEditing() : undefined}
          submitBehavior={submitBehavior}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={colors.placeholderColor}
          selectionColor={colors.primary}
          cursorColor={colors.primary}
          keyboardType={keyboardType}
          secureTextEntry={isPassword && !revealed}
          maxLength={maxLength}
          multiline={multiline}
          editable={editable}
          autoCapitalize={autoCapitalize}
          autoCorrect={autoCorrect}
          autoComplete={autoComplete}
          textContentType={textContentType}
          autoFocus={autoFocus}
          accessibilityLabel={label || placeholder}
          maxFontSizeMultiplier={1.4}
          onFocus={() => setFocused(true)}
          // Blur rather than endEditing: react-native-web has no endEditing event.
          onBlur={() => {
            setFocused(false);
            onEndEditing(value);
          }}
          style={[
            styles.entry,
            multiline && styles.entryMultiline,
            center && styles.centered,
            !editable && { color: colors.grayDark },
          ]}
        />
        {isPassword ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={revealed ? 'Masquer le mot de passe' : 'Afficher le mot de passe'}
            hitSlop={10}
            style={styles.eye}
            onPress={() => setRevealed((shown) => !shown)}
          >
            <Eye size={20} color={colors.grayDark} />
          </Pressable>
        ) : null}
      </View>
      {hasError ? (
        <Text style={styles.error}>{error}</Text>
      ) : hint ? (
        <Text style={styles.hint}>{hint}</Text>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  block: { marginBottom: 16 },
  label: { fontSize: 12, fontWeight: '600', color: colors.grayDark, marginBottom: 6 },
  row: {
    borderRadius: 12,
    backgroundColor: colors.grayLight,
    borderWidth: 1.5,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  // The height lives apart: react-native-web drops an undefined override, so a multi-line
  // row that only cancelled it would stay 52 high in the browser.
  rowSingle: { height: 52 },
  rowMultiline: { alignItems: 'flex-start', paddingVertical: 10 },
  readOnly: { opacity: 0.55 },
  flag: { width: 22, height: 16, borderRadius: 2, flexShrink: 0 },
  prefix: { fontSize: 15, color: colors.black, flexShrink: 0 },
  eye: { flexShrink: 0 },
  entry: {
    flex: 1,
    // A browser gives a text field a width of its own (about twenty characters); without this
    // it would not shrink below it and push the eye or the whole page past a narrow screen.
    minWidth: 0,
    alignSelf: 'stretch',
    fontFamily: fontStack(FONTS.regular),
    fontSize: 15,
    color: colors.black,
    paddingVertical: 0,
    // The row's border already shows focus; the browser's outline would double it. The style
    // must be set too: a browser draws its "auto" focus ring whatever the width.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  entryMultiline: { minHeight: 80, textAlignVertical: 'top' },
  centered: { textAlign: 'center' },
  error: { color: colors.error, fontSize: 12, marginTop: 4 },
  hint: { color: colors.grayDark, fontSize: 12, marginTop: 4 },
}));

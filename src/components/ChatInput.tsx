import { useState } from 'react';
import { TextInput, type StyleProp, type ViewStyle } from 'react-native';

import { makeStyles, useColors } from './theme/ThemeProvider';
import { FONTS } from './theme/tokens';

export type ChatInputProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /** In UTF-16 code units, as the platforms count them. */
  maxLength?: number;
  editable?: boolean;
  /** How many lines it grows to before it scrolls. */
  maxLines?: number;
  style?: StyleProp<ViewStyle>;
};

const LINE_HEIGHT = 20;
const VERTICAL_PADDING = 10;

/** A multi-line field that grows with its text, for writing messages. */
export function ChatInput({
  value,
  onChangeText,
  placeholder = '',
  maxLength,
  editable = true,
  maxLines = 5,
  style,
}: ChatInputProps) {
  const colors = useColors();
  const styles = useStyles();
  const minHeight = LINE_HEIGHT + 2 * VERTICAL_PADDING;
  const maxHeight = LINE_HEIGHT * maxLines + 2 * VERTICAL_PADDING;
  const [height, setHeight] = useState(minHeight);
  const [focused, setFocused] = useState(false);

  return (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={colors.placeholderColor}
      selectionColor={colors.primary}
      cursorColor={colors.primary}
      accessibilityLabel={placeholder}
      maxLength={maxLength}
      editable={editable}
      multiline
      maxFontSizeMultiplier={1.4}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onContentSizeChange={({ nativeEvent }) => {
        // The content height already counts the padding, on web as on phones.
        const content = Math.ceil(nativeEvent.contentSize.height);
        setHeight(Math.min(maxHeight, Math.max(minHeight, content)));
      }}
      style={[
        styles.entry,
        { height, maxHeight },
        focused && { outlineWidth: 1.5, outlineColor: colors.primary },
        !editable && styles.readOnly,
        style,
      ]}
    />
  );
}

const useStyles = makeStyles((colors) => ({
  entry: {
    flex: 1,
    borderRadius: 20,
    backgroundColor: colors.grayLight,
    paddingHorizontal: 14,
    paddingVertical: VERTICAL_PADDING,
    fontFamily: FONTS.regular,
    fontSize: 15,
    lineHeight: LINE_HEIGHT,
    color: colors.black,
    textAlignVertical: 'top',
    // One focus mark, drawn along the rounded edge without changing the size the field measures
    // for its lines; the browser's own ring ("auto" style) ignores the width and would stay.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  readOnly: { opacity: 0.55 },
}));

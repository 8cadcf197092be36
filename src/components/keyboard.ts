import { Platform, type KeyboardAvoidingViewProps } from 'react-native';

/**
 * iOS needs padding to rise above the keyboard; Android draws edge to edge, so the window no
 * longer shrinks by itself and the area gives up its height instead. Web has no such keyboard.
 */
export const KEYBOARD_BEHAVIOR: KeyboardAvoidingViewProps['behavior'] = Platform.select({
  ios: 'padding',
  android: 'height',
  default: undefined,
});

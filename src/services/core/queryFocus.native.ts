import { focusManager } from '@tanstack/react-query';
import { AppState } from 'react-native';

/** On phones the app is "focused" while it is in the foreground. */
export function followAppFocus(): void {
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) =>
      setFocused(state === 'active'),
    );
    return () => subscription.remove();
  });
}

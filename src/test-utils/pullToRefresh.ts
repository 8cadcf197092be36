import { act, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

/** Pulls the screen's scroll view down, as a patient's thumb does. */
export function pullDown() {
  const control = screen.UNSAFE_getByType(RefreshControl);
  act(() => control.props.onRefresh());
}

/** Whether the pull spinner shows. */
export function pullSpinnerShows(): boolean {
  return screen.UNSAFE_getByType(RefreshControl).props.refreshing === true;
}

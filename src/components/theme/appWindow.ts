/*
 * Reports the full window size, with no cap on the width.
 */
import { useWindowDimensions } from 'react-native';

import type { UseAppWindow } from './appWindow.types';

export const useAppWindow: UseAppWindow = () => {
  const { width, height } = useWindowDimensions();
  return { width, height };
};

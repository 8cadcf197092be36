import { useWindowDimensions } from 'react-native';

import { APP_COLUMN_MAX_WIDTH, type UseAppWindow } from './appWindow.types';

// public/index.html caps the root at the same width and centres it.
export const useAppWindow: UseAppWindow = () => {
  const { width, height } = useWindowDimensions();
  return { width: Math.min(width, APP_COLUMN_MAX_WIDTH), height };
};

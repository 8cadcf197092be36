import type { ViewStyle } from 'react-native';

import type { ColorSet } from '@/components/theme/colors';
import { RADIUS, SPACE } from '@/components/theme/tokens';

/** The bordered row a pharmacy's answer sits in, in the answers and in their comparison. */
export const answerRow = (colors: ColorSet): ViewStyle => ({
  flexDirection: 'row',
  alignItems: 'center',
  gap: SPACE.md,
  padding: SPACE.md,
  borderRadius: RADIUS.md,
  backgroundColor: colors.surface,
  borderWidth: 1,
  borderColor: colors.gray,
});

import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

type ScrollHandler = (event: NativeSyntheticEvent<NativeScrollEvent>) => void;

/**
 * Browsers send no momentum events; with scroll snapping the list is at rest once its offset
 * sits on a page, so only those offsets count.
 */
export function settlingProps(
  onRest: (offsetX: number) => void,
  pageWidth: number,
): {
  onMomentumScrollEnd?: ScrollHandler;
  onScroll?: ScrollHandler;
  scrollEventThrottle?: number;
} {
  return {
    scrollEventThrottle: 32,
    onScroll: (event) => {
      const x = event.nativeEvent.contentOffset.x;
      if (pageWidth > 0 && Math.abs(x - Math.round(x / pageWidth) * pageWidth) < 1) onRest(x);
    },
  };
}

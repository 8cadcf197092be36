import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

type ScrollHandler = (event: NativeSyntheticEvent<NativeScrollEvent>) => void;

/** Phones report the end of a swipe's momentum: the list has come to rest there. */
export function settlingProps(
  onRest: (offsetX: number) => void,
  // Same signature as the web variant, which needs the page width.
  _pageWidth?: number,
): {
  onMomentumScrollEnd?: ScrollHandler;
  onScroll?: ScrollHandler;
  scrollEventThrottle?: number;
} {
  return {
    onMomentumScrollEnd: (event) => onRest(event.nativeEvent.contentOffset.x),
  };
}

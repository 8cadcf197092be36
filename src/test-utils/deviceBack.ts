import { BackHandler, type HardwareBackPressEvent } from 'react-native';

type Handler = (event: HardwareBackPressEvent) => boolean | null | undefined;

/**
 * Records the back handlers and runs them as Android does, last added first. The navigator's
 * own handler runs last: in the app it is added at start, before any screen a patient opens,
 * while a test's first render may add it after the screens it mounts.
 */
export function captureDeviceBack() {
  const screens: Handler[] = [];
  const navigator: Handler[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    const list = /useBackButton/.test(new Error().stack ?? '') ? navigator : screens;
    list.push(handler);
    return {
      remove: () => {
        const index = list.indexOf(handler);
        if (index >= 0) list.splice(index, 1);
      },
    };
  });
  return {
    /** True when a handler consumed the press. */
    pressBack(): boolean {
      // React Native hands each handler the press as an event.
      const event: HardwareBackPressEvent = { type: 'hardwareBackPress', timeStamp: Date.now() };
      for (const handler of [...screens].reverse().concat(navigator))
        if (handler(event)) return true;
      return false;
    },
  };
}

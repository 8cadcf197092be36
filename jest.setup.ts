// Native modules, mocked once for every test.
/* eslint-disable @typescript-eslint/no-require-imports */
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

// Babel lifts `jest.mock` calls above the imports, and a factory may use an outside variable only
// if its name starts with `mock`; the import's name has to keep that prefix.
jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

jest.mock('@react-native-community/netinfo', () => {
  // Held by the factory, so subscribers stay from one test to the next within a test file:
  // `clearMocks` wipes recorded calls, not this set.
  const listeners = new Set<(mockState: unknown) => void>();
  return {
    __esModule: true,
    default: {
      configure: jest.fn(),
      fetch: jest.fn(async () => ({ isConnected: true, isInternetReachable: true })),
      addEventListener: jest.fn((listener: (mockState: unknown) => void) => {
        listeners.add(listener);
        // The unsubscribe function itself is returned, and calling it twice is harmless because
        // deleting an absent entry does nothing.
        return () => listeners.delete(listener);
      }),
    },
    // Tests push reachability reports through this.
    __emit: (mockState: unknown) => listeners.forEach((mockListener) => mockListener(mockState)),
    // Lets a test check that whatever subscribed has also unsubscribed, by comparing the count
    // before and after.
    __listenerCount: () => listeners.size,
  };
});

jest.mock('expo-secure-store', () => {
  // Values outlive a single test too. A key that was not set, or was deleted, reads as null rather
  // than undefined; tests can seed or empty the map through `__values`.
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
    __values: values,
  };
});

// Permission is granted and the position is the Gombe one the browser journeys use. The last known
// position is null, so code that tries it first has to go on to ask for the current one.
jest.mock('expo-location', () => ({
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  getForegroundPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  getLastKnownPositionAsync: jest.fn(async () => null),
  getCurrentPositionAsync: jest.fn(async () => ({
    coords: { latitude: -4.3217, longitude: 15.3125, accuracy: 20 },
    timestamp: Date.now(),
  })),
  hasServicesEnabledAsync: jest.fn(async () => true),
}));

// Tests have no app manifest, which createURL reads for the scheme.
jest.mock('expo-linking', () => ({
  createURL: (path: string) => `ozeli://${path.replace(/^\//, '')}`,
}));

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
  setOptions: jest.fn(),
}));

jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
}));

jest.mock('expo-application', () => ({
  nativeApplicationVersion: '1.0.0',
  nativeBuildVersion: '1',
}));

jest.mock('expo-font', () => ({
  // Loaded, with no error, from the first call: a component that waits for its fonts renders its
  // content at once.
  useFonts: () => [true, null],
  loadAsync: jest.fn(async () => undefined),
  isLoaded: () => true,
}));

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The picker is a native view; tests drive it through the props our layer gives it.
jest.mock('@react-native-community/datetimepicker', () => {
  const MockDateTimePicker = () => null;
  return { __esModule: true, default: MockDateTimePicker };
});

// The document folder as a map of paths to sizes: enough for the draft's photo files.
jest.mock('expo-file-system', () => {
  // Paths are the keys and byte sizes the values; no content is kept. Every MockFile reads this
  // one map, so two objects with the same uri see the same file.
  const files = new Map<string, number>();
  const join = (parts: unknown[]) =>
    parts
      .map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri))
      .join('/')
      .replace(/([^:/])\/{2,}/g, '$1/');
  class MockFile {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get name() {
      return this.uri.split('/').pop() ?? '';
    }
    get exists() {
      return files.has(this.uri);
    }
    get size() {
      return files.get(this.uri) ?? 0;
    }
    delete() {
      // `Map.delete` returns false for an unknown path, which becomes an error here, so deleting
      // the same file twice fails the test.
      if (!files.delete(this.uri)) throw new Error(`no file ${this.uri}`);
    }
    /**
     * The size is looked up by the current uri, so it must be copied before the old entry goes and
     * before `uri` changes. Afterwards this object stands for the file at its new place.
     */
    move(to: MockFile) {
      files.set(to.uri, this.size);
      files.delete(this.uri);
      this.uri = to.uri;
    }
  }
  class MockDirectory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    /**
     * Directories are not stored, only implied by the paths of files, hence one always exists and
     * `create` has nothing to do.
     */
    get exists() {
      return true;
    }
    create() {}
    list() {
      return [...files.keys()]
        .filter(
          (uri) => uri.startsWith(`${this.uri}/`) && !uri.slice(this.uri.length + 1).includes('/'),
        )
        .map((uri) => new MockFile(uri));
    }
  }
  return {
    File: MockFile,
    Directory: MockDirectory,
    Paths: {
      document: new MockDirectory('file:///document'),
      cache: new MockDirectory('file:///cache'),
    },
    __files: files,
  };
});

// Encodes by arithmetic: a JPEG's weight grows with its pixels and its quality.
jest.mock('expo-image-manipulator', () => {
  // Numbers the saved files, so two saves of the same picture get different uris.
  let made = 0;
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    ImageManipulator: {
      manipulate: jest.fn(() => {
        // Each `manipulate` call gets its own context, starting at 0 by 0: without a `resize`, the
        // saved file weighs nothing.
        const context = {
          size: { width: 0, height: 0 },
          // Returns the same context so calls can be chained. Both sides are needed, since the
          // weight is their product.
          resize(size: { width: number; height: number }) {
            context.size = size;
            return context;
          },
          renderAsync: async () => ({
            ...context.size,
            saveAsync: async ({ compress }: { compress: number }) => {
              made += 1;
              const uri = `file:///cache/manipulated-${made}.jpg`;
              // Registers the result in the mocked file system, so a File made from the returned
              // uri exists and has a size. The `require` sits inside because a mock factory cannot
              // reach the file's other variables.
              const files = require('expo-file-system').__files as Map<string, number>;
              // At 2000 by 1500 and quality 0.8: 3,000,000 × 0.8 × 0.3 = 720,000 bytes. Lowering
              // either the size or the quality brings a photo under a limit.
              files.set(uri, Math.round(context.size.width * context.size.height * compress * 0.3));
              return { uri, ...context.size };
            },
          }),
        };
        return context;
      }),
    },
  };
});

// The camera returns a 4000 by 3000 shot while the library is cancelled, so a test that picks from
// the library must override that answer. The shot is not entered in the mocked file system here.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  launchCameraAsync: jest.fn(async () => ({
    canceled: false,
    assets: [{ uri: 'file:///cache/camera-shot.jpg', width: 4000, height: 3000 }],
  })),
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));

// Phones' FormData takes a file as { uri, name, type }; Node's would refuse it.
global.FormData = require('react-native/Libraries/Network/FormData').default;

// Phones' notifications: tests read and drive the last tap and the listeners through these.
jest.mock('expo-notifications', () => {
  const mockTapListeners = new Set<(mockResponse: unknown) => void>();
  // Read through a closure at call time, so a response set after the app's modules have loaded is
  // still seen.
  let mockLastResponse: unknown = null;
  return {
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    AndroidImportance: { HIGH: 5, DEFAULT: 3 },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    getPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true, status: 'undetermined' })),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true, status: 'granted' })),
    getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[jest-device]' })),
    addPushTokenListener: jest.fn(() => ({ remove: jest.fn() })),
    getLastNotificationResponse: jest.fn(() => mockLastResponse),
    clearLastNotificationResponse: jest.fn(() => {
      mockLastResponse = null;
    }),
    addNotificationResponseReceivedListener: jest.fn((mockListener: (mockResponse: unknown) => void) => {
      mockTapListeners.add(mockListener);
      return { remove: () => mockTapListeners.delete(mockListener) };
    }),
    // Stands for the tap that opened the app, read back until it is cleared.
    __setLastResponse: (mockResponse: unknown) => {
      mockLastResponse = mockResponse;
    },
    // Reaches the current listeners only and leaves the last response alone; a test that needs
    // both calls both.
    __tap: (mockResponse: unknown) => mockTapListeners.forEach((mockListener) => mockListener(mockResponse)),
  };
});

// The app takes those parts of the package from their own files, through one module.
jest.mock('@/services/core/expoNotifications', () => jest.requireMock('expo-notifications'));

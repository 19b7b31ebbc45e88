jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Icon fonts count as loaded, so icons draw at once instead of updating after the test's act().
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));

// undici's fetch reports resource timing, which the React Native test environment lacks.
if (typeof (performance as unknown as { markResourceTiming?: unknown }).markResourceTiming !== 'function') {
  (performance as unknown as { markResourceTiming: () => void }).markResourceTiming = () => {};
}

// jest-expo's image loader answers by callback; this React Native asks it for a promise of [width, height].
jest.mock('react-native/Libraries/Image/NativeImageLoaderIOS', () => ({
  __esModule: true,
  default: { getSize: () => Promise.resolve([320, 240]), prefetchImage: () => Promise.resolve(true), queryCache: () => Promise.resolve({}) },
}));

// The native random source is absent in tests; Node's is the same kind of generator.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));

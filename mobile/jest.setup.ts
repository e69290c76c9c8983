// Native modules that cannot run under Node are replaced here, in one place, at the library each
// wraps. The app's own modules are never mocked globally.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The real provider waits for native window insets before drawing its children.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// expo-audio needs its native module even to load. Suites that test sound replace it with a
// recording fake of their own; everywhere else a player that plays nothing.
jest.mock('expo-audio', () => {
  const player = () => ({
    play: jest.fn(),
    pause: jest.fn(),
    remove: jest.fn(),
    release: jest.fn(),
    seekTo: jest.fn(async () => undefined),
    setPlaybackRate: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
    loop: false,
    playing: false,
    duration: 0,
    currentTime: 0,
    isLoaded: false,
  });
  return {
    createAudioPlayer: jest.fn(player),
    setAudioModeAsync: jest.fn(async () => undefined),
    setIsAudioActiveAsync: jest.fn(async () => undefined),
  };
});
// expo-network answers from its native module. Here the device is online unless a suite reports
// otherwise through the listener that the app registered.
jest.mock('expo-network', () => ({
  getNetworkStateAsync: jest.fn(async () => ({ isConnected: true, isInternetReachable: true })),
  addNetworkStateListener: jest.fn(() => ({ remove: jest.fn() })),
}));
// jest-expo's stand-in for expo-crypto's native module gives zeros for random bytes; the real
// secure random source of Node takes its place.
jest.mock('expo-crypto', () => {
  const { webcrypto } = require('crypto');
  return {
    getRandomValues: (array: Uint8Array) => webcrypto.getRandomValues(array),
    getRandomBytesAsync: async (length: number) => webcrypto.getRandomValues(new Uint8Array(length)),
    randomUUID: () => webcrypto.randomUUID(),
  };
});

// Shared set-up of the screen tests (jest-expo).
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// expo-secure-store has no native module under Jest: an in-memory stand-in serves instead.
jest.mock('expo-secure-store', () => require('./expoSecureStoreMock'));
// expo-audio has no native module under Jest: players note what they play.
jest.mock('expo-audio', () => require('./audioStandIn'));
// The phone and the browser call back once they are idle; Jest's environment has no such call.
if (typeof globalThis.requestIdleCallback !== 'function') {
  globalThis.requestIdleCallback = (run) =>
    setTimeout(() => run({ didTimeout: false, timeRemaining: () => 0 }), 0) as unknown as number;
  globalThis.cancelIdleCallback = (handle) => clearTimeout(handle);
}

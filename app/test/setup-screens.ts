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

// Shared set-up of the logic tests (plain Node).
// expo-secure-store has no native module under Jest: an in-memory stand-in serves instead.
jest.mock('expo-secure-store', () => require('./expoSecureStoreMock'));
export {};

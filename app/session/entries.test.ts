/*
 * Checks that each session entry lands in the right store and that a read sees the writes issued
 * before it, even un-awaited or failed ones. Secure entries are looked up directly in the mock's
 * contents, plain ones in AsyncStorage. Both stores and the spies are reset before each test, so a
 * null means "not written in this test".
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { readEntry, SESSION, writeEntry, type SessionEntryName } from './entries';
import { clearSecureStore, secureStoreContents } from '../test/expoSecureStoreMock';
import { logEventsPerTest } from '../test/logEvents';

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeEach(async () => {
  await AsyncStorage.clear();
  clearSecureStore();
  jest.restoreAllMocks();
});

const events = logEventsPerTest();

describe('session entries', () => {
  it.each([
    [SESSION.isLoggedIn, 'plain'],
    [SESSION.email, 'plain'],
    [SESSION.name, 'plain'],
    [SESSION.lastSynced, 'plain'],
    [SESSION.password, 'secure'],
    [SESSION.token, 'secure'],
  ] as [SessionEntryName, string][])('%s is kept in the %s store', async (name, store) => {
    await writeEntry(name, 'value-1');
    expect(await readEntry(name)).toBe('value-1');
    const plain = await AsyncStorage.getItem(name);
    if (store === 'secure') {
      expect(plain).toBeNull();
      // The credential store's key has "_" for the dot: "session.token" is found under
      // "session_token".
      expect(secureStoreContents.get(name.replace('.', '_'))).toBe('value-1');
    } else {
      expect(plain).toBe('value-1');
    }
  });

  it('answers null for an entry never written', async () => {
    expect(await readEntry(SESSION.isLoggedIn)).toBeNull();
    expect(await readEntry(SESSION.token)).toBeNull();
  });

  it.each([
    ['key-value', SESSION.isLoggedIn, () => jest.spyOn(AsyncStorage, 'setItem')],
    ['credential', SESSION.token, () => jest.spyOn(SecureStore, 'setItemAsync')],
  ])('the %s store serves a read after slow un-awaited writes', async (_store, name, spy) => {
    const setItem = spy();
    // Taken before the delayed versions are queued, so that each of them still ends in the store's
    // own write.
    const original = setItem.getMockImplementation();
    // The first write is slower than the second: without ordering the older value would win.
    setItem
      .mockImplementationOnce(async (...args: [string, string]) => {
        await later(30);
        return (original as (...a: [string, string]) => Promise<void>)(...args);
      })
      .mockImplementationOnce(async (...args: [string, string]) => {
        await later(1);
        return (original as (...a: [string, string]) => Promise<void>)(...args);
      });
    void writeEntry(name, 'first');
    void writeEntry(name, 'second');
    // Issued third, the read waits behind both writes. Unqueued, "second" would land after about 1
    // ms and "first" would overwrite it at about 30 ms.
    expect(await readEntry(name)).toBe('second');
  });

  it('a failed write is logged by name only and does not stop later calls', async () => {
    jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValueOnce(new Error('keystore locked'));
    const failed = writeEntry(SESSION.password, 'hunter2');
    // Issued while the failing write is still pending, so it has to get past a rejected call in
    // the queue.
    void writeEntry(SESSION.password, 'next');
    // Logging the failure does not swallow it: the caller's promise still rejects.
    await expect(failed).rejects.toThrow('keystore locked');
    expect(await readEntry(SESSION.password)).toBe('next');
    expect(events).toEqual([
      { event: 'entryWriteFailed', entry: SESSION.password, message: 'keystore locked' },
    ]);
  });
});

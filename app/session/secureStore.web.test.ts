/**
 * The browser's credential store, run in Node with WebCrypto and small stand-ins for
 * IndexedDB and localStorage.
 */
import { createFakeIndexedDB, createFakeLocalStorage } from '../test/webStorageStandIns';

/**
 * A type-only import does not load the module, so each test decides when it is loaded.
 */
type WebSecureStore = typeof import('./secureStore.web');

let indexedDB: ReturnType<typeof createFakeIndexedDB>;
let localStorage: ReturnType<typeof createFakeLocalStorage>;

/** A fresh copy of the module, as after a page reload. */
function loadModule(): WebSecureStore {
  let loaded: WebSecureStore | undefined;
  jest.isolateModules(() => {
    loaded = require('./secureStore.web');
  });
  return loaded!;
}

beforeEach(() => {
  indexedDB = createFakeIndexedDB();
  localStorage = createFakeLocalStorage();
  // The module reaches both stores as globals when it is called, so they have to be in place
  // before a test uses it.
  Object.assign(globalThis, { indexedDB, localStorage });
});

describe('web credential store', () => {
  it('reads back a value written just before, without waiting for the write', async () => {
    const store = loadModule();
    void store.setSecureItem('session.token', 'tok-123');
    expect(await store.getSecureItem('session.token')).toBe('tok-123');
    expect(await store.getSecureItem('session.password')).toBeNull();
  });

  it('keeps only ciphertext, with a fresh IV on every write', async () => {
    const store = loadModule();
    await store.setSecureItem('session.password', 'driver123');
    const first = localStorage.items.get('secure:session.password')!;
    await store.setSecureItem('session.password', 'driver123');
    const second = localStorage.items.get('secure:session.password')!;
    for (const stored of [first, second]) {
      expect(stored).not.toContain('driver123');
      // Catches a value that was merely base64-encoded, which the check above would let through.
      expect(stored).not.toContain(btoa('driver123'));
      // The part before the dot is the IV, 12 bytes once decoded.
      expect(atob(stored.split('.')[0])).toHaveLength(12);
    }
    expect(second).not.toBe(first);
  });

  it('holds its key in IndexedDB as a non-extractable key, used again after a reload', async () => {
    await loadModule().setSecureItem('session.token', 'tok-9');
    const [stores] = [...indexedDB.databases.values()];
    const [key] = [...[...stores.values()][0].values()] as CryptoKey[];
    expect(key.extractable).toBe(false);
    // The second load has no key in memory, so it can decrypt only with the one kept in IndexedDB.
    expect(await loadModule().getSecureItem('session.token')).toBe('tok-9');
  });

  it('refuses a ciphertext moved to another entry', async () => {
    const store = loadModule();
    await store.setSecureItem('session.token', 'tok-9');
    // The bytes are intact, but they were bound to the name "session.token", so decrypting them as
    // the password fails.
    localStorage.setItem('secure:session.password', localStorage.getItem('secure:session.token')!);
    await expect(store.getSecureItem('session.password')).rejects.toThrow(
      'Stored secure entry session.password cannot be read',
    );
    // The queue goes on after a failed call.
    expect(await store.getSecureItem('session.token')).toBe('tok-9');
  });
});

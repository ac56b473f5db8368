/**
 * Secret session texts in the browser. Each value is encrypted with AES-GCM under a
 * non-extractable key that lives in IndexedDB; only the IV and the ciphertext reach
 * localStorage. The entry's name is bound in as additional data, so a ciphertext copied
 * to another entry does not decrypt. Calls are served in issue order.
 */
import { createSerialQueue } from './serialQueue';

/**
 * These names locate data already in the browser: with another database, store or key id a new key
 * is made and the stored entries no longer decrypt; with another prefix they read as null.
 */
const DATABASE_NAME = 'tarvelo-secure-store';
const KEY_STORE = 'keys';
const KEY_ID = 'session-entries';
const STORAGE_PREFIX = 'secure:';
const IV_BYTES = 12;

const queue = createSerialQueue();
/**
 * Shared by all calls of the page, so the key is loaded once.
 */
let keyPromise: Promise<CryptoKey> | undefined;

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(DATABASE_NAME, 1);
  // Runs only when the browser has no such database yet. Raising the version runs it again, and
  // creating a store that exists throws.
  request.onupgradeneeded = () => request.result.createObjectStore(KEY_STORE);
  return requestResult(request);
}

function readStoredKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const store = db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE);
  return requestResult(store.get(KEY_ID) as IDBRequest<CryptoKey | undefined>);
}

/** Stores `candidate` unless another page stored a key first; answers the key that won. */
function storeKeyOnce(db: IDBDatabase, candidate: CryptoKey): Promise<CryptoKey> {
  // Lookup and put share one readwrite transaction. Such transactions on the same store run one
  // after another, so of two pages creating a key at once, the second finds the first one's.
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(KEY_STORE, 'readwrite');
    const store = transaction.objectStore(KEY_STORE);
    let key = candidate;
    const existing = store.get(KEY_ID) as IDBRequest<CryptoKey | undefined>;
    existing.onsuccess = () => {
      if (existing.result) key = existing.result;
      else store.put(candidate, KEY_ID);
    };
    // Waits for the commit, not just the put, so that nothing is encrypted under a key that was
    // not saved.
    transaction.oncomplete = () => resolve(key);
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  if (!globalThis.crypto?.subtle) {
    throw new Error('Secure storage needs WebCrypto (an https or localhost page)');
  }
  const db = await openDatabase();
  try {
    const stored = await readStoredKey(db);
    if (stored) return stored;
    // Generated between the two transactions, because an IndexedDB transaction commits by itself
    // while other work is awaited. That gap is why storeKeyOnce looks again.
    const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return await storeKeyOnce(db, candidate);
  } finally {
    db.close();
  }
}

function entryKey(): Promise<CryptoKey> {
  // Keeps the promise rather than the key, so calls made during loading share it. A failure clears
  // it, and the next call tries again.
  keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
    keyPromise = undefined;
    throw error;
  });
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // btoa accepts only character codes up to 255, so each byte becomes one character.
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const additionalData = (name: string) => new TextEncoder().encode(name);

async function encrypt(name: string, value: string): Promise<string> {
  // AES-GCM must not use an IV twice under the same key, so every write draws a new one.
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const ciphertext = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: additionalData(name) },
    await entryKey(),
    new TextEncoder().encode(value),
  );
  // The dot is not a base64 character, so it separates the parts clearly. A 9-byte value gives 16
  // characters of IV, the dot and 36 of ciphertext with its 16-byte tag.
  return `${toBase64(iv)}.${toBase64(new Uint8Array(ciphertext))}`;
}

async function decrypt(name: string, stored: string): Promise<string> {
  // Outside the try, so a failure to get the key keeps its own message.
  const key = await entryKey();
  // Without a dot the ciphertext is undefined; the empty text used instead fails to decrypt like
  // any damaged entry.
  const [iv, ciphertext] = stored.split('.');
  try {
    const clear = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv), additionalData: additionalData(name) },
      key,
      fromBase64(ciphertext ?? ''),
    );
    return new TextDecoder().decode(clear);
  } catch {
    throw new Error(`Stored secure entry ${name} cannot be read`);
  }
}

export function getSecureItem(name: string): Promise<string | null> {
  return queue.run(async () => {
    const stored = localStorage.getItem(STORAGE_PREFIX + name);
    // Null means never written. An empty value still has an IV and a tag, so it reads back as an
    // empty text.
    return stored === null ? null : decrypt(name, stored);
  });
}

export function setSecureItem(name: string, value: string): Promise<void> {
  return queue.run(async () => {
    // Storage is touched only once encryption has succeeded, so a failed write leaves the earlier
    // value. Encryption is asynchronous, and the queue keeps a later write from overtaking this
    // one.
    localStorage.setItem(STORAGE_PREFIX + name, await encrypt(name, value));
  });
}

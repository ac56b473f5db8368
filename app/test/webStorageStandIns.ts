/**
 * Small stand-ins for the browser storage that the web credential store uses, for running it
 * in Node with WebCrypto: IndexedDB (one object store keyed out of line) and localStorage.
 */

type Callback = (() => void) | null;

class FakeRequest<T> {
  result!: T;
  error: Error | null = null;
  onsuccess: Callback = null;
  onerror: Callback = null;
  onupgradeneeded: Callback = null;
}

/** Just enough IndexedDB for one object store keyed out of line: open, get, put, complete. */
export function createFakeIndexedDB() {
  const databases = new Map<string, Map<string, Map<string, unknown>>>();
  const database = (stores: Map<string, Map<string, unknown>>) => ({
    createObjectStore: (name: string) => void stores.set(name, new Map()),
    close: () => undefined,
    transaction(storeName: string) {
      let pending = 0;
      const transaction = {
        oncomplete: null as Callback,
        onerror: null as Callback,
        onabort: null as Callback,
        error: null,
        objectStore() {
          const map = stores.get(storeName)!;
          const run = <T>(work: () => T) => {
            const request = new FakeRequest<T>();
            pending++;
            setTimeout(() => {
              request.result = work();
              request.onsuccess?.();
              if (--pending === 0) setTimeout(() => transaction.oncomplete?.());
            });
            return request;
          };
          return {
            get: (key: string) => run(() => map.get(key)),
            put: (value: unknown, key: string) => run(() => void map.set(key, value)),
          };
        },
      };
      return transaction;
    },
  });
  return {
    databases,
    open(name: string) {
      const request = new FakeRequest<ReturnType<typeof database>>();
      setTimeout(() => {
        const isNew = !databases.has(name);
        if (isNew) databases.set(name, new Map());
        request.result = database(databases.get(name)!);
        if (isNew) request.onupgradeneeded?.();
        request.onsuccess?.();
      });
      return request;
    },
  };
}

export function createFakeLocalStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

/**
 * In-memory stand-in for expo-secure-store under Jest, where its native module is absent.
 * Installed by the Jest set-up files; `secureStoreContents` lets tests look at what is stored.
 */
const items = new Map<string, string>();

export const secureStoreContents: ReadonlyMap<string, string> = items;

export async function getItemAsync(key: string): Promise<string | null> {
  return items.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  items.set(key, value);
}

export function clearSecureStore(): void {
  items.clear();
}

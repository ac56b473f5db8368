/** Secret session texts in the phone's credential store, served in issue order. */
import * as SecureStore from 'expo-secure-store';
import { createSerialQueue } from './serialQueue';

const queue = createSerialQueue();

/** Credential-store keys are kept to letters, digits, "-" and "_": "session.token" → "session_token". */
function secureKeyOf(name: string): string {
  return name.replace(/[^A-Za-z0-9_-]/g, '_');
}

export function getSecureItem(name: string): Promise<string | null> {
  return queue.run(() => SecureStore.getItemAsync(secureKeyOf(name)));
}

export function setSecureItem(name: string, value: string): Promise<void> {
  return queue.run(() => SecureStore.setItemAsync(secureKeyOf(name), value));
}

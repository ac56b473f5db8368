/** The plain session texts, kept in the persistent key-value store, served in issue order. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createSerialQueue } from './serialQueue';

const queue = createSerialQueue();

export function getPlainItem(name: string): Promise<string | null> {
  return queue.run(() => AsyncStorage.getItem(name));
}

export function setPlainItem(name: string, value: string): Promise<void> {
  return queue.run(() => AsyncStorage.setItem(name, value));
}

import { log } from '../shell/log';
import { openExpoSqliteDriver, STORE_FILE_NAME } from './expoSqliteDriver';
import { openStoreNamingFaults } from './storageFault';
import type { Store } from './store';

/**
 * Opens (and upgrades) the app's store file at its default location. The checks and upgrades
 * after the file's asynchronous opening are synchronous calls, which hold the calling thread.
 */
export async function openAppStore(): Promise<Store> {
  const driver = await openExpoSqliteDriver(STORE_FILE_NAME);
  return openStoreNamingFaults(driver, log);
}

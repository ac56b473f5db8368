import { openExpoSqliteDriver, STORE_FILE_NAME } from './expoSqliteDriver';
import { openStoreNamingFaults } from './storageFault';
import type { Store } from './store';

/**
 * Opens (and upgrades) the app's store file at its default location; `pageFree` is called once
 * the rest of the opening needs the page no more for a while.
 */
export async function openAppStore(pageFree?: () => void): Promise<Store> {
  const driver = await openExpoSqliteDriver(STORE_FILE_NAME, pageFree);
  return openStoreNamingFaults(driver, (line) => console.log(line));
}

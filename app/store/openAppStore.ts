import { openExpoSqliteDriver, STORE_FILE_NAME } from './expoSqliteDriver';
import { openStoreNamingFaults } from './storageFault';
import type { Store } from './store';

/** Opens (and upgrades) the app's store file at its default location. */
export async function openAppStore(): Promise<Store> {
  const driver = await openExpoSqliteDriver(STORE_FILE_NAME);
  return openStoreNamingFaults(driver, (line) => console.log(line));
}

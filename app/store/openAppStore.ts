import { openExpoSqliteDriver } from './expoSqliteDriver';
import { openStore, type Store } from './store';

/** Opens (and upgrades) the app's store file at its default location. */
export async function openAppStore(): Promise<Store> {
  const driver = await openExpoSqliteDriver();
  return openStore(driver, (line) => console.log(line));
}

/*
 * Checks which route the app starts on for each state of the stored login entry, and whether that
 * read is logged. Storage is emptied before each test, so a missing entry is the starting state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { writeEntry, SESSION } from '../session/entries';
import { firstRoute } from './firstRoute';

let log: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('firstRoute', () => {
  it.each([
    [null, 'null', 'LoginView'],
    ['0', '0', 'LoginView'],
  ])('with %p logs "is logged in: %s" and starts on %s', async (stored, shown, route) => {
    // The null case writes nothing, so the read finds no entry at all.
    if (stored !== null) await writeEntry(SESSION.isLoggedIn, stored);
    await expect(firstRoute()).resolves.toBe(route);
    expect(log).toHaveBeenCalledWith(`is logged in: ${shown}`);
  });

  it('starts a logged-in driver on the main menu and leaves the logging to its check', async () => {
    await writeEntry(SESSION.isLoggedIn, '1');
    await expect(firstRoute()).resolves.toBe('MainMenuView');
    expect(log).not.toHaveBeenCalled();
  });

  it('starts on the main menu, which checks again, when the entry cannot be read', async () => {
    // Only the next read fails. The check then answers something other than false, which
    // `firstRoute` turns into the main menu.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    await expect(firstRoute()).resolves.toBe('MainMenuView');
    expect(log).toHaveBeenCalledWith('Error verifying login - disk gone');
  });
});

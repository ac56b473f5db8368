/*
 * Runs the menu's login check against stored session entries and watches two things: the line
 * logged and whether navigation was reset. Storage is cleared and the console spied on before each
 * test, so a case sees only the entry it writes itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { writeEntry, SESSION } from '../../session/entries';
import { verifyLogin } from './verifyLogin';

let log: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('verifyLogin', () => {
  it.each([
    [null, 'null', true],
    ['0', '0', true],
    ['true', 'true', true],
    ['1', '1', false],
  ])('with %p logs "is logged in: %s" (to login screen: %p)', async (stored, shown, resets) => {
    // The null case writes nothing, so the check meets a missing entry, which is logged as "null"
    // and leads to the login screen.
    if (stored !== null) await writeEntry(SESSION.isLoggedIn, stored);
    const navigation = { reset: jest.fn() };
    await verifyLogin(navigation);
    expect(log).toHaveBeenCalledWith(`is logged in: ${shown}`);
    if (resets) {
      expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'LoginView' }] });
    } else {
      expect(navigation.reset).not.toHaveBeenCalled();
    }
  });

  it('navigates nowhere when the entry cannot be read, and does not fail', async () => {
    // Only the next read is rejected; later reads go through to storage again.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    const navigation = { reset: jest.fn() };
    await expect(verifyLogin(navigation)).resolves.toBeUndefined();
    expect(navigation.reset).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Error verifying login - disk gone');
  });
});

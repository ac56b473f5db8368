import AsyncStorage from '@react-native-async-storage/async-storage';
import { writeEntry, SESSION } from '../session/entries';
import { firstRoute } from './firstRoute';
import { logEventsPerTest } from '../test/logEvents';

const events = logEventsPerTest();
const checkFailed = { event: 'loginCheckFailed', message: 'Error verifying login - disk gone' };

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('firstRoute', () => {
  it.each([
    [null, 'LoginView'],
    ['0', 'LoginView'],
  ])('with %p logs the value read and starts on %s', async (stored, route) => {
    if (stored !== null) await writeEntry(SESSION.isLoggedIn, stored);
    await expect(firstRoute()).resolves.toBe(route);
    expect(events).toContainEqual({ event: 'loginChecked', isLoggedIn: stored });
  });

  it('starts a logged-in driver on the main menu and leaves the logging to its check', async () => {
    await writeEntry(SESSION.isLoggedIn, '1');
    await expect(firstRoute()).resolves.toBe('MainMenuView');
    expect(events).toEqual([]);
  });

  it('starts on the main menu, which checks again, when the entry cannot be read', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    await expect(firstRoute()).resolves.toBe('MainMenuView');
    expect(events).toContainEqual(checkFailed);
  });
});

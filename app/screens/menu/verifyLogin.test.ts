import AsyncStorage from '@react-native-async-storage/async-storage';
import { writeEntry, SESSION } from '../../session/entries';
import { verifyLogin } from './verifyLogin';
import { logEventsPerTest } from '../../test/logEvents';

const events = logEventsPerTest();
const checkFailed = { event: 'loginCheckFailed', message: 'Error verifying login - disk gone' };

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('verifyLogin', () => {
  it.each([
    [null, true],
    ['0', true],
    ['true', true],
    ['1', false],
  ])('with %p logs the value read (to login screen: %p)', async (stored, resets) => {
    if (stored !== null) await writeEntry(SESSION.isLoggedIn, stored);
    const navigation = { reset: jest.fn() };
    await verifyLogin(navigation);
    expect(events).toContainEqual({ event: 'loginChecked', isLoggedIn: stored });
    if (resets) {
      expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'LoginView' }] });
    } else {
      expect(navigation.reset).not.toHaveBeenCalled();
    }
  });

  it('navigates nowhere when the entry cannot be read, and does not fail', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    const navigation = { reset: jest.fn() };
    await expect(verifyLogin(navigation)).resolves.toBeUndefined();
    expect(navigation.reset).not.toHaveBeenCalled();
    expect(events).toContainEqual(checkFailed);
  });
});

/** The main menu's session check: a driver without a session is sent to the login screen. */
import type { NavigationProp } from '@react-navigation/native';

import { checkLoggedIn } from '../../session/loginState';
import type { RootStackParamList } from '../routes';

type Navigation = Pick<NavigationProp<RootStackParamList>, 'reset'>;

/**
 * Resets the stack to `LoginView` when nobody is logged in. Callers need not wait; the returned
 * promise never fails (a session that cannot be read is logged and nothing is navigated).
 */
export async function verifyLogin(navigation: Navigation): Promise<void> {
  if ((await checkLoggedIn()) === false) {
    navigation.reset({ index: 0, routes: [{ name: 'LoginView' }] });
  }
}

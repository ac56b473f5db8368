import { checkLoggedIn } from '../session/loginState';

export type FirstRoute = 'LoginView' | 'MainMenuView';

/**
 * The route the app starts on: the login screen when nobody is logged in, else the main menu,
 * which checks the session again when it opens. A session that cannot be read navigates
 * nowhere: the app starts on the main menu, as the check's failure is logged.
 */
export async function firstRoute(): Promise<FirstRoute> {
  return (await checkLoggedIn()) === false ? 'LoginView' : 'MainMenuView';
}

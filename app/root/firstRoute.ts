import { checkLoggedIn } from '../session/loginState';

export type FirstRoute = 'LoginView' | 'MainMenuView';

/**
 * The route the app starts on: the login screen when nobody is logged in, else the main menu,
 * which checks the session again when it opens and logs what it read then (so a logged-in
 * start logs it once). A session that cannot be read navigates nowhere: the app starts on the
 * main menu, as the check's failure is logged.
 */
export async function firstRoute(): Promise<FirstRoute> {
  const loggedIn = await checkLoggedIn({ logWhenLoggedIn: false });
  return loggedIn === false ? 'LoginView' : 'MainMenuView';
}

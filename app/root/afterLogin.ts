/**
 * The app's code beyond the first login screen, as one script of its own on the web: the
 * navigator with every screen, the service client and its answer checks. Loaded when the login
 * is pressed, or at once when a logged-in driver starts the app. One script rather than one per
 * screen: the bundler moves every module that two lazily loaded scripts share into a common
 * script that the page loads at start, which would bring most of this code along with the
 * login screen.
 */
export { logIn } from '../session/logIn';
export { AppNavigation } from './AppNavigation';

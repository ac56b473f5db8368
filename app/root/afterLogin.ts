/**
 * The app's code beyond the login screen, as one script of its own on the web: loaded when the
 * login is pressed, or at once when a logged-in driver starts the app. One script rather than
 * one per screen: the bundler moves every module that two lazily loaded scripts share into a
 * common script that the page loads at start, which would bring most of this code along with
 * the login screen.
 */
export { logIn } from '../session/logIn';
export { HubNotScannedView } from '../screens/HubNotScannedView';
export { HubScanOutView } from '../screens/HubScanOutView';
export { MainMenuView } from '../screens/MainMenuView';
export { ParcelInfoView } from '../screens/ParcelInfoView';
export { ParcelsForHubView } from '../screens/ParcelsForHubView';
export { RouteListScreen as PickupListViewGroupByTag } from './RouteListScreen';
export { ScanParcelView } from '../screens/ScanParcelView';
export { Signature } from '../screens/Signature';
export { UnsentView } from '../screens/UnsentView';
export {
  TabNavigatorDeliveryOnly,
  TabNavigatorPickupAndDeliveryView,
  TabNavigatorPickupOnly,
} from './CenterTabNavigators';

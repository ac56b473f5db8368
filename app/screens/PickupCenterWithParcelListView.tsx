/** The "Pickup" tab of a collection center. */
import {
  CenterParcelListTab,
  type CenterTabScreenProps,
} from '../components/CenterParcelList/CenterParcelListTab';
import { PICKUP_TAB } from '../components/CenterParcelList/centerTabKinds';

export function PickupCenterWithParcelListView(props: CenterTabScreenProps) {
  return <CenterParcelListTab kind={PICKUP_TAB} {...props} />;
}

/** The "Pickup" tab of a collection center. */
import { CenterParcelListTab, type CenterTabScreenProps } from './center/CenterParcelListTab';
import { PICKUP_TAB } from './center/centerTabKinds';

export function PickupCenterWithParcelListView(props: CenterTabScreenProps) {
  return <CenterParcelListTab kind={PICKUP_TAB} {...props} />;
}

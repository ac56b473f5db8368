/** The "Delivery" tab of a collection center. */
import {
  CenterParcelListTab,
  type CenterTabScreenProps,
} from '../components/CenterParcelList/CenterParcelListTab';
import { DELIVERY_TAB } from '../components/CenterParcelList/centerTabKinds';

export function DeliveryCenterWithParcelListView(props: CenterTabScreenProps) {
  return <CenterParcelListTab kind={DELIVERY_TAB} {...props} />;
}

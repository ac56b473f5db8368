/** The "Delivery" tab of a collection center. */
import { CenterParcelListTab, type CenterTabScreenProps } from './center/CenterParcelListTab';
import { DELIVERY_TAB } from './center/centerTabKinds';

export function DeliveryCenterWithParcelListView(props: CenterTabScreenProps) {
  return <CenterParcelListTab kind={DELIVERY_TAB} {...props} />;
}

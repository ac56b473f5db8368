// Placeholder until the screen is built.
import { PlaceholderScreen } from './PlaceholderScreen';

export function PickupCenterWithParcelListView() {
  return <PlaceholderScreen title="PickupCenterWithParcelListView" />;
}

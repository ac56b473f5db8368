// Placeholder until the screen is built.
import { PlaceholderScreen } from './PlaceholderScreen';

export function DeliveryCenterWithParcelListView() {
  return <PlaceholderScreen title="DeliveryCenterWithParcelListView" />;
}

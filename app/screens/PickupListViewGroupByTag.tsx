// Placeholder until the screen is built.
import { PlaceholderScreen } from './PlaceholderScreen';

export function PickupListViewGroupByTag() {
  return <PlaceholderScreen title="PickupListViewGroupByTag" />;
}

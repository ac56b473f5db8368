// Placeholder until the screen is built.
import { PlaceholderScreen } from './PlaceholderScreen';

export function HubScanOutView() {
  return <PlaceholderScreen title="HubScanOutView" />;
}

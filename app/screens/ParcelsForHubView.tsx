// Placeholder until the screen is built.
import { PlaceholderScreen } from './PlaceholderScreen';

export function ParcelsForHubView() {
  return <PlaceholderScreen title="ParcelsForHubView" />;
}

// Placeholder until the screen is built.
import { PlaceholderScreen } from './PlaceholderScreen';

export function ParcelInfoView() {
  return <PlaceholderScreen title="ParcelInfoView" />;
}

// Placeholder until the screen is built.
import { PlaceholderScreen } from './PlaceholderScreen';

export function ScanParcelView() {
  return <PlaceholderScreen title="ScanParcelView" />;
}

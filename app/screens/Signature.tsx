// Placeholder until the screen is built.
import { PlaceholderScreen } from './PlaceholderScreen';

export function Signature() {
  return <PlaceholderScreen title="Signature" />;
}

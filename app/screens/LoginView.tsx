// Placeholder until the screen is built.
import { PlaceholderScreen } from './PlaceholderScreen';

export function LoginView() {
  return <PlaceholderScreen title="LoginView" />;
}

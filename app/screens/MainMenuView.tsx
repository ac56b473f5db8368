// Placeholder until the screen is built.
import { PlaceholderScreen } from './PlaceholderScreen';

export function MainMenuView() {
  return <PlaceholderScreen title="MainMenuView" />;
}

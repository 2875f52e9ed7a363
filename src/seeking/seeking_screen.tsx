import { PlaceholderPage } from '../platform/placeholder_page';

export function SeekingScreen() {
  return <PlaceholderPage title="Seeking a Target" />;
}

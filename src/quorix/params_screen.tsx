/*
 * Shows the placeholder page titled "Simulation Parameters"; it has no controls.
 */
import { PlaceholderPage } from '../platform/placeholder_page';

export function ParameterScreen() {
  return <PlaceholderPage title="Simulation Parameters" />;
}

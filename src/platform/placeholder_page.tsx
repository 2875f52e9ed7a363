/*
 * Draws a full-height page with a back button and the given title in a header, above a fixed
 * notice that auto margins centre in the remaining space. It keeps no state; pressing the button
 * pops through the navigator from the hook.
 */
import { ChevronLeft } from 'lucide-react';
import { IconButton } from './kit';
import { useNavigator } from './navigation';

/** Stands in for a screen that is still being built. */
export function PlaceholderPage({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 56, padding: '0 8px' }}>
        <IconButton aria-label="Back" onClick={() => navigator.pop()}>
          <ChevronLeft size={38} />
        </IconButton>
        <h1 className="h4">{title}</h1>
      </header>
      <p className="lead" style={{ margin: 'auto', padding: 16, textAlign: 'center' }}>
        This screen is not available yet.
      </p>
    </div>
  );
}

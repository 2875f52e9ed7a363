import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { SimulationApp } from './app';
import { prefillFor } from './ecosystem/form/link_prefill';
import { seedRule } from './ecosystem/form/seed';
import { parseShareFragment } from './ecosystem/form/share_link';
import './theme.css';

/** The form a share link in the page's address asks for, if any. */
function linkPrefillOfPage() {
  const link = parseShareFragment(window.location.hash);
  return link.kind === 'none' ? undefined : prefillFor(link, seedRule);
}

/** Starts the app: the global state container first, the root view inside it. */
export async function main(): Promise<void> {
  const store = createStore();
  const linkPrefill = linkPrefillOfPage();
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element.');
  createRoot(container).render(
    <StrictMode>
      <Provider store={store}>
        <SimulationApp linkPrefill={linkPrefill} />
      </Provider>
    </StrictMode>,
  );
}

void main();

/*
 * Mounts the app in the #root element under one Jotai store that the whole tree shares. The page's
 * hash is read once, at start, so a later hash change does not alter the prefill.
 */
import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { linkPrefillOf, SimulationApp } from './app';
import './theme.css';

/** Starts the app: the global state container first, the root view inside it. */
export async function main(): Promise<void> {
  const store = createStore();
  const linkPrefill = linkPrefillOf(window.location.hash);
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

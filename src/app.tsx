import { useEffect } from 'react';
import { MainScreen } from './main_screen';
import { NavigationHost } from './platform/navigation';
import type { FormPrefill } from './ecosystem/form/link_prefill';

interface SimulationAppProps {
  /** The parameter form a share link asks for, opened over the main menu. */
  linkPrefill?: FormPrefill;
}

/**
 * The root view: dark theme, en-US, the app's title, and the main menu as the bottom route (with the
 * parameter form over it when the page was opened from a share link).
 */
export function SimulationApp({ linkPrefill }: SimulationAppProps) {
  useEffect(() => {
    document.documentElement.lang = 'en-US';
    document.title = 'Ecosystem Simulation';
  }, []);
  return <NavigationHost home={<MainScreen linkPrefill={linkPrefill} />} />;
}

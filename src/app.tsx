import { useEffect } from 'react';
import { MainScreen } from './main_screen';
import { NavigationHost } from './platform/navigation';
import { prefillFor, type FormPrefill } from './ecosystem/form/link_prefill';
import { ParameterScreen } from './ecosystem/params_screen';
import { seedRule } from './ecosystem/form/seed';
import { parseShareFragment } from './ecosystem/form/share_link';

/** The form a share link's fragment asks for, pre-filled, or undefined for any other fragment. */
export function linkPrefillOf(hash: string): FormPrefill | undefined {
  const link = parseShareFragment(hash);
  return link.kind === 'none' ? undefined : prefillFor(link, seedRule);
}

/** A share link pasted into a tab that shows the app opens its form over what shows. */
function formForFragment(hash: string) {
  const prefill = linkPrefillOf(hash);
  return prefill ? <ParameterScreen prefill={prefill} /> : undefined;
}

interface SimulationAppProps {
  /** The parameter form a share link asks for, opened over the main menu. */
  linkPrefill?: FormPrefill;
}

/**
 * The root view: dark theme, en-US, the app's title, and the main menu as the bottom route (with the
 * parameter form over it when the page was opened from a share link, or when one is pasted later).
 */
export function SimulationApp({ linkPrefill }: SimulationAppProps) {
  useEffect(() => {
    document.documentElement.lang = 'en-US';
    document.title = 'Ecosystem Simulation';
  }, []);
  return <NavigationHost home={<MainScreen linkPrefill={linkPrefill} />} pageForFragment={formForFragment} />;
}

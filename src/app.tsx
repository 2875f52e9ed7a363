import { useEffect } from 'react';
import { MainScreen } from './main_screen';
import { NavigationHost } from './platform/navigation';

/** The root view: dark theme, en-US, the app's title, and the main menu as the bottom route. */
export function SimulationApp() {
  useEffect(() => {
    document.documentElement.lang = 'en-US';
    document.title = 'Ecosystem Simulation';
  }, []);
  return <NavigationHost home={<MainScreen />} />;
}

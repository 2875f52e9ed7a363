import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { useBackdropPress } from './backdrop_press';
import { keepTabInside, useRouteFocus } from './route_focus';
import { NavigationStack, browserHistoryPort, type HistoryPort, type RouteEntry } from './navigation_stack';
import './navigation.css';

export interface Navigator {
  /** Pushes a full page. */
  push(element: ReactNode): void;
  /** Shows a modal dialog on the same stack; a tap outside it or Escape closes it. */
  showDialog(element: ReactNode): void;
  /** Pops the top route; says whether it did. */
  pop(): boolean;
  canPop(): boolean;
  /**
   * While a guard is set, the browser's Back (or a phone's back gesture) on this route keeps the route
   * and its history entry and calls the guard instead, which may ask the user; `null` removes it.
   */
  setBackGuard(guard: (() => void) | null): void;
}

export interface RouteInfo {
  /** Position on the stack; 0 is the home route. */
  readonly index: number;
  readonly isTop: boolean;
  /** Whether the stack can go back from this route (something lies below it). */
  readonly canPopFromHere: boolean;
}

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<RouteInfo>({ index: 0, isTop: true, canPopFromHere: false });

export function useNavigator(): Navigator {
  const stack = useContext(NavigatorContext);
  if (!stack) throw new Error('useNavigator must be used inside a NavigationHost');
  return stack;
}

export function useRouteInfo(): RouteInfo {
  return useContext(RouteContext);
}

interface NavigationHostProps {
  home: ReactNode;
  /** The browser history is used by default; tests may pass `null` or a fake. */
  history?: HistoryPort | null;
  /**
   * The page a new address fragment opens over whatever shows (a link pasted into an open tab), or
   * undefined when the fragment asks for none.
   */
  pageForFragment?: (hash: string) => ReactNode | undefined;
}

/**
 * Renders every route of the stack at once, so lower routes keep their state; only the top one is
 * interactive (the others are inert).
 */
export function NavigationHost({ home, history, pageForFragment }: NavigationHostProps) {
  const [stack] = useState(
    () => new NavigationStack(home, history === undefined ? browserHistoryPort() : history),
  );
  useEffect(() => () => stack.dispose(), [stack]);
  // Outside every route (the host's own children), the stack acts unguarded.
  const hostNavigator = useMemo<Navigator>(
    () => ({
      push: (element) => stack.push(element),
      showDialog: (element) => stack.showDialog(element),
      pop: () => stack.pop(),
      canPop: () => stack.canPop(),
      // Back never pops the home route, so there is nothing to guard out here.
      setBackGuard: () => {},
    }),
    [stack],
  );
  const routes = useSyncExternalStore(
    (listener) => stack.subscribe(listener),
    () => stack.routes,
  );

  useEffect(() => {
    if (!pageForFragment) return;
    const onHashChange = () => {
      const page = pageForFragment(window.location.hash);
      if (page !== undefined) stack.pushOnCurrentEntry(page);
    };
    window.addEventListener('hashchange', onHashChange);
    return () => window.removeEventListener('hashchange', onHashChange);
  }, [stack, pageForFragment]);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const top = stack.routes[stack.routes.length - 1];
      if (event.key === 'Escape' && top.kind === 'dialog') {
        event.preventDefault();
        stack.pop();
      }
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [stack]);

  return (
    <NavigatorContext.Provider value={hostNavigator}>
      <div className="nav-host">
        {routes.map((route, index) => (
          <RouteLayer
            key={route.id}
            route={route}
            index={index}
            isTop={index === routes.length - 1}
            stack={stack}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteLayerProps {
  route: RouteEntry;
  index: number;
  isTop: boolean;
  stack: NavigationStack;
}

/**
 * The navigator a route's content sees. It pushes only while its route is on top and pops only while
 * its route is on the stack, so a burst of presses (three Enters within one frame, a double click) that
 * reaches a route before React has made it inert acts once.
 */
function routeNavigator(stack: NavigationStack, routeId: number): Navigator {
  return {
    push: (element) => stack.pushFrom(routeId, element),
    showDialog: (element) => stack.showDialogFrom(routeId, element),
    pop: () => stack.popFrom(routeId),
    canPop: () => stack.canPop(),
    setBackGuard: (guard) => stack.setBackGuard(routeId, guard),
  };
}

function RouteLayer({ route, index, isTop, stack }: RouteLayerProps) {
  const info = useMemo<RouteInfo>(() => ({ index, isTop, canPopFromHere: index > 0 }), [index, isTop]);
  const navigator = useMemo(() => routeNavigator(stack, route.id), [stack, route.id]);
  const backdrop = useBackdropPress(() => stack.popIfTop(route.id));
  const layerRef = useRef<HTMLElement>(null);
  // The home route opens with the app; focus stays where the browser puts it.
  useRouteFocus(layerRef, route.kind, index > 0);
  const content = (
    <NavigatorContext.Provider value={navigator}>
      <RouteContext.Provider value={info}>{route.element}</RouteContext.Provider>
    </NavigatorContext.Provider>
  );
  if (route.kind === 'page') {
    return (
      // Pages are the app's main content; only the top one is exposed, the others are inert.
      <main ref={layerRef} className="nav-page" inert={!isTop} data-route-index={index} tabIndex={-1}>
        {content}
      </main>
    );
  }
  return (
    <div
      ref={layerRef as RefObject<HTMLDivElement>}
      className="kit-dialog-layer nav-dialog"
      inert={!isTop}
      data-route-index={index}
      tabIndex={-1}
      onKeyDown={(event) => keepTabInside(event, event.currentTarget)}
      {...backdrop}
    >
      {content}
    </div>
  );
}

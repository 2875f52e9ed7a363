import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { NavigationStack, browserHistoryPort, type HistoryPort, type RouteEntry } from './navigation_stack';
import './navigation.css';

export interface Navigator {
  /** Pushes a full page. */
  push(element: ReactNode): void;
  /** Shows a modal dialog on the same stack; a tap outside it or Escape closes it. */
  showDialog(element: ReactNode): void;
  pop(): void;
  canPop(): boolean;
}

export interface RouteInfo {
  /** Position on the stack; 0 is the home route. */
  readonly index: number;
  readonly isTop: boolean;
  /** Whether the stack can go back from this route (something lies below it). */
  readonly canPopFromHere: boolean;
}

const NavigatorContext = createContext<NavigationStack | null>(null);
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
}

/**
 * Renders every route of the stack at once, so lower routes keep their state; only the top one is
 * interactive (the others are inert).
 */
export function NavigationHost({ home, history }: NavigationHostProps) {
  const [stack] = useState(
    () => new NavigationStack(home, history === undefined ? browserHistoryPort() : history),
  );
  useEffect(() => () => stack.dispose(), [stack]);
  const routes = useSyncExternalStore(
    (listener) => stack.subscribe(listener),
    () => stack.routes,
  );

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
    <NavigatorContext.Provider value={stack}>
      <div className="nav-host">
        {routes.map((route, index) => (
          <RouteLayer
            key={route.id}
            route={route}
            index={index}
            isTop={index === routes.length - 1}
            onDismiss={() => stack.pop()}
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
  onDismiss: () => void;
}

function RouteLayer({ route, index, isTop, onDismiss }: RouteLayerProps) {
  const info = useMemo<RouteInfo>(() => ({ index, isTop, canPopFromHere: index > 0 }), [index, isTop]);
  const content = <RouteContext.Provider value={info}>{route.element}</RouteContext.Provider>;
  if (route.kind === 'page') {
    return (
      <div className="nav-page" inert={!isTop} data-route-index={index}>
        {content}
      </div>
    );
  }
  return (
    <div
      className="kit-dialog-layer nav-dialog"
      inert={!isTop}
      data-route-index={index}
      onClick={(event) => {
        if (isTop && event.target === event.currentTarget) onDismiss();
      }}
    >
      {content}
    </div>
  );
}

import { useCallback, useState, type ReactNode, type RefObject } from 'react';
import { useLongPress } from '../long_press';
import { useRouteInfo } from '../navigation';
import { SlideInDrawer } from '../slide_in_drawer';
import type { PeriodicTimer } from '../../engine/time/timers';
import { Viewport, type ViewCapture } from '../viewport/viewport';
import type { Camera } from '../viewport/viewport_math';
import type { WorldView } from '../world_view';
import type { CameraLink } from '../viewport/camera_link';
import type { ViewUse } from '../viewport/last_used_view';
import { FloatingMenuButton } from './floating_menu_button';
import './simulation_overlay.css';

export interface SimulationOverlayProps {
  /** The world drawn in the viewport. A new object rebuilds the page (view reset, drawer closed). */
  content: WorldView;
  /** Contents of the start-side slide-in drawer; the menu button's chart button opens it. */
  drawer?: ReactNode;
  /** Contents of the docked side panel, shown when the user long-presses the menu button. */
  statisticsPanel?: ReactNode;
  /** A timer of the running simulation that the exit flow cancels before leaving. */
  timer?: PeriodicTimer;
  /** Whether the browser's Back asks before leaving, as the exit button does (a run worth keeping). */
  askOnBack?: boolean;
  worldSize: { width: number; height: number };
  /** Set to the viewport's picture maker while the world shows. */
  captureRef?: RefObject<ViewCapture | null>;
  /** The camera the view opens with (an opened world's); default: the whole world in view. */
  startCamera?: Camera | null;
  /** A second world beside this one (side by side in landscape, below it in portrait). */
  beside?: ReactNode;
  /** The cameras this world's view moves with (a comparison's "Link views"). */
  link?: CameraLink;
  /** Beside another world: says when the user uses this world's view (its keys act on it only then). */
  viewUse?: ViewUse;
}

// Every world view object gets a build number of its own, so a new description gives a new page key.
const contentBuilds = new WeakMap<WorldView, number>();
let nextContentBuild = 1;
function contentBuild(content: WorldView): number {
  let build = contentBuilds.get(content);
  if (build === undefined) {
    build = nextContentBuild++;
    contentBuilds.set(content, build);
  }
  return build;
}

/**
 * The frame of every simulation screen: the world in a pan-and-zoom viewport, an optional docked
 * statistics panel, an optional start-side drawer and the floating menu button. The page under the
 * button is built afresh whenever the panel toggles or the host hands a new `content`.
 */
export function SimulationOverlay({
  content,
  drawer,
  statisticsPanel,
  timer,
  askOnBack = false,
  worldSize,
  captureRef,
  startCamera,
  beside,
  link,
  viewUse,
}: SimulationOverlayProps) {
  const { canPopFromHere, isTop } = useRouteInfo();
  const [panelOpen, setPanelOpen] = useState(false);
  const [panelToggles, setPanelToggles] = useState(0);
  // The drawer is open only for the build it was opened in, so a rebuild closes it.
  const [drawerOpenFor, setDrawerOpenFor] = useState<string | null>(null);
  const pageKey = `${contentBuild(content)}:${panelToggles}`;

  const togglePanel = useCallback(() => {
    setPanelOpen((open) => !open);
    setPanelToggles((count) => count + 1);
  }, []);
  const longPress = useLongPress(togglePanel);
  const closeDrawer = useCallback(() => setDrawerOpenFor(null), []);
  const hasDrawer = drawer !== undefined && drawer !== null && drawer !== false;
  const showPanel = panelOpen && statisticsPanel !== undefined && statisticsPanel !== null;

  return (
    <div className="simulation-overlay">
      <div key={pageKey} className="simulation-overlay__page" data-page-key={pageKey}>
        <div
          className={
            beside ? 'simulation-overlay__row simulation-overlay__row--pair' : 'simulation-overlay__row'
          }
        >
          {showPanel ? (
            <aside className="simulation-overlay__panel" aria-label="Statistics panel" tabIndex={0}>
              {statisticsPanel}
            </aside>
          ) : null}
          <div className="simulation-overlay__viewport">
            <Viewport
              content={content}
              worldSize={worldSize}
              captureRef={captureRef}
              startCamera={startCamera}
              link={link}
              use={viewUse}
            />
          </div>
          {beside}
        </div>
        {hasDrawer ? (
          <SlideInDrawer
            open={drawerOpenFor === pageKey}
            onClose={closeDrawer}
            label="Statistics"
            escapeCloses={isTop}
          >
            {drawer}
          </SlideInDrawer>
        ) : null}
      </div>
      {canPopFromHere ? (
        <div className="simulation-overlay__menu" data-testid="menu-button-area" {...longPress}>
          <FloatingMenuButton
            drawer={hasDrawer}
            onOpenDrawer={() => setDrawerOpenFor(pageKey)}
            timer={timer}
            askOnBack={askOnBack}
            closeOpenDrawer={drawerOpenFor === pageKey ? closeDrawer : null}
          />
        </div>
      ) : null}
    </div>
  );
}

import { useEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import type { WorldView } from '../world_view';
import type { Camera, Size } from './viewport_math';
import { ViewportScene } from './viewport_scene';
import './viewport.css';
import type { CameraLink } from './camera_link';
import type { ViewUse } from './last_used_view';
import { useKeyboardSeen } from './keyboard_seen';

/** Makes a PNG of the view as shown: device resolution, current zoom, every layer. */
/** A PNG of the view as shown; `compose` draws the view as shown into a canvas (a clip's frame). */
export type ViewCapture = (() => Promise<Blob | null>) & {
  compose?: (target: HTMLCanvasElement) => Promise<boolean>;
  /** The camera as it stands (null before the view has a size), for a saved world. */
  camera?: () => Camera | null;
};

export interface ViewportProps {
  content: WorldView;
  worldSize: Size;
  /** Set to the view's capture while it is mounted, null otherwise. */
  captureRef?: RefObject<ViewCapture | null>;
  /** The camera the view opens with, instead of the whole world in view (within the zoom limits). */
  startCamera?: Camera | null;
  /** Views whose cameras move with this one's while the link is on. */
  link?: CameraLink;
  /** Of several views on a screen: says when the user uses this one; the view keys act on it only then. */
  use?: ViewUse;
}

/**
 * The pan-and-zoom view of a world. It owns a full-size canvas and paints the world through a camera
 * (device pixel ratio, then pan and zoom, then the world's place in the content box), so drawing stays
 * sharp at any zoom. One-finger and mouse drags that start on the world rectangle belong to the world
 * and reach `content.onPointer` in world coordinates; every other drag pans. The view mounts with its
 * initial camera; give it a new React key to reset it.
 */
export function Viewport({ content, worldSize, captureRef, startCamera, link, use }: ViewportProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const horizontalThumbRef = useRef<HTMLDivElement>(null);
  const verticalThumbRef = useRef<HTMLDivElement>(null);
  const worldWidth = worldSize.width;
  const worldHeight = worldSize.height;
  // Read once, when the scene is made: the camera is the user's from then on.
  const startCameraRef = useRef(startCamera ?? null);

  useEffect(() => {
    const host = hostRef.current;
    const canvas = canvasRef.current;
    if (!host || !canvas) return;
    const world: Size = { width: worldWidth, height: worldHeight };
    const scene = new ViewportScene(
      host,
      canvas,
      content,
      world,
      { horizontal: horizontalThumbRef.current, vertical: verticalThumbRef.current },
      startCameraRef.current,
      link,
      use,
    );
    if (captureRef) {
      captureRef.current = Object.assign(() => scene.capture(), {
        compose: (target: HTMLCanvasElement) => scene.compose(target),
        camera: () => scene.camera,
      });
    }
    return () => {
      if (captureRef) captureRef.current = null;
      scene.dispose();
    };
  }, [content, worldWidth, worldHeight, captureRef, link, use]);
  const hasKeys = useSyncExternalStore(
    use?.subscribe ?? noSubscription,
    () => use?.hasKeysOfSeveral() ?? false,
  );
  const keyboardSeen = useKeyboardSeen();

  return (
    // Of several views, the one the keys act on is framed (see viewport.css: a device with a fine pointer,
    // or any once a key was pressed).
    <div
      ref={hostRef}
      className="viewport"
      data-testid="viewport"
      data-scale="1"
      data-keys={hasKeys ? 'here' : undefined}
      data-keyboard={keyboardSeen ? 'seen' : undefined}
    >
      <canvas
        ref={canvasRef}
        className="viewport__canvas"
        role="img"
        aria-label={content.label}
        aria-current={hasKeys ? 'true' : undefined}
      />
      <div className="viewport__indicator viewport__indicator--horizontal" aria-hidden="true">
        <div ref={horizontalThumbRef} className="viewport__thumb" />
      </div>
      <div className="viewport__indicator viewport__indicator--vertical" aria-hidden="true">
        <div ref={verticalThumbRef} className="viewport__thumb" />
      </div>
      <div className="viewport__keys-frame" aria-hidden="true" />
    </div>
  );
}

const noSubscription = () => () => {};

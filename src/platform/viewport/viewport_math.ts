// Camera arithmetic of the pan-and-zoom viewport, kept free of the DOM so it can be tested alone.
//
// Three spaces, always named: world coordinates (origin at the world's top-left corner), content
// coordinates (the content box the viewport pans over, with the world placed inside it) and screen
// coordinates (CSS pixels from the viewport's top-left corner). A camera maps content to screen:
// screen = content × k + (x, y), the same shape as a d3-zoom transform.

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** Content-to-screen mapping: scale `k`, then translate by (`x`, `y`) screen pixels. */
export interface Camera {
  x: number;
  y: number;
  k: number;
}

/** Where the world sits inside the content box. */
export interface ContentLayout {
  contentWidth: number;
  contentHeight: number;
  /** Content coordinates of the world's origin. */
  worldOriginX: number;
  worldOriginY: number;
}

/** Deepest zoom-in. */
export const MAX_SCALE = 2.5;

/**
 * Room kept above and below the world inside the content box, so the frame painters draw 100 units
 * outside the world (and its stroke) can be scrolled into view.
 */
export const WORLD_MARGIN = 120;

/** Factor of one double tap or double click. */
export const DOUBLE_TAP_ZOOM_FACTOR = 2;

/**
 * The content box: twice the world's width with the world centred in it, and at least the viewport's
 * height with the world centred vertically (keeping `WORLD_MARGIN` above and below when it is taller).
 */
export function contentLayout(worldSize: Size, viewportSize: Size): ContentLayout {
  const contentWidth = 2 * worldSize.width;
  const contentHeight = Math.max(viewportSize.height, worldSize.height + 2 * WORLD_MARGIN);
  return {
    contentWidth,
    contentHeight,
    worldOriginX: (contentWidth - worldSize.width) / 2,
    worldOriginY: (contentHeight - worldSize.height) / 2,
  };
}

/** Zoom-out limit: the scale at which the whole content box fits the viewport, never above 1. */
export function minScale(layout: ContentLayout, viewportSize: Size): number {
  if (layout.contentWidth <= 0 || layout.contentHeight <= 0) return 1;
  const fit = Math.min(viewportSize.width / layout.contentWidth, viewportSize.height / layout.contentHeight);
  return fit > 0 ? Math.min(1, fit) : 1;
}

export function clampScale(k: number, min: number, max: number = MAX_SCALE): number {
  return Math.min(max, Math.max(min, k));
}

/**
 * A wide view (a desktop, also with a panel docked beside the world) that has to zoom out to show the
 * whole world keeps this much room (CSS px) around it, so the world's frame shows on every side; a phone's view
 * gives the world its whole width.
 */
export const START_VIEW_MARGIN = 24;
const START_VIEW_MARGIN_FROM_WIDTH = 600;

/**
 * The start view: the world centred in the viewport at scale 1 or, where it is larger than the
 * viewport (a phone, a docked panel beside it), zoomed out just enough that all of it is in sight.
 */
export function initialCamera(layout: ContentLayout, viewportSize: Size, worldSize: Size): Camera {
  const fitsWhole = worldSize.width <= viewportSize.width && worldSize.height <= viewportSize.height;
  const margin = !fitsWhole && viewportSize.width > START_VIEW_MARGIN_FROM_WIDTH ? START_VIEW_MARGIN : 0;
  const fit = Math.min(
    1,
    (viewportSize.width - 2 * margin) / worldSize.width,
    (viewportSize.height - 2 * margin) / worldSize.height,
  );
  const k = clampScale(fit > 0 ? fit : 1, minScale(layout, viewportSize));
  const worldCentreX = layout.worldOriginX + worldSize.width / 2;
  const worldCentreY = layout.worldOriginY + worldSize.height / 2;
  return { k, x: viewportSize.width / 2 - worldCentreX * k, y: viewportSize.height / 2 - worldCentreY * k };
}

export function screenToContent(camera: Camera, screen: Point): Point {
  return { x: (screen.x - camera.x) / camera.k, y: (screen.y - camera.y) / camera.k };
}

export function screenToWorld(camera: Camera, layout: ContentLayout, screen: Point): Point {
  const content = screenToContent(camera, screen);
  return { x: content.x - layout.worldOriginX, y: content.y - layout.worldOriginY };
}

export function worldToScreen(camera: Camera, layout: ContentLayout, world: Point): Point {
  return {
    x: (world.x + layout.worldOriginX) * camera.k + camera.x,
    y: (world.y + layout.worldOriginY) * camera.k + camera.y,
  };
}

/**
 * A view as linked views share it: the world point at the view's centre and the scale. Unlike a camera
 * (which maps the content box, laid out for one viewport's size, to that viewport), it means the same in
 * views of any size.
 */
export interface LinkedView {
  centreX: number;
  centreY: number;
  k: number;
}

/** What `camera` shows, as a linked view. */
export function linkedViewOf(camera: Camera, layout: ContentLayout, viewportSize: Size): LinkedView {
  const centre = screenToWorld(camera, layout, { x: viewportSize.width / 2, y: viewportSize.height / 2 });
  return { centreX: centre.x, centreY: centre.y, k: camera.k };
}

/** The camera of a viewport that shows `view`: its centre on the view's world point at its scale. */
export function cameraOfLinkedView(view: LinkedView, layout: ContentLayout, viewportSize: Size): Camera {
  const k = view.k;
  return {
    k,
    x: viewportSize.width / 2 - (view.centreX + layout.worldOriginX) * k,
    y: viewportSize.height / 2 - (view.centreY + layout.worldOriginY) * k,
  };
}

/** Whether a world point lies on the world rectangle, edges included. */
export function isOnWorld(worldSize: Size, world: Point): boolean {
  return world.x >= 0 && world.x <= worldSize.width && world.y >= 0 && world.y <= worldSize.height;
}

/** The camera at scale `k` that keeps the content point under `screen` where it is. */
export function zoomAbout(camera: Camera, screen: Point, k: number): Camera {
  const content = screenToContent(camera, screen);
  return { k, x: screen.x - content.x * k, y: screen.y - content.y * k };
}

/**
 * Scale factor of one wheel event, as d3-zoom computes it: lines and pages count more than pixels,
 * and a trackpad pinch (reported as a wheel with the control key) zooms ten times faster.
 */
export function wheelScaleFactor(deltaY: number, deltaMode: number, ctrlKey: boolean): number {
  const unit = deltaMode === 1 ? 0.05 : deltaMode ? 1 : 0.002;
  return Math.pow(2, -deltaY * unit * (ctrlKey ? 10 : 1));
}

/** The camera after one wheel event at `screen`, the scale held to its limits. */
export function wheelZoom(
  camera: Camera,
  screen: Point,
  wheel: { deltaY: number; deltaMode: number; ctrlKey: boolean },
  limits: { min: number; max?: number },
): Camera {
  const k = clampScale(
    camera.k * wheelScaleFactor(wheel.deltaY, wheel.deltaMode, wheel.ctrlKey),
    limits.min,
    limits.max,
  );
  return zoomAbout(camera, screen, k);
}

/** One thumb of the position indicator, in screen pixels along its track. */
export interface IndicatorThumb {
  start: number;
  length: number;
}

/**
 * Thumb of a scroll bar on a track of `trackLength` screen pixels, or null when the whole content
 * span is in view (nothing to scroll). `offset` is the camera translation on that axis.
 */
export function indicatorThumb(
  offset: number,
  k: number,
  contentLength: number,
  viewportLength: number,
  trackLength: number,
  minThumb = 24,
): IndicatorThumb | null {
  const scaled = contentLength * k;
  if (scaled <= viewportLength + 0.5 || trackLength <= 0) return null;
  const visibleStart = Math.min(Math.max(-offset / scaled, 0), 1);
  const visibleEnd = Math.min(Math.max((viewportLength - offset) / scaled, 0), 1);
  const length = Math.min(trackLength, Math.max(minThumb, (visibleEnd - visibleStart) * trackLength));
  const room = trackLength - length;
  const travel = 1 - (visibleEnd - visibleStart);
  const start = travel > 0 ? (visibleStart / travel) * room : 0;
  return { start: Math.min(Math.max(start, 0), room), length };
}

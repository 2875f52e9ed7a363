import { select } from 'd3-selection';
import { zoom, zoomIdentity, type D3ZoomEvent, type ZoomBehavior } from 'd3-zoom';
import type { WorldView } from '../world_view';
import { DoubleTapDetector, ZoomAnimation } from './double_tap';
import { ScrollIndicator, type IndicatorThumbs } from './scroll_indicator';
import {
  DOUBLE_TAP_ZOOM_FACTOR,
  MAX_SCALE,
  contentLayout,
  cameraOfLinkedView,
  initialCamera,
  isOnWorld,
  linkedViewOf,
  minScale,
  screenToWorld,
  type Camera,
  type LinkedView,
  type ContentLayout,
  type Point,
  type Size,
} from './viewport_math';
import { WorldCanvas } from './world_canvas';
import { WorldDrags } from './world_drags';
import { viewKeyAction } from './viewport_keys';
import { keyReachesWorld } from '../world_keys';
import { followFocus, isCovered, viewCovers } from './follow_focus';
import type { CameraLink } from './camera_link';
import type { ViewUse } from './last_used_view';

/**
 * A double click this soon after a touch zoom is the mouse-compatibility echo some browsers send after a
 * double tap; the tap has zoomed already.
 */
const TOUCH_DOUBLE_CLICK_ECHO_MS = 800;
/**
 * A point to reveal is checked on this many display frames at most: the panel that may cover it (a card
 * that opens with the selection) shows a frame or two after the selection changes.
 */
const REVEAL_FRAMES = 6;
/** A revealed point stays this far (CSS px) from a panel's edge, so its ring shows whole. */
const REVEAL_MARGIN_PX = 24;
/** What makes a view the one the user last used (and so the one its keys act on). */
const USE_EVENTS = ['pointerdown', 'wheel', 'focusin'] as const;

/**
 * The imperative side of the viewport: wires d3-zoom to the canvas (pan, pinch, wheel and double-click
 * zoom, leaving drags that start on the world to the world), follows the host's size, and keeps the
 * camera that the canvas, the world drags, the double-tap zoom and the scroll indicator share.
 */
export class ViewportScene {
  private readonly _zoom: ZoomBehavior<HTMLCanvasElement, unknown>;
  private readonly _worldCanvas: WorldCanvas;
  private readonly _worldDrags: WorldDrags;
  private readonly _indicator: ScrollIndicator;
  private readonly _doubleTap = new DoubleTapDetector();
  private readonly _zoomAnimation: ZoomAnimation;
  private readonly _resizeObserver: ResizeObserver | null = null;
  private _viewportSize: Size = { width: 0, height: 0 };
  private _layout: ContentLayout;
  private _camera: Camera | null = null;
  /** The camera of the last start view shown; while the camera still equals it, nothing moved the view. */
  private _startView: Camera | null = null;
  private _lastTouchZoomAt = -Infinity;
  private _reveal: { target: Point; framesLeft: number; frame: number } | null = null;
  private readonly _link: CameraLink | null;
  private _leaveLink: (() => void) | null = null;
  private readonly _takeLinked = (view: LinkedView) => {
    if (this._viewportSize.width <= 0 || this._viewportSize.height <= 0) return;
    this._setCamera(cameraOfLinkedView(view, this._layout, this._viewportSize));
  };

  constructor(
    private readonly _host: HTMLDivElement,
    private readonly _canvas: HTMLCanvasElement,
    private readonly _content: WorldView,
    private readonly _worldSize: Size,
    thumbs: IndicatorThumbs,
    private readonly _startCamera: Camera | null = null,
    link?: CameraLink | null,
    private readonly _use: ViewUse | null = null,
  ) {
    if (link) this._leaveLink = link.join(this._takeLinked);
    this._link = link ?? null;
    this._layout = contentLayout(_worldSize, this._viewportSize);
    this._worldCanvas = new WorldCanvas(_host, _canvas, _content, () =>
      this._camera ? { camera: this._camera, layout: this._layout, viewportSize: this._viewportSize } : null,
    );
    this._indicator = new ScrollIndicator(_host, thumbs);
    // Only a double tap animates the zoom: a move the user made, which linked views share.
    this._zoomAnimation = new ZoomAnimation((camera) => {
      this._setCamera(camera);
      this._shareView();
    });
    this._zoom = zoom<HTMLCanvasElement, unknown>()
      .extent(() => [
        [0, 0],
        [this._viewportSize.width, this._viewportSize.height],
      ])
      .translateExtent([
        [0, 0],
        [this._layout.contentWidth, this._layout.contentHeight],
      ])
      .scaleExtent([1, MAX_SCALE])
      .filter((event: Event) => this._letZoomHandle(event))
      .on('zoom', (event: D3ZoomEvent<HTMLCanvasElement, unknown>) => this._onZoom(event));
    select(_canvas).call(this._zoom);

    this._worldDrags = new WorldDrags(_canvas, _content, {
      startsOnWorld: (clientX, clientY) => this._startsOnWorld(clientX, clientY),
      toWorld: (clientX, clientY) => this._toWorld(clientX, clientY),
      onWorldTouch: (event) => this._detectDoubleTap(event),
      onPinch: () => this._doubleTap.reset(),
      onTap: (clientX, clientY) => this._onTap(clientX, clientY),
      onDragMoved: () => this._content.onUserMovedView?.(),
    });
    _content.model.addListener(this._onModelChange);
    for (const shown of _content.alsoShows ?? []) shown.addListener(this._onModelChange);
    window.addEventListener('keydown', this._onKeyDown);
    for (const type of USE_EVENTS)
      _host.addEventListener(type, this._onUsed, { capture: true, passive: true });

    this._measure();
    if (typeof ResizeObserver !== 'undefined') {
      this._resizeObserver = new ResizeObserver(() => this._measure());
      this._resizeObserver.observe(_host);
    } else {
      window.addEventListener('resize', this._measure);
    }
  }

  /** A PNG of the view as shown (see `WorldCanvas.capture`). */
  /** The camera as it stands; null until the view has a size. */
  get camera(): Camera | null {
    return this._camera && { ...this._camera };
  }

  capture(): Promise<Blob | null> {
    return this._worldCanvas.capture();
  }

  /** Draws the view as shown into a canvas (see `WorldCanvas.compose`). */
  compose(target: HTMLCanvasElement): Promise<boolean> {
    return this._worldCanvas.compose(target);
  }

  dispose(): void {
    this._leaveLink?.();
    this._content.model.removeListener(this._onModelChange);
    for (const shown of this._content.alsoShows ?? []) shown.removeListener(this._onModelChange);
    window.removeEventListener('keydown', this._onKeyDown);
    for (const type of USE_EVENTS) this._host.removeEventListener(type, this._onUsed, { capture: true });
    this._resizeObserver?.disconnect();
    window.removeEventListener('resize', this._measure);
    this._worldDrags.dispose();
    select(this._canvas).on('.zoom', null);
    this._worldCanvas.dispose();
    this._zoomAnimation.dispose();
    this._indicator.dispose();
    if (this._reveal) cancelAnimationFrame(this._reveal.frame);
  }

  // Size and camera

  private readonly _measure = (): void => {
    const rect = this._host.getBoundingClientRect();
    const width = rect.width;
    const height = rect.height;
    if (width === this._viewportSize.width && height === this._viewportSize.height) return;
    // A linked view keeps the world point at its centre through a resize (a phone turned, B opened
    // beside it), so linked views of any size stay on the same point.
    const linked =
      this._link?.enabled && this._camera && this._viewportSize.width > 0 && this._viewportSize.height > 0
        ? linkedViewOf(this._camera, this._layout, this._viewportSize)
        : null;
    this._viewportSize = { width, height };
    if (width <= 0 || height <= 0) return;
    this._layout = contentLayout(this._worldSize, this._viewportSize);
    this._zoom
      .translateExtent([
        [0, 0],
        [this._layout.contentWidth, this._layout.contentHeight],
      ])
      .scaleExtent([minScale(this._layout, this._viewportSize), MAX_SCALE]);
    const shared = this._camera === null ? (this._link?.shared ?? null) : null;
    if (shared) {
      // A view made while the link is on (rebuilt for the docked panel or the debug layer, say) takes the
      // shared camera at once, so linked views never disagree.
      this._setCamera(cameraOfLinkedView(shared, this._layout, this._viewportSize));
    } else if (this._camera === null && this._startCamera !== null) {
      // An opened world's view starts where it was saved.
      this._setCamera(this._startCamera);
    } else if (linked) {
      this._setCamera(cameraOfLinkedView(linked, this._layout, this._viewportSize));
    } else if (this._camera === null || this._isStartView(this._camera)) {
      // Untouched, the view keeps showing the whole world at the new size (a panel docked beside it).
      this._showStartView();
    } else {
      // Re-applying the camera puts it back within the new limits.
      this._zoom.scaleBy(select(this._canvas), 1);
    }
    this._worldCanvas.paint();
  };

  /** A new frame of the world: the camera catches up with a followed point, then the canvas paints. */
  private readonly _onModelChange = (): void => {
    const reveal = this._content.takeRevealTarget?.();
    if (reveal) this._startReveal(reveal);
    this._follow();
    this._worldCanvas.paint();
  };

  private _startReveal(target: Point): void {
    if (this._reveal) cancelAnimationFrame(this._reveal.frame);
    this._reveal = { target, framesLeft: REVEAL_FRAMES, frame: requestAnimationFrame(this._checkReveal) };
  }

  /**
   * Pans a point to reveal to where a followed point would sit (clear of a sheet) once a panel covers it;
   * a point no panel covers within a few frames is left where it is.
   */
  private readonly _checkReveal = (): void => {
    const reveal = this._reveal;
    const camera = this._camera;
    if (!reveal || !camera) return;
    const host = this._host.getBoundingClientRect();
    const onScreen = {
      x: host.left + (reveal.target.x + this._layout.worldOriginX) * camera.k + camera.x,
      y: host.top + (reveal.target.y + this._layout.worldOriginY) * camera.k + camera.y,
    };
    const covers = viewCovers(document);
    if (isCovered(onScreen, covers, REVEAL_MARGIN_PX)) {
      this._reveal = null;
      const focus = followFocus(host, this._viewportSize, covers);
      const x = focus.x - (reveal.target.x + this._layout.worldOriginX) * camera.k;
      const y = focus.y - (reveal.target.y + this._layout.worldOriginY) * camera.k;
      this._setCamera({ x, y, k: camera.k });
      return;
    }
    reveal.framesLeft--;
    if (reveal.framesLeft > 0) reveal.frame = requestAnimationFrame(this._checkReveal);
    else this._reveal = null;
  };

  /**
   * Centres the camera, at its scale, on the view's follow target (as far as the pan limits allow), in the
   * part of the view that no sheet covers.
   */
  private _follow(): void {
    const target = this._content.followTarget?.();
    const camera = this._camera;
    if (!target || !camera) return;
    const focus = followFocus(this._host.getBoundingClientRect(), this._viewportSize, viewCovers(document));
    const x = focus.x - (target.x + this._layout.worldOriginX) * camera.k;
    const y = focus.y - (target.y + this._layout.worldOriginY) * camera.k;
    if (x === camera.x && y === camera.y) return;
    this._setCamera({ x, y, k: camera.k });
  }

  private _onTap(clientX: number, clientY: number): void {
    if (!this._camera || !this._content.onTap) return;
    const world = this._toWorld(clientX, clientY);
    this._content.onTap(world.x, world.y, this._camera.k);
  }

  /** Moves the camera through d3-zoom, which holds it to its limits and reports it to `_onZoom`. */
  private _setCamera(camera: Camera): void {
    this._zoom.transform(select(this._canvas), zoomIdentity.translate(camera.x, camera.y).scale(camera.k));
  }

  private _onZoom(event: D3ZoomEvent<HTMLCanvasElement, unknown>): void {
    const { x, y, k } = event.transform;
    const first = this._camera === null;
    // Pans and pinches arrive as moves; a wheel or a double tap zooms where the user looks and is no drag.
    const gesture = (event.sourceEvent as Event | null)?.type;
    if (gesture === 'mousemove' || gesture === 'touchmove') this._content.onUserMovedView?.();
    this._camera = { x, y, k };
    // What the user did (not a camera given by the link) moves the linked views too.
    if (event.sourceEvent) this._shareView();
    this._host.dataset.scale = String(k);
    this._host.dataset.pan = `${Math.round(x)},${Math.round(y)}`;
    if (this._viewportSize.width > 0) {
      const centre = linkedViewOf(this._camera, this._layout, this._viewportSize);
      this._host.dataset.centre = `${Math.round(centre.centreX)},${Math.round(centre.centreY)}`;
    }
    if (first) return;
    this._indicator.show(this._camera, this._layout, this._viewportSize);
    this._worldCanvas.scheduleRepaint();
  }

  private readonly _onUsed = (): void => this._use?.used();

  /**
   * Arrow keys, + and - and 0 move the view of the top route, unless a dialog or a text field has them;
   * of several views, the one the user last used.
   */
  private readonly _onKeyDown = (event: KeyboardEvent): void => {
    if (event.defaultPrevented || this._camera === null || this._host.closest('[inert]')) return;
    if (this._use && !this._use.isLast()) return;
    const action = viewKeyAction(event, this._viewportSize);
    if (!action || !keyReachesWorld(event)) return;
    event.preventDefault();
    const selection = select(this._canvas);
    if (action.kind !== 'zoom') this._content.onUserMovedView?.();
    if (action.kind === 'pan') {
      this._zoom.translateBy(selection, action.dxScreen / this._camera.k, action.dyScreen / this._camera.k);
    } else if (action.kind === 'zoom') {
      const centre: [number, number] = [this._viewportSize.width / 2, this._viewportSize.height / 2];
      this._zoom.scaleBy(selection, action.factor, centre);
    } else {
      this._showStartView();
    }
    // d3-zoom reports moves made through its methods without a source event: share the key's here.
    this._shareView();
  };

  /** Gives the view as it stands to the linked views. */
  private _shareView(): void {
    if (this._link && this._camera && this._viewportSize.width > 0 && this._viewportSize.height > 0)
      this._link.moved(this._takeLinked, linkedViewOf(this._camera, this._layout, this._viewportSize));
  }

  private _showStartView(): void {
    const camera = initialCamera(this._layout, this._viewportSize, this._worldSize);
    this._setCamera(camera);
    this._startView = this._camera;
  }

  private _isStartView(camera: Camera): boolean {
    const start = this._startView;
    return start !== null && start.x === camera.x && start.y === camera.y && start.k === camera.k;
  }

  /** Decides which input d3-zoom may take: drags that start on the world are left to the world. */
  private _letZoomHandle(event: Event): boolean {
    switch (event.type) {
      case 'wheel':
        return true;
      case 'dblclick':
        return event.timeStamp - this._lastTouchZoomAt > TOUCH_DOUBLE_CLICK_ECHO_MS;
      case 'mousedown': {
        const mouse = event as MouseEvent;
        return mouse.button === 0 && !mouse.ctrlKey && !this._startsOnWorld(mouse.clientX, mouse.clientY);
      }
      case 'touchstart': {
        const touches = (event as TouchEvent).touches;
        if (touches.length !== 1) return true; // a second finger makes it a pinch
        return !this._startsOnWorld(touches[0].clientX, touches[0].clientY);
      }
      case 'touchend':
        // d3 reports its own double tap through the filter with the ending touch.
        this._lastTouchZoomAt = event.timeStamp;
        return true;
      default:
        return true;
    }
  }

  // Screen and world points

  private _toScreen(clientX: number, clientY: number): Point {
    const rect = this._canvas.getBoundingClientRect();
    return { x: clientX - rect.left, y: clientY - rect.top };
  }

  private _toWorld(clientX: number, clientY: number): Point {
    return screenToWorld(
      this._camera ?? { x: 0, y: 0, k: 1 },
      this._layout,
      this._toScreen(clientX, clientY),
    );
  }

  private _startsOnWorld(clientX: number, clientY: number): boolean {
    return this._camera !== null && isOnWorld(this._worldSize, this._toWorld(clientX, clientY));
  }

  /** d3-zoom never sees touches that start on the world, so their double tap is detected here. */
  private _detectDoubleTap(event: PointerEvent): void {
    const screen = this._toScreen(event.clientX, event.clientY);
    if (!this._doubleTap.tap(event.timeStamp, screen)) return;
    this._lastTouchZoomAt = event.timeStamp;
    const start = this._camera;
    if (!start) return;
    const [minK, maxK] = this._zoom.scaleExtent();
    this._zoomAnimation.run(start, screen, start.k * DOUBLE_TAP_ZOOM_FACTOR, [minK, maxK]);
  }
}

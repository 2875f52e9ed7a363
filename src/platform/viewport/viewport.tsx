import { select } from 'd3-selection';
import { zoom, zoomIdentity, type D3ZoomEvent, type ZoomBehavior } from 'd3-zoom';
import { useEffect, useRef } from 'react';
import { RasterLayer, rasterSupported, workerRasterSupported } from '../../raster/raster_layer';
import type { RasterShapes } from '../../raster/shape_sink';
import type { WorldView } from '../world_view';
import {
  DOUBLE_TAP_ZOOM_FACTOR,
  MAX_SCALE,
  contentLayout,
  indicatorThumb,
  initialCamera,
  clampScale,
  isOnWorld,
  minScale,
  zoomAbout,
  screenToWorld,
  type Camera,
  type ContentLayout,
  type Point,
  type Size,
} from './viewport_math';
import './viewport.css';

export interface ViewportProps {
  content: WorldView;
  worldSize: Size;
}

/** How long the position indicator stays after the camera last moved. */
const INDICATOR_LINGER_MS = 900;
/** Two taps on the world closer than this in time and space make a double tap. */
const DOUBLE_TAP_MS = 350;
const DOUBLE_TAP_SLOP_PX = 24;
const DOUBLE_TAP_ANIMATION_MS = 250;

/**
 * The pan-and-zoom view of a world. It owns a full-size canvas and paints the world through a camera
 * (device pixel ratio, then pan and zoom, then the world's place in the content box), so drawing stays
 * sharp at any zoom. One-finger and mouse drags that start on the world rectangle belong to the world
 * and reach `content.onPointer` in world coordinates; every other drag pans. The view mounts with its
 * initial camera; give it a new React key to reset it.
 */
export function Viewport({ content, worldSize }: ViewportProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const horizontalThumbRef = useRef<HTMLDivElement>(null);
  const verticalThumbRef = useRef<HTMLDivElement>(null);
  const worldWidth = worldSize.width;
  const worldHeight = worldSize.height;

  useEffect(() => {
    const host = hostRef.current;
    const canvas = canvasRef.current;
    if (!host || !canvas) return;
    const world: Size = { width: worldWidth, height: worldHeight };
    const scene = new ViewportScene(host, canvas, content, world, {
      horizontal: horizontalThumbRef.current,
      vertical: verticalThumbRef.current,
    });
    return () => scene.dispose();
  }, [content, worldWidth, worldHeight]);

  return (
    <div ref={hostRef} className="viewport" data-testid="viewport" data-scale="1">
      <canvas ref={canvasRef} className="viewport__canvas" role="img" aria-label={content.label} />
      <div className="viewport__indicator viewport__indicator--horizontal" aria-hidden="true">
        <div ref={horizontalThumbRef} className="viewport__thumb" />
      </div>
      <div className="viewport__indicator viewport__indicator--vertical" aria-hidden="true">
        <div ref={verticalThumbRef} className="viewport__thumb" />
      </div>
    </div>
  );
}

interface Thumbs {
  horizontal: HTMLDivElement | null;
  vertical: HTMLDivElement | null;
}

interface WorldDrag {
  pointerId: number;
  last: Point;
}

/** The imperative side of the viewport: d3-zoom, painting, world pointer input, the indicator. */
class ViewportScene {
  private readonly _ctx: CanvasRenderingContext2D | null;
  /** The bodies and dots, on a canvas of their own under this one; absent when the view paints all. */
  private readonly _raster: RasterLayer | null = null;
  private readonly _zoom: ZoomBehavior<HTMLCanvasElement, unknown>;
  private readonly _resizeObserver: ResizeObserver | null = null;
  private _viewportSize: Size = { width: 0, height: 0 };
  private _layout: ContentLayout;
  private _camera: Camera | null = null;
  private _backingScale = 0;
  private _repaintFrame = 0;
  private _animationFrame = 0;
  private _indicatorTimeout: ReturnType<typeof setTimeout> | undefined;
  private _worldDrag: WorldDrag | null = null;
  private readonly _touchPointers = new Set<number>();
  private _lastWorldTap: { timeStamp: number; screen: Point } | null = null;
  private _lastTouchZoomAt = -Infinity;
  private _disposed = false;

  constructor(
    private readonly _host: HTMLDivElement,
    private readonly _canvas: HTMLCanvasElement,
    private readonly _content: WorldView,
    private readonly _worldSize: Size,
    private readonly _thumbs: Thumbs,
  ) {
    this._ctx = _canvas.getContext('2d');
    const raster = _content.raster ?? 'auto';
    if (raster !== 'none' && rasterSupported()) {
      const thread = raster !== 'main' && workerRasterSupported() ? 'worker' : 'main';
      this._raster = new RasterLayer(_host, _canvas, () => this._scheduleRepaint(), thread);
    }
    this._layout = contentLayout(_worldSize, this._viewportSize);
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

    _canvas.addEventListener('pointerdown', this._onPointerDown);
    _canvas.addEventListener('pointermove', this._onPointerMove);
    _canvas.addEventListener('pointerup', this._onPointerUp);
    _canvas.addEventListener('pointercancel', this._onPointerCancel);
    _content.model.addListener(this._paint);

    this._measure();
    if (typeof ResizeObserver !== 'undefined') {
      this._resizeObserver = new ResizeObserver(() => this._measure());
      this._resizeObserver.observe(_host);
    } else {
      window.addEventListener('resize', this._measure);
    }
  }

  dispose(): void {
    this._disposed = true;
    this._content.model.removeListener(this._paint);
    this._resizeObserver?.disconnect();
    window.removeEventListener('resize', this._measure);
    this._canvas.removeEventListener('pointerdown', this._onPointerDown);
    this._canvas.removeEventListener('pointermove', this._onPointerMove);
    this._canvas.removeEventListener('pointerup', this._onPointerUp);
    this._canvas.removeEventListener('pointercancel', this._onPointerCancel);
    select(this._canvas).on('.zoom', null);
    if (this._repaintFrame) cancelAnimationFrame(this._repaintFrame);
    if (this._animationFrame) cancelAnimationFrame(this._animationFrame);
    clearTimeout(this._indicatorTimeout);
    this._raster?.dispose();
  }

  // Size and camera

  private readonly _measure = (): void => {
    const rect = this._host.getBoundingClientRect();
    const width = rect.width;
    const height = rect.height;
    if (width === this._viewportSize.width && height === this._viewportSize.height) return;
    this._viewportSize = { width, height };
    if (width <= 0 || height <= 0) return;
    this._layout = contentLayout(this._worldSize, this._viewportSize);
    this._zoom
      .translateExtent([
        [0, 0],
        [this._layout.contentWidth, this._layout.contentHeight],
      ])
      .scaleExtent([minScale(this._layout, this._viewportSize), MAX_SCALE]);
    const selection = select(this._canvas);
    if (this._camera === null) {
      const start = initialCamera(this._layout, this._viewportSize, this._worldSize);
      this._zoom.transform(selection, zoomIdentity.translate(start.x, start.y).scale(start.k));
    } else {
      // Re-applying the camera puts it back within the new limits.
      this._zoom.scaleBy(selection, 1);
    }
    this._paint();
  };

  private _onZoom(event: D3ZoomEvent<HTMLCanvasElement, unknown>): void {
    const { x, y, k } = event.transform;
    const first = this._camera === null;
    this._camera = { x, y, k };
    this._host.dataset.scale = String(k);
    if (first) return;
    this._showIndicator();
    this._scheduleRepaint();
  }

  /** Decides which input d3-zoom may take: drags that start on the world are left to the world. */
  private _letZoomHandle(event: Event): boolean {
    switch (event.type) {
      case 'wheel':
        return true;
      case 'dblclick':
        // A double tap on a touch screen is zoomed by our own tap detection (or d3's); ignore the
        // mouse-compatibility double click some browsers send after it.
        return event.timeStamp - this._lastTouchZoomAt > 800;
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

  // World pointer input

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

  private readonly _onPointerDown = (event: PointerEvent): void => {
    if (event.pointerType === 'touch') {
      this._touchPointers.add(event.pointerId);
      if (this._touchPointers.size > 1) {
        // A second finger turns the gesture into a pinch, which d3-zoom takes over.
        this._endWorldDrag();
        this._lastWorldTap = null;
        return;
      }
    }
    if (this._worldDrag || event.button !== 0) return;
    if (!this._startsOnWorld(event.clientX, event.clientY)) return;
    const worldPoint = this._toWorld(event.clientX, event.clientY);
    this._worldDrag = { pointerId: event.pointerId, last: worldPoint };
    try {
      this._canvas.setPointerCapture(event.pointerId);
    } catch {
      // The pointer may already be gone; the drag then ends with its up or cancel event.
    }
    this._content.onPointer?.('down', worldPoint.x, worldPoint.y);
    if (event.pointerType === 'touch') this._detectDoubleTap(event);
  };

  private readonly _onPointerMove = (event: PointerEvent): void => {
    const drag = this._worldDrag;
    if (!drag && event.pointerType === 'mouse' && event.buttons === 0) {
      // Only the space around the world pans under the mouse; say so with the cursor.
      this._canvas.dataset.overWorld = String(this._startsOnWorld(event.clientX, event.clientY));
    }
    if (!drag || drag.pointerId !== event.pointerId) return;
    drag.last = this._toWorld(event.clientX, event.clientY);
    this._content.onPointer?.('move', drag.last.x, drag.last.y);
  };

  private readonly _onPointerUp = (event: PointerEvent): void => {
    this._touchPointers.delete(event.pointerId);
    const drag = this._worldDrag;
    if (!drag || drag.pointerId !== event.pointerId) return;
    drag.last = this._toWorld(event.clientX, event.clientY);
    this._endWorldDrag();
  };

  private readonly _onPointerCancel = (event: PointerEvent): void => {
    this._touchPointers.delete(event.pointerId);
    if (this._worldDrag?.pointerId === event.pointerId) this._endWorldDrag();
  };

  private _endWorldDrag(): void {
    const drag = this._worldDrag;
    if (!drag) return;
    this._worldDrag = null;
    if (this._canvas.hasPointerCapture?.(drag.pointerId)) this._canvas.releasePointerCapture(drag.pointerId);
    this._content.onPointer?.('up', drag.last.x, drag.last.y);
  }

  /** d3-zoom never sees touches that start on the world, so their double tap is detected here. */
  private _detectDoubleTap(event: PointerEvent): void {
    const screen = this._toScreen(event.clientX, event.clientY);
    const previous = this._lastWorldTap;
    if (
      previous &&
      event.timeStamp - previous.timeStamp < DOUBLE_TAP_MS &&
      Math.hypot(screen.x - previous.screen.x, screen.y - previous.screen.y) < DOUBLE_TAP_SLOP_PX
    ) {
      this._lastWorldTap = null;
      this._lastTouchZoomAt = event.timeStamp;
      this._animateZoomAbout(screen, DOUBLE_TAP_ZOOM_FACTOR);
    } else {
      this._lastWorldTap = { timeStamp: event.timeStamp, screen };
    }
  }

  /** Eases the scale by `factor` about a screen point, which stays put, as d3's double click does. */
  private _animateZoomAbout(screen: Point, factor: number): void {
    const start = this._camera;
    if (!start) return;
    const [minK, maxK] = this._zoom.scaleExtent();
    const endK = clampScale(start.k * factor, minK, maxK);
    if (this._animationFrame) cancelAnimationFrame(this._animationFrame);
    const startedAt = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - startedAt) / DOUBLE_TAP_ANIMATION_MS);
      const eased = t * (2 - t);
      // Geometric easing of the scale feels even at every zoom level.
      const camera = zoomAbout(start, screen, start.k * Math.pow(endK / start.k, eased));
      this._zoom.transform(select(this._canvas), zoomIdentity.translate(camera.x, camera.y).scale(camera.k));
      this._animationFrame = t < 1 && !this._disposed ? requestAnimationFrame(step) : 0;
    };
    this._animationFrame = requestAnimationFrame(step);
  }

  // Painting

  private _scheduleRepaint(): void {
    if (this._repaintFrame || this._disposed) return;
    this._repaintFrame = requestAnimationFrame(() => {
      this._repaintFrame = 0;
      this._paint();
    });
  }

  private readonly _paint = (): void => {
    const ctx = this._ctx;
    const camera = this._camera;
    if (!ctx || !camera || this._disposed) return;
    const { width, height } = this._viewportSize;
    const dpr = window.devicePixelRatio || 1;
    const backingWidth = Math.max(1, Math.round(width * dpr));
    const backingHeight = Math.max(1, Math.round(height * dpr));
    const shapes = this._beginRasterFrame(camera, dpr, backingWidth, backingHeight);
    // While the worker still paints the frames before, this one waits: the layers stay in step.
    if (shapes === null) return;
    // This paint shows the latest state; a repaint still waiting for its frame would repeat it.
    if (this._repaintFrame) {
      cancelAnimationFrame(this._repaintFrame);
      this._repaintFrame = 0;
    }
    if (
      this._canvas.width !== backingWidth ||
      this._canvas.height !== backingHeight ||
      this._backingScale !== dpr
    ) {
      this._canvas.width = backingWidth;
      this._canvas.height = backingHeight;
      this._backingScale = dpr;
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    if (shapes) {
      ctx.clearRect(0, 0, backingWidth, backingHeight);
    } else {
      ctx.fillStyle = '#000';
      ctx.fillRect(0, 0, backingWidth, backingHeight);
    }
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.translate(camera.x, camera.y);
    ctx.scale(camera.k, camera.k);
    ctx.translate(this._layout.worldOriginX, this._layout.worldOriginY);
    ctx.save();
    this._content.paint(ctx, shapes);
    ctx.restore();
    this._raster?.endFrame();
  };

  /**
   * Starts the raster layer's frame: the camera as one scale and offset in device pixels, and the
   * world rectangle on screen. Undefined without a raster layer, null when it cannot take a frame yet.
   */
  private _beginRasterFrame(
    camera: Camera,
    dpr: number,
    backingWidth: number,
    backingHeight: number,
  ): RasterShapes | null | undefined {
    if (!this._raster) return undefined;
    const { worldOriginX, worldOriginY } = this._layout;
    const { width, height } = this._viewportSize;
    const topLeft = screenToWorld(camera, this._layout, { x: 0, y: 0 });
    const bottomRight = screenToWorld(camera, this._layout, { x: width, y: height });
    return this._raster.beginFrame({
      width: backingWidth,
      height: backingHeight,
      camera: {
        scale: dpr * camera.k,
        offsetX: dpr * (camera.x + camera.k * worldOriginX),
        offsetY: dpr * (camera.y + camera.k * worldOriginY),
      },
      view: { minX: topLeft.x, minY: topLeft.y, maxX: bottomRight.x, maxY: bottomRight.y },
    });
  }

  // Position indicator

  private _showIndicator(): void {
    const camera = this._camera;
    if (!camera) return;
    const { width, height } = this._viewportSize;
    // Tracks leave room at their ends so the bars do not cross in the corner.
    const horizontal = indicatorThumb(camera.x, camera.k, this._layout.contentWidth, width, width - 12);
    const vertical = indicatorThumb(camera.y, camera.k, this._layout.contentHeight, height, height - 12);
    placeThumb(this._thumbs.horizontal, horizontal, 'x');
    placeThumb(this._thumbs.vertical, vertical, 'y');
    this._host.dataset.moving = 'true';
    clearTimeout(this._indicatorTimeout);
    this._indicatorTimeout = setTimeout(() => {
      delete this._host.dataset.moving;
    }, INDICATOR_LINGER_MS);
  }
}

function placeThumb(
  thumb: HTMLDivElement | null,
  geometry: { start: number; length: number } | null,
  axis: 'x' | 'y',
): void {
  if (!thumb) return;
  if (!geometry) {
    thumb.style.display = 'none';
    return;
  }
  thumb.style.display = '';
  if (axis === 'x') {
    thumb.style.width = `${geometry.length}px`;
    thumb.style.transform = `translateX(${geometry.start}px)`;
  } else {
    thumb.style.height = `${geometry.length}px`;
    thumb.style.transform = `translateY(${geometry.start}px)`;
  }
}

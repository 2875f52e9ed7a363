import { RasterLayer, rasterSupported, workerRasterSupported } from '../../raster/raster_layer';
import type { RasterShapes } from '../../raster/shape_sink';
import type { WorldView } from '../world_view';
import { screenToWorld, type Camera, type ContentLayout, type Size } from './viewport_math';

/** What the canvas paints through: the camera, where the world sits in the content, the CSS size. */
export interface CanvasView {
  camera: Camera;
  layout: ContentLayout;
  viewportSize: Size;
}

/** What a view that lends its shapes is handed: the layer's statistics, and nothing to fill. */
const LENT_SHAPES_PAINTED: RasterShapes = {
  stats: { thread: 'main', workers: 0, lastPaintMs: 0, paintedFrames: 0 },
  body() {},
  dot() {},
};

/** Fills the backing store before the world paints: the space around the world is black. */
const BACKGROUND = '#000';

/**
 * The viewport's canvas: keeps its backing store at the CSS size times `devicePixelRatio` and paints the
 * world through the device pixel ratio, then the camera, then the world's place in the content box, so
 * that drawing stays sharp at any zoom. Where the view allows, the bodies and dots go to a raster layer
 * under the canvas (painted in a worker or on the page) and the canvas stays transparent around the rest.
 */
export class WorldCanvas {
  private readonly _ctx: CanvasRenderingContext2D | null;
  /** The bodies and dots, on a canvas of their own under this one; absent when the view paints all. */
  private readonly _raster: RasterLayer | null = null;
  private _backingScale = 0;
  private _repaintFrame = 0;
  private _disposed = false;
  /** What the canvas shows over the raster layer, as of its last paint; null: paint again. */
  private _overlayShown: string | null = null;

  constructor(
    host: HTMLElement,
    private readonly _canvas: HTMLCanvasElement,
    private readonly _content: WorldView,
    /** The current view, or null before the first camera is set. */
    private readonly _view: () => CanvasView | null,
  ) {
    this._ctx = _canvas.getContext('2d');
    const raster = _content.raster ?? 'auto';
    if (raster !== 'none' && rasterSupported()) {
      const thread = raster !== 'main' && workerRasterSupported() ? 'worker' : 'main';
      this._raster = new RasterLayer(
        host,
        _canvas,
        () => this.scheduleRepaint(),
        thread,
        _content.rasterWorkers,
      );
    }
  }

  /** Paints once on the next animation frame, however often it is asked before then. */
  scheduleRepaint(): void {
    if (this._repaintFrame || this._disposed) return;
    this._repaintFrame = requestAnimationFrame(() => {
      this._repaintFrame = 0;
      this.paint();
    });
  }

  readonly paint = (): void => {
    const ctx = this._ctx;
    const view = this._view();
    if (!ctx || !view || this._disposed) return;
    const { camera, layout } = view;
    const dpr = window.devicePixelRatio || 1;
    const backingWidth = Math.max(1, Math.round(view.viewportSize.width * dpr));
    const backingHeight = Math.max(1, Math.round(view.viewportSize.height * dpr));
    const shapes = this._beginRasterFrame(view, dpr, backingWidth, backingHeight);
    // While the worker still paints the frames before, this one waits: the layers stay in step.
    if (shapes === null) return;
    // This paint shows the latest state; a repaint still waiting for its frame would repeat it.
    if (this._repaintFrame) {
      cancelAnimationFrame(this._repaintFrame);
      this._repaintFrame = 0;
    }
    if (shapes && this._overlayUnchanged(view, dpr, backingWidth, backingHeight)) return;
    this._sizeBackingStore(backingWidth, backingHeight, dpr);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    if (shapes) {
      ctx.clearRect(0, 0, backingWidth, backingHeight);
    } else {
      ctx.fillStyle = BACKGROUND;
      ctx.fillRect(0, 0, backingWidth, backingHeight);
    }
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.translate(camera.x, camera.y);
    ctx.scale(camera.k, camera.k);
    ctx.translate(layout.worldOriginX, layout.worldOriginY);
    ctx.save();
    this._content.paint(ctx, shapes);
    ctx.restore();
    if (!this._content.lendShapes) this._raster?.endFrame();
  };

  /**
   * A PNG of the view as shown, at its device resolution: the black ground, the raster layer, then this
   * canvas (frame, debug drawing) over it. Null once disposed or where the browser cannot make one.
   */
  async capture(): Promise<Blob | null> {
    const picture = document.createElement('canvas');
    if (!(await this.compose(picture))) return null;
    return new Promise((resolve) => picture.toBlob(resolve, 'image/png'));
  }

  /**
   * Draws the view as shown into `target` (sized to the device resolution when it differs): the black
   * ground, the raster layer, then this canvas. False once disposed or without a 2D context. A clip
   * being recorded takes one such frame after another.
   */
  async compose(target: HTMLCanvasElement): Promise<boolean> {
    if (this._disposed) return false;
    const { width, height } = this._canvas;
    // This canvas is copied at once, in the same task as the raster layer's snapshot is asked for, so
    // both show the frame painted last even while the world runs on.
    const top = document.createElement('canvas');
    top.width = width;
    top.height = height;
    top.getContext('2d')?.drawImage(this._canvas, 0, 0);
    const raster = await this._raster?.snapshot();
    if (target.width !== width) target.width = width;
    if (target.height !== height) target.height = height;
    const ctx = target.getContext('2d');
    if (!ctx) return false;
    ctx.fillStyle = BACKGROUND;
    ctx.fillRect(0, 0, width, height);
    if (raster) ctx.drawImage(raster, 0, 0);
    if (typeof ImageBitmap !== 'undefined' && raster instanceof ImageBitmap) raster.close();
    ctx.drawImage(top, 0, 0);
    return true;
  }

  dispose(): void {
    this._disposed = true;
    if (this._repaintFrame) cancelAnimationFrame(this._repaintFrame);
    this._raster?.dispose();
  }

  /**
   * True when the canvas already shows what this paint would draw over the raster layer: the same camera,
   * backing store and overlay. Clearing and redrawing an unchanged canvas costs the page a canvas frame and
   * a compositor commit every displayed frame for nothing (the world frame alone, at Max).
   */
  private _overlayUnchanged(view: CanvasView, dpr: number, width: number, height: number): boolean {
    const key = this._content.overlayKey?.() ?? null;
    const { camera, layout } = view;
    const shown =
      key === null
        ? null
        : `${width}x${height}@${dpr} ${camera.x},${camera.y},${camera.k} ${layout.worldOriginX},${layout.worldOriginY} ${key}`;
    const unchanged = shown !== null && shown === this._overlayShown;
    this._overlayShown = shown;
    return unchanged;
  }

  /** Resizing clears the canvas, so it is done only when the size or the pixel ratio changed. */
  private _sizeBackingStore(width: number, height: number, dpr: number): void {
    const canvas = this._canvas;
    if (canvas.width === width && canvas.height === height && this._backingScale === dpr) return;
    canvas.width = width;
    canvas.height = height;
    this._backingScale = dpr;
  }

  /**
   * Starts the raster layer's frame: the camera as one scale and offset in device pixels, and the
   * world rectangle on screen. Undefined without a raster layer, null when it cannot take a frame yet.
   * Shapes lent by the view are painted at once; the view then draws only its overlay.
   */
  private _beginRasterFrame(
    view: CanvasView,
    dpr: number,
    backingWidth: number,
    backingHeight: number,
  ): RasterShapes | null | undefined {
    const { camera, layout } = view;
    const { width, height } = view.viewportSize;
    const topLeft = screenToWorld(camera, layout, { x: 0, y: 0 });
    const bottomRight = screenToWorld(camera, layout, { x: width, y: height });
    const rect = { minX: topLeft.x, minY: topLeft.y, maxX: bottomRight.x, maxY: bottomRight.y };
    this._content.onViewRect?.(rect);
    if (!this._raster) return undefined;
    const frame = {
      width: backingWidth,
      height: backingHeight,
      camera: {
        scale: dpr * camera.k,
        offsetX: dpr * (camera.x + camera.k * layout.worldOriginX),
        offsetY: dpr * (camera.y + camera.k * layout.worldOriginY),
      },
      view: rect,
    };
    if (!this._content.lendShapes) return this._raster.beginFrame(frame);
    const lent = this._content.lendShapes();
    if (!lent) {
      this._raster.noteSkipped();
      return null;
    }
    this._raster.paintLent(frame, lent);
    return LENT_SHAPES_PAINTED;
  }
}

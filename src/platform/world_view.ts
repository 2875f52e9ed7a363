import type { LentShapes } from '../raster/raster_layer';
import type { RasterShapes, WorldRect } from '../raster/shape_sink';

/** Something that says when the world changed (a simulation model). */
export interface Repaintable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export type WorldPointerKind = 'down' | 'up' | 'move';

/** Where a view's many small shapes are painted: a worker, the page, or the canvas itself ('none'). */
export type RasterChoice = 'auto' | 'worker' | 'main' | 'none';

/**
 * A world shown by the pan-and-zoom viewport. The viewport owns the canvas: on every notification of
 * `model` it clears the canvas, applies the device pixel ratio and the camera (pan and zoom), and calls
 * `paint` with the context in world coordinates (one unit = one logical pixel before zoom).
 */
export interface WorldView {
  readonly model: Repaintable;
  /** What else the picture shows and so repaints on (a selection's ring), besides the world's frames. */
  readonly alsoShows?: readonly Repaintable[];
  /** What the world shows, said to screen readers (the canvas is an image to them). */
  readonly label: string;
  /**
   * Paints a frame. With `shapes`, the bodies and dots go there (the raster layer under the canvas,
   * already black) and only the rest is drawn on `ctx`, which is then transparent; without, `ctx` is
   * black and the view draws everything on it.
   */
  paint(ctx: CanvasRenderingContext2D, shapes?: RasterShapes): void;
  /** Where the raster layer paints; 'auto' (the default) takes a worker where the browser allows. */
  readonly raster?: RasterChoice;
  /** Workers painting the raster in bands; by default as many as the machine has cores to spare. */
  readonly rasterWorkers?: number;
  /**
   * One-finger input that starts on the world, in world coordinates (the camera taken out). Such drags
   * belong to the world and never pan the view. Views that ignore pointer input still claim the drags.
   */
  onPointer?(kind: WorldPointerKind, worldX: number, worldY: number): void;
  /**
   * A tap or click anywhere on the canvas (a press that moved less than the long-press slop and was
   * released before a long press), in world coordinates, with the camera's scale at the time.
   */
  onTap?(worldX: number, worldY: number, scale: number): void;
  /**
   * A world point to bring into sight once (a newly selected agent), read on each notification; the view
   * pans it clear of any panel that then covers it (its card). Null: nothing new to show.
   */
  takeRevealTarget?(): { x: number; y: number } | null;
  /** A world point the camera keeps at the view's centre, read before each paint; null leaves it be. */
  followTarget?(): { x: number; y: number } | null;
  /** The user moved the view away on purpose: a drag, a pinch, an arrow key or the reset key. */
  onUserMovedView?(): void;
  /**
   * A world whose bodies and dots are made elsewhere (a world host) lends them here for each paint; the
   * raster layer paints them, and `paint` gets no shape sink of its own to fill (only the overlay, with
   * `shapes` set). Null while the last ones are still out.
   */
  lendShapes?(): LentShapes | null;
  /** The world rectangle on screen, before each paint, so that the world can leave out what cannot show. */
  onViewRect?(rect: WorldRect): void;
  /**
   * With shapes on the raster layer: a value that names what `paint` draws on the canvas now (besides the
   * camera, which the canvas knows), or null when it cannot say. While it stays the same the canvas keeps
   * its last picture: a frame that only moved the bodies repaints the raster layer alone.
   */
  overlayKey?(): string | null;
}

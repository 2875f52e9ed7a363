/** Something that says when the world changed (a simulation model). */
export interface Repaintable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export type WorldPointerKind = 'down' | 'up' | 'move';

/**
 * A world shown by the pan-and-zoom viewport. The viewport owns the canvas: on every notification of
 * `model` it clears the canvas, applies the device pixel ratio and the camera (pan and zoom), and calls
 * `paint` with the context in world coordinates (one unit = one logical pixel before zoom).
 */
export interface WorldView {
  readonly model: Repaintable;
  /** What the world shows, said to screen readers (the canvas is an image to them). */
  readonly label: string;
  paint(ctx: CanvasRenderingContext2D): void;
  /**
   * One-finger input that starts on the world, in world coordinates (the camera taken out). Such drags
   * belong to the world and never pan the view. Views that ignore pointer input still claim the drags.
   */
  onPointer?(kind: WorldPointerKind, worldX: number, worldY: number): void;
}

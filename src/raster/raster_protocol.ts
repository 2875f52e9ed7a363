// Messages between the page and the raster worker. Shape buffers travel as transferred ArrayBuffers
// (the sender loses them until they come back), the canvas once, at the start.
import type { RasterCamera } from './raster_painter';

export interface CanvasMessage {
  type: 'canvas';
  canvas: OffscreenCanvas;
}

export interface FrameMessage {
  type: 'frame';
  /** Counts up per frame; the answer names it. */
  frame: number;
  width: number;
  height: number;
  camera: RasterCamera;
  count: number;
  buffer: ArrayBuffer;
}

/** Asks for a copy of what the canvas shows now (for a saved picture). */
export interface SnapshotRequest {
  type: 'snapshot';
  id: number;
}

export type ToWorker = CanvasMessage | FrameMessage | SnapshotRequest;

export interface PaintedMessage {
  type: 'painted';
  frame: number;
  /** The frame's buffer, handed back for a later frame. */
  buffer: ArrayBuffer;
  /** Time spent blending and putting the pixels, in the worker. */
  paintMs: number;
}

export interface SnapshotMessage {
  type: 'snapshot';
  id: number;
  /** The canvas's pixels, transferred; null when it has none yet. */
  bitmap: ImageBitmap | null;
}

export type FromWorker = PaintedMessage | SnapshotMessage;

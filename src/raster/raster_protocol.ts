// Messages between the page and the raster worker. Shape buffers travel as transferred ArrayBuffers
// (the sender loses them until they come back), the canvas once, at the start.
import type { RasterCamera } from './raster_painter';

export interface CanvasMessage {
  type: 'canvas';
  canvas: OffscreenCanvas;
  /** Ports to band workers: each paints a horizontal band of every frame for this one. */
  bands?: MessagePort[];
}

/** Makes a worker a band worker, answering frames on `port` (from the worker holding the canvas). */
export interface BandPortMessage {
  type: 'band-port';
  port: MessagePort;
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

export type ToWorker = CanvasMessage | BandPortMessage | FrameMessage | SnapshotRequest;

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

/** Rows [rowStart, rowEnd) of a frame, to a band worker, with its own copy of the shapes. */
export interface BandFrame {
  type: 'band';
  frame: number;
  width: number;
  height: number;
  rowStart: number;
  rowEnd: number;
  camera: RasterCamera;
  count: number;
  shapes: ArrayBuffer;
  /** The band's pixel buffer back from the last frame, to paint into (null at first). */
  pixels: ArrayBuffer | null;
}

/** A band painted: its pixels (`width × (rowEnd − rowStart)` RGBA) and the shapes handed back. */
export interface BandPainted {
  type: 'band-painted';
  frame: number;
  rowStart: number;
  rowEnd: number;
  shapes: ArrayBuffer;
  pixels: ArrayBuffer;
}

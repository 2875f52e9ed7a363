// Paints a frame's bodies and dots into one RGBA pixel array: each shape's coverage mask is blended
// with the shape's own colour and alpha, over an opaque black background, in the shapes' order. The
// frame is painted in bands of rows so the rows being blended stay in the processor's cache. A painter
// may paint only some rows of a frame (a band painted by one of several workers): every pixel gets the
// same shapes, masks and order as in the whole frame, so bands stitched together are the whole frame.
import { MaskLibrary, SUBPIXEL_STEPS, type CoverageMask, type MaskSet } from './coverage_masks';
import { BODY, DOT, type ShapeBuffer } from './shape_buffer';

/** The world-to-device mapping: device = world × scale + offset (the camera has no rotation). */
export interface RasterCamera {
  scale: number;
  offsetX: number;
  offsetY: number;
}

export const BAND_ROWS = 32;
/**
 * A mask lies within this many sizes of its shape's centre (a body's farthest vertex is √5·r away, a
 * dot's polygon at most 1.56 radii), plus the pixel holding the centre.
 */
const CULL_REACH = 2.25;
const OPAQUE_BLACK = 0xff000000 | 0; // little-endian RGBA words

export class RasterPainter {
  private _pixels = new Uint8ClampedArray(4);
  // Whole pixels as int32 words (little-endian RGBA): int32 values stay small integers for the engine.
  private _words = new Int32Array(this._pixels.buffer);
  private _width = 1;
  private _height = 1;
  private readonly _library = new MaskLibrary();
  // Per placed shape: its mask, top-left pixel and colour; grown, never shrunk.
  private _masks: CoverageMask[] = [];
  private _lefts = new Int32Array(0);
  private _tops = new Int32Array(0);
  private _colours = new Uint32Array(0);
  private _bandCounts = new Int32Array(0);
  private _bandEntries = new Int32Array(0);

  /**
   * Pixels of the last frame's rows, `width × rows × 4` bytes; reused (and replaced only on a resize,
   * or when the buffer was transferred away and not adopted back).
   */
  get pixels(): Uint8ClampedArray {
    return this._pixels;
  }

  get library(): MaskLibrary {
    return this._library;
  }

  /** Paints into `pixels` next (a buffer this painter handed out before, back from a transfer). */
  adopt(pixels: Uint8ClampedArray<ArrayBuffer>): void {
    this._pixels = pixels;
    this._words = new Int32Array(pixels.buffer, pixels.byteOffset, pixels.length >> 2);
  }

  /**
   * Paints the first `shapes.count` shapes into rows [rowStart, rowEnd) of a `width × height` frame
   * (all of it by default); returns how many touched those rows.
   */
  paint(
    shapes: ShapeBuffer,
    camera: RasterCamera,
    width: number,
    height: number,
    rowStart = 0,
    rowEnd = height,
  ): number {
    rowStart = Math.max(0, Math.floor(rowStart));
    this._resize(width, Math.min(Math.floor(height), Math.floor(rowEnd)) - rowStart);
    height = this._height;
    this._words.fill(OPAQUE_BLACK);
    const placed = this._place(shapes, camera, rowStart);
    const bands = Math.ceil(height / BAND_ROWS);
    this._sortIntoBands(placed, bands);
    let entries = 0;
    for (let band = 0; band < bands; band++) {
      const end = entries + this._bandCounts[band];
      this._blendBand(band * BAND_ROWS, Math.min(height, (band + 1) * BAND_ROWS), entries, end);
      entries = end;
    }
    return placed;
  }

  private _resize(width: number, height: number): void {
    width = Math.max(1, Math.floor(width));
    height = Math.max(1, Math.floor(height));
    const size = width * height * 4;
    if (width === this._width && height === this._height && this._pixels.length === size) return;
    this._width = width;
    this._height = height;
    this._pixels = new Uint8ClampedArray(size);
    this._words = new Int32Array(this._pixels.buffer);
  }

  /**
   * Chooses every shape's mask and place (its rows counted from `rowStart`, the pixel array's first
   * row), drops those off the rows painted, and counts each band's shapes.
   */
  private _place(shapes: ShapeBuffer, camera: RasterCamera, rowStart: number): number {
    const count = shapes.count;
    this._ensureRoom(count);
    const { scale, offsetX, offsetY } = camera;
    const width = this._width;
    const height = this._height;
    const bands = Math.ceil(height / BAND_ROWS);
    const bandCounts = this._bandCounts;
    bandCounts.fill(0, 0, bands);
    let lastSet: MaskSet | null = null;
    let lastKind = -1;
    let lastSize = NaN;
    let placed = 0;
    for (let i = 0; i < count; i++) {
      const kind = shapes.kinds[i];
      const size = shapes.size(i);
      const deviceY = shapes.y(i) * scale + offsetY;
      // Shapes well above or below the rows painted are dropped before their mask is looked up: a band
      // of the frame then costs little for the shapes of the other bands. The margin holds every mask.
      const reach = Math.abs(size * scale) * CULL_REACH + 2;
      if (deviceY + reach < rowStart || deviceY - reach > rowStart + height) continue;
      if (kind !== lastKind || size !== lastSize) {
        lastSet = this._library.set(kind === BODY ? BODY : DOT, size * scale);
        lastKind = kind;
        lastSize = size;
      }
      const set = lastSet!;
      const deviceX = shapes.x(i) * scale + offsetX;
      const pixelX = Math.floor(deviceX);
      const pixelY = Math.floor(deviceY);
      const stepX = Math.min(SUBPIXEL_STEPS - 1, Math.floor((deviceX - pixelX) * SUBPIXEL_STEPS));
      const stepY = Math.min(SUBPIXEL_STEPS - 1, Math.floor((deviceY - pixelY) * SUBPIXEL_STEPS));
      const heading = kind === BODY ? set.headingIndex(shapes.angle(i)) : 0;
      const mask = set.mask(heading, stepX, stepY);
      const left = pixelX + mask.left;
      const top = pixelY + mask.top - rowStart;
      if (left >= width || top >= height || left + mask.width <= 0 || top + mask.height <= 0) continue;
      this._masks[placed] = mask;
      this._lefts[placed] = left;
      this._tops[placed] = top;
      this._colours[placed] = shapes.colours[i];
      const firstBand = Math.max(0, Math.floor(top / BAND_ROWS));
      const lastBand = Math.min(bands - 1, Math.floor((top + mask.height - 1) / BAND_ROWS));
      for (let band = firstBand; band <= lastBand; band++) bandCounts[band]++;
      placed++;
    }
    return placed;
  }

  /** Lists each band's shapes in stacking order (a counting sort keeps the order within a band). */
  private _sortIntoBands(placed: number, bands: number): void {
    const counts = this._bandCounts;
    let total = 0;
    for (let band = 0; band < bands; band++) total += counts[band];
    if (this._bandEntries.length < total) this._bandEntries = new Int32Array(total * 2);
    const entries = this._bandEntries;
    // Running starts, kept in the slots after the counts.
    const starts = this._bandCounts.subarray(bands, 2 * bands);
    let start = 0;
    for (let band = 0; band < bands; band++) {
      starts[band] = start;
      start += counts[band];
    }
    for (let k = 0; k < placed; k++) {
      const top = this._tops[k];
      const firstBand = Math.max(0, Math.floor(top / BAND_ROWS));
      const lastBand = Math.min(bands - 1, Math.floor((top + this._masks[k].height - 1) / BAND_ROWS));
      for (let band = firstBand; band <= lastBand; band++) entries[starts[band]++] = k;
    }
  }

  private _ensureRoom(count: number): void {
    if (this._lefts.length < count) {
      const room = Math.max(count, this._lefts.length * 2);
      this._lefts = new Int32Array(room);
      this._tops = new Int32Array(room);
      this._colours = new Uint32Array(room);
    }
    const bands = Math.ceil(this._height / BAND_ROWS);
    if (this._bandCounts.length < 2 * bands) this._bandCounts = new Int32Array(2 * bands);
  }

  /** Blends the listed shapes into rows [rowStart, rowEnd). */
  private _blendBand(rowStart: number, rowEnd: number, first: number, end: number): void {
    const words = this._words;
    const width = this._width;
    const entries = this._bandEntries;
    for (let e = first; e < end; e++) {
      const k = entries[e];
      const mask = this._masks[k];
      const left = this._lefts[k];
      const top = this._tops[k];
      const colour = this._colours[k];
      const alpha = colour >>> 24;
      const red = (colour >>> 16) & 0xff;
      const green = (colour >>> 8) & 0xff;
      const blue = colour & 0xff;
      const solid = 0xff000000 | (blue << 16) | (green << 8) | red;
      const y0 = Math.max(rowStart, top);
      const y1 = Math.min(rowEnd, top + mask.height);
      const coverage = mask.coverage;
      const spans = mask.spans;
      const maskWidth = mask.width;
      for (let y = y0; y < y1; y++) {
        const maskY = y - top;
        const x0 = Math.max(0, left + spans[2 * maskY]);
        const x1 = Math.min(width, left + spans[2 * maskY + 1]);
        const maskRow = maskY * maskWidth - left;
        const row = y * width;
        for (let x = x0; x < x1; x++) {
          const c = coverage[maskRow + x];
          if (c === 0) continue;
          if (c === 255 && alpha === 255) {
            words[row + x] = solid;
            continue;
          }
          // Source over an opaque pixel, in 8 bits: a = c·alpha/255, d' = (s·a + d·(255 − a)) / 255.
          const a = div255(c * alpha);
          const rest = 255 - a;
          const d = words[row + x];
          const r = div255(red * a + (d & 0xff) * rest);
          const g = div255(green * a + ((d >>> 8) & 0xff) * rest);
          const b = div255(blue * a + ((d >>> 16) & 0xff) * rest);
          words[row + x] = 0xff000000 | (b << 16) | (g << 8) | r;
        }
      }
    }
  }
}

/** x / 255 rounded to the nearest integer, for 0 ≤ x ≤ 255 · 255. */
function div255(x: number): number {
  return ((x + 128) * 257) >>> 16;
}

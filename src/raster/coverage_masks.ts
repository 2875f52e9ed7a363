// Coverage masks: the anti-aliased pixel pattern of one shape at one heading and sub-pixel offset,
// made on first use and kept for as long as the shape's size in device pixels stays the same.
import { rasterizePolygon } from './coverage';
import { BODY, type ShapeKind } from './shape_buffer';

export interface CoverageMask {
  /** Mask's top-left pixel relative to the pixel that holds the shape's centre. */
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** Coverage 0..255, row-major. */
  readonly coverage: Uint8Array;
  /** Per row, the first covered column and the one after the last (equal when the row is empty). */
  readonly spans: Int16Array;
}

/** The body triangle (0, −r), (−r, 2r), (r, 2r) in units of r, tip up before turning. */
const BODY_XS = [0, -1, 1];
const BODY_YS = [-1, 2, 2];
const BODY_REACH = Math.sqrt(5);
/** Sub-pixel positions per axis: a shape is never more than 1/8 pixel from where it is drawn. */
export const SUBPIXEL_STEPS = 4;
/** Headings are spaced so that the farthest vertex moves at most this many pixels between two. */
const MAX_HEADING_STEP_PX = 0.1;
const MIN_HEADINGS = 64;
const MAX_HEADINGS = 512;

/** Heading count for a body whose farthest vertex is `reachPx` from its centre: a power of two. */
export function headingCount(reachPx: number): number {
  let count = MIN_HEADINGS;
  while (count < MAX_HEADINGS && (Math.PI * reachPx) / count > MAX_HEADING_STEP_PX) count *= 2;
  return count;
}

/** A regular polygon with the circle's area: as many sides as keep it round at this radius. */
function circleSides(radiusPx: number): number {
  return Math.min(96, Math.max(16, 8 * Math.ceil(radiusPx)));
}

/** All masks of one shape kind at one device size. */
export class MaskSet {
  readonly headings: number;
  private readonly _masks: (CoverageMask | undefined)[];
  private readonly _xs: Float64Array;
  private readonly _ys: Float64Array;
  private readonly _unitXs: number[];
  private readonly _unitYs: number[];
  private _made = 0;

  /** `sizePx` is the body's r or the dot's radius in device pixels. */
  constructor(
    readonly kind: ShapeKind,
    readonly sizePx: number,
  ) {
    const reach = Math.abs(sizePx) * (kind === BODY ? BODY_REACH : 1);
    this.headings = kind === BODY ? headingCount(reach) : 1;
    this._masks = new Array(this.headings * SUBPIXEL_STEPS * SUBPIXEL_STEPS);
    if (kind === BODY) {
      this._unitXs = BODY_XS;
      this._unitYs = BODY_YS;
    } else {
      const sides = circleSides(Math.abs(sizePx));
      const step = (2 * Math.PI) / sides;
      // Circumradius of the regular polygon whose area is the circle's.
      const rho = Math.sqrt((2 * Math.PI) / (sides * Math.sin(step)));
      this._unitXs = [];
      this._unitYs = [];
      for (let i = 0; i < sides; i++) {
        this._unitXs.push(rho * Math.cos(i * step));
        this._unitYs.push(rho * Math.sin(i * step));
      }
    }
    this._xs = new Float64Array(this._unitXs.length);
    this._ys = new Float64Array(this._unitYs.length);
  }

  /** Masks made so far. */
  get made(): number {
    return this._made;
  }

  /** Heading index of an angle in radians (any value; it wraps). */
  headingIndex(angle: number): number {
    const n = this.headings;
    const index = Math.round((angle / (2 * Math.PI)) * n) % n;
    return index < 0 ? index + n : index | 0;
  }

  mask(heading: number, stepX: number, stepY: number): CoverageMask {
    const index = (heading * SUBPIXEL_STEPS + stepY) * SUBPIXEL_STEPS + stepX;
    return this._masks[index] ?? (this._masks[index] = this._make(heading, stepX, stepY));
  }

  private _make(heading: number, stepX: number, stepY: number): CoverageMask {
    const angle = (heading / this.headings) * 2 * Math.PI;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    // Centre of the sub-pixel cell, within the centre's pixel.
    const cx = (stepX + 0.5) / SUBPIXEL_STEPS;
    const cy = (stepY + 0.5) / SUBPIXEL_STEPS;
    const count = this._unitXs.length;
    const xs = this._xs;
    const ys = this._ys;
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (let i = 0; i < count; i++) {
      const lx = this._unitXs[i] * this.sizePx;
      const ly = this._unitYs[i] * this.sizePx;
      xs[i] = cx + cos * lx - sin * ly;
      ys[i] = cy + sin * lx + cos * ly;
      minX = Math.min(minX, xs[i]);
      minY = Math.min(minY, ys[i]);
      maxX = Math.max(maxX, xs[i]);
      maxY = Math.max(maxY, ys[i]);
    }
    const left = Math.floor(minX);
    const top = Math.floor(minY);
    const width = Math.max(1, Math.ceil(maxX) - left);
    const height = Math.max(1, Math.ceil(maxY) - top);
    for (let i = 0; i < count; i++) {
      xs[i] -= left;
      ys[i] -= top;
    }
    const coverage = new Uint8Array(width * height);
    rasterizePolygon(xs, ys, count, width, height, new Float32Array((width + 1) * height), coverage);
    this._made++;
    return { left, top, width, height, coverage, spans: coveredSpans(coverage, width, height) };
  }
}

function coveredSpans(coverage: Uint8Array, width: number, height: number): Int16Array {
  const spans = new Int16Array(2 * height);
  for (let y = 0; y < height; y++) {
    let first = width;
    let end = 0;
    for (let x = 0; x < width; x++) {
      if (coverage[y * width + x] === 0) continue;
      if (x < first) first = x;
      end = x + 1;
    }
    spans[2 * y] = Math.min(first, end);
    spans[2 * y + 1] = end;
  }
  return spans;
}

/** Device sizes are rounded to this fraction of a pixel, so a slow zoom reuses masks. */
const SIZE_STEPS_PER_PX = 16;
const KEPT_SETS = 8;

/** Mask sets by kind and device size; the least recently used go when more are kept than needed. */
export class MaskLibrary {
  private readonly _sets = new Map<number, MaskSet>();

  set(kind: ShapeKind, sizePx: number): MaskSet {
    const steps = Math.round(sizePx * SIZE_STEPS_PER_PX);
    const key = steps * 2 + kind;
    const found = this._sets.get(key);
    if (found) {
      // Refresh its place in the insertion order, which doubles as the recency order.
      this._sets.delete(key);
      this._sets.set(key, found);
      return found;
    }
    const made = new MaskSet(kind, steps / SIZE_STEPS_PER_PX);
    this._sets.set(key, made);
    if (this._sets.size > KEPT_SETS) this._sets.delete(this._sets.keys().next().value as number);
    return made;
  }

  /** Masks made across the kept sets. */
  get made(): number {
    let made = 0;
    for (const set of this._sets.values()) made += set.made;
    return made;
  }
}

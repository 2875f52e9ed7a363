// The many small shapes of one frame as typed arrays in one ArrayBuffer, so a frame can be handed to a
// worker by transferring the buffer (no copy, no objects) and handed back for the next frame.

export const BODY = 0;
export const DOT = 1;
export type ShapeKind = typeof BODY | typeof DOT;

/** Per shape: x, y, angle (radians, bodies only) and size (body r or dot radius), in world units. */
const VALUES_PER_SHAPE = 4;
/** Four float64 values, one 0xAARRGGBB colour and one kind byte. */
const BYTES_PER_SHAPE = VALUES_PER_SHAPE * 8 + 4 + 1;

export class ShapeBuffer {
  readonly capacity: number;
  readonly values: Float64Array;
  readonly colours: Uint32Array;
  readonly kinds: Uint8Array;
  /** Shapes written so far; travels with the buffer in the frame message, not in the buffer. */
  count = 0;

  constructor(readonly buffer: ArrayBuffer) {
    const capacity = Math.floor(buffer.byteLength / BYTES_PER_SHAPE);
    this.capacity = capacity;
    this.values = new Float64Array(buffer, 0, capacity * VALUES_PER_SHAPE);
    this.colours = new Uint32Array(buffer, capacity * VALUES_PER_SHAPE * 8, capacity);
    this.kinds = new Uint8Array(buffer, capacity * (VALUES_PER_SHAPE * 8 + 4), capacity);
  }

  static withCapacity(capacity: number): ShapeBuffer {
    return new ShapeBuffer(new ArrayBuffer(Math.max(1, capacity) * BYTES_PER_SHAPE));
  }

  x(i: number): number {
    return this.values[i * VALUES_PER_SHAPE];
  }

  y(i: number): number {
    return this.values[i * VALUES_PER_SHAPE + 1];
  }

  angle(i: number): number {
    return this.values[i * VALUES_PER_SHAPE + 2];
  }

  size(i: number): number {
    return this.values[i * VALUES_PER_SHAPE + 3];
  }

  /** Appends a shape; the caller has made room. */
  push(kind: ShapeKind, x: number, y: number, angle: number, size: number, colour: number): void {
    const i = this.count++;
    const at = i * VALUES_PER_SHAPE;
    this.values[at] = x;
    this.values[at + 1] = y;
    this.values[at + 2] = angle;
    this.values[at + 3] = size;
    this.colours[i] = colour;
    this.kinds[i] = kind;
  }

  /** This buffer's shapes copied into `into`, or into a new buffer when that has too little room. */
  copyInto(into: ShapeBuffer | null): ShapeBuffer {
    const count = this.count;
    const target =
      into && into.capacity >= count
        ? into
        : ShapeBuffer.withCapacity(Math.max(count, 2 * (into?.capacity ?? 0)));
    target.values.set(this.values.subarray(0, count * VALUES_PER_SHAPE));
    target.colours.set(this.colours.subarray(0, count));
    target.kinds.set(this.kinds.subarray(0, count));
    target.count = count;
    return target;
  }

  /** A buffer with room for at least `capacity` shapes holding this one's shapes. */
  grownTo(capacity: number): ShapeBuffer {
    return this.copyInto(ShapeBuffer.withCapacity(capacity));
  }
}

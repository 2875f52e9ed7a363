// A stand-in 2D context for painter tests: it keeps the transform like a real canvas and logs every
// drawing call with its style and its geometry in device coordinates (the transform applied).

type Matrix = [number, number, number, number, number, number];

export type PathPart =
  | { kind: 'move' | 'line'; x: number; y: number }
  | { kind: 'arc'; x: number; y: number; radius: number }
  | { kind: 'close' };

/**
 * Positions are in device coordinates, but lineWidth and font stay as the painter set them; fills
 * and strokes carry scale beside them, so a width of 1 at scale 2 covers 2 device pixels.
 */
export type DrawCall =
  | { op: 'fill' | 'stroke'; style: string; lineWidth: number; path: PathPart[]; scale: number }
  | { op: 'strokeRect'; style: string; lineWidth: number; x: number; y: number; w: number; h: number }
  | {
      op: 'fillText';
      style: string;
      font: string;
      text: string;
      x: number;
      y: number;
      maxWidth?: number;
      rotation: number;
      baseline: string;
      align: string;
    };

interface Style {
  fillStyle: string;
  strokeStyle: string;
  lineWidth: number;
  font: string;
  textBaseline: string;
  textAlign: string;
}

export class RecordingCanvas {
  readonly calls: DrawCall[] = [];
  /** Number of save() calls not yet matched by restore(). */
  depth = 0;
  /**
   * Held in canvas order a, b, c, d, e, f: a point maps to (a*x + c*y + e, b*x + d*y + f).
   */
  private _matrix: Matrix;
  private _style: Style = {
    fillStyle: '#000000',
    strokeStyle: '#000000',
    lineWidth: 1,
    font: '10px sans-serif',
    textBaseline: 'alphabetic',
    textAlign: 'start',
  };
  /**
   * The current path is not part of a saved state, so restore() leaves it alone, as on a real
   * canvas.
   */
  private _stack: { matrix: Matrix; style: Style }[] = [];
  private _path: PathPart[] = [];

  constructor(scale = 1) {
    this._matrix = [scale, 0, 0, scale, 0, 0];
  }

  /** The recorder typed as the context painters take. */
  get ctx(): CanvasRenderingContext2D {
    // The cast hides that only the members of this class exist; a painter that calls any other
    // context method fails at run time.
    return this as unknown as CanvasRenderingContext2D;
  }

  get fillStyle(): string {
    return this._style.fillStyle;
  }
  set fillStyle(v: string) {
    this._style.fillStyle = v;
  }
  get strokeStyle(): string {
    return this._style.strokeStyle;
  }
  set strokeStyle(v: string) {
    this._style.strokeStyle = v;
  }
  get lineWidth(): number {
    return this._style.lineWidth;
  }
  set lineWidth(v: number) {
    this._style.lineWidth = v;
  }
  get font(): string {
    return this._style.font;
  }
  set font(v: string) {
    this._style.font = v;
  }
  get textBaseline(): string {
    return this._style.textBaseline;
  }
  set textBaseline(v: string) {
    this._style.textBaseline = v;
  }
  get textAlign(): string {
    return this._style.textAlign;
  }
  set textAlign(v: string) {
    this._style.textAlign = v;
  }

  save(): void {
    this.depth++;
    // The style must be copied because its setters change the object in place; sharing it would
    // let later changes leak into the saved state.
    this._stack.push({ matrix: [...this._matrix], style: { ...this._style } });
  }

  restore(): void {
    const top = this._stack.pop();
    // A real canvas ignores an unmatched restore; throwing here makes the imbalance fail the test.
    if (!top) throw new Error('restore() without save()');
    this.depth--;
    this._matrix = top.matrix;
    this._style = top.style;
  }

  translate(x: number, y: number): void {
    const [a, b, c, d, e, f] = this._matrix;
    // The offset passes through the current scale and rotation: at scale 2, translate(10, 5) moves
    // the origin by (20, 10) device pixels.
    this._matrix = [a, b, c, d, a * x + c * y + e, b * x + d * y + f];
  }

  rotate(angle: number): void {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const [a, b, c, d, e, f] = this._matrix;
    // Turns about the current origin, so e and f stay. From the identity, a quarter turn gives a =
    // 0, b = 1, c = -1, d = 0, and (1, 0) maps to (0, 1).
    this._matrix = [a * cos + c * sin, b * cos + d * sin, c * cos - a * sin, d * cos - b * sin, e, f];
  }

  getTransform(): DOMMatrix {
    const [a, b, c, d, e, f] = this._matrix;
    return { a, b, c, d, e, f } as DOMMatrix;
  }

  beginPath(): void {
    // A new array rather than an emptied one, because logged fills and strokes keep a reference to
    // the old path.
    this._path = [];
  }

  moveTo(x: number, y: number): void {
    // Mapped when the point is added, so later transform changes do not move it.
    this._path.push({ kind: 'move', ...this._map(x, y) });
  }

  lineTo(x: number, y: number): void {
    this._path.push({ kind: 'line', ...this._map(x, y) });
  }

  /**
   * Start and end angles are not taken, so each arc is logged as a centre and radius alone.
   */
  arc(x: number, y: number, radius: number): void {
    if (radius < 0) throw new RangeError('negative radius');
    this._path.push({ kind: 'arc', ...this._map(x, y), radius: radius * this._scale() });
  }

  closePath(): void {
    this._path.push({ kind: 'close' });
  }

  fill(): void {
    this.calls.push({
      op: 'fill',
      style: this.fillStyle,
      lineWidth: this.lineWidth,
      path: this._path,
      scale: this._scale(),
    });
  }

  stroke(): void {
    this.calls.push({
      op: 'stroke',
      style: this.strokeStyle,
      lineWidth: this.lineWidth,
      path: this._path,
      scale: this._scale(),
    });
  }

  /**
   * Only the corner goes through the full transform; width and height are just scaled, and the
   * entry carries no rotation.
   */
  strokeRect(x: number, y: number, w: number, h: number): void {
    const p = this._map(x, y);
    const s = this._scale();
    this.calls.push({
      op: 'strokeRect',
      style: this.strokeStyle,
      lineWidth: this.lineWidth,
      x: p.x,
      y: p.y,
      w: w * s,
      h: h * s,
    });
  }

  fillText(text: string, x: number, y: number, maxWidth?: number): void {
    const p = this._map(x, y);
    const [a, b] = this._matrix;
    this.calls.push({
      op: 'fillText',
      style: this.fillStyle,
      font: this.font,
      text,
      ...p,
      maxWidth,
      rotation: Math.atan2(b, a),
      baseline: this.textBaseline,
      align: this.textAlign,
    });
  }

  private _scale(): number {
    // The length of the transformed x unit vector. Only uniform scale, translation and rotation
    // reach the matrix, so this stays the constructor's scale in size, up to rounding.
    return Math.hypot(this._matrix[0], this._matrix[1]);
  }

  private _map(x: number, y: number): { x: number; y: number } {
    const [a, b, c, d, e, f] = this._matrix;
    return { x: a * x + c * y + e, y: b * x + d * y + f };
  }
}

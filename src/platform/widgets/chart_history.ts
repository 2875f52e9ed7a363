/** Points kept per series after trimming; one more is appended on each sample, so at most 1001 show. */
export const HISTORY_LIMIT = 1000;
/** x advance per sample: 1.25 units a second at 25 samples a second. */
export const X_STEP = 0.05;
/** The sampling period of every chart, in milliseconds. */
export const SAMPLE_PERIOD_MS = 40;

/**
 * The sliding history of one chart: one x column and one y column per series the chart has, oldest first,
 * in uPlot's column layout. x is a running sum of 0.05 steps and carries its rounding (after 1000 steps it
 * reads 49.9999999999993).
 */
export class ChartHistory {
  readonly xs: number[] = [];
  readonly ys: number[][];
  /** x of the next sample. */
  x = 0;

  constructor(readonly seriesCount: number) {
    this.ys = Array.from({ length: seriesCount }, () => []);
  }

  get length(): number {
    return this.xs.length;
  }

  clear(): void {
    this.xs.length = 0;
    for (const column of this.ys) column.length = 0;
    this.x = 0;
  }

  /** Trims to the limit first, then appends one point per series at the current x, then advances x. */
  sample(values: readonly number[]): void {
    while (this.xs.length > HISTORY_LIMIT) {
      this.xs.shift();
      for (let s = 0; s < this.ys.length; s++) this.ys[s].shift();
    }
    this.xs.push(this.x);
    for (let s = 0; s < this.ys.length; s++) this.ys[s].push(values[s]);
    this.x = this.x + X_STEP;
  }

  /**
   * The columns for the chart view. A value that is not a finite number (the NaN averages of an empty prey
   * population) becomes a gap.
   */
  plotData(): [number[], ...(number | null)[][]] {
    const columns: (number | null)[][] = this.ys.map((column) => column.map(finiteOrNull));
    return [this.xs.slice(), ...columns];
  }
}

function finiteOrNull(value: number): number | null {
  return Number.isFinite(value) ? value : null;
}

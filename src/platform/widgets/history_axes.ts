// Axes of the whole-run charts: simulation time as h:mm:ss with steps a person counts in (seconds,
// minutes, hours), and round value steps. The labels are page text (see `AxisLabels`), not pixels.

/** Whole seconds as h:mm:ss (the run bar's form). */
export function formatHms(seconds: number): string {
  const total = Math.max(0, Math.round(seconds));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  const rest = total % 60;
  return `${hours}:${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

/** Steps of the time axis, in seconds. */
export const TIME_STEPS_S = [
  1, 2, 5, 10, 15, 30, 60, 120, 300, 600, 900, 1800, 3600, 7200, 10800, 21600, 43200, 86400, 172800,
];

/** Steps of a value axis: 1, 2 and 5 times the powers of ten. */
export const VALUE_STEPS = (() => {
  const steps: number[] = [];
  for (let exponent = -6; exponent <= 9; exponent++) {
    for (const mantissa of [1, 2, 5]) steps.push(Number(`${mantissa}e${exponent}`));
  }
  return steps;
})();

/** A value tick's label: no more decimals than the step needs. */
export function formatTick(value: number, step: number): string {
  const decimals = Math.max(0, Math.min(6, -Math.floor(Math.log10(step) + 1e-9)));
  return value.toFixed(decimals).replace(/^-(0\.?0*)$/, '$1');
}

/**
 * The multiples of the smallest step in `steps` that leaves at least `minGapPx` between ticks; one step
 * finer when that would leave fewer than two ticks on the axis.
 */
export function ticksOf(
  min: number,
  max: number,
  lengthPx: number,
  minGapPx: number,
  steps: readonly number[],
): { ticks: number[]; step: number } {
  if (!(max > min) || lengthPx <= 0) return { ticks: Number.isFinite(min) ? [min] : [], step: 1 };
  const wanted = ((max - min) * minGapPx) / lengthPx;
  let index = steps.findIndex((s) => s >= wanted);
  if (index < 0) index = steps.length - 1;
  let ticks = multiplesOf(steps[index], min, max);
  if (ticks.length < 2 && index > 0) ticks = multiplesOf(steps[--index], min, max);
  return { ticks, step: steps[index] };
}

function multiplesOf(step: number, min: number, max: number): number[] {
  const ticks: number[] = [];
  for (let k = Math.ceil(min / step - 1e-9); k * step <= max + 1e-9 * step; k++) ticks.push(k * step);
  return ticks;
}

/** One axis's labels as absolutely placed text in `layer`, reusing the elements between draws. */
export class AxisLabels {
  private readonly _spans: HTMLSpanElement[] = [];

  constructor(
    private readonly _layer: HTMLElement,
    private readonly _className: string,
  ) {}

  /** Places `texts[i]` at `positions[i]` CSS px along the axis (left for x, top for y). */
  place(texts: readonly string[], positions: readonly number[], axis: 'x' | 'y'): void {
    while (this._spans.length < texts.length) {
      const span = document.createElement('span');
      span.className = this._className;
      this._layer.appendChild(span);
      this._spans.push(span);
    }
    for (let i = 0; i < this._spans.length; i++) {
      const span = this._spans[i];
      if (i >= texts.length) {
        span.hidden = true;
        continue;
      }
      span.hidden = false;
      if (span.textContent !== texts[i]) span.textContent = texts[i];
      if (axis === 'x') span.style.left = `${positions[i]}px`;
      else span.style.top = `${positions[i]}px`;
    }
  }
}

/**
 * The time span that puts `values` (the times under two fingers when the pinch began) under the fingers'
 * x now (CSS px from the plot's left), kept within the run; null for the whole run.
 */
export function pinchedSpan(
  values: readonly [number, number],
  xs: readonly [number, number],
  widthPx: number,
  first: number,
  last: number,
): [number, number] | null {
  const dx = xs[1] - xs[0];
  if (Math.abs(dx) < 1 || widthPx <= 0) return null;
  const span = ((values[1] - values[0]) * widthPx) / dx;
  if (!(span > 0) || span >= last - first) return null;
  let min = values[0] - (xs[0] / widthPx) * span;
  min = Math.max(first, Math.min(min, last - span));
  return [min, min + span];
}

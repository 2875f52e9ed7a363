/*
 * Turns the moments of each setting into one line chart, returned as an SVG string. A first pass
 * over the points finds the largest time and value, niceTicks rounds these to axis ticks, and the
 * last ticks set the scale for the coordinates. Grid, bands with mean lines, and frame are added
 * in that order, since SVG paints later elements over earlier ones.
 */
import type { Moments } from './report_data';

/** Colours of the settings' lines, told apart in print and by most colour-blind readers (Okabe-Ito). */
export const PALETTE = [
  '#0072b2',
  '#e69f00',
  '#009e73',
  '#cc79a7',
  '#56b4e9',
  '#d55e00',
  '#f0e442',
  '#000000',
];
/** A setting beyond the palette repeats a colour with a dashed line. */
export function strokeOf(index: number): { colour: string; dash: string } {
  // Index 9 gives 9 % 8 = 1, the second colour, dashed; indexes 0 to 7 stay solid.
  return { colour: PALETTE[index % PALETTE.length], dash: index >= PALETTE.length ? '6 3' : '' };
}

const WIDTH = 640;
const HEIGHT = 260;
const MARGIN = { left: 56, right: 16, top: 12, bottom: 36 };

export interface ChartSeries {
  points: ReadonlyMap<number, Moments>;
  index: number;
}

/** "1, 2, 5 × 10^k" steps, about `count` of them up to `max`. */
export function niceTicks(max: number, count = 5): number[] {
  // Catches NaN too. A max of 0 would make the step 0, and the loop below would never end.
  if (!(max > 0)) return [0];
  const rough = max / count;
  const power = 10 ** Math.floor(Math.log10(rough));
  // For a max of 23, rough is 4.6 and power 1, so the step is 5 and the ticks run from 0 to 25.
  const step = [1, 2, 5, 10].map((f) => f * power).find((s) => s >= rough) ?? 10 * power;
  const ticks: number[] = [];
  for (let t = 0; t <= max + step / 2; t += step) ticks.push(Math.round(t * 1e9) / 1e9);
  return ticks;
}

/**
 * One line chart as inline SVG: per setting its mean over time, with a band of ± one standard deviation
 * over its seeds. Times in simulation seconds, shown in minutes.
 */
export function chartSvg(title: string, series: readonly ChartSeries[]): string {
  let maxTime = 0;
  let maxValue = 0;
  for (const s of series) {
    for (const [t, m] of s.points) {
      maxTime = Math.max(maxTime, t);
      maxValue = Math.max(maxValue, m.mean + m.sd);
    }
  }
  const yTicks = niceTicks(maxValue);
  // When the last tick is 0 (no data, or only zeros), 1 takes its place so that y does not divide
  // by zero.
  const yMax = yTicks[yTicks.length - 1] || 1;
  // Ticks are chosen in minutes, then turned back into seconds, the unit x takes.
  const xTicks = niceTicks(maxTime / 60).map((m) => m * 60);
  const xMax = xTicks[xTicks.length - 1] || 1;
  const plotWidth = WIDTH - MARGIN.left - MARGIN.right;
  const plotHeight = HEIGHT - MARGIN.top - MARGIN.bottom;
  const x = (t: number) => (MARGIN.left + (t / xMax) * plotWidth).toFixed(1);
  // SVG's y grows downwards, so 0 lands at 224 and yMax at 12; the clamp stops mean - sd from
  // dropping below the axis.
  const y = (v: number) => (MARGIN.top + plotHeight - (Math.max(0, v) / yMax) * plotHeight).toFixed(1);
  const parts: string[] = [];
  for (const t of yTicks) {
    parts.push(
      `<line class="grid" x1="${MARGIN.left}" x2="${WIDTH - MARGIN.right}" y1="${y(t)}" y2="${y(t)}"/>`,
    );
    parts.push(
      `<text class="tick" x="${MARGIN.left - 6}" y="${y(t)}" text-anchor="end" dominant-baseline="middle">${t}</text>`,
    );
  }
  for (const t of xTicks) {
    parts.push(
      `<text class="tick" x="${x(t)}" y="${HEIGHT - MARGIN.bottom + 16}" text-anchor="middle">${Math.round((t / 60) * 100) / 100}</text>`,
    );
  }
  parts.push(
    `<text class="axis" x="${MARGIN.left + plotWidth / 2}" y="${HEIGHT - 4}" text-anchor="middle">simulation minutes</text>`,
  );
  for (const s of series) {
    const points = [...s.points].sort((a, b) => a[0] - b[0]);
    if (points.length === 0) continue;
    const { colour, dash } = strokeOf(s.index);
    const upper = points.map(([t, m]) => `${x(t)},${y(m.mean + m.sd)}`);
    // Reversed so that the outline returns along the lower edge; otherwise the polygon would cross
    // itself.
    const lower = points.map(([t, m]) => `${x(t)},${y(m.mean - m.sd)}`).reverse();
    parts.push(`<polygon class="band" fill="${colour}" points="${[...upper, ...lower].join(' ')}"/>`);
    const line = points.map(([t, m], i) => `${i === 0 ? 'M' : 'L'}${x(t)},${y(m.mean)}`).join('');
    parts.push(
      `<path class="mean" stroke="${colour}"${dash === '' ? '' : ` stroke-dasharray="${dash}"`} d="${line}"/>`,
    );
  }
  parts.push(
    `<rect class="frame" x="${MARGIN.left}" y="${MARGIN.top}" width="${plotWidth}" height="${plotHeight}"/>`,
  );
  return `<svg viewBox="0 0 ${WIDTH} ${HEIGHT}" role="img" aria-label="${title}">${parts.join('')}</svg>`;
}

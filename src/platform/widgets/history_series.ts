// How a whole-run chart's series and bands look in uPlot, and the y range of a chart with a fixed lower end.
import uPlot from 'uplot';
import { argbToCss } from '../canvas';

/** One series of a whole-run chart: which column it draws, and how. */
export interface HistorySeries {
  label: string;
  color: number;
  /** Index of its column in the feed. */
  column: number;
  /**
   * 'line' (2 px), 'thin' (1 px, dashed: an average beside a median), 'edge' (no line: a band's edge),
   * 'dashed' (2 px dashed: a compared run's line) or 'dotted' (1 px dotted: a compared run's band edge).
   */
  look?: 'line' | 'thin' | 'edge' | 'dashed' | 'dotted';
  /** The run it belongs to in a comparison ("A" or "B"); its legend and tooltip name it. */
  of?: string;
}

/** Whether a series is a band's edge: no key in the legend, no line of its own in the tooltip. */
export function isBandEdge(s: HistorySeries): boolean {
  return s.look === 'edge' || s.look === 'dotted';
}

/** A filled band between two series (indices into the chart's series). */
export interface HistoryBand {
  upper: number;
  lower: number;
  color: number;
  /** Its line in the tooltip, "label: lower to upper". */
  label: string;
  /** False: no fill, the edges are drawn as lines instead (a compared run's band over another's). */
  fill?: boolean;
  /** The run it belongs to in a comparison ("A" or "B"). */
  of?: string;
}

export function bandFill(color: number): string {
  return argbToCss((color & 0x00ffffff) | 0x38000000);
}

export function seriesOptions(s: HistorySeries): uPlot.Series {
  const colour = argbToCss(s.color);
  const look = s.look ?? 'line';
  if (look === 'edge') return { label: s.label, stroke: 'transparent', width: 0, points: { show: false } };
  return {
    label: s.label,
    stroke: colour,
    width: look === 'thin' || look === 'dotted' ? 1 : 2,
    dash: DASHES[look],
    points: { show: false },
  };
}

const DASHES: Record<string, number[] | undefined> = { thin: [4, 3], dashed: [6, 4], dotted: [1, 3] };

/** A line of the tooltip, in the colour of its series (null: the time). */
export interface TooltipLine {
  text: string;
  color: number | null;
}

/**
 * The tooltip's lines at one row: the bands' ranges, then every series that is not a band edge. In a
 * comparison the runs' values of one label share a line, "Boids: 198 (A) · 20 (B)", so the tooltip stays
 * as short as one run's.
 */
export function tooltipLines(
  series: readonly HistorySeries[],
  bands: readonly HistoryBand[],
  valueOf: (series: number) => string,
): TooltipLine[] {
  const lines: TooltipLine[] = [];
  const byLabel = new Map<string, TooltipLine>();
  const add = (label: string, value: string, of: string | undefined, color: number) => {
    const named = of ? `${value} (${of})` : value;
    const line = of ? byLabel.get(label) : undefined;
    if (line) {
      line.text += ` · ${named}`;
      return;
    }
    const fresh = { text: `${label}: ${named}`, color };
    lines.push(fresh);
    if (of) byLabel.set(label, fresh);
  };
  for (const band of bands)
    add(band.label, `${valueOf(band.lower)} to ${valueOf(band.upper)}`, band.of, band.color);
  series.forEach((s, i) => {
    if (!isBandEdge(s)) add(s.label, valueOf(i), s.of, s.color);
  });
  return lines;
}

/** A y range from `minY` up to a rounded maximum above the data (one unit when there is no data). */
export function fromMinimum(minY: number, dataMax: number | null): uPlot.Range.MinMax {
  if (dataMax == null || !Number.isFinite(dataMax) || dataMax <= minY) return [minY, minY + 1];
  const [, max] = uPlot.rangeNum(minY, dataMax, 0.1, true);
  return [minY, max ?? dataMax];
}

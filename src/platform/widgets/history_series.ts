// How a whole-run chart's series and bands look in uPlot, and the y range of a chart with a fixed lower end.
import uPlot from 'uplot';
import { argbToCss } from '../canvas';

/** One series of a whole-run chart: which column it draws, and how. */
export interface HistorySeries {
  label: string;
  color: number;
  /** Index of its column in the feed. */
  column: number;
  /** 'line' (2 px), 'thin' (1 px, dashed: an average beside a median) or 'edge' (no line: a band's edge). */
  look?: 'line' | 'thin' | 'edge';
}

/** A filled band between two series (indices into the chart's series). */
export interface HistoryBand {
  upper: number;
  lower: number;
  color: number;
  /** Its line in the tooltip, "label: lower to upper". */
  label: string;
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
    width: look === 'thin' ? 1 : 2,
    dash: look === 'thin' ? [4, 3] : undefined,
    points: { show: false },
  };
}

/** A y range from `minY` up to a rounded maximum above the data (one unit when there is no data). */
export function fromMinimum(minY: number, dataMax: number | null): uPlot.Range.MinMax {
  if (dataMax == null || !Number.isFinite(dataMax) || dataMax <= minY) return [minY, minY + 1];
  const [, max] = uPlot.rangeNum(minY, dataMax, 0.1, true);
  return [minY, max ?? dataMax];
}

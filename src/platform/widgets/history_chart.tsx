import { useEffect, useRef } from 'react';
import 'uplot/dist/uPlot.min.css';
import { argbToCss } from '../canvas';
import { HistoryPlot, type HistoryBand, type HistoryColumns, type HistorySeries } from './history_plot';
import { isBandEdge } from './history_series';
import type { ChangeNotifier } from '../../engine/time/change_notifier';
import './history_chart.css';

export type { HistoryBand, HistoryColumns, HistorySeries };

/** Where a whole-run chart reads its columns; it notifies when new rows arrived. */
export interface HistoryFeed extends Pick<ChangeNotifier, 'addListener' | 'removeListener'> {
  readonly columns: HistoryColumns;
}

const SWATCH_LOOKS: Record<string, string> = {
  line: '',
  thin: ' history-chart__swatch--thin',
  dashed: ' history-chart__swatch--dashed',
};

export interface HistoryChartProps {
  series: readonly HistorySeries[];
  bands?: readonly HistoryBand[];
  /** The value axis's unit, shown above it. */
  unit: string;
  minY?: number;
  feed: HistoryFeed;
}

/**
 * A chart of a whole run with axes (time in h:mm:ss, values with their unit), gridlines, values under the
 * pointer, drag to zoom and double click or double tap to reset. It draws at mount and on every
 * notification of `feed`; React renders it only when it mounts.
 */
export function HistoryChart({ series, bands = [], unit, minY, feed }: HistoryChartProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const labelsRef = useRef<HTMLDivElement>(null);
  const tooltipRef = useRef<HTMLDivElement>(null);
  const setup = useRef({ series, bands, minY });

  useEffect(() => {
    const box = boxRef.current;
    const labels = labelsRef.current;
    const tooltip = tooltipRef.current;
    if (!box || !labels || !tooltip) return;
    const { series: s, bands: b, minY: m } = setup.current;
    const plot = new HistoryPlot(box, labels, tooltip, s, b, m);
    const draw = () => plot.show(feed.columns);
    draw();
    feed.addListener(draw);
    return () => {
      feed.removeListener(draw);
      plot.dispose();
    };
  }, [feed]);

  return (
    <div className="history-chart">
      <div className="history-chart__legend">
        <span className="history-chart__unit">{unit}</span>
        {series
          .filter((s) => !isBandEdge(s))
          .map((s) => {
            const label = s.of ? `${s.label} (${s.of})` : s.label;
            return (
              <span key={label} className="history-chart__key">
                <span
                  className={`history-chart__swatch${SWATCH_LOOKS[s.look ?? 'line']}`}
                  style={{ borderColor: argbToCss(s.color) }}
                  aria-hidden="true"
                />
                {label}
              </span>
            );
          })}
      </div>
      <div
        ref={boxRef}
        className="history-chart__box"
        // Drags on the plot select a time span: they are neither the screen's long press nor the drawer's
        // swipe.
        onPointerDown={(event) => event.stopPropagation()}
      >
        <div ref={labelsRef} className="history-chart__labels" />
        <div ref={tooltipRef} className="history-chart__tooltip" role="status" hidden />
      </div>
    </div>
  );
}

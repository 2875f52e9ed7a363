import { useEffect, useRef, useState } from 'react';
import { formatHms } from './history_axes';
import type { HistoryFeed } from './history_chart';
import { PhasePlot, timeColour } from './phase_plot';
import './history_chart.css';

export interface PhasePlotViewProps {
  feed: HistoryFeed;
  /** Columns of the two counts and of the time. */
  xColumn: number;
  yColumn: number;
  xLabel: string;
  yLabel: string;
}

/** The phase plot with its axis titles, the colour key of time and the newest point as text. */
export function PhasePlotView({ feed, xColumn, yColumn, xLabel, yLabel }: PhasePlotViewProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const labelsRef = useRef<HTMLDivElement>(null);
  const nowRef = useRef<HTMLParagraphElement>(null);
  const [setup] = useState({ xColumn, yColumn, xLabel, yLabel });

  useEffect(() => {
    const box = boxRef.current;
    const labels = labelsRef.current;
    if (!box || !labels) return;
    const plot = new PhasePlot(box, labels, setup.xColumn, setup.yColumn);
    const draw = () => {
      const columns = feed.columns;
      const last = plot.show(columns);
      const now = nowRef.current;
      if (!now) return;
      const time = columns.length > 0 ? columns.value(0, columns.length - 1) : 0;
      now.textContent =
        last === null
          ? 'No rows yet.'
          : `Now (${formatHms(time)}): ${setup.xLabel} ${last.x}, ${setup.yLabel} ${last.y}`;
    };
    draw();
    feed.addListener(draw);
    return () => feed.removeListener(draw);
  }, [feed, setup]);

  const gradient = `linear-gradient(to right, ${[0, 0.25, 0.5, 0.75, 1].map(timeColour).join(', ')})`;
  return (
    <div className="history-chart phase-plot">
      <div className="history-chart__legend">
        <span className="history-chart__unit">
          {setup.yLabel} (up) against {setup.xLabel} (across)
        </span>
        <span className="phase-plot__key">
          start
          <span className="phase-plot__ramp" style={{ backgroundImage: gradient }} aria-hidden="true" />
          now
        </span>
      </div>
      <div ref={boxRef} className="history-chart__box phase-plot__box">
        <div ref={labelsRef} className="history-chart__labels" />
      </div>
      <p ref={nowRef} className="phase-plot__now" />
    </div>
  );
}

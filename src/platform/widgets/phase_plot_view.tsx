import { useEffect, useRef, useState } from 'react';
import { formatHms } from './history_axes';
import type { HistoryFeed } from './history_chart';
import { PhasePlot, timeColour, type PhaseColumns, type PhaseNow, type PhasePoint } from './phase_plot';
import './history_chart.css';

export interface PhasePlotViewProps {
  feed: HistoryFeed;
  /** Columns of the two counts and of the time. */
  xColumn: number;
  yColumn: number;
  xLabel: string;
  yLabel: string;
  /** World B's two counts in a comparison: its path is drawn dashed over A's. */
  compared?: PhaseColumns | null;
}

/** "Now (0:01:05): prey 20, predators 3", or with B "Now (0:01:05): A prey 20, … · B prey 15, …". */
export function phaseNowText(now: PhaseNow, xLabel: string, yLabel: string, compared: boolean): string {
  const { a, b } = now;
  if (a === null) return 'No rows yet.';
  const point = (p: PhasePoint) => `${xLabel} ${p.x}, ${yLabel} ${p.y}`;
  if (!compared) return `Now (${formatHms(a.time)}): ${point(a)}`;
  if (b === null) return `Now (${formatHms(a.time)}): A ${point(a)} · B no rows yet`;
  if (a.time === b.time) return `Now (${formatHms(a.time)}): A ${point(a)} · B ${point(b)}`;
  // B kept a future ahead of A (or is a row behind): each run's newest point with its own time.
  return `Now: A (${formatHms(a.time)}) ${point(a)} · B (${formatHms(b.time)}) ${point(b)}`;
}

/** The phase plot with its axis titles, the colour key of time and the newest point as text. */
export function PhasePlotView({
  feed,
  xColumn,
  yColumn,
  xLabel,
  yLabel,
  compared = null,
}: PhasePlotViewProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const labelsRef = useRef<HTMLDivElement>(null);
  const nowRef = useRef<HTMLParagraphElement>(null);
  const [setup] = useState({ xColumn, yColumn, xLabel, yLabel, compared });

  useEffect(() => {
    const box = boxRef.current;
    const labels = labelsRef.current;
    if (!box || !labels) return;
    const plot = new PhasePlot(box, labels, setup.xColumn, setup.yColumn, setup.compared);
    const draw = () => {
      const columns = feed.columns;
      const last = plot.show(columns);
      const now = nowRef.current;
      if (!now) return;
      now.textContent = phaseNowText(last, setup.xLabel, setup.yLabel, setup.compared !== null);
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
        {setup.compared ? (
          <span className="phase-plot__key">
            <span className="history-chart__swatch" aria-hidden="true" /> A
            <span className="history-chart__swatch history-chart__swatch--dashed" aria-hidden="true" /> B
          </span>
        ) : null}
      </div>
      <div ref={boxRef} className="history-chart__box phase-plot__box">
        <div ref={labelsRef} className="history-chart__labels" />
      </div>
      <p ref={nowRef} className="phase-plot__now" />
    </div>
  );
}

import { useEffect, useRef, type ReactNode } from 'react';
import { FrameRateMeter } from './frame_rate_meter';
import type { Repaintable } from './world_view';
import './fps_overlay.css';

/** Recent frames shown as bars, newest on the right. */
const CHART_FRAMES = 60;
const CHART_WIDTH = 120;
const CHART_HEIGHT = 32;
/** A frame at the display's usual 60 Hz; bars above this line are late frames. */
const FRAME_BUDGET_MS = 1000 / 60;
/** The chart's top edge: an on-time frame fills half the height, frames of two budgets or more all of it. */
const CHART_SCALE_MS = 2 * FRAME_BUDGET_MS;

const ON_TIME_COLOUR = '#4caf50';
const LATE_COLOUR = '#ffc107';
const DROPPED_COLOUR = '#f44336';
const BUDGET_LINE_COLOUR = 'rgba(255,255,255,0.5)';

export const FPS_TEXT_PREFIX = 'FPS: ';

/**
 * Wraps a screen and shows its frame rate in the top-right corner: "FPS: " with the rate of the last frame
 * as a whole number, above a bar chart of the recent frame times. It measures with its own animation-frame
 * loop and writes the text and the chart directly, so React does not re-render per frame. With `frames`
 * (a world that steps elsewhere, in a worker), only the display frames that bring a new world frame count,
 * so the rate is the world's as shown, not the page's.
 */
export function FpsOverlay({ children, frames }: { children: ReactNode; frames?: Repaintable }) {
  const textRef = useRef<HTMLParagraphElement>(null);
  const chartRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const text = textRef.current;
    const chart = chartRef.current;
    if (!text || !chart) return;
    const meter = new FrameRateMeter(CHART_FRAMES);
    const ratio = window.devicePixelRatio || 1;
    chart.width = Math.round(CHART_WIDTH * ratio);
    chart.height = Math.round(CHART_HEIGHT * ratio);
    const ctx = chart.getContext('2d');
    let shownRate: number | null = null;
    let fresh = false;
    const onWorldFrame = () => {
      fresh = true;
    };
    frames?.addListener(onWorldFrame);

    const onFrame = (timestampMs: number) => {
      frame = requestAnimationFrame(onFrame);
      if (frames && !fresh) return;
      fresh = false;
      const rate = meter.record(timestampMs);
      if (rate !== null && rate !== shownRate) {
        shownRate = rate;
        text.textContent = FPS_TEXT_PREFIX + rate;
      }
      if (ctx) drawFrameChart(ctx, meter.durationsMs, ratio);
    };
    let frame = requestAnimationFrame(onFrame);
    return () => {
      cancelAnimationFrame(frame);
      frames?.removeListener(onWorldFrame);
    };
  }, [frames]);

  return (
    <div className="fps-overlay-host">
      {children}
      <div className="fps-overlay">
        <p ref={textRef} className="fps-overlay__text">
          {FPS_TEXT_PREFIX}–
        </p>
        <canvas
          ref={chartRef}
          className="fps-overlay__chart"
          style={{ width: CHART_WIDTH, height: CHART_HEIGHT }}
          aria-hidden="true"
        />
      </div>
    </div>
  );
}

/** One bar per frame, its height the frame's duration; a faint line marks the 60 Hz budget. */
function drawFrameChart(ctx: CanvasRenderingContext2D, durationsMs: readonly number[], ratio: number): void {
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, CHART_WIDTH, CHART_HEIGHT);
  const barWidth = CHART_WIDTH / CHART_FRAMES;
  // Newest on the right, so a short history grows in from the right edge.
  const offset = CHART_FRAMES - durationsMs.length;
  for (let i = 0; i < durationsMs.length; i++) {
    const durationMs = durationsMs[i];
    const barHeight = Math.max(1, (Math.min(durationMs, CHART_SCALE_MS) / CHART_SCALE_MS) * CHART_HEIGHT);
    ctx.fillStyle = barColour(durationMs);
    ctx.fillRect((offset + i) * barWidth, CHART_HEIGHT - barHeight, Math.max(1, barWidth - 0.5), barHeight);
  }
  const budgetY = CHART_HEIGHT - (FRAME_BUDGET_MS / CHART_SCALE_MS) * CHART_HEIGHT;
  ctx.fillStyle = BUDGET_LINE_COLOUR;
  ctx.fillRect(0, budgetY, CHART_WIDTH, 1 / ratio);
}

function barColour(durationMs: number): string {
  // A little slack over the budget: display clocks jitter by a fraction of a millisecond.
  if (durationMs <= FRAME_BUDGET_MS * 1.1) return ON_TIME_COLOUR;
  if (durationMs <= FRAME_BUDGET_MS * 2.1) return LATE_COLOUR;
  return DROPPED_COLOUR;
}

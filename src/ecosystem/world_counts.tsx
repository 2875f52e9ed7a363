// The counts line over the world: prey, predators, food and the highest living generation, written at
// most four times a second straight into the page (no React render). Screen readers hear it only when
// they go to it: it is not a live region.
import { useEffect, useRef, useState } from 'react';
import type { WorldCounts } from '../world_host/host_protocol';
import type { WorldHost } from '../world_host/world_host';
import './world_counts.css';

/** Wall ms between two writes of the line. */
export const COUNTS_REFRESH_MS = 250;
/** From this width on (CSS px) the line shows by default. */
export const COUNTS_DEFAULT_MIN_WIDTH = 900;

export function countsText(counts: WorldCounts): string {
  return (
    `Prey ${counts.boids} · Predators ${counts.predators} · ` +
    `Food ${counts.foods} · Generation ${counts.highestGeneration}`
  );
}

/** Whether the line shows: on by default where the screen is wide, then as the user switched it. */
export function useCountsShown(): [boolean, (shown: boolean) => void] {
  return useState(
    () =>
      typeof window.matchMedia === 'function' &&
      window.matchMedia(`(min-width: ${COUNTS_DEFAULT_MIN_WIDTH}px)`).matches,
  );
}

/** The line, from the counts the world reports with every frame; with world B of a comparison, both. */
export function CountsLine({ host, b = null }: { host: WorldHost; b?: WorldHost | null }) {
  const lineRef = useRef<HTMLParagraphElement>(null);
  useEffect(() => {
    const line = lineRef.current;
    if (!line) return;
    let changed = true;
    const write = () => {
      if (!changed) return;
      changed = false;
      const text = b ? `A: ${countsText(host.counts)} | B: ${countsText(b.counts)}` : countsText(host.counts);
      if (line.textContent !== text) line.textContent = text;
    };
    const onChange = () => {
      changed = true;
    };
    write();
    host.addListener(onChange);
    b?.addListener(onChange);
    const timer = setInterval(write, COUNTS_REFRESH_MS);
    return () => {
      clearInterval(timer);
      host.removeListener(onChange);
      b?.removeListener(onChange);
    };
  }, [host, b]);
  return <p ref={lineRef} className="world-counts" aria-live="off" data-testid="world-counts" />;
}

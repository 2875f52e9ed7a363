// The counts line over the world: prey, predators, food and the highest living generation, written at
// most four times a second straight into the page (no React render). Screen readers hear it only when
// they go to it: it is not a live region.
import { useEffect, useRef, useState } from 'react';
import type { EcosystemSimulation } from '../engine/worlds/ecosystem_sim';
import type { Boid } from '../engine/agents/boid';
import './world_counts.css';

/** Wall ms between two writes of the line. */
export const COUNTS_REFRESH_MS = 250;
/** From this width on (CSS px) the line shows by default. */
export const COUNTS_DEFAULT_MIN_WIDTH = 900;

/** The highest generation among `lists` (0 when empty). */
export function highestGeneration(lists: readonly (readonly Boid[])[]): number {
  let highest = 0;
  for (const list of lists) {
    for (let i = 0; i < list.length; i++) if (list[i].generation > highest) highest = list[i].generation;
  }
  return highest;
}

export function countsText(simulation: EcosystemSimulation): string {
  const generation = highestGeneration([simulation.boids, simulation.predators]);
  return (
    `Prey ${simulation.boids.length} · Predators ${simulation.predators.length} · ` +
    `Food ${simulation.foods.length} · Generation ${generation}`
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

export function CountsLine({ simulation }: { simulation: EcosystemSimulation }) {
  const lineRef = useRef<HTMLParagraphElement>(null);
  useEffect(() => {
    const line = lineRef.current;
    if (!line) return;
    let changed = true;
    const write = () => {
      if (!changed) return;
      changed = false;
      const text = countsText(simulation);
      if (line.textContent !== text) line.textContent = text;
    };
    const onChange = () => {
      changed = true;
    };
    write();
    simulation.addListener(onChange);
    const timer = setInterval(write, COUNTS_REFRESH_MS);
    return () => {
      clearInterval(timer);
      simulation.removeListener(onChange);
    };
  }, [simulation]);
  return <p ref={lineRef} className="world-counts" aria-live="off" data-testid="world-counts" />;
}

/*
 * Runs the counts line on a faked clock: frames reported by the host only mark the line as
 * changed, and the 250 ms interval that writes it fires when the test advances the timers.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyPageHost } from '../testing/page_host';
import { makeBoid, makePredator, worldOf } from '../testing/test_support';
import { CountsLine } from './world_counts';

describe('CountsLine', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('writes prey, predators, food and the highest generation at most every 250 ms, silently', () => {
    const { host, sim, reportNow } = emptyPageHost({ worldFoodStartCount: 3 });
    sim.boids.push(makeBoid(1, 1, worldOf(sim)));
    host.start();
    render(<CountsLine host={host} />);
    const line = screen.getByTestId('world-counts');
    expect(line).toHaveTextContent('Prey 1 · Predators 0 · Food 3 · Generation 0');
    expect(line).toHaveAttribute('aria-live', 'off');

    const hunter = makePredator(2, 2, worldOf(sim));
    hunter.generation = 7;
    sim.predators.push(hunter);
    for (let frame = 0; frame < 10; frame++) {
      sim.boids.push(makeBoid(frame, frame, worldOf(sim)));
      act(() => reportNow());
    }
    // Ten frames later the line still shows the first counts: it waits for its beat.
    expect(line).toHaveTextContent('Prey 1 ·');
    // The boid added before the render and the ten from the loop make 11, all written in one beat,
    // and the hunter's 7 lifts the highest generation from 0.
    act(() => vi.advanceTimersByTime(250));
    expect(line).toHaveTextContent('Prey 11 · Predators 1 · Food 3 · Generation 7');
  });
});

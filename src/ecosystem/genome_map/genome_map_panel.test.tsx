import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { emptyPageHost } from '../../testing/page_host';
import { makeBoid, makePredator, worldOf } from '../../testing/test_support';
import { GenomeMap } from './genome_map';

describe('GenomeMap', () => {
  it('shows a point per agent of the world, at once on a new trait, then once per simulation second', () => {
    const { host, session, sim, ticker, reportNow } = emptyPageHost();
    sim.boids.push(makeBoid(1, 1, worldOf(sim)), makeBoid(2, 2, worldOf(sim)));
    sim.predators.push(makePredator(3, 3, worldOf(sim)));
    host.start();
    render(<GenomeMap source={host.panel.genome} />);
    const canvas = screen.getByRole('img');
    const counts = () => [canvas.dataset.preyPoints, canvas.dataset.predatorPoints];
    expect(counts()).toEqual(['2', '1']);

    // Frames within the second bring no new points; the second's frame does.
    sim.boids.push(makeBoid(4, 4, worldOf(sim)));
    act(() => reportNow());
    expect(counts()).toEqual(['2', '1']);
    // Up to the frame that takes the world past its first second: a frame whose step ran long only
    // paints, so on a loaded machine more than 61 frames may be needed.
    const loop = session.run.loop;
    act(() => {
      for (let frame = 0; frame < 240 && loop.stepCount <= 60; frame++) ticker.tick();
    });
    expect(counts()).toEqual([String(sim.boids.length), String(sim.predators.length)]);
    expect(counts()).not.toEqual(['2', '1']);

    fireEvent.change(screen.getByLabelText('Y'), { target: { value: 'speed' } });
    expect(canvas).toHaveAccessibleName(/Food attraction \(across\) and Speed \(up\)/);
  });
});

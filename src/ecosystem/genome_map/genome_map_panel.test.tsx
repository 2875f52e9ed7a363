import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { makeBoid, makePredator, makeWorld } from '../../testing/test_support';
import { AgentSelection } from '../selection/agent_selection';
import { GenomeMap } from './genome_map';

describe('GenomeMap', () => {
  it('refreshes once per simulation second and at once on a new trait, with a point per agent', () => {
    const { sim } = makeWorld();
    sim.boids.push(makeBoid(1, 1), makeBoid(2, 2));
    sim.predators.push(makePredator(3, 3));
    const clock = { now: 10_000 };
    const selection = new AgentSelection(sim, () => clock.now);
    render(<GenomeMap simulation={sim} selection={selection} />);
    const canvas = screen.getByRole('img');
    const counts = () => [canvas.dataset.preyPoints, canvas.dataset.predatorPoints];
    expect(counts()).toEqual(['2', '1']);

    sim.boids.push(makeBoid(4, 4));
    clock.now += 999;
    act(() => sim.notifyListeners());
    expect(counts()).toEqual(['2', '1']);
    clock.now += 1;
    act(() => sim.notifyListeners());
    expect(counts()).toEqual(['3', '1']);

    sim.boids.pop();
    fireEvent.change(screen.getByLabelText('Y'), { target: { value: 'speed' } });
    expect(counts()).toEqual(['2', '1']);
    expect(canvas).toHaveAccessibleName(/Food attraction \(across\) and Speed \(up\)/);
  });
});

/*
 * Drives the agent card with real worlds and selections on a fake clock. A test changes agents or
 * lists directly, then notifies the world's listeners as a frame would: the selection looks for
 * its agent and the card writes its live values. Nothing reaches the card's text between such
 * frames except through a change of the selection, so the order of change, frame and assertion
 * matters.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeClock, makeBoid, makePredator, makeWorld, seedRandom } from '../../testing/test_support';
import { AgentCard } from './agent_card';
import { AgentSelection } from './agent_selection';

afterEach(() => {
  vi.restoreAllMocks();
});

/** A world of three old prey, ready to replicate, with the card on screen; ages on the test's clock. */
function worldWithCard() {
  const clock = fakeClock(50_000);
  const { sim } = makeWorld({ boidStartCount: 4 });
  const parents = [0, 1, 2].map((i) =>
    makeBoid(600 + i * 50, 300, { birthTime: 0, replicateProbability: 0 }),
  );
  // Replaces the starting population, so the tests know which agent sits at which index.
  sim.boids = [...parents];
  const selection = new AgentSelection(sim, () => clock.now);
  // The selection notices a death only when `observe` runs, so without this subscription a removed
  // agent would stay alive on the card.
  sim.addListener(selection.observe);
  const renders = { count: 0 };
  render(
    <Profiler id="card" onRender={() => renders.count++}>
      <AgentCard world={sim} selection={selection} />
    </Profiler>,
  );
  // Plays one frame. `act` finishes any re-render that a noticed death causes before the next
  // assertion reads the page.
  const frame = () => act(() => sim.notifyListeners());
  return { sim, clock, selection, parents, frame, renders };
}

const text = (testId: string) => screen.getByTestId(testId).textContent;

describe('AgentCard', () => {
  it('shows the agent’s own values as of the last frame, and its lineage through a replication', () => {
    const { sim, clock, selection, parents, frame, renders } = worldWithCard();
    expect(screen.queryByTestId('agent-card')).toBeNull();
    act(() => selection.select(parents[1]));
    expect(screen.getByRole('heading', { name: 'Prey' })).toBeInTheDocument();
    expect(text('agent-health')).toBe('100.0 / 100');
    expect(text('agent-age')).toBe('50.0 s');
    expect(text('agent-generation')).toBe('0');
    expect(text('agent-offspring')).toBe('0');
    expect(screen.getByRole('row', { name: /Food attraction/ })).toHaveTextContent('1.00−1.50 to 1.50');

    parents[1].health = 73.25;
    clock.advance(1500);
    // Counted after the selection has rendered, so the comparison below covers frames alone.
    const rendersBefore = renders.count;
    frame();
    // 73.25 is exact in binary and `toFixed(1)` takes the larger neighbour on a tie, giving 73.3.
    // The age is 50,000 + 1,500 ms since a birth at 0.
    expect(text('agent-health')).toBe('73.3 / 100');
    expect(text('agent-age')).toBe('51.5 s');
    // Frames write the values into the text; React renders nothing for them.
    for (let i = 0; i < 5; i++) frame();
    expect(renders.count).toBe(rendersBefore);

    seedRandom(1);
    sim.replicateBoidsTick();
    frame();
    expect(text('agent-offspring')).toBe('1');
    // Only three boids existed before the tick, so an agent at index 4 means that the tick added
    // at least two.
    const child = sim.boids[4];
    act(() => selection.select(child));
    expect(text('agent-generation')).toBe('1');
    expect(text('agent-age')).toBe('0.0 s');
  });

  it('says when the agent was eaten or died, keeps its last values, and closes', () => {
    const { sim, clock, selection, parents, frame } = worldWithCard();
    act(() => selection.select(parents[0]));
    act(() => selection.setFollowing(true));
    clock.advance(2000);
    // The prey leaves the list with its health still at 100, and the card words a removal with
    // health above zero as eaten. Its age is fixed at 50,000 + 2,000 = 52,000 ms.
    sim.boids.splice(0, 1);
    frame();
    expect(screen.getByRole('status')).toHaveTextContent('Eaten at the age of 52.0 s');
    expect(screen.getByRole('button', { name: 'Follow' })).toBeDisabled();
    // More time, an emptied world and repeated frames must not move the values: the age was stored
    // at death, and the card stopped listening to frames then.
    clock.advance(5000);
    sim.boids.length = 0;
    frame();
    frame();
    expect(text('agent-age')).toBe('52.0 s');
    expect(text('agent-health')).toBe('100.0 / 100');

    const hunter = makePredator(10, 10, { birthTime: 56_000 });
    sim.predators.push(hunter);
    act(() => selection.select(hunter));
    expect(screen.getByRole('heading', { name: 'Predator' })).toBeInTheDocument();
    expect(screen.getByRole('row', { name: /Prey perception/ })).toBeInTheDocument();
    // Health at or below zero on removal reads as died instead of eaten. The clock stands at
    // 57,000 ms and the birth was at 56,000, hence 1.0 s.
    hunter.health = -3;
    sim.predators.length = 0;
    frame();
    expect(screen.getByRole('status')).toHaveTextContent('Died at the age of 1.0 s');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('agent-card')).toBeNull();
    // A frame with nothing selected must pass quietly: `observe` returns early and the closed card
    // has no writer left.
    frame();
  });

  it("in a comparison, each world's card names its world and shows only that world's selection", () => {
    const clock = fakeClock(10_000);
    const worlds = ['A', 'B'].map(() => {
      const { sim } = makeWorld();
      sim.boids = [makeBoid(100, 100, { birthTime: 0 }), makeBoid(200, 100, { birthTime: 0 })];
      const selection = new AgentSelection(sim, () => clock.now);
      sim.addListener(selection.observe);
      return { sim, selection };
    });
    const [a, b] = worlds;
    render(
      <>
        <AgentCard world={a.sim} selection={a.selection} worldName="A" />
        <AgentCard world={b.sim} selection={b.selection} worldName="B" />
      </>,
    );
    act(() => b.selection.select(b.sim.boids[1]));
    const cardB = screen.getByRole('region', { name: 'Selected prey in world B' });
    // The world's name and the kind sit in adjacent elements, so their text joins without a space.
    expect(cardB).toHaveTextContent(/^World BPrey/);
    expect(screen.queryByRole('region', { name: /in world A/ })).toBeNull();
    expect(a.selection.agent).toBeNull();

    act(() => a.selection.select(a.sim.boids[0]));
    expect(screen.getByRole('region', { name: 'Selected prey in world A' })).toHaveTextContent(/^World APrey/);
    // The query is limited to card B because both cards are open and each has a Close button.
    fireEvent.click(within(cardB).getByRole('button', { name: 'Close' }));
    expect(b.selection.agent).toBeNull();
    expect(a.selection.agent).toBe(a.sim.boids[0]);
    expect(screen.getAllByTestId('agent-card').map((card) => card.dataset.world)).toEqual(['A']);
  });
});

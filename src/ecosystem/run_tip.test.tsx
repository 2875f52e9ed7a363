/*
 * Checks when the tip card shows and what closes it. Each test gives the card a jotai store of its
 * own to play one page load, and a selection over a real world, so a pick reaches the card through
 * the listener it registers itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { makeWorld } from '../testing/test_support';
import { RunTip } from './run_tip';
import { AgentSelection } from './selection/agent_selection';

function worldWithSelection() {
  const { sim } = makeWorld({ boidStartCount: 2 });
  return { sim, selection: new AgentSelection(sim, () => 0) };
}

describe('RunTip', () => {
  it('shows on the first world of a page load only, and one tap closes it', () => {
    const store = createStore();
    const first = worldWithSelection();
    const view = render(
      <Provider store={store}>
        <RunTip selection={first.selection} />
      </Provider>,
    );
    expect(screen.getByRole('region', { name: 'Tips' })).toHaveTextContent('Tap an agent to inspect it');
    fireEvent.click(screen.getByRole('button', { name: 'Got it' }));
    expect(screen.queryByRole('region', { name: 'Tips' })).toBeNull();
    view.unmount();

    // The second mount shares the first one's store, where the flag set by the first mount's
    // effect is still true, so the card starts closed. A new store would show it again.
    render(
      <Provider store={store}>
        <RunTip selection={worldWithSelection().selection} />
      </Provider>,
    );
    expect(screen.queryByRole('region', { name: 'Tips' })).toBeNull();
  });

  it('closes once an agent is selected, as the tip says to', () => {
    const { sim, selection } = worldWithSelection();
    render(
      <Provider store={createStore()}>
        <RunTip selection={selection} />
      </Provider>,
    );
    expect(screen.getByRole('region', { name: 'Tips' })).toBeInTheDocument();
    // The selection's listener sets state outside a React event, so `act` is needed to flush the
    // re-render before the query.
    act(() => selection.select(sim.boids[0]));
    expect(screen.queryByRole('region', { name: 'Tips' })).toBeNull();
  });
});

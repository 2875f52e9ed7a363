/*
 * Drives `NavigationHost` through the DOM, with small components that push pages and open dialogs
 * by way of `useNavigator`. The host gets `history={null}`, so routes change in memory and no
 * browser history takes part. The tests look at the rendered layers to see which routes exist,
 * which are inert, where focus sits and whether a press was acted on. `userEvent` plays whole
 * interactions, while `fireEvent` is used where a test needs an exact or incomplete sequence of
 * events.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { NavigationHost, useNavigator, useRouteInfo } from './navigation';

/**
 * The count is local state, so it survives only while the component stays mounted. Pushing adds
 * another `Counter`, which puts the same button names on the page twice.
 */
function Counter() {
  const [count, setCount] = useState(0);
  const navigator = useNavigator();
  const { canPopFromHere } = useRouteInfo();
  return (
    <div>
      <button onClick={() => setCount(count + 1)}>count {count}</button>
      <button onClick={() => navigator.push(<Counter />)}>push page</button>
      <button onClick={() => navigator.showDialog(<div role="dialog">a dialog</div>)}>open dialog</button>
      <span>{canPopFromHere ? 'can go back' : 'home'}</span>
    </div>
  );
}

describe('NavigationHost', () => {
  it('keeps the state of a page under a pushed page and makes it inert', async () => {
    const user = userEvent.setup();
    const { container } = render(<NavigationHost home={<Counter />} history={null} />);
    await user.click(screen.getByRole('button', { name: 'count 0' }));
    await user.click(screen.getByRole('button', { name: 'push page' }));
    // Pages and dialogs both carry this attribute, so the list holds one element per route, from
    // the bottom up.
    const layers = container.querySelectorAll('[data-route-index]');
    expect(layers).toHaveLength(2);
    expect(layers[0]).toHaveAttribute('inert');
    expect(layers[1]).not.toHaveAttribute('inert');
    // A remounted home page would be back at "count 0".
    expect(layers[0]).toHaveTextContent('count 1');
    expect(layers[1]).toHaveTextContent('can go back');
    // `canPopFromHere` depends on the route's own index, so the home route still says "home" with
    // a page above it.
    expect(layers[0]).toHaveTextContent('home');
  });

  it('closes the top dialog on a tap outside it and on Escape', async () => {
    const user = userEvent.setup();
    const { container } = render(<NavigationHost home={<Counter />} history={null} />);
    await user.click(screen.getByRole('button', { name: 'open dialog' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // A tap inside the dialog keeps it open.
    await user.click(screen.getByRole('dialog'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // `.nav-dialog` is the full layer around the dialog's content, so a click on it lands outside
    // the dialog itself.
    await user.click(container.querySelector('.nav-dialog')!);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'open dialog' }));
    // Escape is handled by a listener on the window, which pops the top route if it is a dialog.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // Each row sends a click to the backdrop that is not a complete press of its own, and the dialog
  // has to stay.
  it.each([
    [
      'the second click of a double click that opened it',
      (backdrop: Element) => {
        fireEvent.pointerDown(backdrop);
        // `detail` carries the browser's click count, so 2 marks the second click of a double
        // click.
        fireEvent.click(backdrop, { detail: 2 });
      },
    ],
    [
      'a press that began inside the dialog',
      (backdrop: Element) => {
        // This is a drag that starts on the dialog and is released outside, for instance while
        // selecting text.
        fireEvent.pointerDown(screen.getByRole('dialog'));
        fireEvent.click(backdrop, { detail: 1 });
      },
    ],
    ['a click without a press on the backdrop', (backdrop: Element) => fireEvent.click(backdrop)],
  ])('keeps the dialog open on %s', (_name, pressBackdrop) => {
    const { container } = render(<NavigationHost home={<Counter />} history={null} />);
    fireEvent.click(screen.getByRole('button', { name: 'open dialog' }));
    pressBackdrop(container.querySelector('.nav-dialog')!);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('moves focus into a new route and gives it back to the opener when the route goes', async () => {
    const user = userEvent.setup();
    function Titled() {
      const navigator = useNavigator();
      return (
        <div>
          <h1>A titled page</h1>
          <button onClick={() => navigator.showDialog(<DialogWithButtons />)}>ask</button>
        </div>
      );
    }
    // The paragraph cannot take focus, which makes Cancel the first control and the expected
    // target when the dialog opens.
    function DialogWithButtons() {
      const navigator = useNavigator();
      return (
        <div role="dialog" aria-modal="true">
          <p>Question</p>
          <button onClick={() => navigator.pop()}>Cancel</button>
          <button>Go on</button>
        </div>
      );
    }
    function Home() {
      const navigator = useNavigator();
      return <button onClick={() => navigator.push(<Titled />)}>open page</button>;
    }
    render(<NavigationHost home={<Home />} history={null} />);
    await user.click(screen.getByRole('button', { name: 'open page' }));
    // A page takes focus on its title; a dialog on its first control.
    expect(screen.getByRole('heading', { name: 'A titled page' })).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'ask' }));
    expect(screen.getByRole('button', { name: 'Cancel' })).toHaveFocus();
    // Enter reaches Cancel because it holds focus, so this close goes through the route's own
    // navigator. The second round closes with Escape through the host, and both ways must give
    // focus back to "ask".
    await user.keyboard('{Enter}');
    expect(screen.getByRole('button', { name: 'ask' })).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'ask' }));
    await user.keyboard('{Escape}');
    expect(screen.getByRole('button', { name: 'ask' })).toHaveFocus();
  });

  it('acts on a burst of presses once: a route pushes only while it is on top', () => {
    const { container } = render(<NavigationHost home={<Counter />} history={null} />);
    // jsdom does not enforce inert, so the home route's button stays reachable, as it is in a real
    // browser until React has rendered the new top route.
    const pushButton = screen.getByRole('button', { name: 'push page' });
    // The first click puts a page on top of home; the next two come from a route that is no longer
    // the top one and are ignored, leaving two layers.
    for (let i = 0; i < 3; i++) fireEvent.click(pushButton);
    expect(container.querySelectorAll('[data-route-index]')).toHaveLength(2);

    // Both counters are mounted and the pushed page comes later in the document, so index 1 is the
    // button of the top route.
    const openDialog = screen.getAllByRole('button', { name: 'open dialog' })[1];
    for (let i = 0; i < 3; i++) fireEvent.click(openDialog);
    expect(container.querySelectorAll('.nav-dialog')).toHaveLength(1);
  });
});

/*
 * Drives the menu pill through a real navigation host, so exiting is judged by which pages remain
 * on screen and not by mocked navigator calls. A launcher on the home page pushes a simulation
 * page holding the pill, which gives the exit dialog two routes to pop with home left beneath. A
 * recording timer stands in for the simulation's tick and can inspect the screen at the moment it
 * is cancelled.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { NavigationHost, useNavigator } from '../navigation';
import type { PeriodicTimer } from '../../engine/time/timers';
import { FloatingMenuButton, type FloatingMenuButtonProps } from './floating_menu_button';

/** Home page that pushes a "simulation" page holding the menu button, as a real run does. */
function Launcher(props: FloatingMenuButtonProps) {
  const navigator = useNavigator();
  // Pushing happens in an effect because it changes the host's state. The effect depends on the
  // identity of props, so a new props object would push a second simulation page.
  useEffect(() => {
    navigator.push(
      <div>
        <p>simulation running</p>
        <FloatingMenuButton {...props} />
      </div>,
    );
  }, [navigator, props]);
  return <p>home page</p>;
}

function renderOnSimulationPage(props: FloatingMenuButtonProps) {
  return render(<NavigationHost home={<Launcher {...props} />} history={null} />);
}

function recordingTimer(onCancel: () => void = () => {}): PeriodicTimer & { cancelCount: number } {
  // The methods refer to this constant and not to `this`, so the count stays right even if cancel
  // is called detached. The callback runs synchronously inside cancel, after the state has
  // changed, which lets a test observe what is on screen at that point.
  const timer = {
    cancelCount: 0,
    isActive: true,
    cancel() {
      timer.cancelCount++;
      timer.isActive = false;
      onCancel();
    },
  };
  return timer;
}

describe('FloatingMenuButton', () => {
  // Each button takes 56px, so two buttons make 112px.
  it.each([
    ['without a drawer', false, ['Exit'], '56px'],
    ['with a drawer', true, ['Exit', 'Statistics'], '112px'],
  ])('%s shows %s and is that wide', (_name, drawer, labels, width) => {
    renderOnSimulationPage({ drawer, onOpenDrawer: () => {} });
    const pill = screen.getByRole('group');
    // The count catches an extra button, while getByRole on the next line throws if a label is
    // missing.
    expect(pill.querySelectorAll('button')).toHaveLength(labels.length);
    expect(labels.map((label) => screen.getByRole('button', { name: label }))).toHaveLength(labels.length);
    expect(pill).toHaveStyle({ width });
  });

  it('opens the drawer with the chart button', () => {
    const onOpenDrawer = vi.fn();
    renderOnSimulationPage({ drawer: true, onOpenDrawer });
    fireEvent.click(screen.getByRole('button', { name: 'Statistics' }));
    expect(onOpenDrawer).toHaveBeenCalledTimes(1);
  });

  it('asks before exiting, with Cancel first', () => {
    renderOnSimulationPage({});
    fireEvent.click(screen.getByRole('button', { name: 'Exit' }));
    const dialog = screen.getByRole('dialog', { name: 'Exit this Simulation' });
    expect(dialog).toHaveTextContent('Are you sure you want to exit this simulation?');
    // querySelectorAll returns document order, so this list also pins which action comes first.
    const actions = Array.from(dialog.querySelectorAll('button')).map((button) => button.textContent);
    expect(actions).toEqual(['Cancel', 'Exit Simulation']);
  });

  it('"Cancel" closes the dialog and leaves the simulation and its timer running', () => {
    const timer = recordingTimer();
    renderOnSimulationPage({ timer });
    fireEvent.click(screen.getByRole('button', { name: 'Exit' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByText('simulation running')).toBeInTheDocument();
    expect(timer.cancelCount).toBe(0);
  });

  it('"Exit Simulation" cancels the timer while both routes are still up, then pops both', () => {
    // Filled from inside the timer's cancel. The entries follow the order of the two checks below,
    // not the order of the routes on the stack.
    const seenAtCancel: string[] = [];
    const timer = recordingTimer(() => {
      if (screen.queryByRole('dialog')) seenAtCancel.push('dialog');
      if (screen.queryByText('simulation running')) seenAtCancel.push('simulation');
    });
    renderOnSimulationPage({ timer });
    fireEvent.click(screen.getByRole('button', { name: 'Exit' }));
    act(() => {
      // A string name must match in full, so 'Exit Simulation' finds the dialog's action and not
      // the pill's 'Exit' button.
      fireEvent.click(screen.getByRole('button', { name: 'Exit Simulation' }));
    });
    expect(timer.cancelCount).toBe(1);
    expect(seenAtCancel).toEqual(['dialog', 'simulation']);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.queryByText('simulation running')).not.toBeInTheDocument();
    // Home showing again proves both pops happened: the dialog's own navigator removes the dialog
    // first, and its success lets the outer one remove the simulation page.
    expect(screen.getByText('home page')).toBeInTheDocument();
  });

  // The timer is optional, and the two pops must not depend on there being one to cancel.
  it('"Exit Simulation" without a timer still leaves the simulation', () => {
    renderOnSimulationPage({});
    fireEvent.click(screen.getByRole('button', { name: 'Exit' }));
    fireEvent.click(screen.getByRole('button', { name: 'Exit Simulation' }));
    expect(screen.getByText('home page')).toBeInTheDocument();
    expect(screen.queryByText('simulation running')).not.toBeInTheDocument();
  });
});

import { ChevronLeft, TrendingUp } from 'lucide-react';
import { useEffect } from 'react';
import { DialogFrame, IconButton, PrimaryButton } from '../kit';
import { useNavigator, type Navigator } from '../navigation';
import type { PeriodicTimer } from '../../engine/time/timers';
import './floating_menu_button.css';

export interface FloatingMenuButtonProps {
  /** Whether the hosting page has a drawer; only then is the chart button shown. */
  drawer?: boolean;
  /** Opens the drawer of the latest build of the hosting page. */
  onOpenDrawer?: () => void;
  /** A timer of the running simulation, cancelled when the user exits. */
  timer?: PeriodicTimer;
  /** Whether the browser's Back asks the exit question too, instead of leaving at once. */
  askOnBack?: boolean;
  /** Closes the hosting page's drawer while it is open; Back then closes it before asking anything. */
  closeOpenDrawer?: (() => void) | null;
}

/** The pill of icon buttons over a running simulation: exit, and the statistics drawer when there is one. */
export function FloatingMenuButton({
  drawer = false,
  onOpenDrawer,
  timer,
  askOnBack = false,
  closeOpenDrawer = null,
}: FloatingMenuButtonProps) {
  const navigator = useNavigator();
  useEffect(() => {
    if (!askOnBack) return;
    navigator.setBackGuard(() => {
      if (closeOpenDrawer) closeOpenDrawer();
      else navigator.showDialog(<ExitConfirmation navigator={navigator} timer={timer} />);
    });
    return () => navigator.setBackGuard(null);
  }, [navigator, timer, askOnBack, closeOpenDrawer]);
  return (
    <div className="floating-menu-button" role="group" style={{ width: drawer ? 112 : 56 }}>
      <IconButton
        aria-label="Exit"
        className="floating-menu-button__icon"
        onClick={() => navigator.showDialog(<ExitConfirmation navigator={navigator} timer={timer} />)}
      >
        <ChevronLeft size={38} aria-hidden="true" />
      </IconButton>
      {drawer ? (
        <IconButton
          aria-label="Statistics"
          className="floating-menu-button__icon"
          onClick={() => onOpenDrawer?.()}
        >
          <TrendingUp size={38} aria-hidden="true" />
        </IconButton>
      ) : null}
    </div>
  );
}

interface ExitConfirmationProps {
  navigator: Navigator;
  timer?: PeriodicTimer;
}

function ExitConfirmation({ navigator, timer }: ExitConfirmationProps) {
  // The confirmation's own navigator acts only while the confirmation is on the stack, so a second
  // press that arrives before it is gone leaves the page under the simulation alone.
  const own = useNavigator();
  const exit = () => {
    // The world tick stops first, so none runs between the two pops.
    timer?.cancel();
    if (own.pop()) navigator.pop(); // the confirmation, then the simulation screen
  };
  return (
    <DialogFrame
      title="Exit this Simulation"
      description="Are you sure you want to exit this simulation?"
      actions={
        <>
          <PrimaryButton onClick={() => own.pop()}>Cancel</PrimaryButton>
          <PrimaryButton onClick={exit}>Exit Simulation</PrimaryButton>
        </>
      }
    />
  );
}

import { ChevronsLeft, ChevronsRight, Pause, Play, RotateCcw, StepForward } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { IconButton } from '../platform/kit';
import type { Speed } from '../engine/time/run_clock';
import { SPEEDS } from '../engine/run/run_loop';
import type { RunControls } from '../world_host/world_host';
import { behindMessage, formatReachedSpeed, formatSimulationTime, formatSpeed } from './run_readout';
import './run_bar.css';

/** How often the time and speed readout is refreshed, in wall ms (text only; the world is not touched). */
export const READOUT_REFRESH_MS = 250;

export interface RunBarProps {
  /** The run's controls: a world host's, or a run loop itself. */
  loop: RunControls;
  onRestart: () => void;
  onHelp: () => void;
  /** The bar's menu, last on the bar. */
  menu?: ReactNode;
  /** The run's timeline: after the readout on wide screens, on the second row on phones. */
  timeline?: ReactNode;
  /** Play and pause; default: the loop's own (the screen asks first when the world shows a past moment). */
  onTogglePause?: () => void;
}

interface BarState {
  paused: boolean;
  speed: Speed;
  time: string;
  reached: string;
  behind: boolean;
  /** Steps run so far; shown while paused, where Step adds one. */
  steps: number;
}

function stateOf(loop: RunControls): BarState {
  return {
    paused: loop.paused,
    speed: loop.speed,
    time: formatSimulationTime(loop.elapsedMs),
    reached: formatReachedSpeed(loop.reachedSpeed),
    behind: loop.behind && !loop.paused,
    steps: loop.stepCount,
  };
}

function sameState(a: BarState, b: BarState): boolean {
  return (
    a.paused === b.paused &&
    a.speed === b.speed &&
    a.time === b.time &&
    a.reached === b.reached &&
    a.behind === b.behind &&
    (!a.paused || a.steps === b.steps)
  );
}

/** The bar follows the loop's control changes at once and its readout a few times a second. */
function useBarState(loop: RunControls): BarState {
  const [state, setState] = useState(() => stateOf(loop));
  useEffect(() => {
    const update = () => {
      const next = stateOf(loop);
      setState((previous) => (sameState(previous, next) ? previous : next));
    };
    update();
    loop.addListener(update);
    const refresh = setInterval(update, READOUT_REFRESH_MS);
    return () => {
      clearInterval(refresh);
      loop.removeListener(update);
    };
  }, [loop]);
  return state;
}

/**
 * The run controls at the bottom centre of a running ecosystem: play or pause, one step, slower and faster
 * with the chosen speed, the simulation time with the speed reached, restart and help. Presses on the bar
 * are its own, never the screen's long press. Above it, a notice says when the world cannot keep the
 * chosen speed (a heavy world steps less often than asked so that the page stays responsive).
 */
export function RunBar({ loop, onRestart, onHelp, menu, timeline, onTogglePause }: RunBarProps) {
  const { paused, speed, time, reached, behind, steps } = useBarState(loop);
  const speedIndex = SPEEDS.indexOf(speed);
  return (
    <div
      className="run-bar"
      role="toolbar"
      aria-label="Run controls"
      onPointerDown={(event) => event.stopPropagation()}
    >
      <p className="run-bar__behind" role="status">
        {behind ? behindMessage(speed) : null}
      </p>
      <IconButton
        className="run-bar__button"
        aria-label={paused ? 'Play' : 'Pause'}
        aria-keyshortcuts="Space"
        onClick={onTogglePause ?? (() => loop.setPaused(!loop.paused))}
      >
        {paused ? <Play aria-hidden="true" /> : <Pause aria-hidden="true" />}
      </IconButton>
      <IconButton
        className="run-bar__button"
        aria-label="Step"
        aria-keyshortcuts="."
        disabled={!paused}
        onClick={() => loop.stepOnce()}
      >
        <StepForward aria-hidden="true" />
      </IconButton>
      <div className="run-bar__speed" role="group" aria-label="Speed">
        <IconButton
          className="run-bar__button"
          aria-label="Slower"
          aria-keyshortcuts="["
          disabled={speedIndex <= 0}
          onClick={() => loop.shiftSpeed(-1)}
        >
          <ChevronsLeft aria-hidden="true" />
        </IconButton>
        <span className="run-bar__speed-label" data-testid="run-speed">
          {formatSpeed(speed)}
        </span>
        <IconButton
          className="run-bar__button"
          aria-label="Faster"
          aria-keyshortcuts="]"
          disabled={speedIndex >= SPEEDS.length - 1}
          onClick={() => loop.shiftSpeed(1)}
        >
          <ChevronsRight aria-hidden="true" />
        </IconButton>
      </div>
      <p className="run-bar__readout" aria-label="Simulation time, chosen speed and speed reached">
        <span>
          <span data-testid="run-time">{time}</span>
          {paused ? <span data-testid="run-steps"> · step {steps.toLocaleString('en-US')}</span> : null}
        </span>
        <span>
          {formatSpeed(speed)} set · <span data-testid="run-reached">{reached}</span> reached
        </span>
      </p>
      {menu ? <span className="run-bar__break" aria-hidden="true" /> : null}
      {timeline}
      <IconButton className="run-bar__button" aria-label="Restart" aria-keyshortcuts="R" onClick={onRestart}>
        <RotateCcw aria-hidden="true" />
      </IconButton>
      <IconButton
        className="run-bar__button run-bar__help"
        aria-label="Help"
        aria-keyshortcuts="?"
        onClick={onHelp}
      >
        ?
      </IconButton>
      {menu}
    </div>
  );
}

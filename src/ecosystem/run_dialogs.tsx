/*
 * Provides two dialogs over a running world: one that asks before a restart and one that gives
 * help. The first reads the world's counts and elapsed time as it renders and leaves both answers
 * to its callbacks. The second shows fixed texts, colours from the run's parameters, and a line
 * with the current step and fingerprint. That line comes from a hook that questions the host on
 * mount, on a timer and on the run's notifications, until the card closes.
 */
import { useEffect, useState } from 'react';
import { argbToCss } from '../platform/canvas';
import { DialogFrame, PrimaryButton } from '../platform/kit';
import type { EcosystemParameters } from '../engine/worlds/parameters';
import type { WorldHost } from '../world_host/world_host';
import { formatSimulationTime } from './run_readout';
import './run_dialogs.css';

/** How often the open help card re-reads the step and the fingerprint, in wall ms. */
export const FINGERPRINT_REFRESH_MS = 500;

interface RestartConfirmationProps {
  host: WorldHost;
  seed: number | null;
  onCancel: () => void;
  onRestart: () => void;
}

/** Asks before a restart, naming what goes: the run's time, its agents and their evolved genomes, the charts. */
export function RestartConfirmation({ host, seed, onCancel, onRestart }: RestartConfirmationProps) {
  // Read at render with no subscription of its own, so the figures in the text move only when the
  // dialog renders again.
  const { boids, predators } = host.counts;
  // Tests for null, not falsiness, so seed 0 is still named.
  const same = seed === null ? 'the same settings' : `the same settings and seed ${seed}`;
  return (
    <DialogFrame
      title="Restart this Simulation"
      description={
        `A fresh world starts with ${same}. This world is lost: ` +
        `${formatSimulationTime(host.run.elapsedMs)} of evolution, its ${boids} prey and ` +
        `${predators} predators with their genomes, and the charts.`
      }
      actions={
        <>
          <PrimaryButton onClick={onCancel}>Cancel</PrimaryButton>
          <PrimaryButton onClick={onRestart}>Restart Simulation</PrimaryButton>
        </>
      }
    />
  );
}

/** "step 1800 · 3fa9c2d1": asked of the world while the card is open, so it follows a running world. */
function useStepAndFingerprint(host: WorldHost): string {
  const [text, setText] = useState('');
  useEffect(() => {
    // No run has a step count of -1, so the first refresh asks even at step 0.
    let lastStep = -1;
    let asking = false;
    // Cleared on cleanup: an answer can arrive after that and must not set the text for a closed
    // card or an earlier host.
    let open = true;
    const refresh = () => {
      // The print costs a pass over the lists: only when the world has moved, one question at a time.
      if (asking || host.run.stepCount === lastStep) return;
      // Set before the question goes out, since the timer and the listener can both call in while
      // it is pending.
      asking = true;
      void host.ask('fingerprint').then(({ step, print }) => {
        asking = false;
        // Keeps the step the answer belongs to, not the count at the time of asking. If the
        // question went out at 1800 and the print is of 1803, a run paused at 1803 is not asked
        // again, while one that has reached 1810 is.
        lastStep = step;
        if (open) setText(`step ${step} · ${print}`);
      });
    };
    refresh();
    // The timer follows a running world; the listener below picks up notified changes without
    // waiting for the next tick.
    const timer = setInterval(refresh, FINGERPRINT_REFRESH_MS);
    host.run.addListener(refresh);
    return () => {
      open = false;
      clearInterval(timer);
      host.run.removeListener(refresh);
    };
  }, [host]);
  return text;
}

/**
 * Takes ARGB numbers and hides the patches from screen readers, so the label alone must carry the
 * meaning.
 */
function Swatch({ colors, label }: { colors: readonly number[]; label: string }) {
  return (
    <li className="run-help__legend-item">
      <span className="run-help__swatches" aria-hidden="true">
        {colors.map((color, i) => (
          <span key={i} className="run-help__swatch" style={{ background: argbToCss(color) }} />
        ))}
      </span>
      {label}
    </li>
  );
}

/**
 * Text for the card only: no key is bound here, so a changed shortcut has to be changed in this
 * table too. The first entry of each pair is also the React key and must stay unique.
 */
const KEYS: readonly [string, string][] = [
  ['Space', 'pause or play'],
  ['.', 'one step (while paused)'],
  ['[ and ]', 'slower, faster'],
  ['R', 'restart'],
  ['?', 'this help'],
  ['Tab', 'debug drawing'],
  ['N and P', 'next, previous agent of the kind'],
  ['Esc', 'close a dialog, clear the selection'],
  ['Shift+← and →', 'timeline: 10 s back, on'],
  ['Home and End', 'timeline: start, latest'],
  ['← ↑ → ↓', 'pan the view'],
  ['+ and -', 'zoom in, out'],
  ['0', 'back to the initial view'],
];

interface HelpCardProps {
  host: WorldHost;
  seed: number | null;
  values: EcosystemParameters;
  onClose: () => void;
}

/** What the colours mean, the gestures and keys, and which run this is. */
export function HelpCard({ host, seed, values, onClose }: HelpCardProps) {
  const sim = values;
  // The hook's state lives in this card, so a new step text renders the whole card again.
  const where = useStepAndFingerprint(host);
  return (
    <DialogFrame
      title="Help"
      description="What the world shows and how to control it."
      actions={<PrimaryButton onClick={onClose}>Close</PrimaryButton>}
    >
      <section aria-label="Colours">
        <h3 className="run-help__heading">Colours</h3>
        <ul className="run-help__list">
          <Swatch
            colors={[sim.boidHealthyColor, sim.boidUnHealthyColor]}
            label="Prey, from healthy to unhealthy"
          />
          <Swatch
            colors={[sim.predatorHealthyColor, sim.predatorUnHealthyColor]}
            label="Predators, from healthy to unhealthy"
          />
          <Swatch colors={[0xff00ff00]} label="Food (fades as it decays)" />
          <Swatch colors={[0xffff0000]} label="Poison (fades as it decays)" />
        </ul>
      </section>
      <section aria-label="Gestures">
        <h3 className="run-help__heading">Gestures</h3>
        <ul className="run-help__list">
          <li>Pinch, the mouse wheel or a double tap: zoom (up to 2.5x)</li>
          <li>Drag outside the world, or pinch: pan</li>
          <li>Long press on the world: debug drawing</li>
          <li>Tap or click an agent: select it (on empty space: clear)</li>
          <li>Long press on the menu button: dock the statistics</li>
        </ul>
      </section>
      <section aria-label="Keys">
        <h3 className="run-help__heading">Keys</h3>
        <dl className="run-help__keys">
          {KEYS.map(([key, what]) => (
            <div key={key}>
              <dt>
                <kbd>{key}</kbd>
              </dt>
              <dd>{what}</dd>
            </div>
          ))}
        </dl>
        <p className="run-help__note">
          Comparing two worlds: N, P, Esc and the view keys act on the world last tapped, clicked, scrolled or
          focused, framed in yellow.
        </p>
      </section>
      <section aria-label="This run">
        <h3 className="run-help__heading">This run</h3>
        <p className="run-help__run">
          {seed === null
            ? 'Unseeded: real time, a new world each time.'
            : `Seed ${seed}: the same settings and seed give the same world at the same step.`}
        </p>
        <p className="run-help__fingerprint" data-testid="run-fingerprint">
          {where}
        </p>
      </section>
    </DialogFrame>
  );
}

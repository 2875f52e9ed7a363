/*
 * Renders the choice between keeping the generator's state and drawing a new seed, and supplies
 * texts for the form of a branch. The choice is not stored here: it comes in as newSeed and goes
 * back out through onChange.
 */
import { useId } from 'react';
import { Card } from '../../platform/kit';
import type { EcosystemSnapshot } from '../../engine/snapshot/ecosystem_snapshot';
import { isFixedInBranch } from '../../engine/snapshot/restore_snapshot';
import { stepTimeMs } from '../../engine/time/run_clock';
import { formatSimulationTime } from '../run_readout';

/** The line over a branch's form: where in the run it branches. */
export function branchLine(snapshot: EcosystemSnapshot): string {
  return `Branch from ${formatSimulationTime(stepTimeMs(snapshot.stepCount))} (step ${snapshot.stepCount})`;
}

export { isFixedInBranch };

export const FIXED_IN_BRANCH = 'Fixed in a branch: the world was built for it.';

interface BranchCardProps {
  /**
   * False checks the first radio and true the second. Unless the parent passes a new value after
   * onChange, the shown choice stays as it was.
   */
  newSeed: boolean;
  onChange: (newSeed: boolean) => void;
}

/** The Run card of a branch: keep the generator's state, or draw a new seed from here. */
export function BranchCard({ newSeed, onChange }: BranchCardProps) {
  const titleId = useId();
  // Radios are grouped by name, so an id per card keeps two cards on one page from clearing each
  // other's choice.
  const name = useId();
  return (
    <Card className="params-section" role="region" aria-labelledby={titleId}>
      <h2 id={titleId} className="h3">
        Run
      </h2>
      <p className="muted">How the branch goes on from here.</p>
      <fieldset className="params-branch__choice">
        <legend className="kit-field__label">Future</legend>
        <label>
          <input type="radio" name={name} checked={!newSeed} onChange={() => onChange(false)} /> Keep the
          generator's state (the same future when nothing changed)
        </label>
        <label>
          <input type="radio" name={name} checked={newSeed} onChange={() => onChange(true)} /> Draw a new seed
          from here
        </label>
      </fieldset>
    </Card>
  );
}

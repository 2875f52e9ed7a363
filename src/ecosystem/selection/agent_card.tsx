import { useEffect, useRef, useSyncExternalStore } from 'react';
import { claimPressFromLongPress } from '../../platform/long_press';
import type { Repaintable } from '../../platform/world_view';
import type { SelectedAgentLook, SelectionView } from '../../world_host/world_host';
import {
  formatAgeSeconds,
  formatHealth,
  formatTraitValue,
  genomeRows,
  healthShare,
} from './agent_card_values';
import './agent_card.css';

export interface AgentCardProps {
  /** Notifies after every frame; the card then writes the agent's values into its text directly. */
  world: Repaintable;
  selection: SelectionView;
  /** In a comparison, the world the agent lives in ("A" or "B"): the card says so and sits over it. */
  worldName?: 'A' | 'B';
  /** The user pressed or focused something in the card (in a comparison: its world is the one in use). */
  onUse?: () => void;
}

/** Counts the selection's own changes, so React renders the card only when the selection changes. */
function useSelectionVersion(selection: SelectionView): number {
  const version = useRef(0);
  return useSyncExternalStore(
    (onChange) => {
      const listener = () => {
        version.current++;
        onChange();
      };
      selection.addListener(listener);
      return () => selection.removeListener(listener);
    },
    () => version.current,
  );
}

/**
 * The selected agent, live: kind, health, age in simulation seconds, lineage and genome, with Follow,
 * Previous and Next. React renders it when the selection changes; the values that change every frame are
 * written into the text after each frame. A dead agent's card says so and keeps its last values.
 */
export function AgentCard({ world, selection, worldName, onUse }: AgentCardProps) {
  useSelectionVersion(selection);
  const agent = selection.agent;
  const death = selection.death;
  const healthTextRef = useRef<HTMLSpanElement>(null);
  const healthBarRef = useRef<HTMLDivElement>(null);
  const ageRef = useRef<HTMLElement>(null);
  const offspringRef = useRef<HTMLElement>(null);

  useEffect(() => {
    if (!agent) return;
    const write = () =>
      writeLiveValues(agent, selection, {
        healthText: healthTextRef.current,
        healthBar: healthBarRef.current,
        age: ageRef.current,
        offspring: offspringRef.current,
      });
    write();
    // After a death nothing changes any more: the last values stay.
    if (death) return;
    world.addListener(write);
    return () => world.removeListener(write);
  }, [world, selection, agent, death]);

  if (!agent) return null;
  const kind = agent.isPredator ? 'Predator' : 'Prey';
  const inWorld = worldName ? ` in world ${worldName}` : '';
  return (
    <section
      className={worldName ? `agent-card agent-card--${worldName.toLowerCase()}` : 'agent-card'}
      aria-label={`Selected ${kind.toLowerCase()}${inWorld}`}
      data-testid="agent-card"
      data-world={worldName}
      data-view-cover=""
      data-state={death ? 'dead' : 'alive'}
      onPointerDown={(event) => {
        claimPressFromLongPress(event.nativeEvent);
        onUse?.();
      }}
      onFocus={onUse}
    >
      <header className="agent-card__header">
        {worldName ? <span className="agent-card__world">World {worldName}</span> : null}
        <h2 className="agent-card__kind">{kind}</h2>
        <p className="agent-card__lineage">
          Generation <b data-testid="agent-generation">{agent.generation}</b> · Offspring{' '}
          <b ref={offspringRef} data-testid="agent-offspring" />
        </p>
        <button
          type="button"
          className="agent-card__close"
          aria-label="Close"
          onClick={() => selection.clear()}
        >
          ×
        </button>
      </header>
      <p className="agent-card__status" role="status">
        {death ? `${agent.health > 0 ? 'Eaten' : 'Died'} at the age of ${formatAgeSeconds(death.ageMs)}` : ''}
      </p>
      {/* The values scroll inside a short card (a phone in landscape); the buttons below always show. */}
      {/* Focusable, so that a keyboard can scroll the values when the card is short. */}
      <div
        className="agent-card__values"
        tabIndex={0}
        role="group"
        aria-label={`Values of the ${kind.toLowerCase()}`}
      >
        <div className="agent-card__health">
          <span>Health</span>
          <div className="agent-card__bar" aria-hidden="true">
            <div ref={healthBarRef} className="agent-card__bar-fill" />
          </div>
          <span ref={healthTextRef} data-testid="agent-health" />
        </div>
        <p className="agent-card__age">
          Age <b ref={ageRef} data-testid="agent-age" />
        </p>
        <table className="agent-card__genome">
          <caption>Genome (range of a random genome)</caption>
          <tbody>
            {genomeRows(agent).map((row) => (
              <tr key={row.label}>
                <th scope="row">{row.label}</th>
                <td>{formatTraitValue(row.value)}</td>
                <td className="agent-card__range">
                  {formatTraitValue(row.range[0])} to {formatTraitValue(row.range[1])}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <div className="agent-card__actions">
        <button
          type="button"
          className="agent-card__action"
          aria-pressed={selection.following}
          disabled={death !== null}
          onClick={() => selection.setFollowing(!selection.following)}
        >
          Follow
        </button>
        <button
          type="button"
          className="agent-card__action"
          aria-keyshortcuts="P"
          onClick={() => selection.step(-1)}
        >
          Previous
        </button>
        <button
          type="button"
          className="agent-card__action"
          aria-keyshortcuts="N"
          onClick={() => selection.step(1)}
        >
          Next
        </button>
      </div>
    </section>
  );
}

interface LiveFields {
  healthText: HTMLElement | null;
  healthBar: HTMLElement | null;
  age: HTMLElement | null;
  offspring: HTMLElement | null;
}

function writeLiveValues(agent: SelectedAgentLook, selection: SelectionView, fields: LiveFields): void {
  if (fields.healthText) fields.healthText.textContent = formatHealth(agent.health, agent.maxHealth);
  if (fields.healthBar) fields.healthBar.style.width = `${healthShare(agent.health, agent.maxHealth) * 100}%`;
  if (fields.age) fields.age.textContent = formatAgeSeconds(selection.ageMs());
  if (fields.offspring) fields.offspring.textContent = String(agent.offspringCount);
}

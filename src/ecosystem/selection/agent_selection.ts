import { ChangeNotifier } from '../../engine/time/change_notifier';
import type { Boid } from '../../engine/agents/boid';

/** What the selection reads of the world: its two agent lists, live. */
export interface AgentLists {
  readonly boids: readonly Boid[];
  readonly predators: readonly Boid[];
}

/** How the selected agent left the world: its age then, in ms on the run's clock. */
export interface AgentDeath {
  ageMs: number;
}

/**
 * The agent the user picked in one run, whether the camera follows it, and whether it has left the
 * world. It only reads the world: selecting, following or watching an agent changes nothing there.
 * Listeners hear every change of the selection itself (not of the agent's values, which change every
 * frame); `observe` after each frame notices a death.
 */
export class AgentSelection extends ChangeNotifier {
  private _agent: Boid | null = null;
  private _following = false;
  private _death: AgentDeath | null = null;
  /** Where the agent was in its list at the last look, to find it again without a search. */
  private _indexHint = 0;

  constructor(
    private readonly _world: AgentLists,
    /** The run's clock, in ms; ages are differences of its readings. */
    readonly now: () => number,
  ) {
    super();
  }

  get agent(): Boid | null {
    return this._agent;
  }

  get following(): boolean {
    return this._following;
  }

  /** Set once the selected agent has died or been eaten; its object then keeps its last values. */
  get death(): AgentDeath | null {
    return this._death;
  }

  /** The selected agent's age in ms: now while it lives, at its death after. */
  ageMs(): number {
    const agent = this._agent;
    if (agent === null) return 0;
    return this._death ? this._death.ageMs : this.now() - agent.birthTime;
  }

  /** Selects `agent` (null clears); following stops unless the same living agent stays selected. */
  select(agent: Boid | null): void {
    if (agent === this._agent && this._death === null) return;
    this._agent = agent;
    this._death = null;
    this._following = false;
    this._indexHint = 0;
    this.notifyListeners();
  }

  clear(): void {
    this.select(null);
  }

  /** Following needs a living agent; it ends with a death, a clear or a new selection. */
  setFollowing(following: boolean): void {
    const next = following && this._agent !== null && this._death === null;
    if (next === this._following) return;
    this._following = next;
    this.notifyListeners();
  }

  /**
   * Moves the selection to the next (+1) or previous (−1) agent of the same kind, oldest first, wrapping
   * around. With nothing selected it starts at the oldest (next) or youngest (previous) prey.
   */
  step(direction: 1 | -1): void {
    const current = this._agent;
    const list = current?.isPredator ? this._world.predators : this._world.boids;
    const ordered = oldestFirst(list);
    if (ordered.length === 0) return;
    const following = this._following;
    let index: number;
    if (current === null) {
      index = direction === 1 ? 0 : ordered.length - 1;
    } else {
      index = ordered.indexOf(current);
      // A dead agent is gone from the list: its place among the living is by its birth time.
      if (index < 0) {
        const after = ordered.findIndex((agent) => agent.birthTime > current.birthTime);
        index = (after < 0 ? ordered.length : after) - (direction === 1 ? 1 : 0);
      }
      index = (index + direction + ordered.length) % ordered.length;
    }
    this.select(ordered[index]);
    if (following) this.setFollowing(true);
  }

  /**
   * The world was put back to another moment (the timeline): the selection moves to the agent with the same
   * id there, alive again if it had died since, still followed; to none where it does not live then.
   */
  reselect(agentWithId: (id: number) => Boid | null): void {
    const agent = this._agent;
    if (agent === null) return;
    const found = agentWithId(agent.id);
    this._following = this._following && found !== null;
    this._agent = found;
    this._death = null;
    this._indexHint = 0;
    this.notifyListeners();
  }

  /** After each frame: notices that the selected agent has left its list (died or was eaten). */
  readonly observe = (): void => {
    const agent = this._agent;
    if (agent === null || this._death !== null) return;
    const list = agent.isPredator ? this._world.predators : this._world.boids;
    if (list[this._indexHint] === agent) return;
    const index = list.indexOf(agent);
    if (index >= 0) {
      this._indexHint = index;
      return;
    }
    this._death = { ageMs: this.now() - agent.birthTime };
    this._following = false;
    this.notifyListeners();
  };
}

/** The agents by birth time, oldest first; agents born at the same time keep their list order. */
function oldestFirst(agents: readonly Boid[]): Boid[] {
  return agents.slice().sort((a, b) => a.birthTime - b.birthTime);
}

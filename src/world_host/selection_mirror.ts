import { ChangeNotifier } from '../engine/time/change_notifier';
import type { SelectedGenome, SelectionReport, ToWorld } from './host_protocol';
import type { SelectedAgentLook, SelectionView } from './world_host';

/** The selected agent as the last frame reported it; a new object for each new selection. */
class ReportedAgent implements SelectedAgentLook {
  readonly id: number;
  readonly isPredator: boolean;
  readonly generation: number;
  readonly maxHealth: number;
  readonly r: number;
  readonly dna: SelectedGenome['dna'];
  readonly predatorDna: SelectedGenome['predatorDna'];
  health = 0;
  offspringCount = 0;
  readonly position = { x: 0, y: 0 };

  constructor(genome: SelectedGenome) {
    this.id = genome.id;
    this.isPredator = genome.isPredator;
    this.generation = genome.generation;
    this.maxHealth = genome.maxHealth;
    this.r = genome.r;
    this.dna = genome.dna;
    this.predatorDna = genome.predatorDna;
  }
}

/**
 * The page's view of the selection: what the world reported with its last frame. Listeners hear the
 * selection's own changes (a new agent, a death, following), not the values that change every frame,
 * which are updated in place on the agent object.
 */
export class SelectionMirror extends ChangeNotifier implements SelectionView {
  agent: ReportedAgent | null = null;
  death: { ageMs: number } | null = null;
  following = false;
  private _version = -1;
  private _ageMs = 0;

  constructor(private readonly _send: (message: ToWorld) => void) {
    super();
  }

  ageMs(): number {
    return this._ageMs;
  }

  selectAt(x: number, y: number, radius: number): void {
    this._send({ type: 'selectAt', x, y, radius });
  }

  clear(): void {
    this._send({ type: 'clearSelection' });
  }

  setFollowing(following: boolean): void {
    this._send({ type: 'follow', following });
  }

  step(direction: 1 | -1): void {
    this._send({ type: 'selectStep', direction });
  }

  take(report: SelectionReport | null): void {
    if (report === null) {
      if (this.agent === null) return;
      this.agent = null;
      this.death = null;
      this.following = false;
      this._version = -1;
      this.notifyListeners();
      return;
    }
    const changed = report.version !== this._version;
    if (changed) {
      this._version = report.version;
      this.agent = new ReportedAgent(report.genome);
      this.death = report.deathAgeMs === null ? null : { ageMs: report.deathAgeMs };
      this.following = report.following;
    }
    const agent = this.agent!;
    agent.health = report.health;
    agent.offspringCount = report.offspringCount;
    agent.position.x = report.x;
    agent.position.y = report.y;
    this._ageMs = report.ageMs;
    if (changed) this.notifyListeners();
  }
}

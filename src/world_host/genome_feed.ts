// The genome map's points as the world sends them: refreshed once per simulation second while a map
// watches (at once on new traits or a new selection), numbered so that a tap on a point names its agent.
import type { Boid } from '../engine/agents/boid';
import type { EcosystemSimulation } from '../engine/worlds/ecosystem_sim';
import { GENOME_MAP_REFRESH_MS, GenomePoints } from '../ecosystem/genome_map/genome_points';
import type { GenomeTrait } from '../ecosystem/genome_map/genome_traits';
import type { GenomeReport } from './host_protocol';

export class GenomeFeed {
  private _traits: { x: GenomeTrait; y: GenomeTrait } | null = null;
  private readonly _points = new GenomePoints();
  private _refresh = 0;
  private _at = -Infinity;
  private _due = false;

  /** A map watches these traits now. */
  watch(x: GenomeTrait, y: GenomeTrait): void {
    this._traits = { x, y };
    this._due = true;
  }

  unwatch(): void {
    this._traits = null;
  }

  /** The next report sends points whatever their age (the selection changed). */
  markDue(): void {
    this._due = true;
  }

  /** The points for this frame, or null when no map watches or the last ones are fresh enough. */
  report(simulation: EcosystemSimulation, now: number, selected: Boid | null): GenomeReport | null {
    const traits = this._traits;
    if (traits === null) return null;
    if (!this._due && now - this._at < GENOME_MAP_REFRESH_MS) return null;
    this._due = false;
    this._at = now;
    const points = this._points;
    const { boids, predators } = simulation;
    points.fill(boids, predators, traits.x, traits.y);
    return {
      xs: points.xs.slice(0, points.count),
      ys: points.ys.slice(0, points.count),
      count: points.count,
      preyCount: points.preyCount,
      selectedIndex: selected ? points.agents.indexOf(selected) : -1,
      refresh: ++this._refresh,
    };
  }

  /**
   * The living agent behind point `index` of the report numbered `refresh`, or null: the points are up to
   * a second old, and an agent gone since then is not offered.
   */
  agentAt(simulation: EcosystemSimulation, index: number, refresh: number): Boid | null {
    const points = this._points;
    if (refresh !== this._refresh || index < 0 || index >= points.count) return null;
    const agent = points.agents[index];
    const list: readonly Boid[] = agent.isPredator ? simulation.predators : simulation.boids;
    return list.includes(agent) ? agent : null;
  }
}

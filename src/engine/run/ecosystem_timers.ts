import type { RunLog } from './run_log';
import type { PeriodicTimer } from '../time/timers';
import type { EcosystemSimulation } from '../worlds/ecosystem_sim';

export const WORLD_TICK_MS = 1000;

/** Seconds to whole milliseconds, truncated: 2.01 s is 2009.9999999999998 ms in doubles, so 2009. */
export function intervalMs(seconds: number): number {
  return Math.trunc(seconds * 1000);
}

/** The three timers an ecosystem screen owns; `cancel` stops them in their order of creation. */
export interface EcosystemTimers {
  readonly worldTickTimer: PeriodicTimer;
  readonly worldReplicateBoidsTimer: PeriodicTimer;
  readonly worldReplicateConsumablesTimer: PeriodicTimer;
  cancel(): void;
}

type StartTimer = (periodMs: number, onFire: () => void) => PeriodicTimer;

/**
 * Starts the slow processes of a world: decay and health loss every second, agent replication and
 * consumable regrowth at their intervals, in this order (which is also the order of firings due at the
 * same moment). `startTimer` is the run loop's `every`, so they run on the run's clock. The two intervals
 * and every replication firing are written to `log`.
 */
export function startEcosystemTimers(
  simulation: EcosystemSimulation,
  intervals: { boidReplicateInterval: number; worldReplicationRadiusCooldown: number },
  startTimer: StartTimer,
  log: RunLog,
): EcosystemTimers {
  const worldTickTimer = startTimer(WORLD_TICK_MS, () => simulation.worldTick());

  const boidReplicationMs = intervalMs(intervals.boidReplicateInterval);
  log(`Boid Replication Interval: ${boidReplicationMs}`);
  const worldReplicateBoidsTimer = startTimer(boidReplicationMs, () => {
    log('BOID REPLICATION TICK');
    simulation.populateBoidsTick();
    simulation.replicateBoidsTick();
  });

  const consumablesReplicationMs = intervalMs(intervals.worldReplicationRadiusCooldown);
  log(`Consumables Replication Interval: ${consumablesReplicationMs}`);
  const worldReplicateConsumablesTimer = startTimer(consumablesReplicationMs, () => {
    log('CONSUMABLES REPLICATION TICK');
    simulation.replicateConsumablesTick();
  });

  return {
    worldTickTimer,
    worldReplicateBoidsTimer,
    worldReplicateConsumablesTimer,
    cancel() {
      worldTickTimer.cancel();
      worldReplicateBoidsTimer.cancel();
      worldReplicateConsumablesTimer.cancel();
    },
  };
}

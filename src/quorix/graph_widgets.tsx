/*
 * Draws the population charts of one simulation from a snapshot held in React state. An effect
 * subscribes to the simulation, and each notification replaces the snapshot, which re-renders the
 * panel. The charts receive only the latest values, never the simulation itself.
 */
import { useEffect, useState } from 'react';
import { LineChart } from '../common/widgets/line_chart';
import type { EcosystemSimulation } from './ecosystem_sim';
import { getStats, type PopulationStats } from './utils';
import './graph_widgets.css';

/**
 * Opaque colours with the alpha in the top byte. Across the charts green stands for boids and
 * food, purple for predators and red for poison, while white is used where a chart has a single
 * line.
 */
const GREEN = 0xff4caf50;
const PURPLE = 0xff9c27b0;
const RED = 0xfff44336;
const WHITE = 0xffffffff;

interface PanelSnapshot {
  stats: PopulationStats;
  foodCount: number;
  poisonCount: number;
}

/**
 * Returns a new object on each call, so React sees a changed state and re-renders even when the
 * numbers are equal. The list lengths are copied as plain numbers and stay fixed if the lists
 * change later.
 */
function snapshotOf(simulation: EcosystemSimulation): PanelSnapshot {
  return {
    stats: getStats(simulation.boids, simulation.predators),
    foodCount: simulation.foods.length,
    poisonCount: simulation.poisons.length,
  };
}

/**
 * The statistics panel of a running ecosystem: seven live charts of the population. It recomputes the
 * statistics on every notification of the simulation (every frame); only this panel re-renders for it.
 */
export function GraphWidgets({ simulation }: { simulation: EcosystemSimulation }) {
  // The initializer is passed as a function so the statistics are computed for the first render
  // only, not again on each re-render.
  const [snapshot, setSnapshot] = useState(() => snapshotOf(simulation));

  useEffect(() => {
    const update = () => setSnapshot(snapshotOf(simulation));
    // State survives a change of the simulation prop, so without this call the panel would keep
    // showing the previous simulation until the new one notifies. It also picks up changes made
    // between the first render and the subscription.
    update();
    simulation.addListener(update);
    // Must pass the same function that was added. It runs on unmount and before subscribing to
    // another simulation, so an old simulation no longer sets this panel's state.
    return () => simulation.removeListener(update);
  }, [simulation]);

  const { stats, foodCount, poisonCount } = snapshot;
  return (
    <div className="graph-widgets" aria-label="Statistics">
      <h2 className="h3 graph-widgets__heading">Graphs</h2>
      <ChartTitle>Number of Boids</ChartTitle>
      <LineChart
        firstValue={stats.numBoids}
        firstColor={GREEN}
        firstLabel="Boids"
        secondValue={stats.numPredators}
        secondColor={PURPLE}
        secondLabel="Predators"
        minY={0}
      />
      <ChartTitle>Average Lifespan</ChartTitle>
      <LineChart firstValue={stats.avgLifespan} firstColor={WHITE} firstLabel="Lifespan in seconds" />
      <ChartTitle>Average Perception Radius</ChartTitle>
      <LineChart
        firstValue={stats.foodPerceptionRadius}
        firstColor={GREEN}
        firstLabel="Food"
        secondValue={stats.poisonPerceptionRadius}
        secondColor={RED}
        secondLabel="Poison"
        thirdValue={stats.predatorPerceptionRadius}
        thirdColor={PURPLE}
        thirdLabel="Predator"
      />
      <ChartTitle>Affinity</ChartTitle>
      <LineChart
        firstValue={stats.foodAffinity}
        firstColor={GREEN}
        firstLabel="Food Affinity"
        secondValue={stats.poisonAffinity}
        secondColor={RED}
        secondLabel="Poison Affinity"
        thirdValue={stats.predatorAversion}
        thirdColor={PURPLE}
        thirdLabel="Predator Affinity"
      />
      <ChartTitle>Average Steering Force</ChartTitle>
      <LineChart firstValue={stats.steeringForce} firstColor={WHITE} firstLabel="Steering Force" />
      <ChartTitle>Average Speed</ChartTitle>
      <LineChart firstValue={stats.speed} firstColor={WHITE} firstLabel="Speed" />
      <ChartTitle>Consumables</ChartTitle>
      <LineChart
        firstValue={foodCount}
        firstColor={GREEN}
        firstLabel="Food"
        secondValue={poisonCount}
        secondColor={RED}
        secondLabel="Poison"
      />
    </div>
  );
}

function ChartTitle({ children }: { children: string }) {
  return <p className="graph-widgets__title">{children}</p>;
}

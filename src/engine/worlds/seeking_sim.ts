import { PVector } from '../math/pvector';
import { createRandom, type RandomGenerator } from '../math/random';
import { VectorStore } from '../math/vector_store';
import { wallClock, type Clock } from '../time/clock';
import { ChangeNotifier } from '../time/change_notifier';
import type { Ticker, TickerHost } from '../time/ticker';
import { BoidBaseDna } from '../agents/dna';
import type { Boid } from '../agents/boid';
import { demoAgentOptions, releaseWorld, type WorldState } from '../agents/world_lifecycle';
import type { WorldObject, WorldSize } from '../agents/world_object';
import { PointerIndicator } from '../agents/pointer_indicator';
import { SeekingBoid } from '../agents/seeking_boid';

export const SEEKING_FOLLOWER_COUNT = 500;
const WHITE = 0xffffffff;
const RED = 0xfff44336;
const SEEKING_BOID_R = 8;

/** The leader seeks the target from up to 1000 away; followers flee it within 150. */
const LEADER_TRAITS = {
  steeringForce: 0.01,
  speed: 2,
  foodAffinity: 1,
  poisonAffinity: 0,
  predatorAversion: 0,
  foodPerceptionRadius: 1000,
  poisonPerceptionRadius: 0,
  predatorPerceptionRadius: 0,
};
const FOLLOWER_TRAITS = { ...LEADER_TRAITS, foodAffinity: -1, foodPerceptionRadius: 150 };

/**
 * The seeking demo: one white agent chasing the pointer target and 500 red ones fleeing it, in a world the
 * size of the screen. Nothing eats, dies, ages or replicates.
 */
export class SeekingSimulation extends ChangeNotifier implements WorldState {
  /** The platform's random source: the start positions. */
  readonly random: RandomGenerator = createRandom();
  /** Unread by the rules (agents never replicate); the agents hold it as every agent does. */
  readonly clock: Clock = wallClock;
  /** This world's memory: every agent's vectors and the target's position. */
  readonly vectorStore = new VectorStore();
  boids: Boid[] = [];
  pointerIndicator = new PointerIndicator(new PVector(0, 0), this.vectorStore);
  tickerHost: TickerHost;
  /** Read wherever the world size is needed, so a resized window takes effect at the next tick. */
  screenSize: () => WorldSize;
  _ticker: Ticker;

  constructor(tickerHost: TickerHost, screenSize: () => WorldSize) {
    super();
    this.tickerHost = tickerHost;
    this.screenSize = screenSize;
    this._ticker = tickerHost.createTicker((elapsedMs) => this._onEachTick(elapsedMs));
    this._ticker.start();

    const { width, height } = screenSize();
    const random = this.random;
    // The leader starts in the top-left quarter.
    const leaderX = random.nextDouble() * (width / 2);
    const leaderY = random.nextDouble() * (height / 2);
    this.boids.push(seekingBoid(this, new PVector(leaderX, leaderY), WHITE, RED, LEADER_TRAITS));
    for (let i = 0; i < SEEKING_FOLLOWER_COUNT; i++) {
      const x = random.nextDouble() * width;
      const y = random.nextDouble() * height;
      this.boids.push(seekingBoid(this, new PVector(x, y), RED, RED, FOLLOWER_TRAITS));
    }
  }

  /** One step of every agent, last to first, against the target alone; then notify. */
  _onEachTick(_elapsedMs: number): void {
    const lists: WorldObject[][] = [[this.pointerIndicator]];
    for (let i = this.boids.length - 1; i >= 0; i--) {
      this.boids[i].frameStep(lists, this.screenSize());
    }
    this.notifyListeners();
  }

  override dispose(): void {
    releaseWorld(this._ticker, [this.boids]);
    super.dispose();
  }
}

function seekingBoid(
  world: WorldState,
  position: PVector,
  healthyColor: number,
  unHealthyColor: number,
  traits: typeof LEADER_TRAITS,
): SeekingBoid {
  return new SeekingBoid({
    ...demoAgentOptions(world, position, new BoidBaseDna(traits, 1), healthyColor, unHealthyColor),
    r: SEEKING_BOID_R,
  });
}

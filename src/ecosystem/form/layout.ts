// How the parameter form is laid out: its sections in screen order and the page's breakpoints.
import type { ColorParameter } from '../../engine/worlds/parameters';
import type { FieldKey } from '../../engine/settings/fields';

/**
 * There is no tag: the two kinds are told apart by whether field or color is present. Only a
 * colour carries its title here; a field gives just its key.
 */
export type SectionItem =
  { field: FieldKey } | { color: ColorParameter; title: 'Healthy Color' | 'Unhealthy Color' };

export interface SectionSpec {
  title: string;
  description: string;
  items: readonly SectionItem[];
}

/**
 * Array order is screen order, for the sections and for the items within them. The types refuse an
 * unknown key but not a missing or repeated one, so a new FieldKey has to be added here by hand.
 */
export const SECTIONS: readonly SectionSpec[] = [
  {
    title: 'Boids Configuration 1',
    description: 'Configure the boids.',
    items: [
      { field: 'boid_start_count' },
      { field: 'world_food_nutrition' },
      { field: 'world_poison_damage' },
      { field: 'boid_max_health' },
      { color: 'boidHealthyColor', title: 'Healthy Color' },
      { color: 'boidUnHealthyColor', title: 'Unhealthy Color' },
    ],
  },
  {
    title: 'Boids Configuration 2',
    description: 'Configure the boids.',
    items: [
      { field: 'boid_tick_damage' },
      { field: 'boid_replicate_interval' },
      { field: 'boid_replicate_probability' },
      { field: 'boid_mutation_threshold' },
      { field: 'boid_collision_radius' },
    ],
  },
  {
    title: 'Predators Configuration',
    description: 'Configure the predators.',
    items: [
      { field: 'predator_start_count' },
      { field: 'predator_boid_nutrition' },
      { field: 'predator_collision_radius' },
      { color: 'predatorHealthyColor', title: 'Healthy Color' },
      { color: 'predatorUnHealthyColor', title: 'Unhealthy Color' },
    ],
  },
  {
    title: 'World Configuration 1',
    description: 'Configure the world.',
    items: [
      { field: 'world_replication_radius_food' },
      { field: 'world_replication_radius_poison' },
      { field: 'world_replication_radius_cooldown' },
      { field: 'world_food_decay_rate' },
      { field: 'world_poison_decay_rate' },
    ],
  },
  {
    title: 'World Configuration 2',
    description: 'Configure the world.',
    items: [
      { field: 'world_width' },
      { field: 'world_height' },
      { field: 'world_food_start_count' },
      { field: 'world_poison_start_count' },
    ],
  },
];

/** Window-width thresholds of the page layout, in logical pixels. */
export interface PageLayout {
  columns: 1 | 2;
  maxContentWidth: number;
  cardAspectRatio: number;
}

/**
 * Limits are exclusive: 1016 still gives one column and 1017 gives two. Columns and content width
 * change only there, while the card ratio has two more steps below.
 */
export function pageLayout(windowWidth: number): PageLayout {
  const wide = windowWidth > 1016;
  let cardAspectRatio = 0.5;
  // The widest test comes first because the first match wins: 1200 would also pass the tests for
  // 430 and 390. A width of 431 gives 0.7, 430 gives 0.65, and 390 keeps the 0.5 set above.
  if (wide) cardAspectRatio = 0.78;
  else if (windowWidth > 430) cardAspectRatio = 0.7;
  else if (windowWidth > 390) cardAspectRatio = 0.65;
  return { columns: wide ? 2 : 1, maxContentWidth: wide ? 1000 : 500, cardAspectRatio };
}

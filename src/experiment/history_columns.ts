import { HISTORY_HEADERS, historyCell } from '../engine/run/run_history';

/** The run-history columns the runner reads back: the time (its sort key) and the final counts. */
export const TIME_COLUMN = 'time_s';
export const COUNT_COLUMNS = {
  prey: 'prey',
  predators: 'predators',
  food: 'food',
  poison: 'poison',
} as const;

/** Every cell as the app's run-history CSV writes it. */
export const formatResultCell = historyCell;

export { HISTORY_HEADERS };

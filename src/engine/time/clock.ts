/** A source of time stamps in whole milliseconds. The engine reads time only from the clock it is handed. */
export interface Clock {
  now(): number;
}

/** The wall clock: every read is one `Date.now()` call. The default of every engine object. */
export const wallClock: Clock = {
  now: () => Date.now(),
};

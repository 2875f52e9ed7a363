/**
 * Where a run's debug lines go ("BOID REPLICATION TICK", the two intervals): one plain line per call. The
 * engine writes nothing anywhere by itself; the page hands it the app's debug log, a worker a function that
 * posts the lines to the page, a script whatever it likes (or nothing: the lines are dropped).
 */
export type RunLog = (line: string) => void;

/** The log of a run that was given none: every line dropped. */
export const SILENT_LOG: RunLog = () => {};

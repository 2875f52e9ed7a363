/**
 * The version of what a seeded run produces. Raise it with any change that alters a seeded run's rows
 * (a rule, the order of random draws, a statistic), so that results written before are never resumed or
 * merged with rows of the new engine.
 */
export const ENGINE_FORMAT_VERSION = 1;

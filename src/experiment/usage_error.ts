/** A command line that cannot run; the message says what to change. */
export class UsageError extends Error {
  override name = 'UsageError';
}

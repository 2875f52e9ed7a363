// Node 20 loads a worker thread's entry before any loader of the parent applies, so the worker registers
// the TypeScript loader itself and then loads the runner written in TypeScript. The compiled command
// line starts its compiled worker instead.
import { register } from 'tsx/esm/api';

register();
await import('./worker.ts');

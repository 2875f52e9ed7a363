// Node 20 loads a worker thread's entry before any loader of the parent applies, so the worker registers
// the TypeScript loader itself and then imports the runner written in TypeScript.
import { register } from 'tsx/esm/api';

register();
const { default: runOne } = await import('./worker.ts');

export default runOne;

// Bundled by bench/browser_bench.ts ahead of page_hook.js: the per-object reference painter the hook
// alternates with the app's batched painter.
export { paintBenchmarkPerObject } from '../../src/testing/per_object_painters';

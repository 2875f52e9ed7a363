// Compiles the sweep runner to plain JavaScript in dist-cli/: the command (`ecosystem-sweep`, the
// package's bin) and its worker thread, each one file with every library inside, so the command starts
// with `node` alone: no npm, no TypeScript loader, no node_modules.
import { build } from 'esbuild';

await build({
  entryPoints: {
    'ecosystem-sweep': 'src/experiment/main.ts',
    worker: 'src/experiment/worker.ts',
  },
  outdir: 'dist-cli',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  banner: { js: '#!/usr/bin/env node' },
  logLevel: 'warning',
});

// Builds the engine's library entry into dist-engine/: tsc emits the ES modules and their type
// declarations from src/engine/index.ts and what it imports, then every relative import gets the file
// extension that Node's ES module loader (and a browser without a bundler) needs, since the sources
// import without one.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'dist-engine');
/** `from './x'`, `import './x'`, `import('./x')` (in declarations): the relative specifiers tsc writes. */
const RELATIVE_IMPORT = /(\bfrom\s*|\bimport\s*\(?\s*)(['"])(\.{1,2}\/[^'"]*)\2/g;

rmSync(outDir, { recursive: true, force: true });
const tsc = path.join(root, 'node_modules', 'typescript', 'bin', 'tsc');
const built = spawnSync(process.execPath, [tsc, '-p', path.join(root, 'tsconfig.engine.build.json')], {
  stdio: 'inherit',
});
if (built.status !== 0) process.exit(built.status ?? 1);

for (const file of filesIn(outDir)) {
  if (!file.endsWith('.js') && !file.endsWith('.d.ts')) continue;
  const text = readFileSync(file, 'utf8');
  const fixed = text.replace(RELATIVE_IMPORT, (_all, head, quote, specifier) => {
    return `${head}${quote}${withExtension(path.dirname(file), specifier)}${quote}`;
  });
  if (fixed !== text) writeFileSync(file, fixed);
}

function withExtension(dir, specifier) {
  if (/\.(js|json)$/.test(specifier)) return specifier;
  if (existsSync(path.join(dir, `${specifier}.js`))) return `${specifier}.js`;
  if (existsSync(path.join(dir, specifier, 'index.js'))) return `${specifier}/index.js`;
  throw new Error(`build:engine: ${specifier} (imported in ${dir}) is not a built module`);
}

function filesIn(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesIn(file) : [file];
  });
}

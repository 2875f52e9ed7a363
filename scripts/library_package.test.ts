// @vitest-environment node
// The engine's package as a user gets it: `npm pack` (which builds dist-engine/), installed into an empty
// folder, running the script that docs/library.md shows. Slow (a build and an install), so one test.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { createRun } from '../src/engine/index';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The script under "A sweep of its own" in docs/library.md, as a reader would copy it. */
function documentedScript(): string {
  const doc = readFileSync(path.join(ROOT, 'docs', 'library.md'), 'utf8');
  const script = /```js\n([\s\S]*?)```/.exec(doc.slice(doc.indexOf('## A sweep of its own')))?.[1];
  if (script === undefined) throw new Error('docs/library.md has no script under "A sweep of its own"');
  return script;
}

/**
 * This process's environment without what `npm test` adds for its own package: with them, npm would
 * install into this repository instead of the folder it is run in.
 */
function cleanEnv(): NodeJS.ProcessEnv {
  return Object.fromEntries(
    Object.entries(process.env).filter(
      ([key]) => !/^npm_(config_local_prefix|package_|lifecycle_)/i.test(key) && key !== 'INIT_CWD',
    ),
  );
}

it(
  'packs, installs into an empty folder and runs the documented script, which prints only its table',
  {
    timeout: 300_000,
  },
  () => {
    const work = mkdtempSync(path.join(os.tmpdir(), 'engine-package-'));
    try {
      const env = cleanEnv();
      execFileSync('npm', ['pack', '--pack-destination', work], { cwd: ROOT, env, stdio: 'pipe' });
      const tarball = path.join(
        work,
        readdirSync(work).find((name) => name.endsWith('.tgz'))!,
      );
      const listing = execFileSync('tar', ['-tzf', tarball], { encoding: 'utf8' }).split('\n');
      expect(listing).toEqual(
        expect.arrayContaining([
          'package/package.json',
          'package/dist-engine/index.js',
          'package/dist-engine/index.d.ts',
          'package/docs/library.md',
        ]),
      );
      expect(listing.filter((file) => file.startsWith('package/src/'))).toEqual([]);

      const project = path.join(work, 'study');
      mkdirSync(project);
      writeFileSync(
        path.join(project, 'package.json'),
        '{ "name": "study", "private": true, "type": "module" }',
      );
      execFileSync(
        'npm',
        ['install', '--prefer-offline', '--no-audit', '--no-fund', '--ignore-scripts', tarball],
        { cwd: project, env, stdio: 'pipe' },
      );
      // Its type declarations resolve as Node's own module resolution finds the files.
      writeFileSync(
        path.join(project, 'typed.ts'),
        [
          "import { createRun, type AgentView, type Settings } from 'ecosystem-simulation/engine';",
          'const settings: Partial<Settings> = { boid_tick_damage: 2 };',
          'const first: AgentView | void = createRun({ settings, seed: 1 }).step(1).agents().next().value;',
          'export const x: number = first ? first.x : 0;',
        ].join('\n'),
      );
      const tsc = path.join(ROOT, 'node_modules', 'typescript', 'bin', 'tsc');
      const typeCheck = ['--noEmit', '--strict', '--module', 'nodenext', '--target', 'es2022', 'typed.ts'];
      expect(
        spawnSync(process.execPath, [tsc, ...typeCheck], { cwd: project, encoding: 'utf8' }).stdout,
      ).toBe('');

      writeFileSync(path.join(project, 'sweep.mjs'), documentedScript());
      const result = spawnSync(process.execPath, ['sweep.mjs'], { cwd: project, env, encoding: 'utf8' });

      expect(result.stderr).toBe('');
      expect(result.status).toBe(0);
      const lines = result.stdout.trimEnd().split('\n');
      // A box of 6 runs: top, header, rule, a line per run, bottom; no line but the table's.
      expect(lines).toHaveLength(10);
      expect(lines.every((line) => /^[┌│├└].*[┐│┤┘]$/.test(line))).toBe(true);
      const cells = (line: string) =>
        line
          .split('│')
          .slice(2, -1)
          .map((cell) => cell.trim());
      expect(cells(lines[1])).toEqual([
        'boid_tick_damage',
        'seed',
        'prey',
        'predators',
        'food',
        'poison',
        'fingerprint',
      ]);
      // The installed package runs what the source runs.
      const first = createRun({ settings: { boid_tick_damage: 2 }, seed: 1 }).stepFor(30);
      expect(cells(lines[3])).toEqual([
        '2',
        '1',
        ...Object.values(first.counts()).map(String),
        `'${first.fingerprint()}'`,
      ]);
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  },
);

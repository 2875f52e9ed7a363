// Helpers for the tests that start the compiled sweep command as a user or a cluster would.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { FIELDS } from '../engine/settings/fields';
import { DEFAULT_ECOSYSTEM_PARAMETERS, type EcosystemParameters } from '../engine/worlds/parameters';

/** The compiled command (built before the tests by scripts/vitest_global_setup.ts). */
export const CLI = path.resolve('dist-cli/ecosystem-sweep.js');

/** A small world, so that a run of a simulated quarter minute takes a moment. */
export const SMALL_WORLD: EcosystemParameters = {
  ...DEFAULT_ECOSYSTEM_PARAMETERS,
  boidStartCount: 30,
  predatorStartCount: 4,
  worldFoodStartCount: 150,
  worldPoisonStartCount: 40,
  worldWidth: 400,
  worldHeight: 300,
  boidReplicateInterval: 2,
};

/** An "Export settings" file of these values, without a seed. */
export function settingsFile(parameters: EcosystemParameters): Record<string, number | null> {
  const file: Record<string, number | null> = { format_version: 1 };
  for (const field of FIELDS) file[field.key] = parameters[field.parameter];
  file.seed = null;
  return file;
}

/** A sweep of the small world: 2 settings × 2 seeds of 15 simulated seconds, unless overridden. */
export function smallSweep(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    settings: settingsFile(SMALL_WORLD),
    vary: { boid_tick_damage: [4, 12] },
    seeds: [5, 6],
    run_minutes: 0.25,
    sample_seconds: 5,
    ...overrides,
  };
}

export function writeJson(file: string, content: unknown): string {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

export interface CliResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs the command to its end. */
export function runCli(
  args: readonly string[],
  options: { cwd?: string; env?: NodeJS.ProcessEnv } = {},
): CliResult {
  const result = spawnSync(process.execPath, [CLI, ...args], {
    cwd: options.cwd,
    env: { ...process.env, ...options.env },
    encoding: 'utf8',
    timeout: 120_000,
  });
  return { code: result.status, stdout: result.stdout, stderr: result.stderr };
}

/** A command left running, with what it wrote so far and its end. */
export interface RunningCli {
  child: ChildProcess;
  stderr: () => string;
  exited: Promise<CliResult>;
}

export function startCli(
  command: string,
  args: readonly string[],
  options: { cwd?: string; env?: NodeJS.ProcessEnv } = {},
): RunningCli {
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: { ...process.env, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<CliResult>((resolve) =>
    child.on('close', (code) => resolve({ code, stdout, stderr })),
  );
  return { child, stderr: () => stderr, exited };
}

/** Waits until `condition` holds, checking every 20 ms; fails after `timeoutMs`. */
export async function waitFor(condition: () => boolean, what: string, timeoutMs = 60_000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The number of whole runs in a results file (its lines less the identity line and the header). */
export function rowCount(file: string): number {
  if (!fs.existsSync(file)) return 0;
  return Math.max(0, fs.readFileSync(file, 'utf8').split('\n').length - 3);
}

import { spawnSync } from 'node:child_process';
import { accessSync, constants, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { ensureBrowser, type Command, type SetupHost } from './setup/browser_setup';

/**
 * The browser for the browser tests and the browser benchmark: found on this machine, or installed
 * on the first run (see `setup/browser_setup.ts`). Throws a message saying how to provide one.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  return ensureBrowser(realHost(env));
}

/** For the test config: when no browser can be had, the run ends with the message alone, no stack trace. */
export function findChromiumOrExit(): string {
  try {
    return findChromium();
  } catch (error) {
    process.stderr.write(`\n${(error as Error).message}\n\n`);
    process.exit(1);
  }
}

export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export function realHost(env: NodeJS.ProcessEnv): SetupHost {
  const require = createRequire(import.meta.url);
  const playwrightCore = dirname(require.resolve('playwright-core/package.json'));
  return {
    platform: process.platform,
    env,
    homeDir: homedir(),
    packageBrowsersDir: join(playwrightCore, '.local-browsers'),
    isExecutable,
    listDir: (path) => {
      try {
        return readdirSync(path);
      } catch {
        return [];
      }
    },
    isRoot: process.getuid?.() === 0,
    osRelease: readOsRelease(),
    nodePath: process.execPath,
    playwrightCli: join(playwrightCore, 'cli.js'),
    run: (command) => run(command, env),
    log: (line) => process.stderr.write(`${line}\n`),
  };
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function readOsRelease(): string | undefined {
  try {
    return readFileSync('/etc/os-release', 'utf8');
  } catch {
    return undefined;
  }
}

/** Output is kept back and only its error line reported, since the tools repeat each failure many times. */
function run(command: Command, env: NodeJS.ProcessEnv): string | undefined {
  const result = spawnSync(command.command, command.args, {
    env: { ...env, ...command.env },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    timeout: command.timeoutMs,
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.error) {
    const code = (result.error as NodeJS.ErrnoException).code;
    if (code === 'ETIMEDOUT') return `gave up after ${Math.round(command.timeoutMs / 1000)} s`;
    if (code === 'ENOENT') return 'could not be started (not installed)';
    return `could not be run (${result.error.message})`;
  }
  if (result.status === 0) return undefined;
  return `failed (${errorLine(`${result.stderr}\n${result.stdout}`) ?? `exit code ${result.status}`})`;
}

function errorLine(output: string): string | undefined {
  const lines = output.split('\n').map((line) => line.trim());
  const error = lines.find((line) => /^(Error|E):/.test(line));
  return (error ?? lines.filter((line) => line !== '').at(-1))?.replace(/^(Error|E):\s*/, '');
}

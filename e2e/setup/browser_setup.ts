import { findBrowser, type LookupHost } from './browser_lookup';

export interface Command {
  /** How the command reads in messages. */
  shown: string;
  command: string;
  args: string[];
  env?: Record<string, string>;
  timeoutMs: number;
}

/** What the setup step may do beyond looking; the real one is wired up in `e2e/browser.ts`. */
export interface SetupHost extends LookupHost {
  isRoot: boolean;
  /** The text of /etc/os-release, when there is one. */
  osRelease: string | undefined;
  /** Node itself and Playwright's command line, to run `playwright install` without npx or a network lookup. */
  nodePath: string;
  playwrightCli: string;
  /** Runs a command with its output shown; answers why it failed, or undefined when it succeeded. */
  run(command: Command): string | undefined;
  log(line: string): void;
}

/**
 * A failing network either refuses at once (no DNS) or hangs; a short connection timeout turns the
 * hang into a quick failure, while the overall cap still leaves room for a slow but working download.
 */
export const PLAYWRIGHT_CONNECTION_TIMEOUT_MS = 10_000;
export const PLAYWRIGHT_INSTALL_TIMEOUT_MS = 5 * 60_000;
export const APT_TIMEOUT_MS = 10 * 60_000;

interface Attempt {
  label: string;
  commands: Command[];
}

/**
 * Answers the browser for the tests, installing one first when the machine has none. Throws one
 * message naming everything tried and the command that fixes it when nothing works.
 */
export function ensureBrowser(host: SetupHost): string {
  const first = findBrowser(host);
  if (first.kind === 'found') return first.path;
  if (first.kind === 'bad-chrome-path') {
    throw new Error(
      `CHROME_PATH is set to "${first.chromePath}", but no runnable browser is there. ` +
        'Point it at a Chromium or Chrome binary, or unset it to let the tests find or install one.',
    );
  }

  const tried = [...first.tried];
  const debian = isDebianLike(host.osRelease);
  for (const attempt of installAttempts(host, debian)) {
    if (attempt.commands.length === 0) {
      tried.push(`installing ${attempt.label}: not tried (needs root)`);
      continue;
    }
    host.log(
      `No Chromium or Chrome found for the browser tests; installing ${attempt.label} (once, before the first test).`,
    );
    const failure = runAll(host, attempt.commands);
    const after = failure === undefined ? findBrowser(host) : undefined;
    if (after?.kind === 'found') {
      host.log(`Browser tests will use ${after.path}.`);
      return after.path;
    }
    tried.push(`installing ${attempt.label}: ${failure ?? 'finished, but no browser appeared'}`);
  }
  throw new Error(missingBrowserMessage(tried, fixCommand(host, debian)));
}

function installAttempts(host: SetupHost, debian: boolean): Attempt[] {
  const attempts: Attempt[] = [
    {
      label: "Playwright's Chromium",
      commands: [
        {
          shown: 'npx playwright install chromium',
          command: host.nodePath,
          args: [host.playwrightCli, 'install', 'chromium'],
          env: { PLAYWRIGHT_DOWNLOAD_CONNECTION_TIMEOUT: String(PLAYWRIGHT_CONNECTION_TIMEOUT_MS) },
          timeoutMs: PLAYWRIGHT_INSTALL_TIMEOUT_MS,
        },
      ],
    },
  ];
  if (debian) {
    const env = { DEBIAN_FRONTEND: 'noninteractive' };
    attempts.push({
      label: "the distribution's chromium package (apt-get)",
      commands: host.isRoot
        ? [
            { shown: 'apt-get update', command: 'apt-get', args: ['update'], env, timeoutMs: APT_TIMEOUT_MS },
            {
              shown: 'apt-get install -y chromium',
              command: 'apt-get',
              args: ['install', '-y', 'chromium'],
              env,
              timeoutMs: APT_TIMEOUT_MS,
            },
          ]
        : [],
    });
  }
  return attempts;
}

function runAll(host: SetupHost, commands: Command[]): string | undefined {
  for (const command of commands) {
    const failure = host.run(command);
    if (failure !== undefined) return `\`${command.shown}\` ${failure}`;
  }
  return undefined;
}

/** On Debian and Ubuntu a non-root user can still install the package with sudo; elsewhere Playwright's download is the way. */
function fixCommand(host: SetupHost, debian: boolean): string {
  if (debian) return host.isRoot ? 'apt-get install -y chromium' : 'sudo apt-get install -y chromium';
  return 'npx playwright install chromium';
}

export function missingBrowserMessage(tried: readonly string[], fix: string): string {
  return [
    'No Chromium or Chrome was found for the browser tests, and none could be installed.',
    'Tried:',
    ...tried.map((line) => `  - ${line}`),
    'To fix it, run:',
    `  ${fix}`,
    '(or set CHROME_PATH to the full path of a Chromium or Chrome binary).',
  ].join('\n');
}

export function isDebianLike(osRelease: string | undefined): boolean {
  if (!osRelease) return false;
  const ids = [...osRelease.matchAll(/^(?:ID|ID_LIKE)=(.*)$/gm)].flatMap((match) =>
    match[1].replace(/["']/g, '').split(/\s+/),
  );
  return ids.includes('debian') || ids.includes('ubuntu');
}

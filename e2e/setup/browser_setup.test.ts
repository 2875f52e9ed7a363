// @vitest-environment node
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { realHost } from '../browser';
import {
  ensureBrowser,
  isDebianLike,
  PLAYWRIGHT_CONNECTION_TIMEOUT_MS,
  type Command,
  type SetupHost,
} from './browser_setup';
import { fakeHost, type FakeMachine } from './fake_host';

/**
 * Only the ID line makes this text count as Debian; the check reads lines that start with ID= or
 * ID_LIKE=, so the word Debian in PRETTY_NAME plays no part.
 */
const DEBIAN = 'PRETTY_NAME="Debian GNU/Linux 13 (trixie)"\nID=debian\n';
/**
 * One of the paths the lookup builds for the fake Linux home, so a file added here is found by the
 * second lookup after an install.
 */
const PLAYWRIGHT_CHROMIUM = '/home/ada/.cache/ms-playwright/chromium-1260/chrome-linux64/chrome';
/**
 * Shared by the faked failures and the test with a real child process below, which expects the
 * same wording from the real host. That keeps the fakes in step with what a failed download really
 * reports.
 */
const OFFLINE = 'failed (getaddrinfo ENOTFOUND cdn.playwright.dev)';

interface Machine extends FakeMachine {
  /**
   * Root unless a test says otherwise, so the apt-get commands are run by default.
   */
  isRoot?: boolean;
  /**
   * Leaving this out, or passing undefined, selects the Debian text through the parameter default.
   * A machine that is not Debian needs an explicit value, such as the empty string in the macOS
   * row.
   */
  osRelease?: string;
  /** What each command does, by the way it reads: a file it installs, or why it fails. */
  outcomes?: Record<string, { installs?: string; fails?: string }>;
}

/** A machine with PATH and CHROME_PATH cleared, so only the setup step can provide a browser. */
function setupHost({ isRoot = true, osRelease = DEBIAN, outcomes = {}, ...machine }: Machine) {
  // The spread replaces env as a whole and does not merge it: a test that gives its own env loses
  // the two cleared variables and must set what it needs.
  const host = fakeHost({ env: { PATH: '', CHROME_PATH: '' }, ...machine });
  const ran: Command[] = [];
  // Spreading copies the functions, but they still close over the same set of files. A file added
  // through host.addFile is therefore visible to setup.isExecutable and setup.listDir at once.
  const setup: SetupHost = {
    ...host,
    isRoot,
    osRelease,
    nodePath: '/usr/bin/node',
    playwrightCli: '/project/node_modules/playwright-core/cli.js',
    // Outcomes are looked up by the shown text, so the keys must match it exactly. A command
    // without an entry succeeds and installs nothing.
    run: (command) => {
      // Recorded before the outcome is applied, so failing commands appear in the list too.
      ran.push(command);
      const outcome = outcomes[command.shown] ?? {};
      if (outcome.installs) host.addFile(outcome.installs);
      return outcome.fails;
    },
    log: () => {},
  };
  // ran is a function because the list is still empty when the helper returns; call it after
  // ensureBrowser. commands is the live array, for tests that look at arguments or environment.
  return { setup, ran: () => ran.map((command) => command.shown), commands: ran };
}

function failure(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    return (error as Error).message;
  }
  // Stands outside the try block; inside it, the catch would take this error and return its text
  // as if the setup step had failed.
  throw new Error('expected the setup step to fail');
}

describe('ensureBrowser', () => {
  it('installs nothing when a browser is already there', () => {
    // PATH is cleared, so this file is found through the install locations.
    const { setup, ran } = setupHost({ files: ['/usr/bin/chromium'] });
    expect(ensureBrowser(setup)).toBe('/usr/bin/chromium');
    expect(ran()).toEqual([]);
  });

  it("installs Playwright's Chromium where its download works, with a short connection timeout", () => {
    const { setup, ran, commands } = setupHost({
      outcomes: { 'npx playwright install chromium': { installs: PLAYWRIGHT_CHROMIUM } },
    });
    expect(ensureBrowser(setup)).toBe(PLAYWRIGHT_CHROMIUM);
    expect(ran()).toEqual(['npx playwright install chromium']);
    // toMatchObject leaves the fields not named here, such as the overall time limit, unchecked.
    // The timeout is compared as the string "10000", since environment values are text.
    expect(commands[0]).toMatchObject({
      command: '/usr/bin/node',
      args: ['/project/node_modules/playwright-core/cli.js', 'install', 'chromium'],
      env: { PLAYWRIGHT_DOWNLOAD_CONNECTION_TIMEOUT: String(PLAYWRIGHT_CONNECTION_TIMEOUT_MS) },
    });
  });

  it("falls back to Debian's chromium package as root when Playwright's download fails", () => {
    // apt-get update has no outcome and so succeeds, which lets the install command after it run.
    const { setup, ran } = setupHost({
      outcomes: {
        'npx playwright install chromium': { fails: OFFLINE },
        'apt-get install -y chromium': { installs: '/usr/bin/chromium' },
      },
    });
    expect(ensureBrowser(setup)).toBe('/usr/bin/chromium');
    expect(ran()).toEqual([
      'npx playwright install chromium',
      'apt-get update',
      'apt-get install -y chromium',
    ]);
  });

  it('tries the package when the download reports success but leaves no browser', () => {
    // The download has no outcome: it reports success, the second lookup still finds nothing, and
    // the loop moves on to the package. ID alone would not match here; the Debian branch is
    // reached through the words in ID_LIKE.
    const { setup, ran } = setupHost({
      osRelease: 'ID=linuxmint\nID_LIKE="ubuntu debian"\n',
      outcomes: { 'apt-get install -y chromium': { installs: '/usr/bin/chromium-browser' } },
    });
    expect(ensureBrowser(setup)).toBe('/usr/bin/chromium-browser');
    expect(ran()).toHaveLength(3);
  });

  // Columns: title, machine, expected attempt lines, expected fix and the commands that ran.
  // Without root the package attempt has no commands, so it is listed as not tried and the fix
  // gains sudo.
  it.each<[string, Machine, string[], string, string[]]>([
    [
      'Debian without root',
      { isRoot: false, outcomes: { 'npx playwright install chromium': { fails: OFFLINE } } },
      [
        `installing Playwright's Chromium: \`npx playwright install chromium\` ${OFFLINE}`,
        "installing the distribution's chromium package (apt-get): not tried (needs root)",
      ],
      'sudo apt-get install -y chromium',
      ['npx playwright install chromium'],
    ],
    [
      'Debian as root, with the package unavailable',
      {
        outcomes: {
          'npx playwright install chromium': { fails: 'gave up after 300 s' },
          'apt-get install -y chromium': { fails: 'failed (Unable to locate package chromium)' },
        },
      },
      [
        "installing Playwright's Chromium: `npx playwright install chromium` gave up after 300 s",
        "installing the distribution's chromium package (apt-get): `apt-get install -y chromium` failed (Unable to locate package chromium)",
      ],
      'apt-get install -y chromium',
      ['npx playwright install chromium', 'apt-get update', 'apt-get install -y chromium'],
    ],
    [
      'macOS, offline',
      {
        platform: 'darwin',
        osRelease: '',
        outcomes: { 'npx playwright install chromium': { fails: OFFLINE } },
      },
      [`installing Playwright's Chromium: \`npx playwright install chromium\` ${OFFLINE}`],
      'npx playwright install chromium',
      ['npx playwright install chromium'],
    ],
  ])(
    'stops on %s with one message naming what was tried and the fix',
    (_name, machine, attempts, fix, commands) => {
      const { setup, ran } = setupHost(machine);
      const message = failure(() => ensureBrowser(setup));
      expect(message).toContain('CHROME_PATH (not set)');
      expect(message).toContain('on PATH (PATH is empty)');
      expect(message).toContain("Playwright's cache in ");
      // The leading dash and the closing newline make this match a complete line of the list, not
      // just part of one.
      for (const attempt of attempts) expect(message).toContain(`  - ${attempt}\n`);
      expect(message).toContain(`To fix it, run:\n  ${fix}\n`);
      expect(ran()).toEqual(commands);
    },
  );

  it('stops at once on a CHROME_PATH that names nothing runnable', () => {
    // The runnable chromium shows that neither a fallback nor an install takes place once
    // CHROME_PATH is set wrongly.
    const { setup, ran } = setupHost({ env: { CHROME_PATH: '/typo/chrome' }, files: ['/usr/bin/chromium'] });
    expect(failure(() => ensureBrowser(setup))).toMatch(/^CHROME_PATH is set to "\/typo\/chrome"/);
    expect(ran()).toEqual([]);
  });
});

// The rows cover a plain ID, a match through ID_LIKE, single quotes around a list of words,
// another family, and no text at all.
it.each([
  [DEBIAN, true],
  ['ID=ubuntu\nID_LIKE=debian\n', true],
  ["ID='pop'\nID_LIKE='ubuntu debian'\n", true],
  ['ID=fedora\nID_LIKE="rhel centos"\n', false],
  [undefined, false],
])('isDebianLike(%j) is %s', (osRelease, expected) => {
  expect(isDebianLike(osRelease)).toBe(expected);
});

// The real wiring (files, environment, child processes), with an installer script standing in for the
// download, the browser paths of the system hidden, and PATH and CHROME_PATH cleared.
describe.skipIf(process.platform === 'win32')('the setup step on this machine', () => {
  // Set anew by each test, directly or through the helper, and removed after each one.
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function hostWithInstaller(script: string): SetupHost {
    dir = mkdtempSync(join(tmpdir(), 'browser-setup-'));
    const installer = join(dir, 'installer.cjs');
    writeFileSync(installer, script);
    const host = realHost({ PATH: '', CHROME_PATH: '', PLAYWRIGHT_BROWSERS_PATH: join(dir, 'cache') });
    return {
      ...host,
      // Hides browsers installed on the real system; otherwise the first lookup could succeed and
      // the installer would never run.
      isExecutable: (path) => path.startsWith(dir) && host.isExecutable(path),
      isRoot: false,
      playwrightCli: installer,
      log: () => {},
    };
  }

  it('installs into the cache and uses what it installed', () => {
    const host = hostWithInstaller(`
      const fs = require('node:fs'), path = require('node:path');
      const file = path.join(process.env.PLAYWRIGHT_BROWSERS_PATH, 'chromium-1260', 'chrome-linux64', 'chrome');
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, '');
      fs.chmodSync(file, 0o755);
    `);
    // The platform is forced to Linux so that the lookup expects the folder layout the script
    // creates, also when the tests run on macOS.
    expect(ensureBrowser({ ...host, platform: 'linux' })).toBe(
      join(dir, 'cache/chromium-1260/chrome-linux64/chrome'),
    );
  });

  it("reports the download's own error line when it fails", () => {
    // The doubled backslash leaves \n for the script itself, so stderr gets an error line and a
    // stack line. Only the first is expected in the message, without its "Error: " prefix.
    const host = hostWithInstaller(`
      console.log('Downloading Chrome for Testing');
      console.error('Error: getaddrinfo ENOTFOUND cdn.playwright.dev\\n    at GetAddrInfoReqWrap');
      process.exit(1);
    `);
    // Without osRelease the machine does not count as Debian, so the download is the only attempt
    // wherever this runs.
    expect(failure(() => ensureBrowser({ ...host, osRelease: undefined }))).toContain(
      `\`npx playwright install chromium\` ${OFFLINE}`,
    );
  });

  it('tells a file that cannot run from one that can', () => {
    dir = mkdtempSync(join(tmpdir(), 'browser-setup-'));
    const file = join(dir, 'chrome');
    writeFileSync(file, '');
    const host = realHost({});
    expect(host.isExecutable(file)).toBe(false);
    chmodSync(file, 0o755);
    expect(host.isExecutable(file)).toBe(true);
    // A directory usually carries execute bits as well, so the permission alone must not be
    // enough.
    expect(host.isExecutable(dir)).toBe(false);
  });
});

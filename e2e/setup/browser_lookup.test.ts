// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { findBrowser } from './browser_lookup';
import { fakeHost, type FakeMachine } from './fake_host';

/**
 * The order of the three entries matters to the rows that compare PATH hits. /usr/bin is also one
 * of the built-in Linux install locations, so a browser there can be reached in two ways; the PATH
 * group is checked first, which is why such a hit is expected with the source 'PATH'.
 */
const LINUX_PATH = '/home/ada/bin:/usr/local/bin:/usr/bin';
/**
 * Has to agree with the fake Linux home folder, /home/ada, joined with .cache and ms-playwright.
 * That is the path the lookup builds when neither PLAYWRIGHT_BROWSERS_PATH nor XDG_CACHE_HOME is
 * set.
 */
const LINUX_CACHE = '/home/ada/.cache/ms-playwright';

describe('findBrowser', () => {
  // Each row holds a title, a machine, the expected path and the expected source; a machine
  // without a platform is Linux. Names form the outer loop over PATH, so with three entries
  // /usr/bin/chromium is candidate 3, /usr/local/bin/chromium-browser candidate 5 and
  // /home/ada/bin/google-chrome candidate 7: the first wins although its folder comes last. In the
  // row with four cache folders, tip-of-tree-1400 drops out because the rest after "chromium-"
  // must be digits only, 1260 sorts before 1100, and the headless shell, though numbered 1300,
  // belongs to the second prefix.
  it.each<[string, FakeMachine, string, string]>([
    [
      'CHROME_PATH before everything else',
      {
        env: { CHROME_PATH: '/opt/x/chrome', PATH: LINUX_PATH },
        files: ['/opt/x/chrome', '/usr/bin/chromium'],
      },
      '/opt/x/chrome',
      'CHROME_PATH',
    ],
    [
      'an empty CHROME_PATH counts as unset',
      { env: { CHROME_PATH: '', PATH: LINUX_PATH }, files: ['/usr/local/bin/chromium'] },
      '/usr/local/bin/chromium',
      'PATH',
    ],
    [
      'PATH before the install locations, in the order of the names, then of the PATH entries',
      {
        env: { PATH: LINUX_PATH },
        files: [
          '/home/ada/bin/google-chrome',
          '/usr/local/bin/chromium-browser',
          '/usr/bin/chromium',
          '/opt/google/chrome/chrome',
        ],
      },
      '/usr/bin/chromium',
      'PATH',
    ],
    [
      'an earlier PATH entry wins for the same name',
      { env: { PATH: LINUX_PATH }, files: ['/usr/local/bin/chromium', '/home/ada/bin/chromium'] },
      '/home/ada/bin/chromium',
      'PATH',
    ],
    [
      'Linux install location with PATH cleared',
      {
        env: { PATH: '' },
        files: ['/opt/google/chrome/chrome', `${LINUX_CACHE}/chromium-1260/chrome-linux64/chrome`],
      },
      '/opt/google/chrome/chrome',
      'install location',
    ],
    [
      'macOS Chrome in /Applications',
      {
        platform: 'darwin',
        env: { PATH: '/usr/bin' },
        files: ['/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'],
      },
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      'install location',
    ],
    [
      'macOS Chromium in the home Applications folder',
      {
        platform: 'darwin',
        env: {},
        files: ['/Users/ada/Applications/Chromium.app/Contents/MacOS/Chromium'],
      },
      '/Users/ada/Applications/Chromium.app/Contents/MacOS/Chromium',
      'install location',
    ],
    [
      'Windows Chrome in Program Files',
      {
        platform: 'win32',
        env: {
          PATH: 'C:\\Windows',
          ProgramFiles: 'C:\\Program Files',
          LOCALAPPDATA: 'C:\\Users\\ada\\AppData\\Local',
        },
        files: ['C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe'],
      },
      'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
      'install location',
    ],
    [
      'Windows Chrome installed for one user',
      {
        platform: 'win32',
        env: { ProgramFiles: 'C:\\Program Files', LOCALAPPDATA: 'C:\\Users\\ada\\AppData\\Local' },
        files: ['C:\\Users\\ada\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe'],
      },
      'C:\\Users\\ada\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe',
      'install location',
    ],
    [
      'Windows PATH split at semicolons',
      { platform: 'win32', env: { PATH: 'C:\\Windows;D:\\tools' }, files: ['D:\\tools\\chrome.exe'] },
      'D:\\tools\\chrome.exe',
      'PATH',
    ],
    [
      "Playwright's cache: the newest Chromium, ahead of the headless shell",
      {
        env: { PATH: '' },
        files: [
          `${LINUX_CACHE}/chromium_headless_shell-1300/chrome-headless-shell-linux64/chrome-headless-shell`,
          `${LINUX_CACHE}/chromium-1100/chrome-linux/chrome`,
          `${LINUX_CACHE}/chromium-1260/chrome-linux64/chrome`,
          `${LINUX_CACHE}/chromium-tip-of-tree-1400/chrome-linux64/chrome`,
        ],
      },
      `${LINUX_CACHE}/chromium-1260/chrome-linux64/chrome`,
      "Playwright's cache",
    ],
    [
      "Playwright's cache holding only the headless shell",
      {
        env: {},
        files: [
          `${LINUX_CACHE}/chromium_headless_shell-1260/chrome-headless-shell-linux64/chrome-headless-shell`,
        ],
      },
      `${LINUX_CACHE}/chromium_headless_shell-1260/chrome-headless-shell-linux64/chrome-headless-shell`,
      "Playwright's cache",
    ],
    [
      "Playwright's cache under XDG_CACHE_HOME",
      {
        env: { XDG_CACHE_HOME: '/var/cache/ada' },
        files: ['/var/cache/ada/ms-playwright/chromium-1260/chrome-linux64/chrome'],
      },
      '/var/cache/ada/ms-playwright/chromium-1260/chrome-linux64/chrome',
      "Playwright's cache",
    ],
    [
      'PLAYWRIGHT_BROWSERS_PATH names the cache',
      {
        env: { PLAYWRIGHT_BROWSERS_PATH: '/srv/pw' },
        files: ['/srv/pw/chromium-1260/chrome-linux64/chrome'],
      },
      '/srv/pw/chromium-1260/chrome-linux64/chrome',
      "Playwright's cache",
    ],
    [
      'PLAYWRIGHT_BROWSERS_PATH=0 keeps browsers inside the package',
      {
        env: { PLAYWRIGHT_BROWSERS_PATH: '0' },
        files: ['/project/node_modules/playwright-core/.local-browsers/chromium-1260/chrome-linux64/chrome'],
      },
      '/project/node_modules/playwright-core/.local-browsers/chromium-1260/chrome-linux64/chrome',
      "Playwright's cache",
    ],
    [
      "macOS Playwright's cache",
      {
        platform: 'darwin',
        env: {},
        files: [
          '/Users/ada/Library/Caches/ms-playwright/chromium-1260/chrome-mac-arm64/Google Chrome for Testing.app/Contents/MacOS/Google Chrome for Testing',
        ],
      },
      '/Users/ada/Library/Caches/ms-playwright/chromium-1260/chrome-mac-arm64/Google Chrome for Testing.app/Contents/MacOS/Google Chrome for Testing',
      "Playwright's cache",
    ],
    [
      "Windows Playwright's cache",
      {
        platform: 'win32',
        env: { LOCALAPPDATA: 'C:\\Users\\ada\\AppData\\Local' },
        files: ['C:\\Users\\ada\\AppData\\Local\\ms-playwright\\chromium-1260\\chrome-win64\\chrome.exe'],
      },
      'C:\\Users\\ada\\AppData\\Local\\ms-playwright\\chromium-1260\\chrome-win64\\chrome.exe',
      "Playwright's cache",
    ],
  ])('%s', (_name, machine, path, source) => {
    // Comparing the whole result checks the source as well as the path. The path alone could not
    // tell a PATH hit from an install location, since both groups can offer the same file.
    expect(findBrowser(fakeHost(machine))).toEqual({ kind: 'found', path, source });
  });

  it('reports a CHROME_PATH that names nothing runnable instead of looking elsewhere', () => {
    // A runnable chromium sits both on PATH and in an install location, so a lookup that carried
    // on after the bad CHROME_PATH would answer 'found' and fail the test.
    const host = fakeHost({
      env: { CHROME_PATH: '/typo/chrome', PATH: LINUX_PATH },
      files: ['/usr/bin/chromium'],
    });
    // The result carries the rejected path because the setup step quotes it in its error message.
    expect(findBrowser(host)).toEqual({ kind: 'bad-chrome-path', chromePath: '/typo/chrome' });
  });

  it('names every place it looked when there is no browser at all', () => {
    // One runnable file exists, but under a name the lookup does not ask for, so being in a PATH
    // folder is not enough to be picked.
    const result = findBrowser(fakeHost({ env: { PATH: LINUX_PATH }, files: ['/usr/bin/firefox'] }));
    // Checked separately so that a wrong kind fails with its own name, not as a mismatch in the
    // list that follows.
    expect(result.kind).toBe('missing');
    // The && narrows the union so that TypeScript allows access to tried; for another kind the
    // value would be false and the comparison would fail. The entries follow the search order,
    // with CHROME_PATH first. The pattern for the install locations is tied to the start of the
    // text but not to its end, so locations may be added between the two named paths or after the
    // second without breaking this test.
    expect(result.kind === 'missing' && result.tried).toEqual([
      'CHROME_PATH (not set)',
      'chromium, chromium-browser, google-chrome, google-chrome-stable on PATH',
      expect.stringMatching(
        /^the usual install locations: \/usr\/bin\/chromium, .*\/opt\/google\/chrome\/chrome/,
      ),
      `Playwright's cache in ${LINUX_CACHE}`,
    ]);
  });

  it('says so when PATH is empty', () => {
    // PATH is unset here rather than an empty string. The lookup turns both into an empty list of
    // folders: splitting '' gives one empty entry, which is filtered out. Both therefore lead to
    // the same note.
    const result = findBrowser(fakeHost({ platform: 'win32', env: {} }));
    // Index 1 is the PATH entry, since index 0 tells about CHROME_PATH. The win32 platform also
    // shows that the message lists the Windows file names instead of the Linux ones.
    expect(result.kind === 'missing' && result.tried[1]).toBe(
      'chrome.exe, chromium.exe on PATH (PATH is empty)',
    );
  });
});

import { posix, win32 } from 'node:path';

/** What the lookup may see of the machine; the real one is wired up in `e2e/browser.ts`. */
export interface LookupHost {
  platform: NodeJS.Platform;
  env: Readonly<Record<string, string | undefined>>;
  homeDir: string;
  /** Where Playwright keeps browsers when `PLAYWRIGHT_BROWSERS_PATH` is `0`. */
  packageBrowsersDir: string;
  isExecutable(path: string): boolean;
  /** The names in a directory, or none when it cannot be read. */
  listDir(path: string): readonly string[];
}

export type LookupResult =
  | { kind: 'found'; path: string; source: string }
  /** `CHROME_PATH` names nothing runnable: that is a mistake to report, not a reason to look elsewhere. */
  | { kind: 'bad-chrome-path'; chromePath: string }
  | { kind: 'missing'; tried: string[] };

const NAMES_ON_PATH = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
const WINDOWS_NAMES_ON_PATH = ['chrome.exe', 'chromium.exe'];

const LINUX_LOCATIONS = [
  '/usr/bin/chromium',
  '/usr/bin/chromium-browser',
  '/usr/bin/google-chrome',
  '/usr/bin/google-chrome-stable',
  '/opt/google/chrome/chrome',
  '/snap/bin/chromium',
];
const MAC_APPS = ['Google Chrome.app/Contents/MacOS/Google Chrome', 'Chromium.app/Contents/MacOS/Chromium'];
const WINDOWS_APPS = ['Google\\Chrome\\Application\\chrome.exe', 'Chromium\\Application\\chrome.exe'];

/** Executables inside one Playwright browser folder, newest layouts first, every architecture. */
const PLAYWRIGHT_EXECUTABLES: Partial<Record<NodeJS.Platform, readonly string[]>> = {
  linux: [
    'chrome-linux64/chrome',
    'chrome-linux-arm64/chrome',
    'chrome-linux/chrome',
    'chrome-headless-shell-linux64/chrome-headless-shell',
    'chrome-headless-shell-linux-arm64/chrome-headless-shell',
    'chrome-linux/headless_shell',
  ],
  darwin: [
    'chrome-mac-arm64/Google Chrome for Testing.app/Contents/MacOS/Google Chrome for Testing',
    'chrome-mac-x64/Google Chrome for Testing.app/Contents/MacOS/Google Chrome for Testing',
    'chrome-mac/Chromium.app/Contents/MacOS/Chromium',
    'chrome-headless-shell-mac-arm64/chrome-headless-shell',
    'chrome-headless-shell-mac-x64/chrome-headless-shell',
  ],
  win32: [
    'chrome-win64\\chrome.exe',
    'chrome-win\\chrome.exe',
    'chrome-headless-shell-win64\\chrome-headless-shell.exe',
  ],
};

/**
 * Finds a Chromium-family browser, in this order: `CHROME_PATH`; a Chromium or Chrome on PATH; the
 * usual install locations of the platform; a browser in Playwright's cache.
 */
export function findBrowser(host: LookupHost): LookupResult {
  const chromePath = host.env.CHROME_PATH;
  if (chromePath) {
    return host.isExecutable(chromePath)
      ? { kind: 'found', path: chromePath, source: 'CHROME_PATH' }
      : { kind: 'bad-chrome-path', chromePath };
  }
  const path = pathModule(host.platform);
  const pathDirs = (host.env.PATH ?? '').split(path.delimiter).filter((dir) => dir !== '');
  const names = host.platform === 'win32' ? WINDOWS_NAMES_ON_PATH : NAMES_ON_PATH;
  const groups: { source: string; tried: string; candidates: string[] }[] = [
    {
      source: 'PATH',
      tried: `${names.join(', ')} on PATH${pathDirs.length === 0 ? ' (PATH is empty)' : ''}`,
      candidates: names.flatMap((name) => pathDirs.map((dir) => path.join(dir, name))),
    },
    (() => {
      const candidates = installLocations(host);
      return {
        source: 'install location',
        tried: `the usual install locations: ${candidates.join(', ')}`,
        candidates,
      };
    })(),
    (() => {
      const cacheDir = playwrightCacheDir(host);
      return {
        source: "Playwright's cache",
        tried: `Playwright's cache in ${cacheDir}`,
        candidates: playwrightBrowsers(host, cacheDir),
      };
    })(),
  ];
  for (const group of groups) {
    const found = group.candidates.find((candidate) => host.isExecutable(candidate));
    if (found) return { kind: 'found', path: found, source: group.source };
  }
  return { kind: 'missing', tried: ['CHROME_PATH (not set)', ...groups.map((group) => group.tried)] };
}

export function installLocations(host: LookupHost): string[] {
  const { env, platform, homeDir } = host;
  if (platform === 'darwin') {
    return ['/Applications', posix.join(homeDir, 'Applications')].flatMap((dir) =>
      MAC_APPS.map((app) => posix.join(dir, app)),
    );
  }
  if (platform === 'win32') {
    const roots = [env.ProgramFiles, env['ProgramFiles(x86)'], env.LOCALAPPDATA].filter(
      (root): root is string => !!root,
    );
    return roots.flatMap((root) => WINDOWS_APPS.map((app) => win32.join(root, app)));
  }
  return LINUX_LOCATIONS;
}

/** The folder `npx playwright install` downloads into, by Playwright's own rules. */
export function playwrightCacheDir(host: LookupHost): string {
  const { env, platform, homeDir } = host;
  const path = pathModule(platform);
  const fromEnv = env.PLAYWRIGHT_BROWSERS_PATH;
  if (fromEnv === '0') return host.packageBrowsersDir;
  if (fromEnv) return fromEnv;
  if (platform === 'darwin') return path.join(homeDir, 'Library', 'Caches', 'ms-playwright');
  if (platform === 'win32')
    return path.join(env.LOCALAPPDATA || path.join(homeDir, 'AppData', 'Local'), 'ms-playwright');
  return path.join(env.XDG_CACHE_HOME || path.join(homeDir, '.cache'), 'ms-playwright');
}

/** Full Chromium before the headless shell, the newest revision of each first. */
function playwrightBrowsers(host: LookupHost, cacheDir: string): string[] {
  const path = pathModule(host.platform);
  const executables = PLAYWRIGHT_EXECUTABLES[host.platform] ?? [];
  const entries = host.listDir(cacheDir);
  return ['chromium-', 'chromium_headless_shell-'].flatMap((prefix) =>
    entries
      .filter((name) => name.startsWith(prefix) && /^\d+$/.test(name.slice(prefix.length)))
      .sort((a, b) => Number(b.slice(prefix.length)) - Number(a.slice(prefix.length)))
      .flatMap((dir) => executables.map((executable) => path.join(cacheDir, dir, executable))),
  );
}

function pathModule(platform: NodeJS.Platform): typeof posix {
  return platform === 'win32' ? win32 : posix;
}

import { posix, win32 } from 'node:path';
import type { LookupHost } from './browser_lookup';

export interface FakeMachine {
  platform?: NodeJS.Platform;
  env?: Record<string, string | undefined>;
  /** Every runnable file on the machine, by full path. */
  files?: string[];
}

export type FakeHost = LookupHost & { addFile(file: string): void };

/** A machine made of a list of executables; directories are whatever those paths pass through. */
export function fakeHost({ platform = 'linux', env = {}, files = [] }: FakeMachine): FakeHost {
  const path = platform === 'win32' ? win32 : posix;
  const present = new Set(files);
  return {
    platform,
    env,
    homeDir: platform === 'win32' ? 'C:\\Users\\ada' : platform === 'darwin' ? '/Users/ada' : '/home/ada',
    packageBrowsersDir: '/project/node_modules/playwright-core/.local-browsers',
    isExecutable: (file) => present.has(file),
    listDir: (dir) => {
      const prefix = dir.endsWith(path.sep) ? dir : dir + path.sep;
      const names = [...present]
        .filter((file) => file.startsWith(prefix))
        .map((file) => file.slice(prefix.length).split(path.sep)[0]);
      return [...new Set(names)];
    },
    addFile: (file) => void present.add(file),
  };
}

// `npm start` after its build: serves dist/ and ends its output with the address to open.
import { pathToFileURL } from 'node:url';
import { preview, type PreviewServer } from 'vite';

export const HOST = '127.0.0.1';
export const PORT = 4173;

export interface StartOptions {
  port?: number;
  /** For tests: a project folder other than this one, and no config file. */
  root?: string;
  configFile?: false;
}

/** Serves the built app on `port`, or on the next free port when that one is in use. */
export async function startPreview({ port = PORT, root, configFile }: StartOptions = {}): Promise<{
  server: PreviewServer;
  lines: string[];
}> {
  const server = await preview({
    root,
    configFile,
    logLevel: 'warn',
    preview: { host: HOST, port, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0] ?? `http://${HOST}:${port}/`;
  const actualPort = Number(new URL(url).port);
  const moved = actualPort === port ? '' : ` (port ${port} is in use, so ${actualPort})`;
  return {
    server,
    lines: [`Serving the built app from dist/${moved}. Press Ctrl+C to stop.`, `Open ${url}`],
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { lines } = await startPreview();
  process.stdout.write(`\n${lines.join('\n')}\n`);
}

// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { HOST, startPreview } from './start';

/**
 * Undo steps run last-registered first, so the server closes before the folder it serves is
 * deleted; splice(0) empties the list, so no step runs again after a later test.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function builtApp(): string {
  const root = mkdtempSync(join(tmpdir(), 'start-'));
  mkdirSync(join(root, 'dist'));
  writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html><title>built</title>');
  cleanups.push(() => rmSync(root, { recursive: true, force: true }));
  return root;
}

/**
 * Listening on port 0 lets the system pick a free port, which the blocker then holds until
 * cleanup.
 */
function occupiedPort(): Promise<number> {
  const blocker: Server = createServer();
  cleanups.push(() => new Promise<void>((resolve) => blocker.close(() => resolve())));
  return new Promise((resolve) =>
    blocker.listen(0, HOST, () => resolve((blocker.address() as { port: number }).port)),
  );
}

it('serves the build on the next free port when the port is in use and ends with its address', async () => {
  const port = await occupiedPort();
  const { server, lines } = await startPreview({ port, root: builtApp(), configFile: false });
  cleanups.push(() => server.close());
  // The last line is "Open " plus the URL; without any line the empty string makes new URL throw,
  // failing the test.
  const address = lines.at(-1)?.replace(/^Open /, '') ?? '';
  const servedPort = Number(new URL(address).port);
  // Vite counts upwards from a taken port, so 50000 in use gives 50001 or higher.
  expect(servedPort).toBeGreaterThan(port);
  expect(lines[0]).toContain(`port ${port} is in use, so ${servedPort}`);
  expect(lines.join('\n')).toContain('Press Ctrl+C to stop.');
  expect(await (await fetch(address)).text()).toContain('<title>built</title>');
});

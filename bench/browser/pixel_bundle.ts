// Bundles the pixel scenes into one script for a blank page and runs a comparison there; shared by
// the browser benchmark (which prints the figures) and the browser tests (which hold them to a bound).
import type { Browser } from '@playwright/test';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { PixelComparison } from './pixel_scenes';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const PIXEL_SCENES = join(ROOT, 'bench', 'browser', 'pixel_scenes.ts');

import type { PainterKind } from './pixel_scenes';
export type { PainterKind };

let bundled: Promise<string> | null = null;

async function bundle(): Promise<string> {
  const output = await build({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: { entry: PIXEL_SCENES, formats: ['iife'], name: 'pixelScenes', fileName: 'pixel_scenes' },
    },
  });
  const outputs = Array.isArray(output) ? output : [output];
  const chunk = outputs
    .flatMap((result) => ('output' in result ? result.output : []))
    .find((item) => item.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('the pixel scenes did not bundle');
  return chunk.code;
}

/** Paints every scene with both painters (`kinds[1]` is the reference) and compares the pixels. */
export async function comparePixelScenes(
  browser: Browser,
  tolerance: number,
  kinds: [PainterKind, PainterKind],
): Promise<PixelComparison[]> {
  bundled ??= bundle();
  const page = await browser.newPage();
  try {
    await page.addScriptTag({ content: await bundled });
    return await page.evaluate(
      ([t, k]) =>
        (
          window as unknown as {
            comparePixelScenes: (t: number, k: [PainterKind, PainterKind]) => PixelComparison[];
          }
        ).comparePixelScenes(t, k),
      [tolerance, kinds] as const,
    );
  } finally {
    await page.close();
  }
}

// Renders the app's install icons from the SVGs in scripts/icons with the test browser:
// `npx tsx scripts/make_icons.ts`. The PNGs are committed in public/icons; run this after changing a drawing.
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = (name: string) => readFileSync(join(ROOT, 'scripts', 'icons', name), 'utf8');

// A maskable icon may be cut to a circle of 80 % of its side: its drawing stays within that circle.
// The apple-touch-icon gets rounded corners from the system, so it fills more of its square.
const ICONS = [
  { file: 'icon-192.png', size: 192, svg: source('any.svg') },
  { file: 'icon-512.png', size: 512, svg: source('any.svg') },
  { file: 'icon-maskable-512.png', size: 512, svg: source('full_bleed.svg').replace('SCALE', '0.62') },
  { file: 'apple-touch-icon.png', size: 180, svg: source('full_bleed.svg').replace('SCALE', '0.8') },
];

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    const html = `<body style="margin:0;background:transparent">${icon.svg.replace('<svg ', `<svg width="${icon.size}" height="${icon.size}" `)}</body>`;
    await page.setContent(html);
    await page.screenshot({ path: join(ROOT, 'public', 'icons', icon.file), omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}

// Lighthouse's accessibility audit over the app's screens, at phone and desktop size.
// Run with `npm run audit:a11y`. Builds the app, serves it in-process with Vite's preview server on a
// free port, and walks a Lighthouse user flow through the screens as a person would: the menu is a
// navigation, every other screen a snapshot after the clicks that bring it up. Exits non-zero when a
// screen scores below 95. Everything stays on this machine (the page makes no requests of its own).
import lighthouse from 'lighthouse';
import { startFlow, type Flags } from 'lighthouse';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import puppeteer, { type Page } from 'puppeteer-core';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';
import { findFreePort } from '../e2e/free_port';

void lighthouse; // the default export registers nothing; the flow API is what we use

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT_DIR = join(ROOT, 'node_modules', '.cache', 'a11y-audit', 'dist');
const PASS_SCORE = 95;

const SIZES = [
  { name: 'phone', formFactor: 'mobile', width: 390, height: 844, deviceScaleFactor: 3, mobile: true },
  { name: 'desktop', formFactor: 'desktop', width: 1440, height: 900, deviceScaleFactor: 1, mobile: false },
] as const;

const button = (name: string) => `::-p-aria([name="${name}"][role="button"])`;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function click(page: Page, name: string): Promise<void> {
  await page.locator(button(name)).click();
  await pause(400);
}

async function fill(page: Page, label: string, text: string): Promise<void> {
  const field = page.locator(`::-p-aria([name="${label}"][role="textbox"])`);
  await field.fill(text);
}

/** Each step brings one screen on top, starting from the one the step before left. */
const STEPS: ReadonlyArray<readonly [string, (page: Page) => Promise<void>]> = [
  ['parameter form', (page) => click(page, 'Start Ecosystem Simulation')],
  ['colour dialog', (page) => click(page, 'Edit')],
  [
    'running world with its tip card',
    async (page) => {
      await page.keyboard.press('Escape');
      await fill(page, 'World Width', '600');
      await fill(page, 'World Height', '400');
      await click(page, 'Start Simulaton');
    },
  ],
  [
    'agent card and More menu',
    async (page) => {
      await click(page, 'Got it');
      await page.keyboard.press('n');
      await pause(300);
      await click(page, 'More');
    },
  ],
  [
    'statistics drawer',
    async (page) => {
      await click(page, 'More');
      await page.keyboard.press('Escape');
      await click(page, 'Statistics');
    },
  ],
  [
    'exit dialog',
    async (page) => {
      await page.keyboard.press('Escape');
      await pause(300);
      await click(page, 'Exit');
    },
  ],
  [
    'docked statistics panel',
    async (page) => {
      await click(page, 'Cancel');
      const menu = (await page.$('[data-testid="menu-button-area"]'))!;
      const box = (await menu.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await pause(800);
      await page.mouse.up();
      await pause(400);
    },
  ],
  [
    'seeking demo',
    async (page) => {
      await click(page, 'Exit');
      await click(page, 'Exit Simulation');
      await click(page, 'Back');
      await click(page, 'Seeking a Target');
    },
  ],
  [
    'benchmark count dialog',
    async (page) => {
      await page.goBack();
      await pause(400);
      await click(page, 'Benchmark');
    },
  ],
  ['benchmark demo', (page) => click(page, 'Start Benchmark')],
];

async function auditSize(
  size: (typeof SIZES)[number],
  url: string,
): Promise<Array<[string, number, string[]]>> {
  const browser = await puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    // Chromium refuses its sandbox as root (as in CI); Playwright does the same for the browser tests.
    args: process.getuid?.() === 0 ? [...CHROMIUM_ARGS, '--no-sandbox'] : CHROMIUM_ARGS,
  });
  try {
    const page = await browser.newPage();
    await page.setViewport({
      width: size.width,
      height: size.height,
      deviceScaleFactor: size.deviceScaleFactor,
      isMobile: size.mobile,
      hasTouch: size.mobile,
    });
    const flags: Flags = {
      onlyCategories: ['accessibility'],
      formFactor: size.formFactor,
      // The page is already sized above; Lighthouse must not emulate another screen on top.
      screenEmulation: { disabled: true },
      throttlingMethod: 'provided',
    };
    const flow = await startFlow(page, { flags });
    await flow.navigate(url, { name: 'main menu' });
    for (const [name, bringUp] of STEPS) {
      await bringUp(page);
      await flow.snapshot({ name });
    }
    const result = await flow.createFlowResult();
    return result.steps.map((step) => {
      const category = step.lhr.categories.accessibility;
      const failing = category.auditRefs
        .filter((ref) => ref.weight > 0 && step.lhr.audits[ref.id].score === 0)
        .map((ref) => ref.id);
      return [step.name, Math.round((category.score ?? 0) * 100), failing];
    });
  } finally {
    await browser.close();
  }
}

/** What Chromium says stands between the app and an install (empty: installable), as its install menu sees it. */
async function installabilityErrors(url: string): Promise<string[]> {
  const browser = await puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    args: process.getuid?.() === 0 ? [...CHROMIUM_ARGS, '--no-sandbox'] : CHROMIUM_ARGS,
  });
  try {
    const page = await browser.newPage();
    await page.goto(url);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await page.createCDPSession();
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    return installabilityErrors.map((error) => error.errorId);
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  console.log('Building the app …');
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
  const port = findFreePort();
  const server = await preview({
    root: ROOT,
    logLevel: 'warn',
    build: { outDir: OUT_DIR },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  let worst = 100;
  try {
    // Lighthouse 12 no longer audits installability; Chromium's own check is what its install menu uses.
    const installErrors = await installabilityErrors(`http://127.0.0.1:${port}/`);
    console.log(`\nInstallable: ${installErrors.length === 0 ? 'yes' : `no (${installErrors.join(', ')})`}`);
    if (installErrors.length > 0) process.exitCode = 1;
    for (const size of SIZES) {
      console.log(`\nLighthouse accessibility, ${size.name} (${size.width}x${size.height}):`);
      for (const [name, score, failing] of await auditSize(size, `http://127.0.0.1:${port}/`)) {
        worst = Math.min(worst, score);
        console.log(
          `  ${String(score).padStart(3)}  ${name}${failing.length ? `  (failing: ${failing.join(', ')})` : ''}`,
        );
      }
    }
  } finally {
    await server.close();
  }
  if (worst < PASS_SCORE) {
    console.error(`\nA screen scored ${worst}, below ${PASS_SCORE}.`);
    process.exitCode = 1;
  }
}

await main();

// Getting data out and settings in, in a real browser: share links open the pre-filled form, settings
// files download and import, and none of it asks the network for anything or stores anything.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, test, type Download, type Page } from '@playwright/test';

/** Every file of the built page, as the paths the browser asks for. */
function builtFiles(): Set<string> {
  const root = join(process.cwd(), 'dist');
  const files = new Set<string>(['/']);
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else files.add(`/${relative(root, path).split('\\').join('/')}`);
    }
  };
  walk(root);
  return files;
}

/** Collects every request for anything but the page's own files (blob: and data: URLs stay local). */
function watchRequests(page: Page, baseURL: string | undefined): string[] {
  const origin = new URL(baseURL ?? '').origin;
  const allowed = builtFiles();
  const foreign: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol === 'data:' || url.protocol === 'blob:') return;
    if (url.origin !== origin || !allowed.has(url.pathname)) foreign.push(request.url());
  });
  return foreign;
}

async function storedAnything(page: Page) {
  return page.evaluate(async () => ({
    cookie: document.cookie,
    localStorage: localStorage.length,
    sessionStorage: sessionStorage.length,
    databases: (await indexedDB.databases()).length,
    workers: (await navigator.serviceWorker.getRegistrations()).length,
    caches: (await caches.keys()).length,
  }));
}

const NOTHING_STORED = {
  cookie: '',
  localStorage: 0,
  sessionStorage: 0,
  databases: 0,
  workers: 0,
  caches: 0,
};

async function downloadOf(
  page: Page,
  click: () => Promise<void>,
): Promise<{ download: Download; text: string }> {
  const [download] = await Promise.all([page.waitForEvent('download'), click()]);
  const path = await download.path();
  return { download, text: readFileSync(path, 'utf8') };
}

const fieldText = (page: Page, label: string, nth = 0) => page.getByLabel(label, { exact: true }).nth(nth);

test.describe('share links and settings files', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a share link opens the pre-filled form and starts nothing by itself', async ({ page }) => {
    page.on('console', () => {});
    await page.goto('/#boid_start_count=321&world_width=640.5&unknown=1');
    await expect(page.getByRole('heading', { name: 'Simulation Parameters' })).toBeVisible();
    await expect(fieldText(page, 'Boids Start Count')).toHaveValue('321');
    await expect(fieldText(page, 'World Width')).toHaveValue('640.5');
    await expect(fieldText(page, 'World Height')).toHaveValue('730.0');
    await expect(page.getByText('Some values from the link were not accepted')).toHaveCount(0);
    await expect(page.getByTestId('viewport')).toHaveCount(0);
    // Back goes to the menu under the form.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'Start Ecosystem Simulation' })).toBeVisible();
  });

  test('a link with refused values shows them in their fields with the banner', async ({ page }) => {
    page.on('console', () => {});
    await page.goto(
      `/#boid_start_count=-5&world_height=${encodeURIComponent('<img src=x onerror=alert(1)>')}`,
    );
    await expect(page.getByText('Some values from the link were not accepted')).toBeVisible();
    const count = fieldText(page, 'Boids Start Count');
    await expect(count).toHaveValue('-5');
    await expect(count).toHaveAccessibleDescription('Must be larger than 0 or 0.');
    await expect(fieldText(page, 'World Height')).toHaveAccessibleDescription(
      'Must be a valid double value!',
    );
    await expect(page.locator('img')).toHaveCount(0);
  });

  test('settings go out as a file and come back in; a session of it asks and stores nothing', async ({
    page,
    baseURL,
  }) => {
    const foreign = watchRequests(page, baseURL);
    page.on('console', () => {});
    await page.goto('/');
    await page.getByRole('button', { name: 'Start Ecosystem Simulation' }).click();
    await fieldText(page, 'Boids Start Count').fill('123');
    await fieldText(page, 'Collision Radius', 1).fill('4.5');
    await fieldText(page, 'Seed').fill('42');

    const { download, text } = await downloadOf(page, () =>
      page.getByRole('button', { name: 'Export settings' }).click(),
    );
    expect(download.suggestedFilename()).toMatch(
      /^ecosystem-settings-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-seed-42\.json$/,
    );
    const file = JSON.parse(text) as Record<string, unknown>;
    expect(file).toMatchObject({
      format_version: 1,
      boid_start_count: 123,
      predator_collision_radius: 4.5,
      seed: 42,
    });

    await fieldText(page, 'Boids Start Count').fill('9');
    await fieldText(page, 'Seed').fill('');
    await page.getByLabel('Settings file').setInputFiles({
      name: 'run.json',
      mimeType: 'application/json',
      buffer: Buffer.from(text),
    });
    await expect(page.getByText('Settings imported from run.json. Check them, then start.')).toBeVisible();
    await expect(fieldText(page, 'Boids Start Count')).toHaveValue('123');
    await expect(fieldText(page, 'Seed')).toHaveValue('42');

    await page.getByLabel('Settings file').setInputFiles({
      name: 'bad.json',
      mimeType: 'application/json',
      buffer: Buffer.from('{"format_version": 2}'),
    });
    await expect(page.getByRole('alert')).toHaveText(
      'This file was not imported. It is of format version 2; this app reads version 1.',
    );
    await expect(fieldText(page, 'Boids Start Count')).toHaveValue('123');

    expect(foreign).toEqual([]);
    expect(await storedAnything(page)).toEqual(NOTHING_STORED);
  });

  test('Copy link puts a link that opens the same form on the clipboard', async ({
    page,
    context,
    baseURL,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(baseURL ?? '').origin,
    });
    page.on('console', () => {});
    await page.goto('/');
    await page.getByRole('button', { name: 'Start Ecosystem Simulation' }).click();
    await fieldText(page, 'Food Start Count').fill('42');
    await page.getByRole('button', { name: 'Copy link' }).click();
    await expect(page.getByText('Link copied.')).toBeVisible();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(new URL(link).hash).toMatch(
      /^#boid_start_count=200&.*&world_food_start_count=42&world_poison_start_count=300$/,
    );

    const other = await context.newPage();
    other.on('console', () => {});
    await other.goto(link);
    await expect(fieldText(other, 'Food Start Count')).toHaveValue('42');
  });
});

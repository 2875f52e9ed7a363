// Getting data out and settings in, in a real browser: share links open the pre-filled form, settings
// files download and import, and none of it asks the network for anything or stores anything.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, test, type Download, type Page } from '@playwright/test';
import { parse } from 'csv-parse/sync';
import { captureWorld, countCaptured, ECOSYSTEM_COLOURS } from './pixels';

/** Every file of the built page, as the paths the browser asks for. */
function builtFiles(): Set<string> {
  // The app has to be built before the tests run: `readdirSync` throws if `dist` is missing. `/`
  // is added by hand because the page itself is requested under that path and not by a file name.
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
  // Without a base URL, `new URL('')` throws, so a missing setting fails the test at once instead
  // of comparing against a wrong origin.
  const origin = new URL(baseURL ?? '').origin;
  const allowed = builtFiles();
  const foreign: string[] = [];
  // The returned array is filled as requests come in. Call this before the first `goto`, or the
  // early requests go unseen, and read the array only at the end of the session.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol === 'data:' || url.protocol === 'blob:') return;
    // Only the path is compared, so a query string on one of the page's own files does not make it
    // foreign. A path on the same origin that is not in the build does count.
    if (url.origin !== origin || !allowed.has(url.pathname)) foreign.push(request.url());
  });
  return foreign;
}

/** What the page stored beyond the app's own offline copy (its service worker and precache). */
async function storedAnything(page: Page) {
  // The callback runs inside the page, so it can use nothing from this module and must return
  // plain data.
  return page.evaluate(async () => ({
    cookie: document.cookie,
    localStorage: localStorage.length,
    sessionStorage: sessionStorage.length,
    databases: (await indexedDB.databases()).length,
    workers: (await navigator.serviceWorker.getRegistrations()).filter((registration) => {
      // A registration may still be installing or waiting, so the first worker found in any state
      // is used. With none at all the page's own address stands in, whose path is not `/sw.js`,
      // and the registration is counted.
      const worker = registration.active ?? registration.waiting ?? registration.installing;
      return new URL(worker?.scriptURL ?? location.href).pathname !== '/sw.js';
    }).length,
    caches: (await caches.keys()).filter((name) => !name.startsWith('workbox-precache-')).length,
  }));
}

/**
 * Compared with `toEqual`, so a field added to `storedAnything` needs its zero value here too.
 */
const NOTHING_STORED = {
  cookie: '',
  localStorage: 0,
  sessionStorage: 0,
  databases: 0,
  workers: 0,
  caches: 0,
};

/**
 * Takes the click as a function so that it runs only after the wait for the download event has
 * been set up.
 */
async function downloadOf(
  page: Page,
  click: () => Promise<void>,
): Promise<{ download: Download; text: string }> {
  const [download] = await Promise.all([page.waitForEvent('download'), click()]);
  const path = await download.path();
  return { download, text: readFileSync(path, 'utf8') };
}

/**
 * Some labels occur twice in the form, so `nth` picks one, counted from 0. `exact` keeps a label
 * from also matching longer ones that contain it.
 */
const fieldText = (page: Page, label: string, nth = 0) => page.getByLabel(label, { exact: true }).nth(nth);

test.describe('share links and settings files', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a share link opens the pre-filled form and starts nothing by itself', async ({ page }) => {
    page.on('console', () => {});
    // Covers three cases at once: values the form takes, a value it does not know (`unknown`),
    // which must not bring up the banner, and fields the link leaves out, such as World Height,
    // which keep their default.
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
    // The markup is encoded because it contains `=` and spaces, which would otherwise mix with the
    // link's own `key=value` syntax.
    await page.goto(
      `/#boid_start_count=-5&world_height=${encodeURIComponent('<img src=x onerror=alert(1)>')}`,
    );
    await expect(page.getByText('Some values from the link were not accepted')).toBeVisible();
    const count = fieldText(page, 'Boids Start Count');
    await expect(count).toHaveValue('-5');
    // Anchored at the end only, so the field's description may start with other text before the
    // error message.
    await expect(count).toHaveAccessibleDescription(/ Must be larger than 0 or 0\.$/);
    await expect(fieldText(page, 'World Height')).toHaveAccessibleDescription(
      / Must be a valid double value!$/,
    );
    // The refused markup may appear as text in its field but must not become an element of the
    // page.
    await expect(page.locator('img')).toHaveCount(0);
  });

  test('settings go out as a file and come back in; a session of it asks and stores nothing', async ({
    page,
    baseURL,
  }) => {
    // Has to come before `goto`, so that the page's own loading is watched as well.
    const foreign = watchRequests(page, baseURL);
    page.on('console', () => {});
    await page.goto('/');
    await page.getByRole('button', { name: 'Start Ecosystem Simulation' }).click();
    await fieldText(page, 'Boids Start Count').fill('123');
    // The second "Collision Radius" is the predator's: the exported file is expected to carry 4.5
    // under `predator_collision_radius`.
    await fieldText(page, 'Collision Radius', 1).fill('4.5');
    await fieldText(page, 'Seed').fill('42');

    const { download, text } = await downloadOf(page, () =>
      page.getByRole('button', { name: 'Export settings' }).click(),
    );
    expect(download.suggestedFilename()).toMatch(
      /^ecosystem-settings-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-seed-42\.json$/,
    );
    const file = JSON.parse(text) as Record<string, unknown>;
    // `toMatchObject` checks just these keys; the file holds other settings too.
    expect(file).toMatchObject({
      format_version: 1,
      boid_start_count: 123,
      predator_collision_radius: 4.5,
      seed: 42,
    });

    // Both fields are changed first, so the 123 and 42 expected below can only have come from the
    // imported file.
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
    // A refused file must leave the form as it was, with the values of the earlier import still in
    // place.
    await expect(fieldText(page, 'Boids Start Count')).toHaveValue('123');

    expect(foreign).toEqual([]);
    expect(await storedAnything(page)).toEqual(NOTHING_STORED);
  });

  test('Copy link puts a link that opens the same form on the clipboard', async ({
    page,
    context,
    baseURL,
  }) => {
    // Reading the clipboard back needs a permission, and it is granted for the page's origin
    // alone.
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
    // The link carries default values too, such as the 200 boids. It must end with the poison
    // count, so an empty seed field adds no `seed` to it.
    expect(new URL(link).hash).toMatch(
      /^#boid_start_count=200&.*&world_food_start_count=42&world_poison_start_count=300$/,
    );

    const other = await context.newPage();
    other.on('console', () => {});
    await other.goto(link);
    await expect(fieldText(other, 'Food Start Count')).toHaveValue('42');
  });
});

/** Colour counts of a PNG, decoded by the browser (food green, prey white, debug magenta). */
async function pngColours(page: Page, png: Buffer) {
  // Arguments to `evaluate` are serialised on their way to the page, so the PNG travels as base64
  // text and is turned back into bytes there.
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let food = 0;
    let prey = 0;
    let radius = 0;
    // Each pixel takes four bytes: red, green, blue and alpha, the last of which is ignored.
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
      // The ranges do not overlap, and blended edge pixels fall into none of them: (255, 255, 255)
      // is prey, (40, 160, 40) is food, and a grey (180, 180, 180) is not counted.
      if (r < 60 && g > 120 && b < 60) food++;
      else if (r > 230 && g > 230 && b > 230) prey++;
      else if (r > 150 && g < 40 && b > 220) radius++;
    }
    return { width: bitmap.width, height: bitmap.height, food, prey, radius };
  }, png.toString('base64'));
}

/**
 * `String.raw` keeps the backslashes, so that `\d` reaches the `RegExp` constructor intact.
 */
const STAMP = String.raw`\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d`;

test.describe('data out of a running ecosystem', () => {
  test.use({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 2 });

  test('Export CSV and Save image download the history and the world as shown, asking and storing nothing', async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(90_000);
    const foreign = watchRequests(page, baseURL);
    page.on('console', () => {});
    await page.goto('/#seed=42&boid_start_count=150');
    await page.getByRole('button', { name: 'Start Simulaton' }).first().click();
    // Lets the run reach at least three seconds, so that the CSV has several rows, and pauses it
    // while the seconds are still low.
    await expect(page.getByTestId('run-time')).toHaveText(/^0:00:0[3-9]$/, { timeout: 30_000 });

    // From the run bar's menu, paused so that the count of rows is known.
    await page.getByRole('button', { name: 'Pause' }).click();
    const time = (await page.getByTestId('run-time').textContent())!;
    // Takes the last part of the time, so 0:00:07 gives 7. This equals the whole run time only
    // during the first minute, which the wait above sees to.
    const seconds = Number(time.split(':').at(-1));
    await page.getByRole('button', { name: 'More' }).click();
    const csv = await downloadOf(page, () => page.getByRole('button', { name: 'Export CSV' }).click());
    expect(csv.download.suggestedFilename()).toMatch(
      new RegExp(String.raw`^ecosystem-${STAMP}-seed-42\.csv$`),
    );
    const rows = parse(csv.text, { columns: true }) as Record<string, string>[];
    expect(rows).toHaveLength(seconds);
    // There is one row for each full second, beginning at 1 and not at 0: a run paused at 0:00:04
    // gives the times 1, 2, 3 and 4.
    expect(rows.map((row) => row.time_s)).toEqual(Array.from({ length: seconds }, (_, i) => String(i + 1)));
    expect(Number(rows[0].prey)).toBeGreaterThan(100);
    await expect(page.getByRole('status').filter({ hasText: 'Saved' })).toHaveText(
      `Saved ${seconds} rows as ${csv.download.suggestedFilename()}.`,
    );

    // The picture: the raster layer's bodies and dots under the canvas, at device resolution; with the
    // debug drawing on, its circles too.
    await page.keyboard.press('Tab');
    // The page rebuilds its view for the debug drawing; the paused world's circles come with its next report.
    await expect
      .poll(async () => {
        await captureWorld(page);
        const [counts] = await countCaptured(page, { radius: ECOSYSTEM_COLOURS.preyRadius });
        return counts.radius;
      })
      .toBeGreaterThan(1000);
    await page.getByRole('button', { name: 'More' }).click();
    const image = await downloadOf(page, () => page.getByRole('button', { name: 'Save image' }).click());
    expect(image.download.suggestedFilename()).toMatch(
      new RegExp(String.raw`^ecosystem-${STAMP}-seed-42\.png$`),
    );
    const png = readFileSync(await image.download.path());
    const colours = await pngColours(page, png);
    // The 1280 × 800 viewport times the device scale factor of 2.
    expect(colours).toMatchObject({ width: 2560, height: 1600 });
    expect(colours.food).toBeGreaterThan(500);
    expect(colours.prey).toBeGreaterThan(500);
    expect(colours.radius).toBeGreaterThan(5000);

    // The drawer has both exports too.
    await page.getByRole('button', { name: 'Statistics' }).click();
    const drawer = page.getByRole('dialog', { name: 'Statistics' });
    const again = await downloadOf(page, () => drawer.getByRole('button', { name: 'Export CSV' }).click());
    // The run is still paused, so the drawer's export must give the same text to the last
    // character.
    expect(again.text).toBe(csv.text);
    const picture = await downloadOf(page, () => drawer.getByRole('button', { name: 'Save image' }).click());
    expect(readFileSync(await picture.download.path()).length).toBeGreaterThan(1000);

    expect(foreign).toEqual([]);
    expect(await storedAnything(page)).toEqual(NOTHING_STORED);
  });

  test('Copy link in the run bar gives a link to the run’s settings and seed', async ({
    page,
    context,
    baseURL,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(baseURL ?? '').origin,
    });
    page.on('console', () => {});
    await page.goto('/#seed=7&world_width=900.0');
    await page.getByRole('button', { name: 'Start Simulaton' }).first().click();
    await page.getByRole('button', { name: 'More' }).click();
    // The form under the run has a "Copy link" of its own.
    await page.getByRole('group', { name: 'Run data' }).getByRole('button', { name: 'Copy link' }).click();
    await expect(page.getByText('Link to these settings copied.')).toBeVisible();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // The link has an order of its own: the seed came first in the address opened above and stands
    // last here. The width keeps its one decimal, 900.0.
    expect(new URL(link).hash).toMatch(/^#boid_start_count=200&.*&world_width=900\.0&.*&seed=7$/);
  });
});

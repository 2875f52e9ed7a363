/*
 * Checks what the app leaves behind and what it reaches for: live callbacks and listeners, heap,
 * workers, requests, storage and the contents of the built scripts. The screen tests share one
 * table of steps, run in the order prepare, open, leave, finish, which starts and ends at the menu
 * so that measurements can be compared there. Counting relies on wrappers put into the page before
 * its own scripts, while heap figures come from the browser over a debugging session. The network
 * and bundle tests read the dist directory, so the app must be built first.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { waitForFrames } from './pixels';

// ---- What the page keeps alive: timers, frame callbacks and window/document listeners -------------------

/**
 * Installed before the app's own scripts: wraps the timer, frame and listener functions so the test can
 * count the live ones. A pending frame callback is live until it runs or is cancelled; an interval until
 * it is cleared; a listener until it is removed.
 */
function instrument(): void {
  // Only intervals are tracked among the timers; setTimeout is not wrapped.
  const live = {
    intervals: new Set<number>(),
    frames: new Set<number>(),
    listeners: new Map<string, number>(),
  };
  // Kept on window so that later evaluate calls, which share no scope with this function, can read
  // the same sets.
  (window as unknown as { __live: typeof live }).__live = live;

  // The originals are taken before the replacements are assigned; a wrapper that looked up
  // window.setInterval when called would call itself.
  const realSetInterval = window.setInterval.bind(window);
  const realClearInterval = window.clearInterval.bind(window);
  window.setInterval = ((handler: TimerHandler, timeout?: number, ...args: unknown[]) => {
    const id = realSetInterval(handler, timeout, ...args);
    live.intervals.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) live.intervals.delete(id);
    realClearInterval(id);
  }) as typeof window.clearInterval;

  const realRequestFrame = window.requestAnimationFrame.bind(window);
  const realCancelFrame = window.cancelAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback: FrameRequestCallback) => {
    // The id is dropped before the callback runs, so a loop that requests its next frame inside
    // the callback holds one live entry, not two, and a callback that throws leaves none. The
    // browser never calls back synchronously, so id is already assigned here.
    const id = realRequestFrame((time) => {
      live.frames.delete(id);
      callback(time);
    });
    live.frames.add(id);
    return id;
  };
  window.cancelAnimationFrame = (id: number) => {
    live.frames.delete(id);
    realCancelFrame(id);
  };

  // Listeners on window and document, keyed as the browser keys them: target, type, function, capture.
  const keys = new WeakMap<object, number>();
  let nextKey = 1;
  // Gives each listener a number on first sight and the same number afterwards. The WeakMap does
  // not keep the listener alive, so the counting itself does not hold screens in the heap that is
  // being measured.
  const keyOf = (listener: object) => {
    if (!keys.has(listener)) keys.set(listener, nextKey++);
    return keys.get(listener);
  };
  // A set, because adding the same listener twice with the same type and capture registers it only
  // once in the browser.
  const registered = new Set<string>();
  const realAdd = EventTarget.prototype.addEventListener;
  const realRemove = EventTarget.prototype.removeEventListener;
  // Builds a key such as "window resize 3 false". Of the options only capture is part of it,
  // because removal matches on capture and ignores passive and once.
  const describe = (target: EventTarget, type: string, listener: unknown, options: unknown) => {
    const capture =
      typeof options === 'boolean' ? options : Boolean((options as { capture?: boolean })?.capture);
    const where = target === window ? 'window' : 'document';
    return `${where} ${type} ${keyOf(listener as object)} ${capture}`;
  };
  // Rebuilds the totals from the registered keys: two different resize listeners on window give
  // "window resize" the value 2. A type whose last listener went has no entry at all, rather than
  // a zero, which lets the final record equal the one taken at the menu.
  const count = () => {
    live.listeners.clear();
    for (const entry of registered) {
      const [where, type] = entry.split(' ');
      const name = `${where} ${type}`;
      live.listeners.set(name, (live.listeners.get(name) ?? 0) + 1);
    }
  };
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if ((this === window || this === document) && listener) {
      // A listener added with an already aborted signal is never registered by the browser, so it
      // is not counted either. Otherwise the abort removes the entry, as no removeEventListener
      // call will come for it. The abort listener sits on the signal, not on window or document,
      // so it is not counted itself.
      const signal = typeof options === 'object' ? options?.signal : undefined;
      if (!signal?.aborted) {
        const entry = describe(this, type, listener, options);
        registered.add(entry);
        signal?.addEventListener('abort', () => {
          registered.delete(entry);
          count();
        });
        count();
      }
    }
    return realAdd.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    if ((this === window || this === document) && listener) {
      // Deleting a key that was never added does nothing, just as the browser ignores the removal
      // of an unknown listener.
      registered.delete(describe(this, type, listener, options));
      count();
    }
    return realRemove.call(this, type, listener, options);
  };
}

interface LiveCounts {
  intervals: number;
  frames: number;
  listeners: Record<string, number>;
}

async function liveCounts(page: Page): Promise<LiveCounts> {
  // Two frames first, so callbacks of a screen that just left have had their chance to run out.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  return page.evaluate(() => {
    const live = (
      window as unknown as {
        __live: { intervals: Set<number>; frames: Set<number>; listeners: Map<string, number> };
      }
    ).__live;
    // Turned into plain numbers and a plain record, which pass from the page to the test and can
    // be compared with toEqual.
    return {
      intervals: live.intervals.size,
      frames: live.frames.size,
      listeners: Object.fromEntries(live.listeners),
    };
  });
}

/** JavaScript heap in use after a full collection, through the browser's own figures. */
async function heapAfterGc(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  // Repeated, since one collection can leave objects that only a later one is able to free.
  for (let i = 0; i < 3; i++) await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize;
}

const MB = 1024 * 1024;
/** Allowed growth of the heap between the first round and the last: noise, not 49 screens' worth. */
const HEAP_TOLERANCE_BYTES = 2 * MB;

// ---- Opening and leaving each screen ------------------------------------------------------------------

type Leave = 'exit' | 'back';

/**
 * Leaves the open screen by one of the two ways out and returns once the world canvas is gone, so
 * callers do not measure a screen that is still closing. It ends on whatever lay beneath the
 * screen: the form, the count dialog or the menu.
 */
async function leave(page: Page, how: Leave): Promise<void> {
  if (how === 'exit') {
    // Without exact, the name would match as a substring and also fit "Exit Simulation".
    await page.getByRole('button', { name: 'Exit', exact: true }).click();
    await page.getByRole('button', { name: 'Exit Simulation' }).click();
  } else {
    await page.goBack();
    // A running ecosystem asks first, as its exit button does; the demos leave at once.
    const question = page.getByRole('dialog', { name: 'Exit this Simulation' });
    // isVisible answers at once instead of waiting, so a screen that asks nothing passes straight
    // on.
    if (await question.isVisible()) await question.getByRole('button', { name: 'Exit Simulation' }).click();
  }
  await expect(page.locator('canvas.viewport__canvas')).toHaveCount(0);
}

/**
 * The steps for each screen. prepare goes from the menu to the place the screen is started from,
 * open starts it and waits until it shows, and finish returns to the menu from where leave ended.
 * The seeking demo starts directly from the menu, so its prepare and finish are empty.
 */
const SCREENS = {
  ecosystem: {
    async prepare(page: Page) {
      await page.getByRole('button', { name: 'Start Ecosystem Simulation' }).click();
    },
    async open(page: Page) {
      // The name follows the button's own spelling, and first() keeps the click unambiguous if
      // several buttons match.
      await page.getByRole('button', { name: 'Start Simulaton' }).first().click();
      await expect(page.getByTestId('viewport')).toBeVisible();
    },
    async finish(page: Page) {
      await page.getByRole('button', { name: 'Back' }).click();
    },
  },
  seeking: {
    async prepare() {},
    async open(page: Page) {
      await page.getByRole('button', { name: 'Seeking a Target' }).click();
      await expect(page.locator('canvas.viewport__canvas')).toBeVisible();
    },
    async finish() {},
  },
  benchmark: {
    async prepare(page: Page) {
      await page.getByRole('button', { name: 'Benchmark', exact: true }).click();
    },
    async open(page: Page) {
      await page.getByRole('button', { name: 'Start Benchmark' }).click();
      await expect(page.getByText(/^FPS: \d+$/)).toBeVisible();
    },
    async finish(page: Page) {
      // Leaving the benchmark uncovers its count dialog again, which Escape closes.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
    },
  },
};

/**
 * Odd rounds leave by the exit button and even ones by Back, so 50 rounds take each way 25 times.
 */
const ROUNDS = 50;

test.describe('repeated screens', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  for (const [name, screen] of Object.entries(SCREENS)) {
    test(`opening and leaving the ${name} screen ${ROUNDS} times leaves nothing running and no heap behind`, async ({
      page,
    }) => {
      test.setTimeout(150_000);
      // Must come before goto: init scripts apply to navigations that follow, and the app has to
      // find the wrappers in place.
      await page.addInitScript(instrument);
      page.on('console', () => {});
      // The counters and the heap are the page's: the world runs on the page's thread here (the worker's
      // own going is tested below).
      await page.goto('/?world=page');
      await expect(page.getByRole('heading', { name: 'Ecosystem Simulation' })).toBeVisible();
      // The baseline for the listeners the menu itself holds.
      const atMenu = await liveCounts(page);

      let heapAfterFirst = 0;
      for (let round = 1; round <= ROUNDS; round++) {
        await screen.prepare(page);
        await screen.open(page);
        if (round === 1) {
          // The counters see the screen: its frame loop (the ecosystem's timers run on its run loop's frames).
          const open = await liveCounts(page);
          // Shows that the wrappers do count; if they recorded nothing, the zero checks at the end
          // would pass without meaning.
          expect(open.frames).toBeGreaterThan(0);
        }
        // Both ways out must work: the menu button's exit confirmation and the browser's Back.
        await leave(page, round % 2 === 1 ? 'exit' : 'back');
        await screen.finish(page);
        await expect(page.getByRole('heading', { name: 'Ecosystem Simulation' })).toBeVisible();
        // Taken after a full round, not at the menu, so whatever the first visit sets up for good
        // is part of the baseline. A steady leak of about 43,000 bytes a round reaches the 2 MB
        // limit over the other 49.
        if (round === 1) heapAfterFirst = await heapAfterGc(page);
      }

      const afterAll = await liveCounts(page);
      const heapAfterLast = await heapAfterGc(page);
      console.log(
        `${name}: heap after round 1 ${(heapAfterFirst / MB).toFixed(2)} MB, after round ${ROUNDS} ` +
          `${(heapAfterLast / MB).toFixed(2)} MB; live at the menu before ${JSON.stringify(atMenu)}, after ${JSON.stringify(afterAll)}`,
      );
      expect(afterAll).toEqual(atMenu);
      // Equality with the menu's counts alone would accept an interval or frame loop that was
      // already running there.
      expect(afterAll.intervals).toBe(0);
      expect(afterAll.frames).toBe(0);
      expect(heapAfterLast - heapAfterFirst).toBeLessThan(HEAP_TOLERANCE_BYTES);
    });
  }
});

// ---- What a big world leaves behind ------------------------------------------------------------------

test.describe("the world's worker", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  for (const [name, screen] of Object.entries(SCREENS)) {
    test(`of the ${name} screen goes with the screen, by the exit confirmation and by Back`, async ({
      page,
    }) => {
      page.on('console', () => {});
      await page.goto('/');
      const worldWorkers = () => page.workers().filter((worker) => /world_worker/.test(worker.url())).length;
      // Both ways run in the same page, so the second pass also shows that a new worker starts
      // after the first has gone.
      for (const how of ['exit', 'back'] as const) {
        await screen.prepare(page);
        await screen.open(page);
        // Seeing one worker first gives the later zero its meaning. Both are polled because
        // workers start and stop asynchronously.
        await expect.poll(worldWorkers).toBe(1);
        await leave(page, how);
        await screen.finish(page);
        await expect.poll(worldWorkers).toBe(0);
      }
    });
  }
});

test.describe('leaving a big world', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('leaving a run of 20000 prey with 100000 food and poison gives the heap back on the form', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    page.on('console', () => {});
    // The page's heap holds the world only where the world lives on the page's thread.
    await page.goto('/?world=page');
    await page.getByRole('button', { name: 'Start Ecosystem Simulation' }).click();
    for (const [label, value] of [
      ['Boids Start Count', '20000'],
      ['Food Start Count', '100000'],
      ['Poison Start Count', '100000'],
    ]) {
      await page.getByLabel(label, { exact: true }).fill(value);
    }
    // Measured after the fields are filled, so the typed values belong to the baseline.
    const before = await heapAfterGc(page);
    await page.getByRole('button', { name: 'Start Simulaton' }).first().click();
    await expect(page.getByTestId('viewport')).toBeVisible();
    await page.waitForTimeout(2000);
    const running = await heapAfterGc(page);
    await leave(page, 'exit');
    await expect(page.getByRole('heading', { name: 'Simulation Parameters' })).toBeVisible();
    const after = await heapAfterGc(page);
    console.log(
      `big world: heap on the form ${(before / MB).toFixed(2)} MB, running ${(running / MB).toFixed(2)} MB, ` +
        `after leaving ${(after / MB).toFixed(2)} MB`,
    );
    // Proves the world was in the measured heap; without that, getting it back would show nothing.
    // Spread over 220,000 prey, food and poison items, 10 MB is only about 48 bytes each.
    expect(running - before).toBeGreaterThan(10 * MB);
    expect(after - before).toBeLessThan(HEAP_TOLERANCE_BYTES);
  });

  test('leaving a benchmark of 20000 agents gives the heap back under its count dialog', async ({ page }) => {
    test.setTimeout(90_000);
    page.on('console', () => {});
    // The page's heap holds the world only where the world lives on the page's thread.
    await page.goto('/?world=page');
    await page.getByRole('button', { name: 'Benchmark', exact: true }).click();
    await page.getByRole('textbox', { name: 'Boid Count' }).fill('20000');
    const before = await heapAfterGc(page);
    await page.getByRole('button', { name: 'Start Benchmark' }).click();
    await expect(page.getByText(/^FPS: \d+$/)).toBeVisible();
    await page.waitForTimeout(2000);
    const running = await heapAfterGc(page);
    await leave(page, 'back');
    await expect(page.getByRole('dialog', { name: 'Set Benchmark Boid Count' })).toBeVisible();
    const after = await heapAfterGc(page);
    console.log(
      `big benchmark: heap under the dialog ${(before / MB).toFixed(2)} MB, running ${(running / MB).toFixed(2)} MB, ` +
        `after leaving ${(after / MB).toFixed(2)} MB`,
    );
    // The same proof with a lower bound, for 20,000 agents: 3 MB is about 157 bytes each.
    expect(running - before).toBeGreaterThan(3 * MB);
    expect(after - before).toBeLessThan(HEAP_TOLERANCE_BYTES);
  });
});

// ---- No network, no storage -----------------------------------------------------------------------------

/** Every file of the built page, as the paths the browser asks for. */
function builtFiles(): Set<string> {
  // Relative to the directory the tests are started from; a missing dist makes readdirSync throw.
  // "/" is added by hand because the page is requested under it while the walk finds only
  // /index.html.
  const root = join(process.cwd(), 'dist');
  const files = new Set<string>(['/']);
  // Descends into subdirectories and turns each file into a URL path: dist\assets\a.js on Windows
  // becomes /assets/a.js.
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

test.describe('no network, no storage', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a full session asks only for the page’s own files and stores nothing but the app’s own files for offline use', async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(60_000);
    const origin = new URL(baseURL ?? '').origin;
    const allowed = builtFiles();
    const foreign: string[] = [];
    // Attached before the first goto, so the document request is checked too. Addresses are
    // collected rather than asserted here, so the final check lists all the offenders together.
    // data: and blob: addresses involve no server and are skipped, and a query string does not
    // matter because only the pathname is compared.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.protocol === 'data:' || url.protocol === 'blob:') return;
      if (url.origin !== origin || !allowed.has(url.pathname)) foreign.push(request.url());
    });
    page.on('console', () => {});

    await page.goto('/');
    // The ecosystem: form, run, debug drawing, exit.
    await page.getByRole('button', { name: 'Start Ecosystem Simulation' }).click();
    await page.getByRole('button', { name: 'Start Simulaton' }).first().click();
    await expect(page.getByTestId('viewport')).toBeVisible();
    // The world's timers have run once the consumables regrow (every 2 s).
    await page.waitForEvent('console', (message) => message.text() === 'CONSUMABLES REPLICATION TICK');
    await page.keyboard.press('Tab');
    // Gives the debug drawing ten frames on screen, so a request it caused would be seen before
    // the exit.
    await waitForFrames(page, 10);
    await page.getByRole('button', { name: 'Exit', exact: true }).click();
    await page.getByRole('button', { name: 'Exit Simulation' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    // The seeking demo: a tap moves the target.
    await page.getByRole('button', { name: 'Seeking a Target' }).click();
    const canvas = page.locator('canvas.viewport__canvas');
    await expect(canvas).toBeVisible();
    await canvas.click({ position: { x: 300, y: 200 } });
    await waitForFrames(page, 10);
    await page.goBack();
    // The benchmark: start, watch, leave.
    await page.getByRole('button', { name: 'Benchmark', exact: true }).click();
    await page.getByRole('button', { name: 'Start Benchmark' }).click();
    await expect(page.getByText(/^FPS: \d+$/)).toBeVisible();
    await waitForFrames(page, 30);
    await page.getByRole('button', { name: 'Exit', exact: true }).click();
    await page.getByRole('button', { name: 'Exit Simulation' }).click();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: 'Ecosystem Simulation' })).toBeVisible();

    expect(foreign).toEqual([]);
    // The one worker is the app's own, and its one cache holds built files only (the offline start).
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // Waiting for ready first means a registration already has an active worker, so its script
    // address can be read.
    const stored = await page.evaluate(async () => {
      const cacheNames = await caches.keys();
      const cached = await Promise.all(
        cacheNames.map(async (name) =>
          (await (await caches.open(name)).keys()).map((request) => request.url),
        ),
      );
      return {
        cookie: document.cookie,
        localStorage: localStorage.length,
        sessionStorage: sessionStorage.length,
        databases: (await indexedDB.databases()).length,
        workers: (await navigator.serviceWorker.getRegistrations()).map((r) => r.active?.scriptURL ?? ''),
        cacheNames,
        cached: cached.flat(),
      };
    });
    // toMatchObject ignores the extra cached field, but arrays must agree in length, so a second
    // worker or a second cache fails.
    expect(stored).toMatchObject({
      cookie: '',
      localStorage: 0,
      sessionStorage: 0,
      databases: 0,
      workers: [`${origin}/sw.js`],
      cacheNames: [expect.stringMatching(/^workbox-precache-v2-/)],
    });
    // Workbox may add a revision query to a cached address; taking the pathname reduces
    // /index.html?__WB_REVISION__=abc to /index.html.
    const cachedPaths = stored.cached.map((url) => new URL(url).pathname);
    expect(cachedPaths.filter((path) => !allowed.has(path))).toEqual([]);
    // The check before it would also pass for an empty cache, so two files needed for the offline
    // start are named.
    expect(cachedPaths).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest']));
  });

  test('the built page carries a policy that lets it connect nowhere', async ({ page }) => {
    await page.goto('/');
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("connect-src 'none'");
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("default-src 'none'");
    // Even the page's own origin is refused to scripts, and so is a socket.
    const attempts = await page.evaluate(async () => {
      // Both outcomes become strings, so a refused fetch is a result to compare instead of an
      // error that ends evaluate.
      const fetched = await fetch('/').then(
        () => 'connected',
        () => 'refused',
      );
      // A blocked socket may show as an exception from the constructor or as an error event, and
      // either one resolves to refused.
      const socket = await new Promise<string>((resolve) => {
        try {
          const ws = new WebSocket(`ws://${location.host}/`);
          ws.onopen = () => resolve('connected');
          ws.onerror = () => resolve('refused');
        } catch {
          resolve('refused');
        }
      });
      return { fetched, socket };
    });
    expect(attempts).toEqual({ fetched: 'refused', socket: 'refused' });
  });
});

// ---- What the production bundle carries ---------------------------------------------------------------

test('the production bundle carries no trace of the browser benchmark’s paint hook', () => {
  const scripts = [...builtFiles()].filter((path) => path.endsWith('.js'));
  // With no scripts found, the loop below would check nothing and still pass.
  expect(scripts.length).toBeGreaterThan(0);
  for (const path of scripts) {
    expect(readFileSync(join(process.cwd(), 'dist', path), 'utf8')).not.toContain('__ecosystemBench');
  }
});

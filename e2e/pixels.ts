// Reading what the screen shows: pixels of a capture (the world as the screen composites its layers, or
// one plain canvas) counted by colour class inside areas, the world frame's box, and waiting for painted
// frames. The counting runs in the page over the capture; the colour classes travel to it as plain data.
import type { Locator, Page } from '@playwright/test';
import { captureWorldPixels } from './screen_pixels';

/** Captures the top route's world, every layer as the screen shows it, for the counting below. */
export const captureWorld = captureWorldPixels;

/** Captures one canvas as it is painted (a chart), for the counting below. */
export async function captureCanvas(canvas: Locator): Promise<void> {
  await canvas.evaluate((element) => {
    const source = element as HTMLCanvasElement;
    (window as unknown as { __screenPixels: ImageData }).__screenPixels = source
      .getContext('2d')!
      .getImageData(0, 0, source.width, source.height);
  });
}

/** Open bounds of one channel: a value counts when min < value < max. */
type ChannelBounds = readonly [min: number, max: number];

/** A colour class: the bounds of each channel it restricts (the others are free). */
export interface ColourClass {
  r?: ChannelBounds;
  g?: ChannelBounds;
  b?: ChannelBounds;
}

export const above = (min: number): ChannelBounds => [min, 256];
export const below = (max: number): ChannelBounds => [-1, max];
export const between = (min: number, max: number): ChannelBounds => [min, max];

/** The colours the ecosystem is drawn in, far enough apart that no pixel falls in two classes. */
export const ECOSYSTEM_COLOURS = {
  food: { r: below(60), g: above(120), b: below(60) },
  poison: { r: above(120), g: below(50), b: below(50) },
  prey: { r: above(230), g: above(230), b: above(230) },
  predatorBody: { r: between(110, 190), g: below(70), b: between(130, 210) },
  /** The magenta perception circles of the debug layer. */
  preyRadius: { r: above(150), g: below(40), b: above(220) },
} satisfies Record<string, ColourClass>;

/** The colours of the two demos. */
export const DEMO_COLOURS = {
  /** The translucent yellow target disc over anything (black, a red or a white agent). */
  disc: { r: above(90), g: above(90), b: below(160) },
  /** White agent bodies (and the frame, which the areas of the tests stay clear of). */
  white: { r: above(200), g: above(200), b: above(200) },
  /** Food dots. */
  green: { r: below(90), g: above(120), b: below(90) },
} satisfies Record<string, ColourClass>;

/** The green line of a chart. */
export const CHART_GREEN: ColourClass = { r: below(120), g: above(120), b: below(120) };

/** An area of the canvas in device pixels, edges included. */
export interface DeviceRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A square in CSS pixels around a point, cut to the disc of `radius` when one is given. */
export interface CssBox {
  x: number;
  y: number;
  half: number;
  radius?: number;
}

export type ColourCounts<K extends string> = Record<K, number> & { total: number };

export type CanvasArea = { device: DeviceRect } | { css: CssBox };

/**
 * Counts the last capture's pixels in each colour class (a pixel may count in several) within each of the
 * areas (the whole capture when none is given). CSS boxes are placed on the world canvas's scale.
 */
export async function countCaptured<K extends string>(
  page: Page,
  classes: Record<K, ColourClass>,
  areas: readonly (CanvasArea | null)[] = [null],
): Promise<ColourCounts<K>[]> {
  return page.evaluate(
    ({ classes, areas }) => {
      const { width, height, data } = (window as unknown as { __screenPixels: ImageData }).__screenPixels;
      const worldCanvas = [...document.querySelectorAll('.nav-page canvas.viewport__canvas')].at(-1);
      const ratio = worldCanvas ? width / worldCanvas.getBoundingClientRect().width : 1;
      const entries = Object.entries(classes) as [string, ColourClass][];
      const inBounds = (value: number, bounds?: readonly [number, number]) =>
        !bounds || (value > bounds[0] && value < bounds[1]);
      return areas.map((area) => {
        let rect = { left: 0, top: 0, right: width - 1, bottom: height - 1 };
        let disc: { x: number; y: number; radius: number } | null = null;
        if (area && 'device' in area) rect = area.device;
        if (area && 'css' in area) {
          const box = area.css;
          const size = Math.round(2 * box.half * ratio);
          const left = Math.round((box.x - box.half) * ratio);
          const top = Math.round((box.y - box.half) * ratio);
          rect = { left, top, right: left + size - 1, bottom: top + size - 1 };
          if (box.radius !== undefined) disc = { x: box.x, y: box.y, radius: box.radius };
        }
        const counts: Record<string, number> = { total: 0 };
        for (const [name] of entries) counts[name] = 0;
        for (let y = rect.top; y <= rect.bottom; y++) {
          for (let x = rect.left; x <= rect.right; x++) {
            if (disc) {
              const dx = (x + 0.5) / ratio - disc.x;
              const dy = (y + 0.5) / ratio - disc.y;
              if (dx * dx + dy * dy > disc.radius * disc.radius) continue;
            }
            counts.total++;
            // Beyond the capture there is nothing painted.
            if (x < 0 || x >= width || y < 0 || y >= height) continue;
            const i = 4 * (y * width + x);
            const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
            for (const [name, colour] of entries) {
              if (inBounds(r, colour.r) && inBounds(g, colour.g) && inBounds(b, colour.b)) counts[name]++;
            }
          }
        }
        return counts;
      });
    },
    { classes: classes as Record<string, ColourClass>, areas },
  ) as Promise<ColourCounts<K>[]>;
}

/**
 * The ecosystem's world frame in the last capture, in device pixels, or null when it is not all on
 * screen: the outermost rows and columns with long grey runs (the hairline may fall between two pixel
 * rows, which then show it grey rather than white).
 */
export async function findWorldFrame(page: Page): Promise<DeviceRect | null> {
  return page.evaluate(() => {
    const { width, height, data } = (window as unknown as { __screenPixels: ImageData }).__screenPixels;
    const isFrameGrey = (x: number, y: number) => {
      const i = (y * width + x) * 4;
      return data[i] > 60 && Math.abs(data[i] - data[i + 1]) < 16 && Math.abs(data[i] - data[i + 2]) < 16;
    };
    const longestRun = (length: number, at: (k: number) => boolean) => {
      let best = 0;
      let run = 0;
      for (let k = 0; k < length; k++) {
        run = at(k) ? run + 1 : 0;
        best = Math.max(best, run);
      }
      return best;
    };
    const rows: number[] = [];
    for (let y = 0; y < height; y++) if (longestRun(width, (x) => isFrameGrey(x, y)) > 300) rows.push(y);
    const columns: number[] = [];
    for (let x = 0; x < width; x++) if (longestRun(height, (y) => isFrameGrey(x, y)) > 200) columns.push(x);
    if (rows.length < 2 || columns.length < 2) return null;
    return {
      top: rows[0],
      bottom: rows[rows.length - 1],
      left: columns[0],
      right: columns[columns.length - 1],
    };
  });
}

/** Resolves after the page has shown `count` more animation frames. */
export async function waitForFrames(page: Page, count: number): Promise<void> {
  await page.evaluate(
    (frames) =>
      new Promise<void>((resolve) => {
        let left = frames;
        const next = () => (--left <= 0 ? resolve() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
    count,
  );
}

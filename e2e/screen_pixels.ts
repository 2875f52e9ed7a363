import type { Page } from '@playwright/test';

/** Controls that float over the world, painted over in the world's black for the screenshot. */
const CONTROLS =
  '.simulation-overlay__menu, .fps-overlay, .viewport__indicator, .run-bar__behind, .run-tip, .demo-hint';

/**
 * The top route's viewport as the screen shows it. A screen rebuilds its viewport when the debug
 * drawing or the panel toggles; a screenshot that the rebuild overtakes is taken again.
 */
async function screenshotOfWorld(page: Page): Promise<Buffer> {
  for (let attempt = 1; ; attempt++) {
    const viewport = page.locator('.nav-page [data-testid="viewport"]').last();
    try {
      // A mask, not a style sheet: the page's content security policy refuses injected styles.
      return await viewport.screenshot({ mask: [page.locator(CONTROLS)], maskColor: '#000' });
    } catch (error) {
      const overtaken = /not attached|not visible/.test(String(error));
      if (attempt >= 5 || !overtaken) throw error;
    }
  }
}

/**
 * Takes a screenshot of the top route's world (every canvas layer as the screen composites it, in
 * device pixels) and decodes it in the page as `window.__screenPixels`, an ImageData, for the page's
 * own pixel counting. The raster layer may be painted by a worker, which leaves nothing to read from
 * the canvas itself.
 */
export async function captureWorldPixels(page: Page): Promise<void> {
  const png = await screenshotOfWorld(page);
  await page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(image, 0, 0);
    (window as unknown as { __screenPixels: ImageData }).__screenPixels = ctx.getImageData(
      0,
      0,
      canvas.width,
      canvas.height,
    );
  }, png.toString('base64'));
}

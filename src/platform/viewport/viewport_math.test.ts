/*
 * Checks the pure geometry behind the viewport, from layout to camera to screen. A world sits at
 * an origin inside a larger content box, and a camera scales that box by `k` and then shifts it by
 * `x` and `y` in screen pixels. Most tests build a layout for a world and a viewport, then pass it
 * with a camera to the conversions. A layout belongs to one viewport size, so the two must be kept
 * paired.
 */
import {
  MAX_SCALE,
  WORLD_MARGIN,
  cameraOfLinkedView,
  clampScale,
  contentLayout,
  indicatorThumb,
  initialCamera,
  isOnWorld,
  linkedViewOf,
  START_VIEW_MARGIN,
  minScale,
  screenToWorld,
  wheelZoom,
  worldToScreen,
  zoomAbout,
  type Camera,
} from './viewport_math';

const world = { width: 1000, height: 800 };
const desktop = { width: 1440, height: 900 };
const phone = { width: 390, height: 844 };

describe('contentLayout', () => {
  it('is twice the world wide with the world centred, and centres the world vertically', () => {
    // The side room is half a world each way: (2000 - 1000) / 2 = 500. In the short case below,
    // the viewport's height takes over as content height, so the origin is (844 - 200) / 2 = 322.
    expect(contentLayout(world, desktop)).toEqual({
      contentWidth: 2000,
      contentHeight: 800 + 2 * WORLD_MARGIN,
      worldOriginX: 500,
      worldOriginY: WORLD_MARGIN,
    });
    // A short world in a tall viewport sits in the middle of the viewport's height.
    expect(contentLayout({ width: 300, height: 200 }, phone)).toMatchObject({
      contentWidth: 600,
      contentHeight: 844,
      worldOriginX: 150,
      worldOriginY: 322,
    });
  });
});

describe('scale limits', () => {
  it('zooms out until the whole content box fits, never below what fits and never above 1', () => {
    // Width is the tighter side here: 390 / 2000 = 0.195.
    expect(minScale(contentLayout(world, phone), phone)).toBeCloseTo(390 / 2000);
    // The content is 400 wide, so 1440 / 400 = 3.6 would fit; the cap brings it down to 1.
    expect(minScale(contentLayout({ width: 200, height: 200 }, desktop), desktop)).toBe(1);
  });

  it.each([
    [3, 2.5],
    [2.5, 2.5],
    [0.1, 0.2],
    [1.3, 1.3],
  ])('holds scale %s to %s', (k, expected) => {
    // Only the lower limit is passed; the upper one defaults to 2.5. A value on a limit or between
    // them comes back unchanged, hence the exact comparison.
    expect(clampScale(k, 0.2)).toBe(expected);
  });
});

describe('initialCamera', () => {
  // Projects two opposite world corners to the screen and takes their midpoint, so the tests judge
  // what is seen and not the raw camera offsets.
  const centreOf = (camera: Camera, layout: ReturnType<typeof contentLayout>, size: typeof world) => {
    const topLeft = worldToScreen(camera, layout, { x: 0, y: 0 });
    const bottomRight = worldToScreen(camera, layout, { x: size.width, y: size.height });
    return { topLeft, bottomRight, x: (topLeft.x + bottomRight.x) / 2, y: (topLeft.y + bottomRight.y) / 2 };
  };

  it('starts at scale 1 with the world centred when it fits the viewport', () => {
    const layout = contentLayout(world, desktop);
    const camera = initialCamera(layout, desktop, world);
    expect(camera.k).toBe(1);
    const seen = centreOf(camera, layout, world);
    expect(seen.x).toBe(desktop.width / 2);
    expect(seen.y).toBe(desktop.height / 2);
  });

  it('zooms out on a small screen until the whole world is in sight', () => {
    const layout = contentLayout(world, phone);
    const camera = initialCamera(layout, phone, world);
    // 390 / 1000 = 0.39 makes the world 312 px high, well within 844, so width alone decides. The
    // world then touches both side edges, with no margin on this narrow view.
    expect(camera.k).toBeCloseTo(phone.width / world.width, 12);
    const seen = centreOf(camera, layout, world);
    expect(seen.topLeft.x).toBeCloseTo(0, 9);
    expect(seen.bottomRight.x).toBeCloseTo(phone.width, 9);
    expect(seen.y).toBeCloseTo(phone.height / 2, 9);
  });

  it('fills the screen exactly with a world as large as the screen', () => {
    const layout = contentLayout(phone, phone);
    const camera = initialCamera(layout, phone, phone);
    expect(camera.k).toBe(1);
    expect(worldToScreen(camera, layout, { x: 0, y: 0 })).toEqual({ x: 0, y: 0 });
  });
});

describe('initialCamera on a wide view that the world does not fit (a panel docked beside it)', () => {
  it('shows the whole world with its frame clear of every edge', () => {
    const view = { width: 1040, height: 836 };
    const big = { width: 1300, height: 730 };
    const layout = contentLayout(big, view);
    // Width decides again: 1040 / 1300 is 0.8, while the height would allow more than 1. The
    // margins therefore come out exact at the sides, and the top only has to have more room than
    // that.
    const camera = initialCamera(layout, view, big);
    const topLeft = worldToScreen(camera, layout, { x: 0, y: 0 });
    const bottomRight = worldToScreen(camera, layout, { x: big.width, y: big.height });
    expect(topLeft.x).toBeCloseTo(START_VIEW_MARGIN, 9);
    expect(bottomRight.x).toBeCloseTo(view.width - START_VIEW_MARGIN, 9);
    expect(topLeft.y).toBeGreaterThan(START_VIEW_MARGIN);
  });
});

describe('screen and world coordinates', () => {
  const layout = contentLayout(world, desktop);
  const cameras: Camera[] = [
    { x: 0, y: 0, k: 1 },
    { x: -220, y: 35, k: 2.5 },
    { x: 400, y: -12.5, k: 0.45 },
  ];

  it.each(cameras)('round-trips through camera %o', (camera) => {
    const worldPoint = { x: 123.25, y: 456.5 };
    const screen = worldToScreen(camera, layout, worldPoint);
    const back = screenToWorld(camera, layout, screen);
    expect(back.x).toBeCloseTo(worldPoint.x, 9);
    expect(back.y).toBeCloseTo(worldPoint.y, 9);
  });

  it('takes pan and zoom out of a screen point', () => {
    // The layout's origin comes off last: 600 - 500 = 100 and 220 - 120 = 100.
    const camera = { x: -500, y: 20, k: 2 };
    // Content (600, 220) is world (100, 100): 600 * 2 - 500 = 700, 220 * 2 + 20 = 460.
    expect(screenToWorld(camera, layout, { x: 700, y: 460 })).toEqual({ x: 100, y: 100 });
  });
});

describe('isOnWorld', () => {
  // The edges belong to the world: (1000, 800) is on it, and a hundredth beyond any edge is off.
  it.each([
    [{ x: 0, y: 0 }, true],
    [{ x: 1000, y: 800 }, true],
    [{ x: 500, y: 400 }, true],
    [{ x: -0.01, y: 10 }, false],
    [{ x: 10, y: 800.01 }, false],
    [{ x: 1200, y: -50 }, false],
  ])('%o on the world: %s', (point, expected) => {
    expect(isOnWorld(world, point)).toBe(expected);
  });
});

describe('zooming', () => {
  const layout = contentLayout(world, desktop);

  it('keeps the world point under the cursor when the wheel zooms', () => {
    const camera = { x: -280, y: 0, k: 1 };
    const cursor = { x: 812, y: 333 };
    // At scale 1 the cursor lies over world x 812 + 280 - 500 = 592, which must still be there
    // after the zoom.
    const before = screenToWorld(camera, layout, cursor);
    const zoomedIn = wheelZoom(camera, cursor, { deltaY: -120, deltaMode: 0, ctrlKey: false }, { min: 0.2 });
    expect(zoomedIn.k).toBeGreaterThan(1);
    const after = screenToWorld(zoomedIn, layout, cursor);
    expect(after.x).toBeCloseTo(before.x, 9);
    expect(after.y).toBeCloseTo(before.y, 9);
  });

  it('stops zooming in at exactly 2.5', () => {
    let camera: Camera = { x: 0, y: 0, k: 1 };
    for (let i = 0; i < 50; i++) {
      // Each step asks for a doubling, so the second one already hits the limit and the rest must
      // hold it without drift.
      camera = wheelZoom(
        camera,
        { x: 10, y: 10 },
        { deltaY: -500, deltaMode: 0, ctrlKey: false },
        { min: 0.2 },
      );
    }
    expect(camera.k).toBe(MAX_SCALE);
  });

  it('zooms lines and trackpad pinches faster than pixels, like d3-zoom', () => {
    const at = { x: 0, y: 0 };
    const start = { x: 0, y: 0, k: 1 };
    const pixels = wheelZoom(start, at, { deltaY: -10, deltaMode: 0, ctrlKey: false }, { min: 0.1 }).k;
    // The exponent is 0.002 per pixel but 0.05 per line, so the same delta of 10 gives 0.5 instead
    // of 0.02.
    const lines = wheelZoom(start, at, { deltaY: -10, deltaMode: 1, ctrlKey: false }, { min: 0.1 }).k;
    // With `ctrlKey` set, as browsers report a trackpad pinch, the pixel exponent grows tenfold to
    // 0.2.
    const pinch = wheelZoom(start, at, { deltaY: -10, deltaMode: 0, ctrlKey: true }, { min: 0.1 }).k;
    expect(pixels).toBeCloseTo(Math.pow(2, 0.02));
    expect(lines).toBeCloseTo(Math.pow(2, 0.5));
    expect(pinch).toBeCloseTo(Math.pow(2, 0.2));
  });

  it('zoomAbout leaves the anchor fixed for any scale', () => {
    const camera = { x: 13, y: -7, k: 1.7 };
    const anchor = { x: 200, y: 150 };
    const zoomed = zoomAbout(camera, anchor, 0.6);
    // Finds the world point under the anchor with the old camera and projects it with the new one.
    // In x, the anchor is (200 - 13) / 1.7 = 110 into the content; 110 * 0.6 = 66, so the new
    // offset must be 134.
    expect(worldToScreen(zoomed, layout, screenToWorld(camera, layout, anchor)).x).toBeCloseTo(anchor.x, 9);
  });
});

describe('indicatorThumb', () => {
  it('hides the bar when the whole span is in view', () => {
    expect(indicatorThumb(0, 1, 800, 900, 888)).toBeNull();
  });

  it('sizes the thumb by the visible share and moves it from start to end', () => {
    // 2000 wide content at scale 1 in a 500 wide viewport: a quarter is visible.
    expect(indicatorThumb(0, 1, 2000, 500, 400)).toEqual({ start: 0, length: 100 });
    // Scrolled 750 of 2000, the thumb starts at 750 / 2000 * 400 = 150.
    expect(indicatorThumb(-750, 1, 2000, 500, 400)).toEqual({ start: 150, length: 100 });
    // At the far end the thumb stops flush with the track: 300 + 100 = 400.
    expect(indicatorThumb(-1500, 1, 2000, 500, 400)).toEqual({ start: 300, length: 100 });
  });

  it('keeps a thumb big enough to see at deep zoom', () => {
    // The visible share would give only 300 / 50000 * 300 = 1.8 px, so the minimum length applies.
    expect(indicatorThumb(0, 2.5, 20000, 300, 300)?.length).toBe(24);
  });
});

describe('linked views', () => {
  // A's view and B's of a comparison: side by side on a desktop, stacked on a phone, and a phone turned.
  it.each([
    ['side by side', { width: 720, height: 900 }, { width: 718, height: 900 }],
    ['stacked', { width: 390, height: 420 }, { width: 390, height: 300 }],
    ['turned', { width: 390, height: 844 }, { width: 844, height: 390 }],
  ])('keep the same world point under the centre at the same scale (%s)', (_name, sizeA, sizeB) => {
    const layoutA = contentLayout(world, sizeA);
    const layoutB = contentLayout(world, sizeB);
    const cameraA = { x: -310, y: -95, k: 1.6 };
    // Side by side, A's centre is (360 + 310) / 1.6 = 418.75 into the content. B, 2 px narrower,
    // needs x = 359 - 670 = -311 to centre the same point.
    const shared = linkedViewOf(cameraA, layoutA, sizeA);
    const cameraB = cameraOfLinkedView(shared, layoutB, sizeB);
    const centreA = screenToWorld(cameraA, layoutA, { x: sizeA.width / 2, y: sizeA.height / 2 });
    const centreB = screenToWorld(cameraB, layoutB, { x: sizeB.width / 2, y: sizeB.height / 2 });
    expect(cameraB.k).toBe(cameraA.k);
    expect(centreB.x).toBeCloseTo(centreA.x, 9);
    expect(centreB.y).toBeCloseTo(centreA.y, 9);
    // Views of one size take the camera as it is.
    const same = cameraOfLinkedView(shared, layoutA, sizeA);
    expect(same.x).toBeCloseTo(cameraA.x, 9);
    expect(same.y).toBeCloseTo(cameraA.y, 9);
  });
});

/** The fourteen colours of the hue track, left to right (all opaque, 0xAARRGGBB). */
export const COLOR_STOPS: readonly number[] = [
  0xffff0000, 0xffff8000, 0xffffff00, 0xff80ff00, 0xff00ff00, 0xff00ff80, 0xff00ffff, 0xff0080ff, 0xff0000ff,
  0xff7f00ff, 0xffff00ff, 0xffff007f, 0xff808080, 0xffffffff,
];

/** Taps and drags keep the thumb this far from either end of the track, in logical pixels. */
export const THUMB_MARGIN = 8;

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The track's colour at offset `x` on a track `trackWidth` wide. A thumb stored further right than a
 * narrowed track now allows reads as the last segment's right end, so the stop index never passes 12.
 */
export function calculateSelectedColor(trackWidth: number, x: number): number {
  const segments = COLOR_STOPS.length - 1;
  const p = (x / trackWidth) * segments;
  if (!Number.isFinite(p) || p <= 0) return COLOR_STOPS[0];
  let i = Math.trunc(p);
  let t = p - i;
  if (i >= segments) {
    i = segments - 1;
    t = 1;
  }
  if (t === 0) return COLOR_STOPS[i];
  const from = COLOR_STOPS[i];
  const to = COLOR_STOPS[i + 1];
  const mix = (shift: number) => {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    return roundHalfAwayFromZero(a + (b - a) * t);
  };
  return ((0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** Where a tap or drag at `x` puts the thumb: held between 8 and W − 8 (8 when W is below 16). */
export function clampThumbPosition(trackWidth: number, x: number): number {
  let held = x;
  if (held > trackWidth - THUMB_MARGIN) held = trackWidth - THUMB_MARGIN;
  if (held < THUMB_MARGIN) held = THUMB_MARGIN;
  return held;
}

/** The track's CSS gradient: stop k at k/13 of the width. */
export function trackGradient(): string {
  const last = COLOR_STOPS.length - 1;
  const stops = COLOR_STOPS.map((argb, k) => {
    const hex = (argb & 0xffffff).toString(16).padStart(6, '0');
    return `#${hex} ${((k / last) * 100).toFixed(4)}%`;
  });
  return `linear-gradient(to right, ${stops.join(', ')})`;
}

/**
 * How a screen reader says a colour of the track: its hue in whole degrees ("hue 200 degrees"), the
 * saturation when the track has faded it towards grey, and "grey" or "white" where no hue is left.
 */
export function hueText(argb: number): string {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const chroma = max - min;
  if (chroma < 0.02) return max > 0.98 ? 'white' : 'grey';
  let sector: number;
  if (max === r) sector = (g - b) / chroma;
  else if (max === g) sector = (b - r) / chroma + 2;
  else sector = (r - g) / chroma + 4;
  const hue = Math.round((sector * 60 + 360) % 360) % 360;
  const saturation = Math.round((chroma / max) * 100);
  return saturation >= 95 ? `hue ${hue} degrees` : `hue ${hue} degrees, ${saturation} percent saturation`;
}

/** Colours are 32-bit ARGB numbers, 0xAARRGGBB, kept unsigned. */

interface Hsl {
  alpha: number;
  /** Degrees in [0, 360). */
  hue: number;
  /** Fractions in [0, 1]. */
  saturation: number;
  lightness: number;
}

const BLACK = 0xff000000;

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

function toHsl(argb: number): Hsl {
  const alpha = (argb >>> 24) & 0xff;
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const lightness = (max + min) / 2;
  let hue = 0;
  if (delta !== 0) {
    if (max === r) hue = 60 * (((g - b) / delta) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  if (hue < 0) hue += 360;
  const saturation =
    lightness === 1 || lightness === 0 ? 0 : clamp01(delta / (1 - Math.abs(2 * lightness - 1)));
  return { alpha, hue, saturation, lightness };
}

function fromHsl({ alpha, hue, saturation, lightness }: Hsl): number {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const secondary = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const match = lightness - chroma / 2;
  const sector = Math.floor(hue / 60) % 6;
  const [r, g, b] = [
    [chroma, secondary, 0],
    [secondary, chroma, 0],
    [0, chroma, secondary],
    [0, secondary, chroma],
    [secondary, 0, chroma],
    [chroma, 0, secondary],
  ][sector];
  const channel = (value: number) => Math.round((value + match) * 255) & 0xff;
  return ((alpha << 24) | (channel(r) << 16) | (channel(g) << 8) | channel(b)) >>> 0;
}

/** Lowers the HSL lightness by `amount` (a fraction), keeping hue, saturation and alpha. */
export function darken(argb: number, amount = 0): number {
  const hsl = toHsl(argb >>> 0);
  return fromHsl({ ...hsl, lightness: clamp01(hsl.lightness - amount) });
}

/**
 * Raises the HSL lightness by `amount`. Pure black has no defined saturation; it is taken as 0 so that
 * lightening it gives a grey rather than a tint.
 */
export function lighten(argb: number, amount = 0): number {
  const hsl = toHsl(argb >>> 0);
  const saturation = argb >>> 0 === BLACK ? 0 : hsl.saturation;
  return fromHsl({ ...hsl, saturation, lightness: clamp01(hsl.lightness + amount) });
}

export const ColorExtensions = { darken, lighten };

/** The colour with its alpha replaced by round(255 × opacity), halves away from zero. */
export function withOpacity(argb: number, opacity: number): number {
  const alpha = Math.round(255 * clamp01(opacity));
  return (((alpha & 0xff) << 24) | (argb & 0xffffff)) >>> 0;
}

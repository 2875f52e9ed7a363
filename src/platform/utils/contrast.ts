import { lighten } from './color_extensions';

/** The smallest contrast of body text against its background that WCAG accepts (level AA). */
export const TEXT_CONTRAST = 4.5;

/** WCAG relative luminance of an opaque colour (0xAARRGGBB; the alpha is ignored). */
export function relativeLuminance(argb: number): number {
  const linear = (shift: number) => {
    const channel = ((argb >>> shift) & 0xff) / 255;
    return channel <= 0.04045 ? channel / 12.92 : Math.pow((channel + 0.055) / 1.055, 2.4);
  };
  return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
}

/** WCAG contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The colour itself when text in it reads on `background`, else the least lightened tint of it (same
 * hue) that reaches `minRatio`: legend text stays recognisably the series colour and stays legible.
 */
export function legibleTint(argb: number, background: number, minRatio = TEXT_CONTRAST): number {
  for (let step = 0; step <= 100; step++) {
    const tint = lighten(argb, step / 100);
    if (contrastRatio(tint, background) >= minRatio) return tint;
  }
  return 0xffffffff;
}

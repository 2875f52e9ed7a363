// Small helpers every painter shares.

/**
 * The line width, in the context's current user units, of a stroke one device pixel wide. Canvas 2D
 * ignores a line width of 0, so painters ask for this instead; it follows the current transform, so
 * call it after the camera and any painter-side scaling are applied.
 */
export function hairlineWidth(ctx: Pick<CanvasRenderingContext2D, 'getTransform'>): number {
  if (typeof ctx.getTransform !== 'function') return 1;
  const m = ctx.getTransform();
  // Length of the transformed x unit vector; a rotation leaves it unchanged.
  const scale = Math.hypot(m.a, m.b);
  return scale > 0 && Number.isFinite(scale) ? 1 / scale : 1;
}

/** A 32-bit 0xAARRGGBB colour as a CSS colour: 'rgba(r,g,b,alpha)' with alpha = AA / 255. */
export function argbToCss(color: number): string {
  const argb = color >>> 0;
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r},${g},${b},${a / 255})`;
}

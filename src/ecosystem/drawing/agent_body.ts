// The agent body: one triangle, its heading and its health colour, shared by every painter.
import type { AgentLook, Point } from './looks';

/** Health at which the body shows exactly its healthy colour (the default maximum, not `maxHealth`). */
export const FULL_HEALTH_COLOUR_AT = 100;
/** Turns the body's tip (0, −r) onto the heading. */
export const TIP_TO_HEADING = Math.PI / 2;

/** The angle that turns the body's frame so that its tip points along `velocity`. */
export function bodyAngle(velocity: Point): number {
  return Math.atan2(velocity.y, velocity.x) + TIP_TO_HEADING;
}

/**
 * Adds the body triangle (0, −r), (−r, 2r), (r, 2r), turned by the angle whose cosine and sine are `cos`
 * and `sin` and moved to (x, y), to the current path. In the body's own frame (0, 0, 1, 0) it gives the
 * three vertices themselves. The path is left open: fill() closes it.
 */
export function traceBodyTriangle(
  ctx: Pick<CanvasRenderingContext2D, 'moveTo' | 'lineTo'>,
  x: number,
  y: number,
  cos: number,
  sin: number,
  r: number,
): void {
  const r2 = 2 * r;
  // (lx, ly) → (x + cos·lx − sin·ly, y + sin·lx + cos·ly)
  ctx.moveTo(x + -sin * -r, y + cos * -r);
  ctx.lineTo(x + (cos * -r - sin * r2), y + (sin * -r + cos * r2));
  ctx.lineTo(x + (cos * r - sin * r2), y + (sin * r + cos * r2));
}

/**
 * Channel-wise a + (b − a) × t for 0xAARRGGBB colours, each channel truncated towards zero and then held to
 * 0..255. `t` is not clamped, so t above 1 or below 0 pushes past the end colours until a channel saturates.
 */
export function lerpArgb(a: number, b: number, t: number): number {
  let result = 0;
  for (let shift = 24; shift >= 0; shift -= 8) {
    const from = (a >>> shift) & 0xff;
    const to = (b >>> shift) & 0xff;
    const channel = Math.min(255, Math.max(0, Math.trunc(from + (to - from) * t)));
    // A NaN channel (NaN health) becomes 0 through the bit operation.
    result = result * 256 + (channel & 0xff);
  }
  return result;
}

/** The body colour of an agent with this health. */
export function healthColour(agent: Pick<AgentLook, 'health' | 'healthyColor' | 'unHealthyColor'>): number {
  return lerpArgb(agent.unHealthyColor, agent.healthyColor, agent.health / FULL_HEALTH_COLOUR_AT);
}

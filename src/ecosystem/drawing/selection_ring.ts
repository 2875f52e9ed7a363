import type { Point } from './looks';

/** Stroke width of the ring, in CSS pixels on screen at any zoom. */
export const RING_WIDTH_CSS_PX = 2;
/** Room between the body's edge and the ring, in CSS pixels on screen. */
export const RING_GAP_CSS_PX = 6;
const RING_COLOR = '#ffeb3b';
/** A dark edge under the ring keeps it visible over white prey and the light debug radii. */
const RING_EDGE_COLOR = 'rgba(0, 0, 0, 0.75)';

/**
 * A ring around the selected agent, of the same on-screen width at any zoom: `cssPxPerUnit` is how many
 * CSS pixels one world unit spans now (the camera's scale).
 */
export function paintSelectionRing(
  ctx: CanvasRenderingContext2D,
  agent: { readonly r: number; readonly position: Point },
  cssPxPerUnit: number,
): void {
  const unitsPerCssPx = 1 / cssPxPerUnit;
  const radius = agent.r + RING_GAP_CSS_PX * unitsPerCssPx;
  ctx.save();
  ctx.beginPath();
  ctx.arc(agent.position.x, agent.position.y, radius, 0, 2 * Math.PI);
  ctx.lineWidth = (RING_WIDTH_CSS_PX + 2) * unitsPerCssPx;
  ctx.strokeStyle = RING_EDGE_COLOR;
  ctx.stroke();
  ctx.lineWidth = RING_WIDTH_CSS_PX * unitsPerCssPx;
  ctx.strokeStyle = RING_COLOR;
  ctx.stroke();
  ctx.restore();
}

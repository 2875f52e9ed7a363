// Bodies and dots from a shape buffer, filled on a canvas: how a view paints shapes made elsewhere (a
// world host's frame) where no raster layer takes them, e.g. a canvas without ImageData.
import { argbToCss } from '../../platform/canvas';
import { BODY, type ShapeBuffer } from '../../raster/shape_buffer';
import { traceBodyTriangle } from './agent_body';

export function fillShapeBuffer(ctx: CanvasRenderingContext2D, shapes: ShapeBuffer): void {
  for (let i = 0; i < shapes.count; i++) {
    ctx.fillStyle = argbToCss(shapes.colours[i]);
    ctx.beginPath();
    const size = shapes.size(i);
    if (shapes.kinds[i] === BODY) {
      const angle = shapes.angle(i);
      traceBodyTriangle(ctx, shapes.x(i), shapes.y(i), Math.cos(angle), Math.sin(angle), size);
    } else {
      ctx.arc(shapes.x(i), shapes.y(i), size, 0, 2 * Math.PI);
    }
    ctx.fill();
  }
}

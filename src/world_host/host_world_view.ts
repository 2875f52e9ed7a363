import { fillShapeBuffer } from '../ecosystem/drawing/shape_buffer_canvas';
import type { WorldView } from '../platform/world_view';
import type { WorldHost } from './world_host';

/**
 * The part of a world view that paints a host's frames, wherever the world lives: the bodies and dots of
 * the last frame go to the raster layer (or are filled here where there is none), then `paintOverlay`
 * draws the rest on the canvas. The view rectangle goes to the world, which leaves out what cannot show.
 */
export function hostShapesView(
  host: WorldHost,
  paintOverlay: (ctx: CanvasRenderingContext2D) => void,
): Pick<WorldView, 'paint' | 'lendShapes' | 'onViewRect'> {
  return {
    paint(ctx, shapes) {
      if (!shapes) {
        // No raster layer: the bodies and dots are filled here.
        const lent = host.frame.takeShapes();
        if (lent) {
          fillShapeBuffer(ctx, lent.shapes);
          lent.giveBack(lent.shapes);
        }
      }
      paintOverlay(ctx);
    },
    lendShapes: () => host.frame.takeShapes(),
    onViewRect: (rect) => host.setView(rect),
  };
}

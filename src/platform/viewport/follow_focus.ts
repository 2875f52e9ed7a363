import type { Size } from './viewport_math';

/** Marks a panel over the world (an agent card) that a followed point should stay clear of. */
export const VIEW_COVER_ATTRIBUTE = 'data-view-cover';

/** A panel at least this share of the view wide lies across it (a phone's bottom sheet), not beside it. */
const SHEET_WIDTH_SHARE = 0.6;

interface Box {
  readonly top: number;
  readonly bottom: number;
  readonly width: number;
}

interface Rect extends Box {
  readonly left: number;
  readonly right: number;
}

/** Whether a point of the page (CSS pixels), with `margin` around it, lies under any of the panels. */
export function isCovered(point: { x: number; y: number }, covers: readonly Rect[], margin: number): boolean {
  return covers.some(
    (cover) =>
      point.x + margin > cover.left &&
      point.x - margin < cover.right &&
      point.y + margin > cover.top &&
      point.y - margin < cover.bottom,
  );
}

/**
 * Where in the view, in its own CSS pixels, a followed point is kept: the centre, or, while a sheet lies
 * across the lower part of the view, the centre of the part above it. Panels beside the centre (a card
 * docked in a corner of a wide screen) leave the centre as it is.
 */
export function followFocus(view: Box, viewportSize: Size, covers: readonly Box[]): { x: number; y: number } {
  let visibleBottom = view.top + viewportSize.height;
  for (const cover of covers) {
    const liesAcross = cover.width >= viewportSize.width * SHEET_WIDTH_SHARE;
    const fromBelow = cover.top > view.top + viewportSize.height / 4;
    if (liesAcross && fromBelow && cover.bottom > cover.top)
      visibleBottom = Math.min(visibleBottom, cover.top);
  }
  return { x: viewportSize.width / 2, y: (visibleBottom - view.top) / 2 };
}

/** The boxes of the marked panels now showing in the document. */
export function viewCovers(doc: Document): DOMRect[] {
  return Array.from(doc.querySelectorAll(`[${VIEW_COVER_ATTRIBUTE}]`), (element) =>
    element.getBoundingClientRect(),
  );
}

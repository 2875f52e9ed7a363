import {
  indicatorThumb,
  type Camera,
  type ContentLayout,
  type IndicatorThumb,
  type Size,
} from './viewport_math';

/** How long the position indicator stays after the camera last moved. */
const INDICATOR_LINGER_MS = 900;
/** Room left at the end of each track, in CSS pixels, so the two bars never cross in the corner. */
const TRACK_END_ROOM_PX = 12;

export interface IndicatorThumbs {
  horizontal: HTMLDivElement | null;
  vertical: HTMLDivElement | null;
}

/**
 * The thin scroll bars that show where the view is while the camera moves. They show through the host's
 * `data-moving` attribute (the fade is CSS) and leave a short while after the last move.
 */
export class ScrollIndicator {
  private _lingerTimeout: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _host: HTMLElement,
    private readonly _thumbs: IndicatorThumbs,
  ) {}

  show(camera: Camera, layout: ContentLayout, viewportSize: Size): void {
    const { width, height } = viewportSize;
    const trackWidth = width - TRACK_END_ROOM_PX;
    const trackHeight = height - TRACK_END_ROOM_PX;
    placeThumb(
      this._thumbs.horizontal,
      indicatorThumb(camera.x, camera.k, layout.contentWidth, width, trackWidth),
      'x',
    );
    placeThumb(
      this._thumbs.vertical,
      indicatorThumb(camera.y, camera.k, layout.contentHeight, height, trackHeight),
      'y',
    );
    this._host.dataset.moving = 'true';
    clearTimeout(this._lingerTimeout);
    this._lingerTimeout = setTimeout(() => {
      delete this._host.dataset.moving;
    }, INDICATOR_LINGER_MS);
  }

  dispose(): void {
    clearTimeout(this._lingerTimeout);
  }
}

function placeThumb(thumb: HTMLDivElement | null, geometry: IndicatorThumb | null, axis: 'x' | 'y'): void {
  if (!thumb) return;
  if (!geometry) {
    thumb.style.display = 'none';
    return;
  }
  thumb.style.display = '';
  if (axis === 'x') {
    thumb.style.width = `${geometry.length}px`;
    thumb.style.transform = `translateX(${geometry.start}px)`;
  } else {
    thumb.style.height = `${geometry.length}px`;
    thumb.style.transform = `translateY(${geometry.start}px)`;
  }
}

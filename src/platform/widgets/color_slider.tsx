import { useSetAtom } from 'jotai';
import {
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type RefObject,
} from 'react';
import { argbToCss } from '../canvas';
import { colorSliderSelectionProvider } from './color_selection';
import { calculateSelectedColor, clampThumbPosition, hueText, trackGradient } from './color_slider_math';
import './color_slider.css';

export { calculateSelectedColor, clampThumbPosition, COLOR_STOPS } from './color_slider_math';

/** The track's border width, in logical pixels; the thumb is drawn inside it. */
const TRACK_BORDER = 2;
const TRACK_HEIGHT = 24;
const THUMB_RADIUS = 16;

function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** Follows the width of an element (0 until it has been laid out). */
function useElementWidth(element: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    const read = () => setWidth(node.getBoundingClientRect().width);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(node);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

/** A hue track with a round thumb; every tap, drag or arrow key writes its colour to the selection. */
export function ColorSlider() {
  const trackRef = useRef<HTMLDivElement>(null);
  const trackWidth = useElementWidth(trackRef);
  const [thumbPosition, setThumbPosition] = useState(0);
  const setSelection = useSetAtom(colorSliderSelectionProvider);
  const selectedColor = calculateSelectedColor(trackWidth, thumbPosition);

  const colorChangeHandler = (x: number) => {
    const held = clampThumbPosition(trackWidth, x);
    setThumbPosition(held);
    setSelection(calculateSelectedColor(trackWidth, held));
  };

  const offsetOf = (event: PointerEvent<HTMLDivElement>) =>
    event.clientX - event.currentTarget.getBoundingClientRect().left;

  // The pointer that went down on the track; with capture, its drag is followed off the track too.
  const dragPointer = useRef<number | null>(null);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    dragPointer.current = event.pointerId;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    colorChangeHandler(offsetOf(event));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (dragPointer.current === event.pointerId) colorChangeHandler(offsetOf(event));
  };
  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    if (dragPointer.current === event.pointerId) dragPointer.current = null;
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Half the distance between two stops per press.
    const step = trackWidth / 26;
    const moves: Record<string, number> = {
      ArrowLeft: thumbPosition - step,
      ArrowDown: thumbPosition - step,
      ArrowRight: thumbPosition + step,
      ArrowUp: thumbPosition + step,
      Home: 0,
      End: trackWidth,
    };
    if (!(event.key in moves)) return;
    event.preventDefault();
    colorChangeHandler(moves[event.key]);
  };

  return (
    <div
      ref={trackRef}
      className="color-slider"
      style={{ height: TRACK_HEIGHT, backgroundImage: trackGradient() }}
      role="slider"
      tabIndex={0}
      aria-label="Hue"
      aria-valuemin={0}
      aria-valuemax={Math.round(trackWidth)}
      aria-valuenow={Math.round(thumbPosition)}
      aria-valuetext={hueText(selectedColor)}
      data-selected-color={hex(selectedColor)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onKeyDown={onKeyDown}
    >
      <SliderIndicatorPainter
        // A thumb stored beyond a narrowed track is drawn at its right end, where its colour comes from.
        position={Math.min(thumbPosition, Math.max(0, trackWidth - 2 * TRACK_BORDER))}
        color={selectedColor}
      />
    </div>
  );
}

/** The thumb: a filled circle of radius 16 with a white outline 2 wide, centred on (position, h / 2). */
export function SliderIndicatorPainter({ position, color }: { position: number; color: number }) {
  const innerHeight = TRACK_HEIGHT - 2 * TRACK_BORDER;
  return (
    <svg className="color-slider__thumb" width="100%" height={innerHeight} aria-hidden="true">
      <circle
        cx={position}
        cy={innerHeight / 2}
        r={THUMB_RADIUS}
        fill={argbToCss(color)}
        stroke="#ffffff"
        strokeWidth={2}
      />
    </svg>
  );
}

/** What a key does to the pan-and-zoom view, decided without the view so it can be tested alone. */
export type ViewKeyAction =
  { kind: 'pan'; dxScreen: number; dyScreen: number } | { kind: 'zoom'; factor: number } | { kind: 'reset' };

/** One arrow press moves the view by this share of the viewport's smaller side. */
const PAN_SHARE = 0.1;
/** One + or - press scales the view by this factor, about the centre of the viewport. */
export const KEY_ZOOM_FACTOR = 1.25;

/**
 * Arrow keys pan (the view looks that way, so the world moves the other way), + and - zoom about the
 * centre, 0 brings the initial view back. Presses with Ctrl, Alt or Meta are the browser's (its own
 * page zoom among them) and are left alone; Shift with an arrow is the timeline's.
 */
export function viewKeyAction(
  event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'altKey' | 'metaKey'> & { shiftKey?: boolean },
  viewport: { width: number; height: number },
): ViewKeyAction | null {
  if (event.ctrlKey || event.altKey || event.metaKey) return null;
  // Shift with an arrow moves the run's timeline instead.
  if (event.shiftKey && event.key.startsWith('Arrow')) return null;
  const step = Math.max(16, Math.round(Math.min(viewport.width, viewport.height) * PAN_SHARE));
  switch (event.key) {
    case 'ArrowLeft':
      return { kind: 'pan', dxScreen: step, dyScreen: 0 };
    case 'ArrowRight':
      return { kind: 'pan', dxScreen: -step, dyScreen: 0 };
    case 'ArrowUp':
      return { kind: 'pan', dxScreen: 0, dyScreen: step };
    case 'ArrowDown':
      return { kind: 'pan', dxScreen: 0, dyScreen: -step };
    case '+':
    case '=':
      return { kind: 'zoom', factor: KEY_ZOOM_FACTOR };
    case '-':
    case '_':
      return { kind: 'zoom', factor: 1 / KEY_ZOOM_FACTOR };
    case '0':
      return { kind: 'reset' };
    default:
      return null;
  }
}

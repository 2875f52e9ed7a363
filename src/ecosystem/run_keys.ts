/** What a key does on the ecosystem screen's run bar. */
export type RunKeyAction = 'togglePause' | 'step' | 'slower' | 'faster' | 'restart' | 'help';

export type RunKeyEvent = Pick<
  KeyboardEvent,
  'type' | 'key' | 'repeat' | 'ctrlKey' | 'metaKey' | 'altKey' | 'target'
>;

/** Space, the period, the brackets, R and ?; + and − stay with the zoom, Tab with the debug drawing. */
const ACTIONS: Readonly<Record<string, RunKeyAction>> = {
  ' ': 'togglePause',
  '.': 'step',
  '[': 'slower',
  ']': 'faster',
  r: 'restart',
  R: 'restart',
  '?': 'help',
};

/**
 * The run action of a key press, or null. Only fresh presses count (a held period keeps stepping), never
 * with Ctrl, Cmd or Alt (the browser's own shortcuts), and never while typing in a text field.
 */
export function runKeyAction(event: RunKeyEvent): RunKeyAction | null {
  if (event.type !== 'keydown' || event.ctrlKey || event.metaKey || event.altKey) return null;
  const action = ACTIONS[event.key] ?? null;
  if (action === null || isTextEntry(event.target)) return null;
  if (event.repeat && action !== 'step') return null;
  return action;
}

const NON_TEXT_INPUTS = new Set([
  'button',
  'checkbox',
  'radio',
  'range',
  'color',
  'submit',
  'reset',
  'image',
]);

function isTextEntry(target: EventTarget | null): boolean {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  return target instanceof HTMLInputElement && !NON_TEXT_INPUTS.has(target.type);
}

/** The screen's key test: a fresh Tab press (not its release, not auto-repeat). */
export function isDebugToggleKey(event: Pick<KeyboardEvent, 'type' | 'repeat' | 'key'>): boolean {
  return event.type === 'keydown' && !event.repeat && event.key === 'Tab';
}

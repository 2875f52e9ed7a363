import { useSyncExternalStore } from 'react';

// Once a key was pressed on the page the device has a keyboard in use, for the rest of the visit.
let seen = false;
const listeners = new Set<() => void>();

function onKeyDown(event: KeyboardEvent): void {
  // A lone modifier is not yet a key the world answers; a screen reader's own keys start with one.
  if (seen || ['Shift', 'Control', 'Alt', 'Meta'].includes(event.key)) return;
  seen = true;
  window.removeEventListener('keydown', onKeyDown, true);
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  if (!seen && listeners.size === 0) window.addEventListener('keydown', onKeyDown, true);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) window.removeEventListener('keydown', onKeyDown, true);
  };
}

/** Whether a key was pressed on the page (a touch screen with a keyboard attached, or any desktop). */
export function useKeyboardSeen(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => seen,
    () => false,
  );
}

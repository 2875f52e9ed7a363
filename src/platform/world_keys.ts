/**
 * Whether a key press may act on the world under it (the debug switch, run keys, moving the view).
 * While a modal dialog or the drawer is open, keys belong to it (Tab only moves focus there), and
 * a focused text field keeps its keys.
 */
export function keyReachesWorld(event: Pick<KeyboardEvent, 'target'>, doc: Document = document): boolean {
  if (isTextEntry(event.target)) return false;
  for (const dialog of doc.querySelectorAll('[aria-modal="true"]')) {
    if (!dialog.closest('[inert]')) return false;
  }
  return true;
}

function isTextEntry(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target instanceof HTMLTextAreaElement) return true;
  return (
    target instanceof HTMLInputElement &&
    !['button', 'checkbox', 'radio', 'range', 'submit'].includes(target.type)
  );
}

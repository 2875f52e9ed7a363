import type { SelectionView } from '../../world_host/world_host';

export type SelectionKeyAction = 'next' | 'previous' | 'clear';

/**
 * N and P move the selection through the agents of its kind, Escape clears it; never with a modifier key,
 * nor in a list box (the genome map's trait selectors), whose letters pick options.
 */
export function selectionKeyAction(
  event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey' | 'target'>,
): SelectionKeyAction | null {
  if (event.ctrlKey || event.metaKey || event.altKey) return null;
  if (typeof HTMLSelectElement !== 'undefined' && event.target instanceof HTMLSelectElement) return null;
  switch (event.key) {
    case 'n':
    case 'N':
      return 'next';
    case 'p':
    case 'P':
      return 'previous';
    case 'Escape':
      return 'clear';
    default:
      return null;
  }
}

/**
 * N and P move the first selection (the last used world's), Escape clears the first that has an agent (so
 * it closes the other world's card when that is the only one open); true when the key was taken. Escape
 * with nothing selected is not.
 */
export function actOnSelection(event: KeyboardEvent, selections: SelectionView[]): boolean {
  const action = selectionKeyAction(event);
  if (action === null) return false;
  const selection = action === 'clear' ? selections.find((each) => each.agent !== null) : selections[0];
  if (!selection) return false;
  event.preventDefault();
  if (action === 'clear') selection.clear();
  else selection.step(action === 'next' ? 1 : -1);
  return true;
}

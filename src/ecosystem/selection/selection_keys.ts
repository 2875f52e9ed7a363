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

import { useRef, type MouseEvent, type PointerEvent } from 'react';

export interface BackdropPressProps {
  onPointerDown(event: PointerEvent<Element>): void;
  onClick(event: MouseEvent<Element>): void;
}

/**
 * Dismissal by a press on a backdrop. Only a press that began on the backdrop itself counts, so a drag
 * that starts inside the dialog and ends outside keeps it open. A click that continues a double click
 * (`detail` above 1) never counts: its first click opened the dialog, and the second one lands on the
 * backdrop that has just appeared under the pointer.
 */
export function useBackdropPress(onDismiss: () => void): BackdropPressProps {
  const pressBegan = useRef(false);
  return {
    onPointerDown(event) {
      pressBegan.current = event.target === event.currentTarget;
    },
    onClick(event) {
      const began = pressBegan.current;
      pressBegan.current = false;
      if (began && event.target === event.currentTarget && event.detail <= 1) onDismiss();
    },
  };
}

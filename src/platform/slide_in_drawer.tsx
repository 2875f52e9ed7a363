import { X } from 'lucide-react';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useBackdropPress } from './backdrop_press';
import { keepTabInside } from './route_focus';
import './slide_in_drawer.css';

export interface SlideInDrawerProps {
  open: boolean;
  onClose: () => void;
  /** Accessible name of the drawer. */
  label: string;
  /** Whether Escape closes it (only the top route should listen). */
  escapeCloses?: boolean;
  children: ReactNode;
}

/** How long the drawer takes to slide out; its content stays mounted until then. */
const CLOSE_MS = 200;
/** A horizontal drag must travel this far before it becomes a swipe. */
const SWIPE_START_PX = 10;

/**
 * A start-side (left) drawer over the page. It closes on a tap on the scrim, on Escape and when swiped
 * back towards its edge. Its content is mounted only while it is open (or sliding out).
 */
export function SlideInDrawer({ open, onClose, label, escapeCloses = true, children }: SlideInDrawerProps) {
  const [closingChildren, setClosingChildren] = useState<ReactNode>(null);
  const [wasOpen, setWasOpen] = useState(open);
  const panelRef = useRef<HTMLDivElement>(null);
  const swipe = useRef<{
    pointerId: number;
    startX: number;
    startY: number;
    dx: number;
    active: boolean;
  } | null>(null);

  // Keep the last content on screen while the drawer slides out.
  if (wasOpen !== open) {
    setWasOpen(open);
    setClosingChildren(open ? null : children);
  }

  useEffect(() => {
    if (open || closingChildren === null) return;
    const timeout = setTimeout(() => setClosingChildren(null), CLOSE_MS);
    return () => clearTimeout(timeout);
  }, [open, closingChildren]);

  useEffect(() => {
    if (!open) return;
    const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panelRef.current?.focus({ preventScroll: true });
    return () => previousFocus?.focus({ preventScroll: true });
  }, [open]);

  useEffect(() => {
    if (!open || !escapeCloses) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      onClose();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [open, escapeCloses, onClose]);

  const scrimPress = useBackdropPress(() => {
    if (open) onClose();
  });

  if (!open && closingChildren === null) return null;

  const setDrag = (dx: number | null) => {
    const panel = panelRef.current;
    if (!panel) return;
    panel.style.setProperty('--drawer-drag', dx === null ? '0px' : `${dx}px`);
    panel.dataset.dragging = String(dx !== null);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!open || (event.pointerType === 'mouse' && event.button !== 0)) return;
    swipe.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      dx: 0,
      active: false,
    };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = swipe.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (!current.active) {
      if (Math.abs(dx) < SWIPE_START_PX || Math.abs(dx) < Math.abs(dy)) {
        if (Math.abs(dy) > SWIPE_START_PX) swipe.current = null; // a vertical scroll, not a swipe
        return;
      }
      current.active = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    current.dx = Math.min(0, dx);
    setDrag(current.dx);
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = swipe.current;
    if (!current || current.pointerId !== event.pointerId) return;
    swipe.current = null;
    if (!current.active) return;
    const width = panelRef.current?.getBoundingClientRect().width ?? 0;
    if (event.type === 'pointerup' && -current.dx > Math.max(48, width * 0.3)) {
      onClose();
    } else {
      setDrag(null);
    }
  };

  return (
    <div className={`slide-in-drawer${open ? '' : ' slide-in-drawer--closing'}`}>
      <div className="slide-in-drawer__scrim" data-testid="drawer-scrim" {...scrimPress} />
      <div
        ref={panelRef}
        className="slide-in-drawer__panel"
        role="dialog"
        // A drawer sliding out is no longer modal: keys reach the page again.
        aria-modal={open}
        aria-label={label}
        // In the Tab order, so the keyboard can scroll it as the docked panel.
        tabIndex={0}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onKeyDown={(event) => keepTabInside(event, event.currentTarget)}
      >
        {/* Seen by touch users, who otherwise close it only by the thin scrim or a swipe they must know. */}
        <button
          type="button"
          className="kit-icon-button slide-in-drawer__close"
          aria-label={`Close ${label}`}
          onClick={onClose}
        >
          <X size={20} aria-hidden="true" />
        </button>
        {open ? children : closingChildren}
      </div>
    </div>
  );
}

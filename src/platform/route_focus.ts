import { useEffect, useState, type KeyboardEvent, type RefObject } from 'react';
import type { RouteKind } from './navigation_stack';

const FOCUSABLE = [
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'a[href]',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/** How long a new page may take to show its first control (the ecosystem's loading view lasts a frame). */
const LATE_CONTENT_MS = 1000;

function isShown(element: HTMLElement): boolean {
  if (element.closest('[inert]')) return false;
  // Environments without layout (jsdom) have no checkVisibility; there every element counts as shown.
  return (
    typeof element.checkVisibility !== 'function' || element.checkVisibility({ visibilityProperty: true })
  );
}

/** The controls of `root` a person could reach with Tab, in document order. */
function controlsOf(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(isShown);
}

/** The first control of `root` a person could reach with Tab, or null. */
export function firstControl(root: HTMLElement): HTMLElement | null {
  return controlsOf(root)[0] ?? null;
}

/**
 * Keeps Tab inside a modal container: past its last control focus wraps to the first, and Shift+Tab
 * before the first wraps to the last, instead of leaving for the page or the browser's own controls.
 */
export function keepTabInside(event: KeyboardEvent<HTMLElement>, container: HTMLElement): void {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  const controls = controlsOf(container);
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && container.contains(active);
  const wrapTo = event.shiftKey
    ? (!inside || active === controls[0] || active === container) && controls[controls.length - 1]
    : (!inside || active === controls[controls.length - 1]) && controls[0];
  if (controls.length === 0) {
    event.preventDefault();
  } else if (wrapTo) {
    event.preventDefault();
    wrapTo.focus();
  }
}

/**
 * Where focus goes when a route opens: a dialog's first control. A page's title (its first heading,
 * made focusable from script only) when it comes before the page's controls; when the title comes
 * after them (an app bar drawn over the content), the page itself, so that Tab goes on to its first
 * control without leaving the page or raising a phone's keyboard; a page without a title takes its
 * first control. Null when the route shows neither a title nor a control yet.
 */
export function focusTargetOf(layer: HTMLElement, kind: RouteKind): HTMLElement | null {
  const control = firstControl(layer);
  if (kind === 'dialog') return control;
  const heading = layer.querySelector<HTMLElement>('h1, h2');
  if (!heading || !isShown(heading)) return control;
  const headingFirst =
    !control || heading.compareDocumentPosition(control) & Node.DOCUMENT_POSITION_FOLLOWING;
  if (!headingFirst) return layer;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  return heading;
}

/**
 * Moves focus into a route when it opens and gives it back to the control that had it (the opener)
 * when the route goes. A page that shows its controls a little later (after a loading view) takes
 * focus on the layer first and on its first control as soon as that appears.
 */
export function useRouteFocus(
  layerRef: RefObject<HTMLElement | null>,
  kind: RouteKind,
  enabled: boolean,
): void {
  // Read during the first render, before the new route exists: the element the user pressed.
  const [opener] = useState(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );

  useEffect(() => {
    const layer = layerRef.current;
    if (!layer || !enabled) return;
    let observer: MutationObserver | null = null;
    let giveUp: ReturnType<typeof setTimeout> | undefined;
    const target = focusTargetOf(layer, kind);
    if (target) {
      target.focus({ preventScroll: true });
    } else {
      layer.focus({ preventScroll: true });
      observer = new MutationObserver(() => {
        if (document.activeElement !== layer) return observer?.disconnect();
        const late = focusTargetOf(layer, kind);
        if (!late) return;
        late.focus({ preventScroll: true });
        observer?.disconnect();
      });
      observer.observe(layer, { childList: true, subtree: true });
      giveUp = setTimeout(() => observer?.disconnect(), LATE_CONTENT_MS);
    }
    return () => {
      observer?.disconnect();
      clearTimeout(giveUp);
      // The route below is no longer inert by now (effects run after the DOM has changed). An opener
      // that went with this route (the exit button of a page popped with its dialog) is skipped.
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [layerRef, kind, enabled, opener]);
}

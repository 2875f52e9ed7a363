import { atom, useStore } from 'jotai';
import { useEffect, useId, useState } from 'react';
import type { SelectionView } from '../world_host/world_host';
import './run_tip.css';

/** Whether this page load has shown its first world's tip; nothing is stored beyond the page. */
export const runTipShownProvider = atom(false);

/**
 * The tip card over the first world of a page load: what to try first. One tap closes it, and so does
 * following its first tip (selecting an agent, whose card then takes the room); no later world of the same
 * page load shows it again, closed or not.
 */
export function RunTip({ selection }: { selection: SelectionView }) {
  const store = useStore();
  const [open, setOpen] = useState(() => !store.get(runTipShownProvider));
  const titleId = useId();
  useEffect(() => {
    store.set(runTipShownProvider, true);
  }, [store]);
  useEffect(() => {
    const closeOnSelection = () => {
      if (selection.agent !== null) setOpen(false);
    };
    selection.addListener(closeOnSelection);
    return () => selection.removeListener(closeOnSelection);
  }, [selection]);
  if (!open) return null;
  return (
    <section
      className="run-tip"
      aria-labelledby={titleId}
      data-testid="run-tip"
      onPointerDown={(event) => event.stopPropagation()}
    >
      {/* Not a heading: a page's first heading takes the focus when the page opens. */}
      <p id={titleId} className="run-tip__title">
        Tips
      </p>
      <ul className="run-tip__list">
        <li>Tap an agent to inspect it; N and P step through them.</li>
        <li>Space pauses, and . steps once while paused.</li>
        <li>The chart button opens the statistics.</li>
      </ul>
      <button type="button" className="run-tip__close" onClick={() => setOpen(false)}>
        Got it
      </button>
    </section>
  );
}

// A running ecosystem's data out: "Export CSV", "Save image", "Copy link", "Save world" and "Branch from
// here", in the run bar's menu (the first two in the statistics drawer too), with one line that says how
// the last one went.
import { Ellipsis } from 'lucide-react';
import { useCallback, useEffect, useId, useRef, useState, type ReactNode, type RefObject } from 'react';
import { IconButton, PrimaryButton } from '../platform/kit';
import type { ViewCapture } from '../platform/viewport/viewport';
import type { WorldHost } from '../world_host/world_host';
import type { EcosystemParameters } from '../engine/worlds/parameters';
import { exportHistoryCsv, exportPairCsv, runShareUrl, saveWorldImage } from './run_exports';
import type { EcosystemSnapshot, ViewState } from '../engine/snapshot/ecosystem_snapshot';
import { saveWorldFile } from './world_files';
import { useLeaveGuard } from './leave_guard';
import './run_data.css';

export interface RunDataActions {
  exportCsv: () => void;
  saveImage: () => void;
  copyLink: () => void;
  saveWorld: () => void;
  /** Null where the screen offers no branch form. */
  branch: (() => void) | null;
  /** What the last action did, to show for a few seconds. */
  notice: string | undefined;
}

/** How long a notice stays, in wall ms. */
const NOTICE_MS = 4000;

export interface RunDataOptions {
  /** What the user is looking at, kept in a saved world as a courtesy. */
  view: () => ViewState;
  /** Opens the branch form for a snapshot of the run (paused first). */
  onBranch?: (snapshot: EcosystemSnapshot) => void;
  /** World B of an open comparison: Export CSV writes both runs. */
  comparedWith?: WorldHost | null;
  /** Saves an open comparison as one file (A with the view given); null with A alone. */
  savePair?: (view: ViewState) => Promise<{ name: string; step: number }> | null;
}

export function useRunData(
  host: WorldHost,
  seed: number | null,
  values: EcosystemParameters,
  captureRef: RefObject<ViewCapture | null>,
  { view, onBranch, comparedWith = null, savePair }: RunDataOptions,
): RunDataActions {
  const [notice, setNotice] = useState<string>();
  // Simulated time of the last save; an opened world counts as saved at its step.
  const savedAtElapsedMs = useRef(host.run.elapsedMs);
  const elapsedMs = useCallback(() => host.run.elapsedMs, [host]);
  useLeaveGuard(elapsedMs, savedAtElapsedMs);
  useEffect(() => {
    if (notice === undefined) return;
    const timeout = setTimeout(() => setNotice(undefined), NOTICE_MS);
    return () => clearTimeout(timeout);
  }, [notice]);

  const exportCsv = useCallback(() => {
    if (comparedWith) {
      void Promise.all([host.ask('history'), comparedWith.ask('history')]).then(([a, b]) => {
        const name = exportPairCsv(a, b, seed);
        setNotice(`Saved ${a.length} rows of A and ${b.length} of B as ${name}.`);
      });
      return;
    }
    void host.ask('history').then((history) => {
      const rows = history.length;
      const name = exportHistoryCsv(history, seed);
      setNotice(`Saved ${rows} ${rows === 1 ? 'row' : 'rows'} as ${name}.`);
    });
  }, [host, seed, comparedWith]);

  const saveImage = useCallback(() => {
    void saveWorldImage(captureRef.current, seed).then((name) =>
      setNotice(name === null ? 'The world cannot be saved as a picture yet.' : `Saved ${name}.`),
    );
  }, [seed, captureRef]);

  const copyLink = useCallback(() => {
    const url = runShareUrl(window.location.href, values, seed);
    navigator.clipboard.writeText(url).then(
      () => setNotice('Link to these settings copied.'),
      () => setNotice(`Copy this link: ${url}`),
    );
  }, [seed, values]);

  const saveWorld = useCallback(() => {
    const elapsed = host.run.elapsedMs;
    const pairSaved = comparedWith ? (savePair?.(view()) ?? null) : null;
    (pairSaved ?? host.ask('snapshot', view()).then(saveWorldFile)).then(
      ({ name, step }) => {
        savedAtElapsedMs.current = elapsed;
        setNotice(
          pairSaved
            ? `Saved worlds A and B at step ${step} as ${name}.`
            : `Saved the world at step ${step} as ${name}.`,
        );
      },
      () => setNotice('The world could not be saved.'),
    );
  }, [host, view, comparedWith, savePair]);

  const branch = useCallback(() => {
    host.run.setPaused(true);
    void host.ask('snapshot', view()).then((snapshot) => onBranch?.(snapshot));
  }, [host, view, onBranch]);

  return { exportCsv, saveImage, copyLink, saveWorld, branch: onBranch ? branch : null, notice };
}

/** The run bar's menu: a "More" button that shows the three actions above the bar. */
export function RunDataMenu({
  actions,
  more,
}: {
  actions: RunDataActions;
  /** Further items after the data's, given the function that closes the menu. */
  more?: (close: () => void) => ReactNode;
}) {
  const [open, setOpen] = useState(false);
  const itemsId = useId();
  const menuRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!open) return;
    const closeOutside = (event: PointerEvent) => {
      if (!menuRef.current?.contains(event.target as Node)) setOpen(false);
    };
    const closeOnEscape = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    document.addEventListener('pointerdown', closeOutside, true);
    document.addEventListener('keydown', closeOnEscape);
    return () => {
      document.removeEventListener('pointerdown', closeOutside, true);
      document.removeEventListener('keydown', closeOnEscape);
    };
  }, [open]);
  return (
    <div ref={menuRef} className="run-data-menu">
      <IconButton
        className="run-bar__button"
        aria-label="More"
        aria-expanded={open}
        aria-controls={open ? itemsId : undefined}
        onClick={() => setOpen(!open)}
      >
        <Ellipsis aria-hidden="true" />
      </IconButton>
      {open ? (
        <div id={itemsId} className="run-data-menu__items" role="group" aria-label="Run data">
          <RunDataButtons actions={actions} onChosen={() => setOpen(false)} />
          {more?.(() => setOpen(false))}
        </div>
      ) : null}
    </div>
  );
}

interface RunDataButtonsProps {
  actions: RunDataActions;
  /** Without the link and the world's actions (the drawer holds the two exports). */
  link?: boolean;
  /** Called after any of them was pressed. */
  onChosen?: () => void;
}

/** The actions as buttons. */
export function RunDataButtons({ actions, link = true, onChosen }: RunDataButtonsProps) {
  const press = (action: () => void) => () => {
    onChosen?.();
    action();
  };
  return (
    <>
      <PrimaryButton size="small" onClick={press(actions.exportCsv)}>
        Export CSV
      </PrimaryButton>
      <PrimaryButton size="small" onClick={press(actions.saveImage)}>
        Save image
      </PrimaryButton>
      {link ? (
        <>
          <PrimaryButton size="small" onClick={press(actions.copyLink)}>
            Copy link
          </PrimaryButton>
          <PrimaryButton size="small" onClick={press(actions.saveWorld)}>
            Save world
          </PrimaryButton>
          {actions.branch ? (
            <PrimaryButton size="small" onClick={press(actions.branch)}>
              Branch from here
            </PrimaryButton>
          ) : null}
        </>
      ) : null}
    </>
  );
}

/** The line over the world that says what the last action did. */
export function RunDataNotice({ notice }: { notice: string | undefined }) {
  return (
    <div className="run-data-notice" role="status">
      {notice ? <p className="run-data-notice__text">{notice}</p> : null}
    </div>
  );
}

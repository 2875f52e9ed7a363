/*
 * Renders two menu buttons whose labels follow the state passed in; the component keeps none of
 * its own. Where the clip has no mimeType, a disabled button says that recording is not possible.
 */
import { PrimaryButton } from '../platform/kit';
import type { ClipRecording } from './clip_recording';

export interface ViewMenuItemsProps {
  countsShown: boolean;
  onCountsShown: (shown: boolean) => void;
  clip: ClipRecording;
  /** Called after any of them was pressed. */
  onChosen: () => void;
}

/** The run bar menu's items about the view: the counts line and "Record clip". */
export function ViewMenuItems({ countsShown, onCountsShown, clip, onChosen }: ViewMenuItemsProps) {
  // Wraps an action so that onChosen runs first. The action is called as a bare function, so
  // clip.start and clip.stop must work without `this`.
  const press = (action: () => void) => () => {
    onChosen();
    action();
  };
  return (
    <>
      <PrimaryButton
        size="small"
        aria-pressed={countsShown}
        onClick={press(() => onCountsShown(!countsShown))}
      >
        {countsShown ? 'Hide counts' : 'Show counts'}
      </PrimaryButton>
      {clip.mimeType === null ? (
        <PrimaryButton size="small" disabled>
          Record clip: not possible in this browser
        </PrimaryButton>
      ) : (
        <PrimaryButton size="small" onClick={press(clip.recording ? clip.stop : clip.start)}>
          {clip.recording ? 'Stop recording' : 'Record clip'}
        </PrimaryButton>
      )}
    </>
  );
}

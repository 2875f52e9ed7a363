import { useSetAtom, useStore, type WritableAtom } from 'jotai';
import { DialogFrame, PrimaryButton } from '../kit';
import { useNavigator } from '../navigation';
import { colorSliderSelectionProvider } from './color_selection';
import { ColorSlider } from './color_slider';
import './color_dialog.css';

export { colorSliderSelectionProvider } from './color_selection';

/** A colour global the dialog can write (one of the parameter screen's four). */
export type ColorTarget = WritableAtom<number, [number], void>;

/** Edits one colour global with the hue slider; "Set Color" copies the slider's choice into it. */
export function ColorDialog({ target }: { target: ColorTarget }) {
  const store = useStore();
  const navigator = useNavigator();
  const setTarget = useSetAtom(target);

  const setColor = () => {
    setTarget(store.get(colorSliderSelectionProvider));
    store.set(colorSliderSelectionProvider, 0xfff44336);
    navigator.pop();
  };

  return (
    <DialogFrame title="Edit Boid Healthy Color" description="Change the boids healthy color.">
      <div className="color-dialog__body">
        <ColorSlider />
        <PrimaryButton onClick={setColor}>Set Color</PrimaryButton>
      </div>
    </DialogFrame>
  );
}

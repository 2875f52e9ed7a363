import { atom } from 'jotai';

/** The hue slider's latest choice (0xAARRGGBB); kept for the whole run of the app, red at first. */
export const colorSliderSelectionProvider = atom(0xfff44336);

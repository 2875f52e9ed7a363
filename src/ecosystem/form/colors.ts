import { atom, type PrimitiveAtom } from 'jotai';
import { DEFAULT_ECOSYSTEM_PARAMETERS } from '../../engine/worlds/parameters';

/**
 * A colour global that lives only while some view watches it: when its last watcher goes, it returns to
 * its default, so the next visit to the parameter screen starts afresh. (React's development double
 * mount unmounts and remounts at once; the reset then writes the value it already holds.)
 */
function watchedColor(defaultColor: number): PrimitiveAtom<number> {
  const color = atom(defaultColor);
  color.onMount = (setColor) => () => setColor(defaultColor);
  return color;
}

const defaults = DEFAULT_ECOSYSTEM_PARAMETERS;

export const defaultBoidHealthyColorProvider = watchedColor(defaults.boidHealthyColor);
export const defaultBoidUnHealthyColorProvider = watchedColor(defaults.boidUnHealthyColor);
export const defaultPredatorHealthyColorProvider = watchedColor(defaults.predatorHealthyColor);
export const defaultPredatorUnHealthyColorProvider = watchedColor(defaults.predatorUnHealthyColor);

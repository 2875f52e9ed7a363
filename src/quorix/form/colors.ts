import { atom, type PrimitiveAtom } from 'jotai';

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

export const DEFAULT_BOID_HEALTHY_COLOR = 0xffffffff;
export const DEFAULT_BOID_UNHEALTHY_COLOR = 0xfff44336;
export const DEFAULT_PREDATOR_HEALTHY_COLOR = 0xff9c27b0;
export const DEFAULT_PREDATOR_UNHEALTHY_COLOR = 0xff2196f3;

export const defaultBoidHealthyColorProvider = watchedColor(DEFAULT_BOID_HEALTHY_COLOR);
export const defaultBoidUnHealthyColorProvider = watchedColor(DEFAULT_BOID_UNHEALTHY_COLOR);
export const defaultPredatorHealthyColorProvider = watchedColor(DEFAULT_PREDATOR_HEALTHY_COLOR);
export const defaultPredatorUnHealthyColorProvider = watchedColor(DEFAULT_PREDATOR_UNHEALTHY_COLOR);

import { useSyncExternalStore } from 'react';

export interface Size {
  width: number;
  height: number;
}

let cached: Size = { width: 0, height: 0 };

function read(): Size {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (width !== cached.width || height !== cached.height) cached = { width, height };
  return cached;
}

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** The window's size in logical (CSS) pixels; components re-render when it changes. */
export function useWindowSize(): Size {
  return useSyncExternalStore(subscribe, read);
}

/** The current window size, for code outside React (the seeking world reads it every tick). */
export function readWindowSize(): Size {
  return read();
}

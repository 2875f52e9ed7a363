import type { ReactNode } from 'react';

export interface IfWrapperProps {
  condition: boolean;
  /** Builds the wrapping view around `child`; called only when `condition` holds. */
  wrapper: (child: ReactNode) => ReactNode;
  child: ReactNode;
}

/** Wraps `child` in `wrapper` only when `condition` holds; otherwise renders the child as it is. */
export function IfWrapper({ condition, wrapper, child }: IfWrapperProps) {
  return <>{condition ? wrapper(child) : child}</>;
}

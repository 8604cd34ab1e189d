import { createContext, type ReactNode, useContext, useEffect, useReducer, useState } from 'react';

/** Keeps at most one feature-discovery overlay open below one controller. */
export class _FeatureDiscoveryControllerState {
  locked = false;
  /** @internal */
  mounted = false;

  constructor(private readonly rebuild: () => void) {}

  lock(): boolean {
    this.locked = true;
    return true;
  }

  unlock(): void {
    this.locked = false;
    if (this.mounted) this.rebuild();
  }
}

const ControllerContext = createContext<_FeatureDiscoveryControllerState | null>(null);

export interface FeatureDiscoveryControllerProps {
  children?: ReactNode;
}

/** Wraps a screen's content so that its feature-discovery overlays open one at a time. */
export function FeatureDiscoveryController({ children }: FeatureDiscoveryControllerProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _FeatureDiscoveryControllerState(rebuild));
  useEffect(() => {
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, [state]);
  // The children are the same element across the controller's own rebuilds, so they are not drawn again.
  return <ControllerContext.Provider value={state}>{children}</ControllerContext.Provider>;
}

/** The controller state above this place, or null (as found by `useContext`). */
export function useFeatureDiscoveryController(): _FeatureDiscoveryControllerState | null {
  return useContext(ControllerContext);
}

/**
 * The nearest controller above the place described by `place`; fails when there is none.
 * `found` is what `useFeatureDiscoveryController()` gave at that place.
 */
FeatureDiscoveryController.of = (
  found: _FeatureDiscoveryControllerState | null,
  place: string,
): _FeatureDiscoveryControllerState => {
  if (found !== null) return found;
  throw new Error(
    `FeatureDiscoveryController.of() called with a context that does not contain a FeatureDiscoveryController.\n The context used was:\n ${place}`,
  );
};

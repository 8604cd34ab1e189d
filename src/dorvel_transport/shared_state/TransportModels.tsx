import { type ReactNode, useState } from 'react';
import { Provide } from '#/dorvel_core/navigation/ScreenContext';
import { SearchState } from './SearchState';
import type { TransportOptions } from './TransportOptions';
import type { TransportState } from './TransportState';

/** The shared models of a `TransportState` and the options, in the order the root provides them. */
export function transportModels(state: TransportState, options: TransportOptions): object[] {
  return [state, state.tripState, state.messageState, state.dashboardState, options];
}

/**
 * Provides the shared state to the whole screen tree, looked up by class (`useWatch(TripState)`,
 * `context.find(TripState)`): asking for `TripState` gives the very object the `TransportState` holds.
 */
export function TransportModels({
  state,
  options,
  children,
}: {
  state: TransportState;
  options: TransportOptions;
  children?: ReactNode;
}): ReactNode {
  return <Provide values={transportModels(state, options)}>{children}</Provide>;
}

/** Gives the screen below it a `SearchState` of its own, which lives as long as that screen. */
export function OwnSearchState({ children }: { children?: ReactNode }): ReactNode {
  const [search] = useState(() => new SearchState());
  return <Provide values={[search]}>{children}</Provide>;
}

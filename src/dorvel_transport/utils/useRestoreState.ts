import { useEffect, useState } from 'react';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { useBuildContext } from '#/dorvel_core/navigation/ScreenContext';
import { errorText } from '#/dorvel_core/utils/AppError';
import { type AppInfo, appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import type { Trip } from '#/mobile_domainobjects/Trip';
import { debugLog } from '#/platform/log/DebugLog';
import { type StopTrip, TransportUtils } from './TransportUtils';

/** What a screen needs back after a restart: the session, a trip, or a stop with its trip. */
export type RestoreRequest =
  | { readonly kind: 'session' }
  | { readonly kind: 'trip'; readonly tripId: number | null }
  | { readonly kind: 'stopTrip'; readonly stopId: number | null; readonly tripId: number | null };

type RestoreResult<R extends RestoreRequest> = R extends { kind: 'session' }
  ? AppInfo | null
  : R extends { kind: 'trip' }
    ? Trip | null
    : StopTrip;

/** The restores under way, by what they restore: screens drawn together share one. */
const inFlight = new Map<string, Promise<unknown>>();

function keyOf(request: RestoreRequest): string {
  switch (request.kind) {
    case 'session':
      return 'session';
    case 'trip':
      return `trip ${request.tripId}`;
    case 'stopTrip':
      return `stopTrip ${request.stopId} ${request.tripId}`;
  }
}

function run(context: BuildContext, request: RestoreRequest): Promise<unknown> {
  switch (request.kind) {
    case 'session':
      return TransportUtils.getRestoreState(context);
    case 'trip':
      return TransportUtils.getTripRestoreState(context, request.tripId);
    case 'stopTrip':
      return TransportUtils.getStopTripRestoreState(context, request.stopId, request.tripId);
  }
}

/** Runs the restore, or joins the one of the same request that is under way. */
export function restoreShared<R extends RestoreRequest>(context: BuildContext, request: R): Promise<RestoreResult<R>> {
  const key = keyOf(request);
  let pending = inFlight.get(key);
  if (pending === undefined) {
    pending = run(context, request).finally(() => inFlight.delete(key));
    inFlight.set(key, pending);
  }
  return pending as Promise<RestoreResult<R>>;
}

export interface Restored<T> {
  /** The restore has answered. */
  readonly done: boolean;
  /** Its answer; null (or a `StopTrip` with missing parts) when nothing could be restored. */
  readonly value: T | null;
}

/**
 * What a restorable screen waits for: the restore runs once when the screen is shown (not on every
 * drawing), joined with the same restore of other screens. A session already in memory is there at once.
 */
export function useRestoreState<R extends RestoreRequest>(request: R): Restored<RestoreResult<R>> {
  const context = useBuildContext();
  const key = keyOf(request);
  const [state, setState] = useState<{ key: string; restored: Restored<RestoreResult<R>> }>(() => ({
    key,
    restored:
      request.kind === 'session' && appInfo.user !== null
        ? { done: true, value: appInfo as RestoreResult<R> }
        : { done: false, value: null },
  }));

  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the request
  useEffect(() => {
    let live = true;
    restoreShared(context, request).then(
      (value) => {
        if (live) setState({ key, restored: { done: true, value } });
      },
      (e: unknown) => {
        debugLog.get().print(`Restore failed: ${errorText(e)}`);
        if (live) setState({ key, restored: { done: true, value: null } });
      },
    );
    return () => {
      live = false;
    };
  }, [context, key]);

  return state.key === key ? state.restored : { done: false, value: null };
}

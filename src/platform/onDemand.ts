import { type ComponentType, type LazyExoticComponent, lazy } from 'react';

/**
 * Code kept out of the first chunk: loaded the first time it is needed, or ahead of that by
 * `prefetchOnDemand`, so that it is there when the connection is gone.
 */
export interface OnDemandModule<T> {
  /** The module: one load for every caller; after a failure the next call tries again. */
  load(): Promise<T>;
  /** Whether a load has succeeded. */
  readonly loaded: boolean;
}

/** Every module declared so far, in the order of declaration. */
const declared: OnDemandModule<unknown>[] = [];

/** Declares code loaded on demand; `prefetchOnDemand` loads it ahead. */
export function onDemandModule<T>(load: () => Promise<T>): OnDemandModule<T> {
  let loading: Promise<T> | null = null;
  let loaded = false;
  const module: OnDemandModule<T> = {
    load(): Promise<T> {
      loading ??= load().then(
        (value) => {
          loaded = true;
          return value;
        },
        (e: unknown) => {
          loading = null;
          throw e;
        },
      );
      return loading;
    },
    get loaded(): boolean {
      return loaded;
    },
  };
  declared.push(module);
  return module;
}

/**
 * A component whose code is loaded on demand (and ahead, by `prefetchOnDemand`); the bound is
 * React's own `lazy`'s.
 */
export function lazyOnDemand<T extends ComponentType<any>>(
  load: () => Promise<{ default: T }>,
): LazyExoticComponent<T> {
  const module = onDemandModule(load);
  return lazy(() => module.load());
}

/** The modules declared so far. */
export function onDemandModules(): readonly OnDemandModule<unknown>[] {
  return declared;
}

/** Runs `work` once the page has time; answers how to call it off. */
export type IdleSchedule = (work: () => void) => () => void;

/** When the browser is idle (at the latest after two seconds), else after a short timeout. */
export const whenIdle: IdleSchedule = (work) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 200);
  return () => clearTimeout(id);
};

export interface Prefetch {
  /** Settles once every module has been tried, or the prefetch was stopped. */
  readonly done: Promise<void>;
  stop(): void;
}

/**
 * Loads every declared module that is not loaded yet, one at a time, each in an idle moment of
 * its own, so the screens open without a connection later and the start-up is not held up.
 * Modules declared by code the prefetch loads are loaded too. A module that fails is left for its
 * first use to try again.
 */
export function prefetchOnDemand(schedule: IdleSchedule = whenIdle, onError?: (e: unknown) => void): Prefetch {
  let stopped = false;
  let cancelWait: () => void = () => {};
  let endWait: () => void = () => {};
  const idle = (): Promise<void> =>
    new Promise((resolve) => {
      endWait = resolve;
      cancelWait = schedule(resolve);
    });
  const done = (async () => {
    for (let i = 0; i < declared.length && !stopped; i++) {
      const module = declared[i];
      if (module.loaded) continue;
      await idle();
      if (stopped) return;
      try {
        await module.load();
      } catch (e) {
        onError?.(e);
      }
    }
  })();
  return {
    done,
    stop(): void {
      stopped = true;
      cancelWait();
      endWait();
    },
  };
}

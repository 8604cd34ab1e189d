/*
 * Drives the prefetch step by step, with idle moments and load results both triggered by hand, so
 * the order of events can be checked between steps. A case declares modules, starts the prefetch
 * with the hand schedule, then alternates `idle()`, a settled load and a short wait for the
 * pending promise callbacks. The list of declared modules is module-level state in the code under
 * test, which is why the module is imported anew for each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type OnDemand = typeof import('./onDemand');

/** A fresh copy of the module, so each case starts with no modules declared. */
let onDemand: OnDemand;
beforeEach(async () => {
  // Without this the import below would return the cached module, still holding the declarations
  // of earlier cases.
  vi.resetModules();
  onDemand = await import('./onDemand');
});

/** An idle schedule the test runs by hand: each `idle()` is one idle moment of the page. */
function handSchedule() {
  const waiting: (() => void)[] = [];
  const schedule = (work: () => void) => {
    waiting.push(work);
    return () => {
      const at = waiting.indexOf(work);
      // Work that has already run is no longer in the list; the check keeps `splice(-1, 1)` from
      // removing someone else's entry.
      if (at >= 0) waiting.splice(at, 1);
    };
  };
  return {
    schedule,
    get waiting() {
      return waiting.length;
    },
    idle(): void {
      const work = waiting.shift();
      // Fails at the step where the prefetch was expected to be waiting, rather than at a later
      // assertion.
      if (work === undefined) throw new Error('Nothing waits for an idle moment');
      work();
    },
  };
}

/** A load the test settles by hand. */
function handLoad<T>(value: T) {
  // Does nothing until `load` is called, so settling too early is lost; the cases wait after
  // `idle()` for the load to begin. A second call replaces the pair, so a retry is settled on its
  // own.
  let settle: { resolve(v: T): void; reject(e: unknown): void } = { resolve: () => {}, reject: () => {} };
  const load = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  return {
    load,
    resolve: () => settle.resolve(value),
    reject: (e: unknown) => settle.reject(e),
  };
}

/** Lets the prefetch's awaits run. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the prefetch of code loaded on demand', () => {
  it('loads each module in an idle moment of its own, the next only once the one before has settled', async () => {
    const first = handLoad('first');
    const second = handLoad('second');
    const a = onDemand.onDemandModule(first.load);
    const b = onDemand.onDemandModule(second.load);
    const hand = handSchedule();
    const prefetch = onDemand.prefetchOnDemand(hand.schedule);
    // The prefetch has by now run up to its first wait, so its work is already queued for
    // `idle()`.
    expect(first.load).not.toHaveBeenCalled();

    hand.idle();
    await settled();
    expect(first.load).toHaveBeenCalledTimes(1);
    // While the first load is pending, no idle moment has been asked for on behalf of the second
    // module.
    expect(hand.waiting).toBe(0);
    first.resolve();
    await settled();
    expect(a.loaded).toBe(true);
    expect(second.load).not.toHaveBeenCalled();

    hand.idle();
    await settled();
    second.resolve();
    await prefetch.done;
    expect(b.loaded).toBe(true);
    // The first use takes the module the prefetch loaded.
    await expect(a.load()).resolves.toBe('first');
    expect(first.load).toHaveBeenCalledTimes(1);
  });

  it('goes on past a module that fails, which its first use tries again', async () => {
    const failing = handLoad('map');
    const next = handLoad('gallery');
    const map = onDemand.onDemandModule(failing.load);
    const gallery = onDemand.onDemandModule(next.load);
    const failures: unknown[] = [];
    const hand = handSchedule();
    const prefetch = onDemand.prefetchOnDemand(hand.schedule, (e) => failures.push(e));
    hand.idle();
    await settled();
    failing.reject(new TypeError('Failed to fetch dynamically imported module'));
    await settled();
    hand.idle();
    await settled();
    next.resolve();
    await prefetch.done;
    expect(failures).toEqual([new TypeError('Failed to fetch dynamically imported module')]);
    expect([map.loaded, gallery.loaded]).toEqual([false, true]);

    const use = map.load();
    await settled();
    failing.resolve();
    await expect(use).resolves.toBe('map');
    // The failure cleared the remembered promise, so this use called the loader again: once for
    // the prefetch, once here.
    expect(failing.load).toHaveBeenCalledTimes(2);
    expect(map.loaded).toBe(true);
  });

  it('loads the modules declared by the code it loads', async () => {
    const inner = handLoad('inner');
    let declaredInside: { readonly loaded: boolean } | null = null;
    onDemand.onDemandModule(async () => {
      // Declared while the prefetch is awaiting the outer load. The list grows from one entry to
      // two, and the loop, which reads its length on each pass, goes on to the new one.
      declaredInside = onDemand.onDemandModule(inner.load);
      return 'outer';
    });
    const hand = handSchedule();
    const prefetch = onDemand.prefetchOnDemand(hand.schedule);
    hand.idle();
    await settled();
    hand.idle();
    await settled();
    inner.resolve();
    await prefetch.done;
    expect(declaredInside).toMatchObject({ loaded: true });
  });

  it('loads nothing more once stopped, and settles', async () => {
    const never = handLoad('never');
    onDemand.onDemandModule(never.load);
    const hand = handSchedule();
    const prefetch = onDemand.prefetchOnDemand(hand.schedule);
    prefetch.stop();
    // Stopping withdraws the queued work, so no idle moment would ever end the wait; `done`
    // settles because `stop` ends it as well.
    await prefetch.done;
    expect(hand.waiting).toBe(0);
    expect(never.load).not.toHaveBeenCalled();
  });
});

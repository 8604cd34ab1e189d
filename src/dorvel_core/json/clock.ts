/**
 * The one source of "now" for the whole application. Tests and the device shell replace it;
 * nothing else reads the system clock.
 */
export interface Clock {
  /** Milliseconds since the epoch, with a fraction for sub-millisecond precision where available. */
  nowMillis(): number;
}

export const systemClock: Clock = {
  nowMillis: () => Date.now(),
};

let current: Clock = systemClock;

export function getClock(): Clock {
  return current;
}

export function setClock(clock: Clock): void {
  current = clock;
}

/** A clock that stands still at `millis` until moved; for tests. */
export class FixedClock implements Clock {
  constructor(public millis: number) {}
  nowMillis(): number {
    return this.millis;
  }
  advance(ms: number): void {
    this.millis += ms;
  }
}

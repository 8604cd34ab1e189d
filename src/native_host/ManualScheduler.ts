import type { Scheduler } from './Scheduler';

interface Planned {
  readonly at: number;
  readonly order: number;
  readonly task: () => void;
  cancelled: boolean;
}

/** A scheduler whose time moves only when told; for tests of retries and intervals. */
export class ManualScheduler implements Scheduler {
  now = 0;
  private planned: Planned[] = [];
  private counter = 0;

  schedule(delayMs: number, task: () => void): () => void {
    const p: Planned = { at: this.now + delayMs, order: this.counter++, task, cancelled: false };
    this.planned.push(p);
    return () => {
      p.cancelled = true;
    };
  }

  /** Delays of the tasks still waiting, from now, soonest first. */
  get pendingDelays(): number[] {
    return this.live()
      .map((p) => p.at - this.now)
      .sort((a, b) => a - b);
  }

  /** Moves time forward by `ms`, running every task that falls due, in time order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const next = this.live()
        .filter((p) => p.at <= end)
        .sort((a, b) => a.at - b.at || a.order - b.order)[0];
      if (!next) break;
      next.cancelled = true;
      this.now = next.at;
      next.task();
    }
    this.now = end;
  }

  /** Runs the next waiting task, moving time to it; false when none waits. */
  runNext(): boolean {
    const next = this.live().sort((a, b) => a.at - b.at || a.order - b.order)[0];
    if (!next) return false;
    this.advance(next.at - this.now);
    return true;
  }

  private live(): Planned[] {
    this.planned = this.planned.filter((p) => !p.cancelled);
    return this.planned;
  }
}

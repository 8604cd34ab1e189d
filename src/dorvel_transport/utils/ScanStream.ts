/** Receives one cleaned scan. */
export type ScanListener = (scan: string) => void;

/** The listening side of the scan input. */
export interface ScanPublisher {
  /** Hands every later scan to `listener`; the returned function stops listening. */
  listen(listener: ScanListener): () => void;
}

/**
 * The scan input of the whole application. Raw scanner texts go in through `newScan`; each is
 * cleaned and handed to the listeners of `processScan` in a later step of the event loop, in the
 * order the scans came in. Nothing is kept for listeners that subscribe later.
 */
export class ScanStream {
  private readonly listeners = new Set<Subscription>();

  readonly processScan: ScanPublisher = {
    listen: (listener) => {
      const subscription: Subscription = { listener };
      this.listeners.add(subscription);
      return () => {
        this.listeners.delete(subscription);
      };
    },
  };

  /** Takes one raw scan from a scanner. */
  newScan(text: string): void {
    // Only those listening when the scan arrives receive it, as a broadcast would.
    const audience = [...this.listeners];
    queueMicrotask(() => this._handle(text, audience));
  }

  private _handle(text: string, audience: readonly Subscription[]): void {
    const scan = text.endsWith('\n') ? text.slice(0, -1) : text;
    for (const subscription of audience) {
      if (!this.listeners.has(subscription)) continue;
      try {
        subscription.listener(scan);
      } catch (e) {
        // One failing screen must not keep the scan from the others; the failure still surfaces
        // as an uncaught error of its own.
        setTimeout(() => {
          throw e;
        });
      }
    }
  }
}

interface Subscription {
  readonly listener: ScanListener;
}

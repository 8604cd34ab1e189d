/**
 * The stop screen's scans, one at a time, in the order they arrived: each is handled only after
 * the previous one has finished, dialogs included. Two scans close together would otherwise both
 * wait at a dialog of the freight rules and could apply one package twice.
 */
export class ScanQueue {
  private tail: Promise<void> = Promise.resolve();
  private waiting = 0;

  constructor(
    private readonly handle: (scan: string) => Promise<unknown>,
    private readonly onError: (error: unknown) => void,
  ) {}

  /** Scans taken and not finished yet (the one being handled included). */
  get pending(): number {
    return this.waiting;
  }

  /** Queues a scan; the answer settles once it has been handled. A failure goes to `onError` and the queue goes on. */
  add(scan: string): Promise<void> {
    this.waiting += 1;
    const run = this.tail
      .then(() => this.handle(scan))
      .then(
        () => {},
        (e: unknown) => this.onError(e),
      )
      .finally(() => {
        this.waiting -= 1;
      });
    this.tail = run;
    return run;
  }
}

/**
 * Base of the shared state models: listeners are called synchronously, in the order they were
 * added, each time the model notifies. `version` counts notifications, so a view can tell whether
 * anything changed since it last looked.
 */
export class ChangeNotifier {
  private listeners: (() => void)[] = [];
  private _version = 0;
  private disposed = false;

  /** Whether `dispose()` has run. */
  protected get isDisposed(): boolean {
    return this.disposed;
  }

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  addListener(listener: () => void): void {
    if (this.disposed) throw new Error(`${this.constructor.name} was used after being disposed`);
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** Subscribes and returns the function that unsubscribes (the form React's external stores use). */
  subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  notifyListeners(): void {
    if (this.disposed) return;
    this._version++;
    // A listener may remove itself or others while we notify; call those present at the start.
    for (const l of this.listeners.slice()) l();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}

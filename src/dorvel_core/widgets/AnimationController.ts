import { ChangeNotifier } from '#/dorvel_core/utils/ChangeNotifier';

/** Where an animation stands: at its start, running forwards, at its end (no reverse runs here). */
export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

/** Calls back once per display frame with the frame's time in milliseconds. */
export interface FrameScheduler {
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

/** The display's frames where there is a display, a 60 Hz timer elsewhere. */
export const displayFrames: FrameScheduler = {
  request(callback) {
    if (typeof requestAnimationFrame === 'function') return requestAnimationFrame(callback);
    return setTimeout(() => callback(performance.now()), 16) as unknown as number;
  },
  cancel(handle) {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle);
    else clearTimeout(handle);
  },
};

let defaultScheduler: FrameScheduler = displayFrames;

/** The frame source of controllers made from now on (tests install a manual one). */
export function setDefaultFrameScheduler(scheduler: FrameScheduler | null): void {
  defaultScheduler = scheduler ?? displayFrames;
}

/** A value read at build time; `value` is the current one. */
export interface Animation<T> {
  readonly value: T;
}

/**
 * A value running from 0 to 1 over a fixed duration, advanced by the display's frames. Listeners
 * hear every change of the value, status listeners every change of the status.
 */
export class AnimationController extends ChangeNotifier implements Animation<number> {
  readonly durationMs: number;
  private readonly scheduler: FrameScheduler;
  private _value = 0;
  private _status: AnimationStatus = 'dismissed';
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();
  private frame: number | null = null;
  private startValue = 0;
  private startTime: number | null = null;

  constructor(options: { durationMs: number; scheduler?: FrameScheduler }) {
    super();
    this.durationMs = options.durationMs;
    this.scheduler = options.scheduler ?? defaultScheduler;
  }

  get value(): number {
    return this._value;
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this.statusListeners.add(listener);
  }

  removeStatusListener(listener: (status: AnimationStatus) => void): void {
    this.statusListeners.delete(listener);
  }

  /** Runs towards 1, from `from` when given, else from where the value stands. */
  forward(options: { from?: number } = {}): void {
    if (this.isDisposed) throw new Error('AnimationController.forward() called after dispose()');
    this.stopTicking();
    if (options.from !== undefined) {
      this.setValue(options.from);
      this.setStatus(this._value <= 0 ? 'dismissed' : this._value >= 1 ? 'completed' : 'forward');
    }
    if (this.durationMs <= 0 || this._value >= 1) {
      this.setStatus('forward');
      this.setValue(1);
      this.setStatus('completed');
      return;
    }
    this.startValue = this._value;
    this.startTime = null;
    this.setStatus('forward');
    this.frame = this.scheduler.request(this.tick);
  }

  /** Stops where the value stands; the status stays as it is. */
  stop(): void {
    this.stopTicking();
  }

  /** Back to 0 without animating. */
  reset(): void {
    this.stopTicking();
    this.setValue(0);
    this.setStatus('dismissed');
  }

  override dispose(): void {
    this.stopTicking();
    this.statusListeners.clear();
    super.dispose();
  }

  private readonly tick = (timeMs: number): void => {
    this.frame = null;
    if (this.isDisposed) return;
    // The first frame fixes the start time, so a run never jumps ahead by the wait for that frame.
    if (this.startTime === null) this.startTime = timeMs;
    const elapsed = timeMs - this.startTime;
    const value = Math.min(1, this.startValue + (elapsed / this.durationMs) * (1 - this.startValue));
    if (value >= 1) {
      this.setValue(1);
      this.setStatus('completed');
      return;
    }
    this.frame = this.scheduler.request(this.tick);
    this.setValue(value);
  };

  private stopTicking(): void {
    if (this.frame !== null) this.scheduler.cancel(this.frame);
    this.frame = null;
  }

  private setValue(value: number): void {
    const v = Math.min(1, Math.max(0, value));
    if (v === this._value) return;
    this._value = v;
    this.notifyListeners();
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const l of [...this.statusListeners]) l(status);
  }
}

/** Frames that a test advances by hand. */
export class ManualFrameScheduler implements FrameScheduler {
  private next = 1;
  private readonly pending = new Map<number, (timeMs: number) => void>();
  now = 0;

  request(callback: (timeMs: number) => void): number {
    const handle = this.next++;
    this.pending.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.pending.delete(handle);
  }

  get hasPending(): boolean {
    return this.pending.size > 0;
  }

  /** Moves the clock on by `ms` and runs the frames that were waiting. */
  frame(ms = 16): void {
    this.now += ms;
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const cb of due) cb(this.now);
  }

  /** Frames of `step` ms until `ms` have passed. */
  advance(ms: number, step = 16): void {
    for (let t = 0; t < ms; t += step) this.frame(Math.min(step, ms - t));
  }
}

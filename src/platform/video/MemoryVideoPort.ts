import { PlatformError } from '../PlatformError';
import {
  UNINITIALIZED_VIDEO,
  VIDEO_ERROR,
  VideoListeners,
  type VideoPlayer,
  type VideoPort,
  type VideoSource,
  type VideoValue,
} from './VideoPort';

/** A scripted player for tests: it records what it is asked and reports changes as a player does. */
export class MemoryVideoPlayer implements VideoPlayer {
  private readonly listeners = new VideoListeners();
  private _value: VideoValue = UNINITIALIZED_VIDEO;
  private settle: { resolve: () => void; reject: (e: unknown) => void } | null = null;
  private initializing: Promise<void> | null = null;
  /** Every call, in order ("initialize", "play", "pause", "seekTo 1200", "setLooping true", "dispose"). */
  readonly calls: string[] = [];
  /** The containers pictures attached the player to and have not detached yet. */
  readonly attachedTo = new Set<HTMLElement>();
  disposed = false;

  constructor(
    readonly source: VideoSource,
    private readonly port: MemoryVideoPort,
  ) {}

  get value(): VideoValue {
    return this._value;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    this.initializing ??= new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
      const failure = this.port.failures.get(this.key());
      if (failure !== undefined) queueMicrotask(() => this.fail(failure));
      else if (this.port.autoInitialize) queueMicrotask(() => this.completeInitialization());
    });
    return this.initializing;
  }

  /** Completes the initialisation with a picture of `width` x `height` and `duration` ms. */
  completeInitialization(width = 640, height = 360, duration = 5000): void {
    if (this.settle === null) return;
    const { resolve } = this.settle;
    this.settle = null;
    this.change({ isInitialized: true, width, height, duration });
    resolve();
  }

  /** Fails the initialisation as an unplayable media would. */
  fail(description: string): void {
    if (this.settle === null) return;
    const { reject } = this.settle;
    this.settle = null;
    this.change({ errorDescription: description });
    reject(new PlatformError(VIDEO_ERROR, description));
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.change({ isPlaying: true });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.change({ isPlaying: false });
  }

  async seekTo(position: number): Promise<void> {
    this.calls.push(`seekTo ${position}`);
    this.change({ position: Math.max(0, Math.min(position, this._value.duration)) });
  }

  async setLooping(looping: boolean): Promise<void> {
    this.calls.push(`setLooping ${looping}`);
    this.change({ isLooping: looping });
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this._value = { ...this._value, isPlaying: false };
    this.listeners.clear();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.remove(listener);
  }

  attach(container: HTMLElement): () => void {
    this.attachedTo.add(container);
    return () => this.attachedTo.delete(container);
  }

  /** Sets parts of the value and tells the listeners, as a media event would. */
  change(changes: Partial<VideoValue>): void {
    if (this.disposed) return;
    this._value = Object.freeze({ ...this._value, ...changes });
    this.listeners.notify();
  }

  private key(): string {
    return this.source.kind === 'asset' ? this.source.path : this.source.url;
  }
}

/** Creates `MemoryVideoPlayer`s and keeps them for the test to look at and drive. */
export class MemoryVideoPort implements VideoPort {
  readonly players: MemoryVideoPlayer[] = [];
  /** Asset paths or addresses whose initialisation fails, with the media error's description. */
  readonly failures = new Map<string, string>();
  /** Whether initialisations complete by themselves (else the test calls `completeInitialization`). */
  autoInitialize = true;

  create(source: VideoSource): MemoryVideoPlayer {
    const player = new MemoryVideoPlayer(source, this);
    this.players.push(player);
    return player;
  }
}

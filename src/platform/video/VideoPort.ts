import { portSlot } from '../slot';

/** Where a player's video comes from: a file shipped with the application, or an https address. */
export type VideoSource =
  { readonly kind: 'asset'; readonly path: string } | { readonly kind: 'network'; readonly url: string };

/** What a player knows at one moment; a new object on every change (so it can be a render snapshot). */
export interface VideoValue {
  /** The media has been opened and its size and duration are known. */
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly isLooping: boolean;
  /** Playback position and duration in milliseconds (0 while unknown). */
  readonly position: number;
  readonly duration: number;
  /** The picture's size in pixels (0 while unknown). */
  readonly width: number;
  readonly height: number;
  /** The media error's description, once one happened. */
  readonly errorDescription: string | null;
}

export const UNINITIALIZED_VIDEO: VideoValue = Object.freeze({
  isInitialized: false,
  isPlaying: false,
  isLooping: false,
  position: 0,
  duration: 0,
  width: 0,
  height: 0,
  errorDescription: null,
});

/** Width over height of the picture; 1 until the player knows the size. */
export function aspectRatioOf(value: VideoValue): number {
  return value.isInitialized && value.width > 0 && value.height > 0 ? value.width / value.height : 1;
}

/** The largest size of the picture's aspect ratio inside `box`. */
export function fitAspectRatio(
  box: { readonly width: number; readonly height: number },
  ratio: number,
): { width: number; height: number } {
  const width = Math.min(box.width, box.height * ratio);
  return { width, height: width / ratio };
}

/** The code of the `PlatformError` a player raises when its media cannot be played. */
export const VIDEO_ERROR = 'VideoError';

/**
 * One video player. It owns its media element: pictures (`VideoPicture`) only show it, so a
 * player keeps playing when the picture that showed it goes. Only `dispose` ends it.
 */
export interface VideoPlayer {
  readonly source: VideoSource;
  readonly value: VideoValue;
  /** Opens the media; rejects with a `PlatformError` (`VIDEO_ERROR`) when it cannot be played. */
  initialize(): Promise<void>;
  /** Starts playing (also before the initialisation has completed); never rejects. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Moves to `position` milliseconds. */
  seekTo(position: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  /** Stops and releases the media; the player is of no use afterwards. */
  dispose(): Promise<void>;
  /** Hears every change of `value`, asynchronously after the media reported it. */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Shows the picture in `container` until the returned function is called. */
  attach(container: HTMLElement): () => void;
}

export interface VideoPort {
  create(source: VideoSource): VideoPlayer;
}

export const videoPort = portSlot<VideoPort>('video');

/** A player of an asset of the application ("assets/feedback_how.mp4"). */
export function assetVideo(path: string): VideoPlayer {
  return videoPort.get().create({ kind: 'asset', path });
}

/** A player of an https address. */
export function networkVideo(url: string): VideoPlayer {
  return videoPort.get().create({ kind: 'network', url });
}

/** Keeps the listeners of one player and tells them of each new value. */
export class VideoListeners {
  private readonly listeners = new Set<() => void>();

  add(listener: () => void): void {
    this.listeners.add(listener);
  }

  remove(listener: () => void): void {
    this.listeners.delete(listener);
  }

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.listeners.clear();
  }

  get size(): number {
    return this.listeners.size;
  }
}

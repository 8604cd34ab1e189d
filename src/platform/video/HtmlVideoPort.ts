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

/** The texts of the media element's error codes. */
const MEDIA_ERRORS: Record<number, string> = {
  1: 'The video was stopped before it could be read',
  2: 'The video could not be fetched over the network',
  3: 'The video could not be decoded',
  4: 'The video format or its address is not supported',
};

/**
 * Where media elements wait while no picture shows them: a removed media element is paused by the
 * browser, so a player's element always stays in the document, here when it is not on screen.
 */
function parking(): HTMLElement {
  const id = 'dorvel-video-parking';
  let holder = document.getElementById(id);
  if (holder === null) {
    holder = document.createElement('div');
    holder.id = id;
    holder.setAttribute('aria-hidden', 'true');
    Object.assign(holder.style, {
      position: 'fixed',
      left: '-10000px',
      top: '0',
      width: '1px',
      height: '1px',
      overflow: 'hidden',
      pointerEvents: 'none',
    });
    document.body.appendChild(holder);
  }
  return holder;
}

/** The address of an asset of the application, relative to the page (the build runs from any base). */
function addressOf(source: VideoSource): string {
  if (source.kind === 'network') return source.url;
  return new URL(source.path, document.baseURI).href;
}

/**
 * A player on the page's own `<video>` element: the WebView plays the application's MP4 assets and
 * https addresses as any browser does, so the device and the browser use the same adapter.
 */
class HtmlVideoPlayer implements VideoPlayer {
  private readonly element: HTMLVideoElement;
  private readonly listeners = new VideoListeners();
  private _value: VideoValue = UNINITIALIZED_VIDEO;
  private initializing: Promise<void> | null = null;
  private disposed = false;

  constructor(readonly source: VideoSource) {
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.disablePictureInPicture = true;
    Object.assign(video.style, { width: '100%', height: '100%', display: 'block', objectFit: 'contain' });
    for (const event of ['play', 'pause', 'playing', 'ended', 'timeupdate', 'seeked', 'durationchange', 'resize']) {
      video.addEventListener(event, () => this.refresh());
    }
    this.element = video;
    parking().appendChild(video);
  }

  get value(): VideoValue {
    return this._value;
  }

  initialize(): Promise<void> {
    this.initializing ??= new Promise<void>((resolve, reject) => {
      const video = this.element;
      const done = (): void => {
        video.removeEventListener('loadedmetadata', onLoaded);
        video.removeEventListener('error', onError);
      };
      const onLoaded = (): void => {
        done();
        this.refresh({ isInitialized: true });
        resolve();
      };
      const onError = (): void => {
        done();
        const description = this.errorText();
        this.refresh({ errorDescription: description });
        reject(new PlatformError(VIDEO_ERROR, description));
      };
      video.addEventListener('loadedmetadata', onLoaded);
      video.addEventListener('error', onError);
      video.src = addressOf(this.source);
      video.load();
    });
    return this.initializing;
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    const video = this.element;
    try {
      await video.play();
    } catch (e) {
      // Browsers refuse to start a video with sound without a tap first; muted it may start.
      if (e instanceof DOMException && e.name === 'NotAllowedError' && !video.muted) {
        video.muted = true;
        await video.play().catch(() => this.refresh());
      }
      // A media error is the initialisation's to report; a play interrupted by a pause is none.
    }
    this.refresh();
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.element.pause();
    this.refresh();
  }

  async seekTo(position: number): Promise<void> {
    if (this.disposed) return;
    const duration = this.element.duration;
    const seconds = Math.max(0, position / 1000);
    this.element.currentTime = Number.isFinite(duration) ? Math.min(seconds, duration) : seconds;
    this.refresh();
  }

  async setLooping(looping: boolean): Promise<void> {
    if (this.disposed) return;
    this.element.loop = looping;
    this.refresh();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    const video = this.element;
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
    this.listeners.clear();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.remove(listener);
  }

  attach(container: HTMLElement): () => void {
    if (this.disposed) return () => {};
    container.appendChild(this.element);
    return () => {
      // Moved, never just removed: a media element taken out of the document is paused.
      if (!this.disposed && this.element.parentElement === container) parking().appendChild(this.element);
    };
  }

  private errorText(): string {
    const error = this.element.error;
    if (error === null) return 'The video could not be played';
    return error.message || MEDIA_ERRORS[error.code] || 'The video could not be played';
  }

  private refresh(changes: Partial<VideoValue> = {}): void {
    if (this.disposed) return;
    const video = this.element;
    const duration = Number.isFinite(video.duration) ? Math.round(video.duration * 1000) : 0;
    const next: VideoValue = {
      ...this._value,
      isPlaying: !video.paused && !video.ended,
      isLooping: video.loop,
      position: Math.round(video.currentTime * 1000),
      duration,
      width: video.videoWidth,
      height: video.videoHeight,
      ...changes,
    };
    const old = this._value;
    const same = (Object.keys(next) as (keyof VideoValue)[]).every((k) => next[k] === old[k]);
    if (same) return;
    this._value = Object.freeze(next);
    this.listeners.notify();
  }
}

export class HtmlVideoPort implements VideoPort {
  create(source: VideoSource): VideoPlayer {
    return new HtmlVideoPlayer(source);
  }
}

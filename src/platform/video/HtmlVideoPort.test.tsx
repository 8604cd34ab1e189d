import { render } from '@testing-library/react';
import { PlatformError } from '../PlatformError';
import { HtmlVideoPort } from './HtmlVideoPort';
import { VideoPicture } from './VideoPicture';
import { VIDEO_ERROR } from './VideoPort';

// jsdom has media elements without playback: the element's side is played by hand here.
let paused = true;
beforeEach(() => {
  paused = true;
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    paused = true;
    this.dispatchEvent(new Event('pause'));
  });
  vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(() => paused);
});
afterEach(() => {
  vi.restoreAllMocks();
  for (const video of document.querySelectorAll('video')) video.remove();
});

const videoOf = () => document.querySelector('video') as HTMLVideoElement;

describe('HtmlVideoPort', () => {
  it('opens an asset beside the page and reports its size once the media is read', async () => {
    const player = new HtmlVideoPort().create({ kind: 'asset', path: 'assets/feedback_how.mp4' });
    const changes: boolean[] = [];
    player.addListener(() => changes.push(player.value.isInitialized));
    const opened = player.initialize();
    expect(videoOf().src).toBe(new URL('assets/feedback_how.mp4', document.baseURI).href);
    vi.spyOn(HTMLVideoElement.prototype, 'videoWidth', 'get').mockReturnValue(390);
    vi.spyOn(HTMLVideoElement.prototype, 'videoHeight', 'get').mockReturnValue(844);
    videoOf().dispatchEvent(new Event('loadedmetadata'));
    await opened;
    expect(player.value).toMatchObject({ isInitialized: true, width: 390, height: 844 });
    expect(changes).toEqual([true]);
    await player.dispose();
    expect(document.querySelector('video')).toBeNull();
  });

  it('rejects the initialisation with the media error', async () => {
    const player = new HtmlVideoPort().create({ kind: 'network', url: 'https://videos.example.com/x.mp4' });
    const opened = player.initialize();
    Object.defineProperty(videoOf(), 'error', { value: { code: 4, message: '' }, configurable: true });
    videoOf().dispatchEvent(new Event('error'));
    await expect(opened).rejects.toEqual(
      new PlatformError(VIDEO_ERROR, 'The video format or its address is not supported'),
    );
    expect(player.value.errorDescription).toBe('The video format or its address is not supported');
    await player.dispose();
  });

  it('starts muted when sound is refused without a tap, and never rejects a play', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      if (!this.muted) return Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
      paused = false;
      this.dispatchEvent(new Event('play'));
      return Promise.resolve();
    });
    const player = new HtmlVideoPort().create({ kind: 'network', url: 'https://videos.example.com/x.mp4' });
    await player.play();
    expect(play).toHaveBeenCalledTimes(2);
    expect(videoOf().muted).toBe(true);
    expect(player.value.isPlaying).toBe(true);
    play.mockImplementation(() => Promise.reject(new DOMException('gone', 'AbortError')));
    await expect(player.play()).resolves.toBeUndefined();
    await player.dispose();
  });

  it('keeps its element in the document, and playing, when the picture that showed it goes', async () => {
    const player = new HtmlVideoPort().create({ kind: 'network', url: 'https://videos.example.com/x.mp4' });
    const { unmount } = render(<VideoPicture player={player} />);
    const video = videoOf();
    expect(video.parentElement?.dataset.testid).toBe('videoPicture');
    unmount();
    expect(video.isConnected).toBe(true);
    expect(video.parentElement?.id).toBe('dorvel-video-parking');
    expect(HTMLMediaElement.prototype.pause).not.toHaveBeenCalled();
    await player.dispose();
  });
});

import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useRoute } from '#/dorvel_core/navigation/ScreenContext';
import { SafeZone } from '#/dorvel_core/utils/SafeZone';
import { DorvelAppBar } from '#/dorvel_core/widgets/DorvelAppBar';
import { useScreenSize } from '#/dorvel_core/widgets/useScreenSize';
import { appInfo } from '#/dorvel_transport/globals';
import { PlayPauseOverlay } from '#/dorvel_transport/training_video/PlayPauseOverlay';
import { useVideoValue, VideoPicture, VideoProgressBar } from '#/platform/video/VideoPicture';
import { aspectRatioOf, assetVideo, fitAspectRatio, type VideoPlayer } from '#/platform/video/VideoPort';

export const FEEDBACK_HOW_TO_TITLE = 'Feedback How To';

/** The two help videos, in the order they are shown. */
export const FEEDBACK_HELP_VIDEOS = [
  { asset: 'assets/feedback_close.mp4', caption: 'How to close/cancel feedback' },
  { asset: 'assets/feedback_how.mp4', caption: 'How to navigate to different screens and draw' },
] as const;

/** Widest video box, in points, before the box is measured by the screen height instead. */
const WIDE_BOX = 564;

/** The video box: 70 % of the height high; 90 % of the width wide, or half the height on a wide screen. */
export function howToBoxSize(screen: { width: number; height: number }): { width: number; height: number } {
  const wide = screen.width * 0.9;
  return { width: wide > WIDE_BOX ? screen.height / 2 : wide, height: screen.height * 0.7 };
}

/**
 * The help page shown before the first feedback of a device: two looping videos of the capture in
 * use. "Done" closes it with true and turns the help off; the back action closes it with nothing.
 */
export function FeedbackHowTo(): ReactNode {
  const route = useRoute();
  const screen = useScreenSize();
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  const [caption, setCaption] = useState('');
  const [onLastVideo, setOnLastVideo] = useState(false);
  const current = useRef<VideoPlayer | null>(null);
  const value = useVideoValue(player);

  const initializePlay = (asset: string, text: string): void => {
    const next = assetVideo(asset);
    current.current = next;
    setPlayer(next);
    void next.setLooping(true);
    // A video that cannot be played is not this page's to handle: it goes to the guarded zone.
    next.initialize().then(() => setCaption(text), SafeZone.uncaught);
    void next.play();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first video starts once, when the page opens
  useEffect(() => {
    initializePlay(FEEDBACK_HELP_VIDEOS[0].asset, FEEDBACK_HELP_VIDEOS[0].caption);
    return () => {
      const last = current.current;
      current.current = null;
      if (last) void last.pause().then(() => last.dispose());
    };
  }, []);

  const onButton = (): void => {
    const shown = current.current;
    void shown?.pause();
    setPlayer(null);
    if (onLastVideo) {
      appInfo.hints.setShowFeedbackHelp(false);
      route?.navigator?.removeRoute(route, true);
      return;
    }
    void shown?.dispose();
    initializePlay(FEEDBACK_HELP_VIDEOS[1].asset, FEEDBACK_HELP_VIDEOS[1].caption);
    setOnLastVideo(true);
  };

  const box = howToBoxSize(screen);
  const picture = fitAspectRatio(box, aspectRatioOf(value));
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100vh' }}>
      <DorvelAppBar title={FEEDBACK_HOW_TO_TITLE} />
      <div
        style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
      >
        <Typography variant="h5" component="p" align="center" data-testid="feedbackHowToCaption">
          {caption}
        </Typography>
        <div
          data-testid="feedbackHowToBox"
          style={{
            width: box.width,
            height: box.height,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {player && (
            <div style={{ position: 'relative', width: picture.width, height: picture.height }}>
              <VideoPicture player={player} />
              <PlayPauseOverlay controller={player} />
              <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
                <VideoProgressBar player={player} allowScrubbing />
              </div>
            </div>
          )}
        </div>
        <Button variant="contained" onClick={onButton} data-testid="btnFeedbackHowTo">
          {onLastVideo ? 'Done' : 'Next'}
        </Button>
      </div>
    </div>
  );
}

/** Pushes the help page; resolves with true after "Done", with nothing after the back action. */
export function pushFeedbackHowTo(navigator: {
  push<T>(build: () => ReactNode, options?: { name?: string }): Promise<T | undefined>;
}): Promise<boolean | undefined> {
  return navigator.push<boolean>(() => <FeedbackHowTo />, { name: 'FeedbackHowTo' });
}

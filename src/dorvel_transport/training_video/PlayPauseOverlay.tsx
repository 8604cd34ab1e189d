import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import type { ReactNode } from 'react';
import type { VideoPlayer } from '#/platform/video/VideoPort';

/** How long the play sign takes to appear and to go. */
export const SHOW_SIGN_MS = 50;
export const HIDE_SIGN_MS = 200;

/**
 * The tap-to-play layer over a video: nothing while the player plays, a dark veil with a play sign
 * while it is paused; a tap toggles. It draws the player's state as it was when drawn, so its page
 * draws it again on every change of the player.
 */
export function PlayPauseOverlay({ controller }: { controller: VideoPlayer }): ReactNode {
  const playing = controller.value.isPlaying;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the layer covers the video; a button element would restyle it
    <div
      role="button"
      tabIndex={0}
      aria-label={playing ? 'Pause' : 'Play'}
      data-testid="playPauseOverlay"
      onClick={() => void (controller.value.isPlaying ? controller.pause() : controller.play())}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ')
          void (controller.value.isPlaying ? controller.pause() : controller.play());
      }}
      style={{ position: 'absolute', inset: 0, cursor: 'pointer' }}
    >
      <div
        data-testid="playPauseVeil"
        data-visible={playing ? 'false' : 'true'}
        style={{
          position: 'absolute',
          inset: 0,
          background: 'rgba(0, 0, 0, 0.26)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: playing ? 0 : 1,
          transition: `opacity ${playing ? HIDE_SIGN_MS : SHOW_SIGN_MS}ms`,
        }}
      >
        <PlayArrowIcon sx={{ color: '#ffffff', fontSize: 100 }} />
      </div>
    </div>
  );
}

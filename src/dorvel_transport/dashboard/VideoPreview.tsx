import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { useScreenSize } from '#/dorvel_core/widgets/useScreenSize';
import { useVideoValue, VideoPicture } from '#/platform/video/VideoPicture';
import { aspectRatioOf, fitAspectRatio, type VideoPlayer } from '#/platform/video/VideoPort';

const PREVIEW_HEIGHT = 200;
const PREVIEW_INDENT = 50;

/**
 * The training-video card's picture: a progress circle until the player is open, then the video
 * at its own aspect ratio in a box of 30 % of the screen's width and 200 high.
 */
export function VideoPreview({ player }: { player: VideoPlayer }): ReactNode {
  const value = useVideoValue(player);
  const screen = useScreenSize();
  if (!value.isInitialized) {
    return (
      <Box data-testid="videoPreview" sx={{ display: 'flex', justifyContent: 'center', p: 1 }}>
        <CircularProgress sx={{ color: '#FFFFFF' }} />
      </Box>
    );
  }
  const box = { width: screen.width * 0.3, height: PREVIEW_HEIGHT };
  const picture = fitAspectRatio(box, aspectRatioOf(value));
  return (
    <Box data-testid="videoPreview" sx={{ ml: `${PREVIEW_INDENT}px`, width: box.width, height: box.height }}>
      <Box sx={{ width: picture.width, height: picture.height, mx: 'auto' }}>
        <VideoPicture player={player} />
      </Box>
    </Box>
  );
}

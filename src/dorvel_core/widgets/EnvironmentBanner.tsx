import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { type Color, cssColor } from './color';

/** The ribbon colour when the owner gives none: a translucent red. */
export const DEFAULT_BANNER_COLOR = 0xa0b71c1c;

// The ribbon's band: 80 long and 12 high, its inner edge 40 from the corner along the diagonal,
// so that edge meets the top and the right side 40·√2 from the corner.
const BAND_LENGTH = 80;
const BAND_HEIGHT = 12;
const BAND_INSET = 40;

/** How far from the corner, along the top and along the right side, the ribbon reaches. */
export const BANNER_REACH = Math.ceil(BAND_INSET * Math.SQRT2);

export interface EnvironmentBannerProps {
  children: ReactNode;
  message: string;
  color?: Color | null;
}

/** A diagonal ribbon with `message` across the top right corner of its content. */
export function EnvironmentBanner({ children, message, color }: EnvironmentBannerProps) {
  return (
    <Box sx={{ position: 'relative' }}>
      {children}
      <Box aria-hidden sx={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none', zIndex: 1 }}>
        <Box
          data-testid="environmentBanner"
          dir="ltr"
          sx={{
            position: 'absolute',
            top: `${BAND_INSET - BAND_HEIGHT}px`,
            right: `${-BAND_LENGTH / 2}px`,
            width: `${BAND_LENGTH}px`,
            height: `${BAND_HEIGHT}px`,
            transformOrigin: `${BAND_LENGTH / 2}px ${-(BAND_INSET - BAND_HEIGHT)}px`,
            transform: 'rotate(45deg)',
            backgroundColor: cssColor(color ?? DEFAULT_BANNER_COLOR),
            boxShadow: '0 0 6px rgba(0, 0, 0, 0.5)',
            color: '#ffffff',
            fontSize: '10.2px',
            fontWeight: 900,
            lineHeight: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
          }}
        >
          {message}
        </Box>
      </Box>
    </Box>
  );
}

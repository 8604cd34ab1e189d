import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { Animations } from './Animations';
import type { FeatureDiscoveryStatus } from './FeatureDiscoveryStatus';
import { circleAt, type Point } from './geometry';

export interface TapTargetProps {
  animations: Animations;
  center: Point;
  status: FeatureDiscoveryStatus;
  onTap: () => void;
  /** What the circle is called: the overlay's title. */
  label: string;
  /** The icon the feature is reached by, repeated in black. */
  child: ReactNode;
}

/** The white circle over the feature's icon; tapping it closes the overlay. */
export function TapTarget({ animations, center, status, onTap, label, child }: TapTargetProps) {
  const radius = animations.tapTargetRadius(status).value;
  return (
    <Box
      data-testid="featureDiscoveryTapTarget"
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
      sx={{
        ...circleAt(center, radius),
        backgroundColor: '#FFFFFF',
        opacity: animations.tapTargetOpacity(status).value,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        color: '#000000',
        '& svg, & .MuiSvgIcon-root, & .MuiIcon-root': { color: '#000000' },
      }}
    >
      {/* A picture of the feature's control: the circle is the one control here. */}
      <Box inert sx={{ display: 'contents' }}>
        {child}
      </Box>
    </Box>
  );
}

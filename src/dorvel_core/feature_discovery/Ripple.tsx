import Box from '@mui/material/Box';
import type { Animations } from './Animations';
import type { FeatureDiscoveryStatus } from './FeatureDiscoveryStatus';
import type { Point } from './geometry';

export interface RippleProps {
  animations: Animations;
  center: Point;
  status: FeatureDiscoveryStatus;
}

/** The white ring that pulses out from the target. */
export function Ripple({ animations, center, status }: RippleProps) {
  const radius = animations.rippleRadius(status).value;
  return (
    <Box
      data-testid="featureDiscoveryRipple"
      sx={{
        position: 'absolute',
        left: `${center.x - radius}px`,
        top: `${center.y - radius}px`,
        width: `${2 * radius}px`,
        height: `${2 * radius}px`,
        borderRadius: '50%',
        backgroundColor: '#FFFFFF',
        opacity: animations.rippleOpacity(status).value,
      }}
    />
  );
}

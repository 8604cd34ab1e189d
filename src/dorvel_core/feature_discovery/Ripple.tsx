/*
 * Draws a white circle around `center` from the radius and opacity that `animations` gives for
 * `status` at this render; it holds no state and subscribes to nothing, so its parent must render
 * it again for movement.
 */
import Box from '@mui/material/Box';
import type { Animations } from './Animations';
import type { FeatureDiscoveryStatus } from './FeatureDiscoveryStatus';
import { circleAt, type Point } from './geometry';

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
        ...circleAt(center, radius),
        backgroundColor: '#FFFFFF',
        opacity: animations.rippleOpacity(status).value,
      }}
    />
  );
}

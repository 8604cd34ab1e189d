/*
 * Draws the overlay's large circle by combining the geometry of the target and the texts with the
 * animated radius, centre and opacity for the current status.
 */
import Box from '@mui/material/Box';
import type { Animations } from './Animations';
import type { FeatureDiscoveryStatus } from './FeatureDiscoveryStatus';
import {
  _getContentBounds,
  _maxDistance,
  backgroundEndCenter,
  backgroundFullRadius,
  backgroundRadiusScale,
  circleAt,
  type Point,
  type Size,
} from './geometry';

export interface BackgroundProps {
  animations: Animations;
  center: Point;
  status: FeatureDiscoveryStatus;
  color: string;
  screenSize: Size;
  rtl: boolean;
}

/** The large circle in the theme's primary colour behind the texts. */
export function Background({ animations, center, status, color, screenSize, rtl }: BackgroundProps) {
  const bounds = _getContentBounds(screenSize, center);
  // The scale is applied after the animation, so it also shrinks the 20 added during a tap: at a
  // scale of 0.8 the circle grows by 16 on the screen.
  const radius =
    animations.backgroundRadius(status, backgroundFullRadius(center, bounds)).value *
    backgroundRadiusScale(center, screenSize);
  const at = animations.backgroundCenter(status, center, backgroundEndCenter(center, screenSize, bounds, rtl)).value;
  return (
    <Box
      data-testid="featureDiscoveryBackground"
      sx={{
        ...circleAt(at, radius),
        backgroundColor: color,
        opacity: animations.backgroundOpacity(status).value,
      }}
    />
  );
}

Background._maxDistance = _maxDistance;

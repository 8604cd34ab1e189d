import { type ScreenSize, useScreenSize } from '#/dorvel_core/widgets/useScreenSize';

/** How the trip and stop screens lay themselves out on a screen of this size. */
export interface ScreenShape {
  readonly width: number;
  readonly height: number;
  /** The shortest side is over 600 logical pixels. */
  readonly isTablet: boolean;
  readonly isPortrait: boolean;
  /** A tablet held in landscape: the stop list and the chosen stop side by side. */
  readonly isLandscapeTablet: boolean;
}

export function screenShapeOf(size: ScreenSize): ScreenShape {
  const isTablet = Math.min(size.width, size.height) > 600;
  const isPortrait = size.height > size.width;
  return { width: size.width, height: size.height, isTablet, isPortrait, isLandscapeTablet: isTablet && !isPortrait };
}

export function useScreenShape(): ScreenShape {
  return screenShapeOf(useScreenSize());
}

import type { ScreenSize } from '#/dorvel_core/widgets/useScreenSize';

/**
 * The screen size in logical pixels, as the dashboard last drew it; the trip screens read it.
 * Static: one screen per application.
 */
export class SizeConfig {
  static size: ScreenSize = { width: 0, height: 0 };
  static screenWidth = 0;
  static screenHeight = 0;

  /** Takes the size the dashboard is drawn at (its drawing passes the window's size). */
  static init(size: ScreenSize): void {
    SizeConfig.size = size;
    SizeConfig.screenWidth = size.width;
    SizeConfig.screenHeight = size.height;
  }
}

/** The width above which the shortest side makes a screen a tablet. */
export const TABLET_SHORTEST_SIDE = 600;

/** Whether a screen of this size uses the tablet layout: its shortest side above 600. */
export function isTabletLayout(size: ScreenSize): boolean {
  return Math.min(size.width, size.height) > TABLET_SHORTEST_SIDE;
}

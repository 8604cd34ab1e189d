import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { APP_BAR_HEIGHT, DorvelAppBar } from '#/dorvel_core/widgets/DorvelAppBar';
import { useScreenShape } from './screenShape';

/** The dark blue behind the clipped bar of a landscape tablet. */
export const TABLET_BAR_COLOR = '#021D49';

export interface TransportAppBarProps {
  title: ReactNode;
  actions?: readonly ReactNode[];
  hideBanner?: boolean;
  /**
   * The bar of a screen drawn beside another screen's list (a landscape tablet's side panel). A
   * page of its own, on a tablet as on a phone, keeps the whole bar: back arrow, title, ribbon.
   */
  besideList?: boolean;
}

/**
 * The outline of the bar beside a stop list, as a polygon in fractions of the box: from the top
 * left along to the middle, down the slant to two thirds of the bottom, along to the bottom right
 * and up. The part left of the slant is empty under the non-zero rule, so the title end is cut off
 * on a slant and the actions stay.
 */
export function trapeziumPath(width: number, height: number): readonly (readonly [number, number])[] {
  return [
    [0, 0],
    [width / 2, 0],
    [width / 1.5, height],
    [width, height],
    [width, 0],
  ];
}

function clipPathOf(width: number, height: number): string {
  return `polygon(nonzero, ${trapeziumPath(width, height)
    .map(([x, y]) => `${x}px ${y}px`)
    .join(', ')})`;
}

/**
 * The stop screen's app bar: the ordinary bar, or beside the stop list of a landscape tablet the
 * same bar in a dark blue box of three fifths of the screen, clipped to a trapezium so it fits there.
 */
export function TransportAppBar({ title, actions = [], hideBanner = false, besideList = false }: TransportAppBarProps) {
  const shape = useScreenShape();
  const bar = <DorvelAppBar title={title} actions={actions} hideBanner={hideBanner} elevation={0} />;
  if (!besideList || !shape.isLandscapeTablet) return bar;
  const width = (shape.width * 3) / 5;
  const height = APP_BAR_HEIGHT + 16;
  return (
    <Box
      data-testid="transportAppBarClip"
      sx={{
        width: `${width}px`,
        maxWidth: '100%',
        boxSizing: 'border-box',
        p: '8px',
        backgroundColor: TABLET_BAR_COLOR,
        clipPath: clipPathOf(width, height),
      }}
    >
      {bar}
    </Box>
  );
}

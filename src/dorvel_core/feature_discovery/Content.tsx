/*
 * Places the title and description in a box worked out from the screen size and the target's
 * centre, and fades both together with the opacity of the current status. Only the opacity is
 * animated; the box stays put while the centre and screen size do.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { TextStyles } from '#/dorvel_core/widgets/textStyles';
import type { Animations } from './Animations';
import type { FeatureDiscoveryStatus } from './FeatureDiscoveryStatus';
import { _getContentBounds, type Point, type Size } from './geometry';

/**
 * `center` and `screenSize` must be measured against the same overlay layer, because the box is
 * positioned absolutely inside it.
 */
export interface ContentProps {
  animations: Animations;
  center: Point;
  status: FeatureDiscoveryStatus;
  screenSize: Size;
  title: string;
  description: string;
}

/** The title and the description, above or below the target. */
export function Content({ animations, center, status, screenSize, title, description }: ContentProps) {
  // `Background` derives its radius from the same call with the same arguments; keep the two
  // alike, or the circle no longer matches the texts.
  const bounds = _getContentBounds(screenSize, center);
  return (
    <Box
      data-testid="featureDiscoveryContent"
      sx={{
        position: 'absolute',
        left: `${bounds.left}px`,
        top: `${bounds.top}px`,
        width: `${bounds.right - bounds.left}px`,
        // The box places the texts; they take the height they need, past its bottom when need be.
        minHeight: `${bounds.bottom - bounds.top}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        opacity: animations.contentOpacity(status).value,
      }}
    >
      <Typography variant={TextStyles.titleLarge} noWrap sx={{ color: '#FFFFFF', maxWidth: '100%', flexShrink: 0 }}>
        {title}
      </Typography>
      <Box sx={{ height: '12px', flex: '0 0 auto' }} />
      <Typography
        variant={TextStyles.titleMedium}
        sx={{
          color: 'rgba(255, 255, 255, 0.7)',
          maxWidth: '100%',
          flexShrink: 0,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {description}
      </Typography>
    </Box>
  );
}

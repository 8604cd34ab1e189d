import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode } from 'react';
import { useAppConfig, useRoute } from '#/dorvel_core/navigation/ScreenContext';
import { BANNER_REACH, EnvironmentBanner } from './EnvironmentBanner';

/** The app bar's height; it takes the full width. */
export const APP_BAR_HEIGHT = 56;
/** The height of an app-bar button, centred in the bar. */
const ACTION_SIZE = 40;
/**
 * The space kept free at the right end of a bar with a ribbon: the last button's top right corner
 * stays outside the ribbon's corner.
 */
const BANNER_CLEARANCE = BANNER_REACH - (APP_BAR_HEIGHT - ACTION_SIZE) / 2;

export interface DorvelAppBarProps {
  title: ReactNode;
  actions?: readonly ReactNode[] | null;
  elevation?: number | null;
  hideBanner?: boolean;
  /** Shown first, in place of the back arrow (the dashboard's drawer button). */
  leading?: ReactNode;
}

/** Whether the app bar of environment `environment` carries the environment ribbon. */
export function showsEnvironmentBanner(environment: string, hideBanner = false): boolean {
  return !hideBanner && environment.toLowerCase() !== 'prod';
}

/**
 * The application's app bar, with a ribbon naming the environment unless it is production or the
 * screen asks for a plain bar. A page above the first one gets the back arrow (a close mark for a
 * full-screen dialog).
 */
export function DorvelAppBar({ title, actions, elevation, hideBanner = false, leading }: DorvelAppBarProps) {
  const config = useAppConfig();
  if (config === null) throw new Error('DorvelAppBar needs an AppConfig above it in the screen tree');
  const route = useRoute();
  const navigator = route?.navigator ?? null;
  const canGoBack = route !== null && navigator !== null && navigator.stack.indexOf(route) > 0;

  const banner = showsEnvironmentBanner(config.environment, hideBanner);
  const bar = (
    <AppBar position="static" elevation={Math.max(0, Math.round(elevation ?? 4))}>
      <Toolbar
        sx={{
          height: `${APP_BAR_HEIGHT}px`,
          minHeight: `${APP_BAR_HEIGHT}px`,
          ...(banner ? { pr: `${BANNER_CLEARANCE}px !important` } : {}),
        }}
      >
        {leading ?? null}
        {leading === undefined && canGoBack && (
          <IconButton
            edge="start"
            color="inherit"
            aria-label={route.kind === 'fullscreenDialog' ? 'Close' : 'Back'}
            onClick={() => void navigator.maybePop()}
            sx={{ mr: 1 }}
          >
            {route.kind === 'fullscreenDialog' ? <CloseIcon /> : <ArrowBackIcon />}
          </IconButton>
        )}
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
          {title}
        </Typography>
        {actions?.map((action, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the actions keep their places
          <Fragment key={i}>{action}</Fragment>
        ))}
      </Toolbar>
    </AppBar>
  );
  if (!banner) return bar;
  return (
    <EnvironmentBanner message={config.environment} color={config.bannerColor}>
      {bar}
    </EnvironmentBanner>
  );
}

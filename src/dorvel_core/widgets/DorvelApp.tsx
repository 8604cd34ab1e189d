import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import type { ThemeMode } from '#/dorvel_core/domain_objects/AppOptions';
import { AnalyticsScreenTracker } from '#/dorvel_core/navigation/AnalyticsScreenTracker';
import { Navigator } from '#/dorvel_core/navigation/Navigator';
import type { NavigatorKey } from '#/dorvel_core/navigation/NavigatorKey';
import { NavigatorView } from '#/dorvel_core/navigation/NavigatorView';
import type { DialogTable, RouteTable } from '#/dorvel_core/navigation/RouteTable';
import { restorationStoragePort } from '#/platform/restoration/RestorationStorage';
import { darkTheme, lightTheme } from './DorvelTheme';

export const APP_TITLE = 'Dorvel Transport';
/** The scope under which the screen state is saved for restoration. */
export const RESTORATION_SCOPE = 'transport';

export interface DorvelAppProps {
  /** The first page (the sign-in page). */
  readonly home: ReactNode;
  /** Receives the navigator and its screen context while the application is shown. */
  readonly navigatorKey: NavigatorKey;
  /** The named pages. */
  readonly routes: RouteTable;
  readonly themeMode: ThemeMode;
  /** The dialogs that rules open by name. */
  readonly dialogs?: DialogTable;
}

/**
 * The application element: the navigator with the route and dialog tables, the light and dark
 * themes, US English, screen-state restoration under "transport", and the analytics screen tracker.
 */
export function DorvelApp({ home, navigatorKey, routes, themeMode, dialogs }: DorvelAppProps): ReactNode {
  const [navigator] = useState(() => new Navigator({ routes, dialogs, observers: [new AnalyticsScreenTracker()] }));
  const [restored, setRestored] = useState(false);
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const dark = themeMode === 'dark' || (themeMode === 'system' && prefersDark);

  useLayoutEffect(() => {
    navigator.routes = routes;
    navigator.dialogs = dialogs ?? {};
  }, [navigator, routes, dialogs]);

  useEffect(() => {
    let live = true;
    const storage = restorationStoragePort.installed ? restorationStoragePort.get() : null;
    const started = storage ? navigator.startRestoration(storage, RESTORATION_SCOPE) : Promise.resolve();
    void started.finally(() => {
      if (live) setRestored(true);
    });
    return () => {
      live = false;
      navigator.stopRestoration();
    };
  }, [navigator]);

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'en-US';
  }, []);

  return (
    <ThemeProvider theme={dark ? darkTheme : lightTheme}>
      <CssBaseline />
      <div style={{ position: 'fixed', inset: 0 }}>
        {/* The home page starts its work when it mounts, so it waits for the restored stack. */}
        {restored ? <NavigatorView navigator={navigator} home={home} navigatorKey={navigatorKey} /> : null}
      </div>
    </ThemeProvider>
  );
}

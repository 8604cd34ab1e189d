import { useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { createBuildContext } from '#/dorvel_core/BuildContext';
import { THEME_CHANGE } from '#/dorvel_core/widgets/DorvelTheme';
import { ErrorBoundary } from '#/dorvel_core/widgets/ErrorBoundary';
import { SnackBarHost } from '#/dorvel_core/widgets/SnackBarHost';
import { backButtonPort } from '#/platform/backButton/BackButtonPort';
import { whenIdle } from '#/platform/onDemand';
import type { Navigator } from './Navigator';
import type { NavigatorKey } from './NavigatorKey';
import type { OverlayEntry, PageOverlay } from './PageOverlay';
import type { Route } from './Route';
import {
  NavigatorContext,
  PageShown,
  PageShownContext,
  RouteContext,
  useAppConfig,
  useNotifier,
  useProviderScope,
} from './ScreenContext';

type DialogComponent = typeof import('@mui/material/Dialog').default;

/**
 * The dialog's parts, loaded apart from the first page (the sign-in form shows none): once the
 * browser is idle after the first page is drawn, or when a dialog opens before that.
 */
const dialogParts = {
  component: null as DialogComponent | null,
  loading: null as Promise<DialogComponent> | null,
  listeners: new Set<() => void>(),
};

/** Loads the dialog's parts (tests load them before they draw, so dialogs open at once). */
export function loadDialogParts(): Promise<DialogComponent> {
  dialogParts.loading ??= import('@mui/material/Dialog').then((m) => {
    dialogParts.component = m.default;
    for (const listener of dialogParts.listeners) listener();
    return m.default;
  });
  return dialogParts.loading;
}

function subscribeDialogParts(listener: () => void): () => void {
  dialogParts.listeners.add(listener);
  return () => dialogParts.listeners.delete(listener);
}

function useDialogComponent(): DialogComponent | null {
  const component = useSyncExternalStore(
    subscribeDialogParts,
    () => dialogParts.component,
    () => dialogParts.component,
  );
  useEffect(() => {
    if (component === null) void loadDialogParts();
  }, [component]);
  return component;
}

export interface NavigatorViewProps {
  readonly navigator: Navigator;
  /** The content of the first page. */
  readonly home: ReactNode;
  /** Given the navigator and its screen context while the view is shown. */
  readonly navigatorKey?: NavigatorKey;
}

/**
 * Draws the navigator's stack. Every entry stays mounted (covered screens keep their state); the
 * top page is shown, and each dialog above it over the page beneath. A covered page draws nothing
 * anew until it is shown again (`PageShown`). Back presses go to the top entry.
 */
export function NavigatorView({ navigator, home, navigatorKey }: NavigatorViewProps): ReactNode {
  useNotifier(navigator);
  const appConfig = useAppConfig();
  const scope = useProviderScope();
  const shown = useRef(false);
  const context = useMemo(
    () => createBuildContext({ navigator, appConfig, scope, mounted: () => shown.current }),
    [navigator, appConfig, scope],
  );

  useLayoutEffect(() => {
    shown.current = true;
    navigatorKey?.attach(navigator, context);
    return () => {
      shown.current = false;
      navigatorKey?.detach(navigator);
    };
  }, [navigatorKey, navigator, context]);

  useEffect(() => whenIdle(() => void loadDialogParts()), []);

  useEffect(() => {
    if (!backButtonPort.installed) return;
    return backButtonPort.get().listen(() => navigator.maybePop());
  }, [navigator]);

  const stack = navigator.stack;
  const visible = stack.map(() => false);
  for (let i = stack.length - 1; i >= 0; i--) {
    visible[i] = true;
    if (stack[i].isPage) break;
  }

  return (
    <NavigatorContext.Provider value={navigator}>
      <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {stack.map((route, i) =>
          route.isPage ? (
            <PageLayer key={route.key} route={route} index={i} visible={visible[i]} home={home} />
          ) : (
            <DialogLayer key={route.key} route={route} navigator={navigator} visible={visible[i]} />
          ),
        )}
        <SnackBarHost navigator={navigator} zIndex={stack.length} />
      </div>
    </NavigatorContext.Provider>
  );
}

function RouteContent({ route, home }: { route: Route; home?: ReactNode }): ReactNode {
  if (route.build) return route.build(route);
  return route.isHome ? home : null;
}

function PageLayer(props: { route: Route; index: number; visible: boolean; home: ReactNode }): ReactNode {
  const { route, index, visible, home } = props;
  const theme = useTheme();
  const [page] = useState(() => new PageShown());
  useLayoutEffect(() => {
    page.shown = visible;
  }, [page, visible]);
  // The same element while only the page's visibility changes, so a push or pop above it does not
  // draw the page again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: drawn anew when its place in the stack changes (the app bar's back button reads it)
  const content = useMemo(
    () => (
      <PageShownContext.Provider value={page}>
        <RouteContext.Provider value={route}>
          <ErrorBoundary route={route}>
            <RouteContent route={route} home={home} />
          </ErrorBoundary>
          <OverlayLayer overlay={route.overlay} route={route} />
        </RouteContext.Provider>
      </PageShownContext.Provider>
    ),
    [page, route, home, index],
  );
  return (
    <div
      data-route={route.name ?? (route.isHome ? 'home' : '')}
      inert={!visible}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: index,
        visibility: visible ? 'visible' : 'hidden',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        backgroundColor: theme.palette.background.default,
        color: theme.palette.text.primary,
        transition: `background-color ${THEME_CHANGE}, color ${THEME_CHANGE}`,
      }}
    >
      {content}
    </div>
  );
}

function DialogLayer(props: { route: Route; navigator: Navigator; visible: boolean }): ReactNode {
  const { route, navigator, visible } = props;
  const Dialog = useDialogComponent();
  if (Dialog === null) return null;
  return (
    <Dialog
      {...route.dialogProps}
      open={visible}
      keepMounted
      data-route={route.name ?? ''}
      onClose={(_event, reason) => {
        if (!navigator.isCurrent(route)) return;
        // Escape inside a dialog never reaches the window's back listener; it is the back action here.
        if (reason === 'escapeKeyDown') void navigator.maybePop();
        else if (route.barrierDismissible) navigator.removeRoute(route);
      }}
    >
      <RouteContext.Provider value={route}>
        <ErrorBoundary route={route}>
          <RouteContent route={route} />
        </ErrorBoundary>
      </RouteContext.Provider>
    </Dialog>
  );
}

function OverlayLayer({ overlay, route }: { overlay: PageOverlay; route: Route }): ReactNode {
  useNotifier(overlay);
  return overlay.entries.map((entry) => <OverlayEntryView key={entry.id} entry={entry} route={route} />);
}

function OverlayEntryView({ entry, route }: { entry: OverlayEntry; route: Route }): ReactNode {
  useNotifier(entry);
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <ErrorBoundary route={route}>{entry.build()}</ErrorBoundary>
    </div>
  );
}

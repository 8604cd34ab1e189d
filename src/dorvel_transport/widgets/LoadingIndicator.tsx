import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { createElement, type ReactNode } from 'react';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import type { Navigator } from '#/dorvel_core/navigation/Navigator';
import type { Route } from '#/dorvel_core/navigation/Route';

/** The navigator name of the progress dialog (what a navigator script answers it by). */
export const LOADING_INDICATOR_NAME = 'LoadingIndicator';
/** How long `hide` waits before closing: callers schedule their next step after the same delay. */
export const HIDE_DELAY_MS = 30;

export type LoadingActions = Map<string, () => void>;

export interface LoadingIndicatorArgs {
  readonly text: string;
  /** The buttons in order, "CANCEL" first when it is shown. */
  readonly actions: LoadingActions;
}

function LoadingDialog({ text, actions }: LoadingIndicatorArgs): ReactNode {
  return (
    <Box
      data-testid="loadingIndicator"
      sx={{
        backgroundColor: 'rgba(255, 255, 255, 0.4)',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <CircularProgress />
      <Box sx={{ height: '24px' }} />
      <Typography>{text}</Typography>
      {[...actions].map(([label, action]) => (
        <Button key={label} data-testid={label} onClick={() => action()}>
          {label}
        </Button>
      ))}
    </Box>
  );
}

/**
 * A modal progress dialog with optional buttons. `hide` closes the dialog that `show` opened and
 * nothing else, so an alert that came on top in the meantime (the location dialog) stays.
 */
export class LoadingIndicator {
  private static readonly shown = new WeakMap<Navigator, Route>();

  /** Opens the dialog and returns at once with its entry. "CANCEL" is also put first into `actions`. */
  static show(
    context: BuildContext,
    text: string,
    onCancel: () => void,
    { actions, showCancel = true }: { actions?: LoadingActions | null; showCancel?: boolean } = {},
  ): Route {
    const navigator = context.navigator;
    let self: Route | null = null;
    const close = (): void => {
      if (self?.isActive) self.navigator?.removeRoute(self);
    };
    const buttons: LoadingActions = actions ?? new Map();
    if (showCancel) {
      const previous = [...buttons];
      buttons.clear();
      buttons.set(StringExtension.localize('CANCEL', context, 138323), () => {
        onCancel();
        close();
      });
      for (const [label, action] of previous) buttons.set(label ?? '', action);
    }
    const args: LoadingIndicatorArgs = { text, actions: buttons };
    self = navigator.showDialogRoute({
      name: LOADING_INDICATOR_NAME,
      arguments: args,
      builder: (a: LoadingIndicatorArgs) => createElement(LoadingDialog, a),
      barrierDismissible: false,
    });
    LoadingIndicator.shown.set(navigator, self);
    return self;
  }

  /** After 30 ms (a timer), closes the dialog the last `show` on this navigator opened, if still open. */
  static hide(context: BuildContext): Promise<void> {
    const navigator = context.navigator;
    const route = LoadingIndicator.shown.get(navigator) ?? null;
    return new Promise((resolve) => {
      setTimeout(() => {
        if (route !== null && LoadingIndicator.shown.get(navigator) === route) LoadingIndicator.shown.delete(navigator);
        if (route?.isActive) route.navigator?.removeRoute(route);
        resolve();
      }, HIDE_DELAY_MS);
    });
  }
}

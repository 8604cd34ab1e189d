import type { DialogProps } from '@mui/material/Dialog';
import type { ReactNode } from 'react';
import type { Route } from './Route';

/** Builds the screen of a named page; the screen reads its arguments with `useRouteArguments()`. */
export type RouteBuilder = () => ReactNode;

/** The named pages of the application: route name to screen. Filled at the root. */
export type RouteTable = Readonly<Record<string, RouteBuilder>>;

/** Builds the content of a dialog from its arguments (which may hold callbacks and live records). */
export type DialogBuilder = (args: any, route: Route) => ReactNode;

/** How an entry of the dialog table is shown. */
export interface DialogSpec {
  readonly build: DialogBuilder;
  /** 'dialog' (default) over the page beneath; 'fullscreenDialog' or 'page' cover it. */
  readonly kind?: 'dialog' | 'fullscreenDialog' | 'page';
  readonly barrierDismissible?: boolean;
  readonly allowBack?: boolean;
  readonly dialogProps?: Partial<DialogProps>;
}

/**
 * The dialogs that rules open by name (so a rule and the dialog that calls back into the rules never
 * import each other): dialog name to its builder, or to a description with its options. Filled at the root.
 */
export type DialogTable = Readonly<Record<string, DialogBuilder | DialogSpec>>;

/** The name under which the application's alert dialog is shown (a navigator script answers it by this name). */
export const ALERT_DIALOG_NAME = 'AlertDialog';

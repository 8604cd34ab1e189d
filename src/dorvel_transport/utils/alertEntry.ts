import { createElement } from 'react';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import type { Route } from '#/dorvel_core/navigation/Route';
import { ALERT_DIALOG_NAME } from '#/dorvel_core/navigation/RouteTable';
import type { AlertDialogEntryArgs } from '#/dorvel_core/utils/Utils';
import { AlertDialog } from '#/dorvel_core/widgets/AlertDialog';

/**
 * The application's alert dialog as a navigator entry the caller keeps: its actions close it by
 * that entry (`close`), never by "the topmost route", so an alert shown above it in the meantime
 * is left alone. A tap outside never closes it; the back action does only when `allowBack`.
 */
export function showAlertEntry<T = unknown>(
  context: BuildContext,
  title: string,
  text: string | null,
  actions: (close: (result?: T) => void) => ReadonlyMap<string, () => void>,
  { allowBack = true }: { allowBack?: boolean } = {},
): Route<T> {
  const navigator = context.navigator;
  let self: Route<T> | null = null;
  const close = (result?: T): void => {
    if (self?.isActive) self.navigator?.removeRoute(self as Route, result);
  };
  const args: AlertDialogEntryArgs = { title, text, actions: actions(close), allowBack };
  self = navigator.showDialogRoute<T>({
    name: ALERT_DIALOG_NAME,
    arguments: args,
    builder: (a: AlertDialogEntryArgs) => createElement(AlertDialog, a),
    barrierDismissible: false,
    allowBack,
  });
  return self;
}

import { createElement, type ReactNode } from 'react';
import { AppConfig } from '#/dorvel_core/AppConfig';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import type { Route } from '#/dorvel_core/navigation/Route';
import { ALERT_DIALOG_NAME } from '#/dorvel_core/navigation/RouteTable';
import { AlertDialog, type AlertDialogArgs } from '#/dorvel_core/widgets/AlertDialog';
import { type SnackBar, type SnackBarController, SnackBarMessenger } from '#/dorvel_core/widgets/SnackBarMessenger';

/** Ordered button labels with the callbacks their presses run. */
export type AlertActions = ReadonlyMap<string, () => void> | Readonly<Record<string, () => void>>;

export interface AlertOptions {
  /** The buttons in order; without them the dialog has one "Ok" that closes it. */
  readonly actions?: AlertActions;
  /** Whether the system back action closes the dialog (default true). */
  readonly allowBack?: boolean;
  /** Shown instead of the text. */
  readonly content?: ReactNode;
  /** ARGB colour, or a CSS colour, of the title. */
  readonly titleColor?: number | string | null;
}

/** What the alert dialog's entry carries as its arguments (a navigator script reads and presses them). */
export interface AlertDialogEntryArgs extends AlertDialogArgs {
  readonly allowBack: boolean;
}

/** The locale ids that show pounds and cubic feet. */
export const IMPERIAL_LOCALES: ReadonlySet<number> = new Set([1033, 1089, 4096, 4100, 8201, 9225, 12297, 13321]);

const KG_PER_POUND = 0.45359237;
const LITRES_PER_CUBIC_FOOT = 28.316846592;

export class Utils {
  /** The text of `id` in the translation map, or `english` when the map holds none. `AppConfig` must be there. */
  static getLanguage(context: BuildContext, id: number, english: string): string {
    const config = AppConfig.of(context);
    if (config === null) throw new Error('There is no AppConfig above this screen context');
    return config.translations.get(id) ?? english;
  }

  /**
   * The application's alert dialog, shown modally over the current screen. A tap outside never
   * closes it; the back action does only when `allowBack`. Resolves with the value the dialog is
   * closed with. Action callbacks do not close the dialog themselves.
   */
  static showAlertDialog<T = unknown>(
    context: BuildContext,
    title: string,
    text: string | null | undefined,
    options: AlertOptions = {},
  ): Promise<T | undefined> {
    const navigator = context.navigator;
    let self: Route | null = null;
    const actions: ReadonlyMap<string, () => void> =
      options.actions === undefined
        ? new Map([
            [
              StringExtension.localize('Ok', context, 138322),
              () => {
                if (self !== null) navigator.removeRoute(self);
              },
            ],
          ])
        : options.actions instanceof Map
          ? options.actions
          : new Map(Object.entries(options.actions));
    const args: AlertDialogEntryArgs = {
      title,
      text: text ?? null,
      actions,
      content: options.content,
      titleColor: options.titleColor,
      allowBack: options.allowBack ?? true,
    };
    const route = navigator.showDialogRoute<T>({
      name: ALERT_DIALOG_NAME,
      arguments: args,
      builder: (a: AlertDialogEntryArgs) => createElement(AlertDialog, a),
      barrierDismissible: false,
      allowBack: args.allowBack,
    });
    self = route as Route;
    return route.popped;
  }

  /**
   * The application's snack bar at the bottom of the current screen, after the ones already
   * waiting; `closed` of the answer says why it closed (timed out, action, swiped, hidden).
   */
  static showSnackBar(context: BuildContext, snackBar: SnackBar): SnackBarController {
    return SnackBarMessenger.show(context, snackBar);
  }

  static isImperial(locale: number | null | undefined): boolean {
    return locale != null && IMPERIAL_LOCALES.has(locale);
  }

  /** A weight given in pounds, in the unit of `locale`: pounds or kilograms, as a number or as "12.30 lbs" / "5.58 kg". */
  static convertToWeight(locale: number | null | undefined, pounds: number, options?: { asString?: false }): number;
  static convertToWeight(locale: number | null | undefined, pounds: number, options: { asString: true }): string;
  static convertToWeight(
    locale: number | null | undefined,
    pounds: number,
    options?: { asString?: boolean },
  ): number | string;
  static convertToWeight(
    locale: number | null | undefined,
    pounds: number,
    options: { asString?: boolean } = {},
  ): number | string {
    const imperial = Utils.isImperial(locale);
    const value = imperial ? pounds : pounds * KG_PER_POUND;
    if (!options.asString) return value;
    return `${value.toFixed(2)} ${imperial ? 'lbs' : 'kg'}`;
  }

  /** A volume given in cubic feet, as text in the unit of `locale`: "100.00 ft3" or "2.83 m3". */
  static convertToCube(locale: number | null | undefined, cubicFeet: number): string {
    if (Utils.isImperial(locale)) return `${cubicFeet.toFixed(2)} ft3`;
    return `${((cubicFeet * LITRES_PER_CUBIC_FOOT) / 1000).toFixed(2)} m3`;
  }
}

/** One button of an alert; `close` closes that alert, whatever has opened above it since. */
export type OwnAction<T> = readonly [label: string, press: (close: (value?: T) => void) => void];

/** `Utils.showAlertDialog` whose actions close their own alert, not whatever is on top by then. */
export function showOwnAlert<T>(
  context: BuildContext,
  title: string,
  text: string,
  actions: readonly OwnAction<T>[],
): Promise<T | undefined> {
  const navigator = context.navigator;
  let own: Route | null = null;
  const close = (value?: T): void => {
    if (own !== null) navigator.removeRoute(own, value);
  };
  const shown = Utils.showAlertDialog<T>(context, title, text, {
    actions: new Map(actions.map(([label, press]) => [label, () => press(close)])),
  });
  // The alert opens on top at once; later entries may cover it before a button is pressed.
  own = navigator.current;
  return shown;
}

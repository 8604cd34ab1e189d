import type { SnackBarClosedReason, SnackBarController } from '#/dorvel_core/widgets/SnackBarMessenger';
import type { Navigator } from './Navigator';
import type { Route } from './Route';
import { ALERT_DIALOG_NAME } from './RouteTable';

/** One entry that a script answers. */
export class ScriptCall {
  constructor(readonly route: Route) {}

  get name(): string | null {
    return this.route.name;
  }

  /** The entry's arguments (a decoded copy for a named page, the given value for a dialog). */
  get arguments(): any {
    return this.route.arguments;
  }

  get navigator(): Navigator {
    const n = this.route.navigator;
    if (n === null) throw new Error(`The entry "${this.route.name}" is no longer open`);
    return n;
  }

  /** Closes the entry with `result`. */
  pop(result?: unknown): void {
    this.route.navigator?.removeRoute(this.route, result);
  }

  /** Runs the callback of the dialog's action labelled `label`, as a tap on that button would. */
  press(label: string): void {
    const actions: unknown = (this.route.dialogArguments as { actions?: unknown } | null)?.actions;
    const action =
      actions instanceof Map ? actions.get(label) : (actions as Record<string, unknown> | undefined)?.[label];
    if (typeof action !== 'function') {
      throw new Error(`The dialog "${this.route.name}" has no action "${label}"`);
    }
    action();
  }
}

/** What a script answers an entry with: its result, or `NavigatorScript.leaveOpen`. */
export type ScriptAnswer = (call: ScriptCall) => unknown;

/**
 * What a script answers a snack bar with: the reason it closes ("action" taps its action first),
 * or `NavigatorScript.leaveOpen` to let its time run.
 */
export type SnackBarAnswer = (
  snackBar: SnackBarController,
) =>
  | SnackBarClosedReason
  | typeof NavigatorScript.leaveOpen
  | Promise<SnackBarClosedReason | typeof NavigatorScript.leaveOpen>;

/**
 * Answers navigator entries by their names, so rules are tested without their screens and dialogs
 * being drawn. An entry that the script knows is answered right after it opens: the answer's value
 * (awaited) closes it, unless the answer closed it itself or returned `leaveOpen`. Unknown entries
 * stay open for the test to look at.
 */
export class NavigatorScript {
  static readonly leaveOpen: unique symbol = Symbol('leaveOpen');

  /** Every entry opened while the script was installed, in order. */
  readonly opened: Route[] = [];
  private readonly handlers = new Map<string, ScriptAnswer>();
  private readonly alertAnswers = new Map<string | null, string>();
  /** Every snack bar shown while the script was installed, in order. */
  readonly snackBarsShown: SnackBarController[] = [];
  private snackBarAnswer: SnackBarAnswer | null = null;

  /** The names of the entries opened, in order. */
  get names(): (string | null)[] {
    return this.opened.map((r) => r.name);
  }

  /** Answers entries named `name` with `answer`. */
  on(name: string, answer: ScriptAnswer): this {
    this.handlers.set(name, answer);
    return this;
  }

  /**
   * Answers alert dialogs titled `title` (any title when null) by pressing the action `label`;
   * "Ok" is the label of the alert's default action.
   */
  onAlert(title: string | null, label: string): this {
    this.alertAnswers.set(title, label);
    if (!this.handlers.has(ALERT_DIALOG_NAME)) {
      this.handlers.set(ALERT_DIALOG_NAME, (call) => {
        const t = (call.arguments as { title?: string } | null)?.title ?? null;
        const answer = (t !== null ? this.alertAnswers.get(t) : undefined) ?? this.alertAnswers.get(null);
        if (answer !== undefined) call.press(answer);
        return NavigatorScript.leaveOpen;
      });
    }
    return this;
  }

  /** Answers every snack bar when it is shown, as the user would close it. */
  onSnackBar(answer: SnackBarAnswer): this {
    this.snackBarAnswer = answer;
    return this;
  }

  /** The snack bars shown, as their text and action label. */
  get snackBars(): { text: string; action: string | null }[] {
    return this.snackBarsShown.map((c) => ({ text: c.snackBar.content, action: c.snackBar.action?.label ?? null }));
  }

  /** Whether the script answers entries named `name` (they need no screen in the tables then). */
  answers(name: string): boolean {
    return this.handlers.has(name);
  }

  /** The alerts shown, as their title and text. */
  get alerts(): { title: string; text: string | null }[] {
    return this.opened
      .filter((r) => r.name === ALERT_DIALOG_NAME)
      .map((r) => {
        const { title, text } = r.dialogArguments as { title: string; text: string | null };
        return { title, text };
      });
  }

  /** @internal Called by the snack-bar messenger when a snack bar is shown. */
  handleSnackBar(snackBar: SnackBarController): void {
    this.snackBarsShown.push(snackBar);
    const answer = this.snackBarAnswer;
    if (answer === null) return;
    queueMicrotask(async () => {
      if (!snackBar.isShown) return;
      const reason = await answer(snackBar);
      if (reason === NavigatorScript.leaveOpen || !snackBar.isShown) return;
      if (reason === 'action') snackBar.pressAction();
      else snackBar.close(reason);
    });
  }

  /** @internal Called by the navigator for every entry it opens. */
  handle(route: Route): void {
    this.opened.push(route);
    const handler = route.name === null ? undefined : this.handlers.get(route.name);
    if (handler === undefined) return;
    queueMicrotask(async () => {
      if (!route.isActive) return;
      const value = await handler(new ScriptCall(route));
      if (value !== NavigatorScript.leaveOpen && route.isActive) route.navigator?.removeRoute(route, value);
    });
  }
}

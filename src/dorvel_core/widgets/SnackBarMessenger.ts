import type { ReactNode } from 'react';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import type { Navigator } from '#/dorvel_core/navigation/Navigator';
import { ChangeNotifier } from '#/dorvel_core/utils/ChangeNotifier';

/** Why a snack bar closed; a caller that must tell "time ran out" from "the user did something" reads it. */
export const SnackBarClosedReason = {
  /** Its time ran out while it was shown. */
  timeout: 'timeout',
  /** Its action was tapped. */
  action: 'action',
  /** The user swiped it away. */
  swipe: 'swipe',
  /** Code hid it (or it was dropped before it was shown). */
  hide: 'hide',
} as const;
export type SnackBarClosedReason = (typeof SnackBarClosedReason)[keyof typeof SnackBarClosedReason];

/** The standard time a snack bar stays, in milliseconds. */
export const SNACK_BAR_DURATION_MS = 4000;

/** The one tappable text of a snack bar, at the end of its row. */
export interface SnackBarAction {
  readonly label: string;
  /** Runs on the tap, before the snack bar closes with the reason "action". */
  readonly onPressed?: () => void;
  /** A CSS colour; the theme's by default. */
  readonly color?: string;
  /** In pixels. */
  readonly fontSize?: number;
}

/** What a snack bar shows and how long. */
export interface SnackBar {
  /** The message, shown as text. */
  readonly content: string;
  /** Drawn before the message (a status icon). */
  readonly icon?: ReactNode;
  readonly action?: SnackBarAction;
  /** Milliseconds it stays once shown; `SNACK_BAR_DURATION_MS` when not given. */
  readonly duration?: number;
}

let nextId = 1;

/** One snack bar handed to the messenger: waiting, shown, then closed with its reason. */
export class SnackBarController {
  readonly id = nextId++;
  /** Settles once, with the reason it closed. */
  readonly closed: Promise<SnackBarClosedReason>;
  private settle!: (reason: SnackBarClosedReason) => void;
  private _reason: SnackBarClosedReason | null = null;

  constructor(
    readonly snackBar: SnackBar,
    private readonly messenger: SnackBarMessenger,
  ) {
    this.closed = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  get duration(): number {
    return this.snackBar.duration ?? SNACK_BAR_DURATION_MS;
  }

  /** Why it closed; null while it waits or is shown. */
  get reason(): SnackBarClosedReason | null {
    return this._reason;
  }

  /** Whether it is the snack bar on the screen now. */
  get isShown(): boolean {
    return this._reason === null && this.messenger.current === this;
  }

  /** The tap on its action: the action's callback runs, then it closes with "action". */
  pressAction(): void {
    if (this._reason !== null) return;
    this.snackBar.action?.onPressed?.();
    this.close(SnackBarClosedReason.action);
  }

  /** Closes it (a waiting one is dropped); later calls do nothing. */
  close(reason: SnackBarClosedReason): void {
    if (this._reason !== null) return;
    this._reason = reason;
    this.messenger.remove(this);
    this.settle(reason);
  }
}

const messengers = new WeakMap<Navigator, SnackBarMessenger>();

/**
 * The snack bars of one navigator: shown one at a time at the bottom of whatever page is on top,
 * the next one when the current one closes. The time runs here, not in the drawing, so a rule
 * that shows a snack bar behaves the same with or without a screen (tests use fake timers, or a
 * navigator script that answers the snack bar with a close reason).
 */
export class SnackBarMessenger extends ChangeNotifier {
  private readonly queue: SnackBarController[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  private constructor(private readonly navigator: Navigator) {
    super();
  }

  /** The messenger of the navigator of `context` (one per navigator, made when first asked for). */
  static of(context: BuildContext | Navigator): SnackBarMessenger {
    const navigator = 'navigator' in context ? context.navigator : context;
    let messenger = messengers.get(navigator);
    if (messenger === undefined) {
      messenger = new SnackBarMessenger(navigator);
      messengers.set(navigator, messenger);
    }
    return messenger;
  }

  /** Shows `snackBar` on the navigator of `context`; its controller's `closed` says why it closed. */
  static show(context: BuildContext | Navigator, snackBar: SnackBar): SnackBarController {
    return SnackBarMessenger.of(context).showSnackBar(snackBar);
  }

  /** The snack bar on the screen, or null. */
  get current(): SnackBarController | null {
    return this.queue[0] ?? null;
  }

  /** Snack bars waiting behind the current one. */
  get waiting(): readonly SnackBarController[] {
    return this.queue.slice(1);
  }

  /** Queues a snack bar; it is shown at once when none is shown. */
  showSnackBar(snackBar: SnackBar): SnackBarController {
    const controller = new SnackBarController(snackBar, this);
    this.queue.push(controller);
    if (this.queue.length === 1) this.begin(controller);
    return controller;
  }

  /** Closes the current snack bar with "hide"; the next one follows. */
  hideCurrentSnackBar(): void {
    this.current?.close(SnackBarClosedReason.hide);
  }

  /** Closes the current snack bar and drops the waiting ones, all with "hide". */
  clearSnackBars(): void {
    for (const c of this.queue.slice(1).reverse()) c.close(SnackBarClosedReason.hide);
    this.hideCurrentSnackBar();
  }

  /** @internal Called by a controller that closes. */
  remove(controller: SnackBarController): void {
    const i = this.queue.indexOf(controller);
    if (i < 0) return;
    this.queue.splice(i, 1);
    if (i > 0) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const next = this.current;
    if (next !== null) this.begin(next);
    else this.notifyListeners();
  }

  private begin(controller: SnackBarController): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      controller.close(SnackBarClosedReason.timeout);
    }, controller.duration);
    this.notifyListeners();
    this.navigator.script?.handleSnackBar(controller);
  }
}

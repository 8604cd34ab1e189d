import type { DialogProps } from '@mui/material/Dialog';
import type { ReactNode } from 'react';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import type { Navigator } from './Navigator';
import { PageOverlay } from './PageOverlay';

/** A page covers what is beneath it; so does a full-screen dialog; a dialog shows the page beneath. */
export type RouteKind = 'page' | 'fullscreenDialog' | 'dialog';

/** Decides whether a back press may close the entry; false keeps it. */
export type WillPopHandler = () => boolean | Promise<boolean>;

/** What the navigator needs to create an entry. */
export interface RouteInit {
  readonly key: string;
  readonly kind: RouteKind;
  readonly name: string | null;
  readonly argumentsJson?: string | null;
  readonly dialogArguments?: unknown;
  readonly build?: ((route: Route) => ReactNode) | null;
  readonly isHome?: boolean;
  readonly restorable?: boolean;
  readonly barrierDismissible?: boolean;
  readonly allowBack?: boolean;
  readonly dialogProps?: Partial<DialogProps> | null;
}

/**
 * One entry of the navigator's stack: a page, a full-screen dialog or a dialog, with its name, its
 * arguments and the promise of its result.
 */
export class Route<T = unknown> {
  /** Stable identity of the entry, kept across a restoration. */
  readonly key: string;
  readonly kind: RouteKind;
  /** The route or dialog name; null for a page pushed from a builder. */
  readonly name: string | null;
  /** The arguments of a named page as JSON text, so every reader decodes its own copy. */
  readonly argumentsJson: string | null;
  /** The arguments of a dialog as given: they may hold callbacks and live records. */
  readonly dialogArguments: unknown;
  /** Builds the entry's content; null for the home page, whose content the application gives. */
  readonly build: ((route: Route) => ReactNode) | null;
  /** The first page of the application (its content is the application's home screen). */
  readonly isHome: boolean;
  /** Saved with the page stack for restoration (named pages and the home page). */
  readonly restorable: boolean;
  /** A tap on the barrier around a dialog closes it. */
  readonly barrierDismissible: boolean;
  /** The system back action may close the entry. */
  readonly allowBack: boolean;
  readonly dialogProps: Partial<DialogProps> | null;
  /** The page's own overlay layer, above its content. */
  readonly overlay = new PageOverlay();
  /** Values kept under restoration ids, as JSON text. */
  readonly restorationValues = new Map<string, string>();
  /** @internal */
  readonly willPopHandlers = new Set<WillPopHandler>();

  /** Settles with the value the entry is closed with (undefined when closed without one). */
  readonly popped: Promise<T | undefined>;
  private settle!: (value: any) => void;
  private _navigator: Navigator | null = null;
  private _completed = false;

  constructor(init: RouteInit) {
    this.key = init.key;
    this.kind = init.kind;
    this.name = init.name;
    this.argumentsJson = init.argumentsJson ?? null;
    this.dialogArguments = init.dialogArguments;
    this.build = init.build ?? null;
    this.isHome = init.isHome ?? false;
    this.restorable = init.restorable ?? false;
    this.barrierDismissible = init.barrierDismissible ?? false;
    this.allowBack = init.allowBack ?? true;
    this.dialogProps = init.dialogProps ?? null;
    this.popped = new Promise<T | undefined>((resolve) => {
      this.settle = resolve;
    });
  }

  /** Covers what is beneath it (a page or a full-screen dialog). */
  get isPage(): boolean {
    return this.kind !== 'dialog';
  }

  /** The navigator that holds the entry; null once it has left the stack. */
  get navigator(): Navigator | null {
    return this._navigator;
  }

  /** Still on the navigator's stack. */
  get isActive(): boolean {
    return this._navigator !== null;
  }

  /** The top entry of its navigator. */
  get isCurrent(): boolean {
    return this._navigator?.isCurrent(this) ?? false;
  }

  /**
   * The entry's arguments: for a named page a fresh copy decoded from its JSON text (null when it
   * has none), for a dialog the value it was given.
   */
  get arguments(): unknown {
    if (this.argumentsJson !== null) return decodeJson(this.argumentsJson);
    return this.dialogArguments ?? null;
  }

  /** The value kept under `id` for restoration (decoded), or undefined. */
  readValue(id: string): unknown {
    const text = this.restorationValues.get(id);
    return text === undefined ? undefined : decodeJson(text);
  }

  /** Keeps a JSON value under `id`; it is saved with the page stack and brought back after a reload. */
  writeValue(id: string, value: unknown): void {
    const text = encodeJson(value);
    if (this.restorationValues.get(id) === text) return;
    this.restorationValues.set(id, text);
    if (this.restorable) this._navigator?.scheduleSave();
  }

  /** @internal */
  attach(navigator: Navigator | null): void {
    this._navigator = navigator;
  }

  /** @internal Closes the entry's promise; later calls do nothing. */
  complete(result: T | undefined): void {
    if (this._completed) return;
    this._completed = true;
    this.overlay.clear();
    this.settle(result);
  }
}

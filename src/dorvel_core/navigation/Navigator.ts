import type { DialogProps } from '@mui/material/Dialog';
import type { ReactNode } from 'react';
import { encodeJson } from '#/dorvel_core/json/codec';
import { ChangeNotifier } from '#/dorvel_core/utils/ChangeNotifier';
import { debugLog } from '#/platform/log/DebugLog';
import type { RestorationStorage } from '#/platform/restoration/RestorationStorage';
import type { NavigatorScript } from './NavigatorScript';
import { Route } from './Route';
import type { DialogBuilder, DialogSpec, DialogTable, RouteTable } from './RouteTable';

/** Hears every change of the stack. */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
}

/** A dialog to show: by name from the dialog table, or with its own builder. */
export interface DialogRequest {
  /** The dialog's name (what a navigator script answers it by). */
  readonly name: string;
  /** Given to the builder unchanged; may hold callbacks and live records. */
  readonly arguments?: unknown;
  /** Builds the content; without it the dialog table's entry of `name` does. */
  readonly builder?: DialogBuilder;
  /** 'dialog' (default) is shown over the page beneath; the others cover it. */
  readonly kind?: 'dialog' | 'fullscreenDialog' | 'page';
  /** A tap outside the dialog closes it (default false). */
  readonly barrierDismissible?: boolean;
  /** The system back action closes it (default true). */
  readonly allowBack?: boolean;
  readonly dialogProps?: Partial<DialogProps>;
}

export interface PushOptions {
  /** A name for observers and scripts; a page pushed from a builder is not restored after a reload. */
  readonly name?: string;
  readonly fullscreenDialog?: boolean;
  /** JSON arguments of the page; it reads its own copy of them, as a named page does. */
  readonly arguments?: unknown;
}

export interface NavigatorOptions {
  readonly routes?: RouteTable;
  readonly dialogs?: DialogTable;
  readonly observers?: readonly NavigatorObserver[];
}

/** What restoration saves of one page. */
interface SavedPage {
  key: string;
  home: boolean;
  name: string | null;
  arguments: string | null;
  values: Record<string, string>;
}

const SAVE_FORMAT = 1;
const HOME_KEY = 'home';

/**
 * The application's navigator: a stack of pages, full-screen dialogs and dialogs. Every entry stays
 * mounted while covered; the view (`NavigatorView`) draws the stack, this class keeps it.
 */
export class Navigator extends ChangeNotifier {
  routes: RouteTable;
  dialogs: DialogTable;
  readonly observers: NavigatorObserver[];
  /** Answers entries by name in tests, so rules run without their dialogs being drawn. */
  script: NavigatorScript | null = null;

  private _stack: Route[];
  private nextKey = 1;
  private storage: RestorationStorage | null = null;
  private restoring: Promise<void> | null = null;
  private scope = '';
  private saveQueued = false;
  private writes: Promise<void> = Promise.resolve();

  constructor(options: NavigatorOptions = {}) {
    super();
    this.routes = options.routes ?? {};
    this.dialogs = options.dialogs ?? {};
    this.observers = [...(options.observers ?? [])];
    const home = this.homeRoute();
    home.attach(this);
    this._stack = [home];
  }

  // --- the stack ------------------------------------------------------------------------------------

  /** The entries, bottom first. */
  get stack(): readonly Route[] {
    return this._stack;
  }

  /** The top entry. */
  get current(): Route {
    return this._stack[this._stack.length - 1];
  }

  /** The top page (the top entry, or the page beneath the dialogs on top). */
  get currentPage(): Route {
    for (let i = this._stack.length - 1; i > 0; i--) if (this._stack[i].isPage) return this._stack[i];
    return this._stack[0];
  }

  isCurrent(route: Route | null | undefined): boolean {
    return route != null && this.current === route;
  }

  /** Whether there is an entry above the first page. */
  canPop(): boolean {
    return this._stack.length > 1;
  }

  // --- opening --------------------------------------------------------------------------------------

  /** Pushes the named page; `args` (a JSON value) is kept as JSON text. Resolves with the page's result. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.place(this.namedRoute<T>(name, args));
  }

  /** Pushes a page built by `build` (a sub-page that needs no name). */
  push<T = unknown>(build: (route: Route) => ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    return this.place(this.builtRoute<T>(build, options));
  }

  /** Shows a dialog; resolves with the value it is closed with. */
  showDialog<T = unknown>(request: DialogRequest): Promise<T | undefined> {
    return this.showDialogRoute<T>(request).popped;
  }

  /** Shows a dialog and gives its entry (whose `popped` is the dialog's result). */
  showDialogRoute<T = unknown>(request: DialogRequest): Route<T> {
    const entry: DialogBuilder | DialogSpec | undefined = request.builder ?? this.dialogs[request.name];
    const dialogSpec: DialogSpec | undefined = typeof entry === 'function' ? { build: entry } : entry;
    if (dialogSpec === undefined && !this.script?.answers(request.name)) {
      throw new Error(`There is no dialog named "${request.name}"`);
    }
    const build = dialogSpec?.build;
    const args = request.arguments;
    const route = new Route<T>({
      key: this.newKey(),
      kind: request.kind ?? dialogSpec?.kind ?? 'dialog',
      name: request.name,
      dialogArguments: args,
      build: build ? (r) => build(args, r) : null,
      barrierDismissible: request.barrierDismissible ?? dialogSpec?.barrierDismissible ?? false,
      allowBack: request.allowBack ?? dialogSpec?.allowBack ?? true,
      dialogProps: request.dialogProps ?? dialogSpec?.dialogProps ?? null,
    });
    this.place(route);
    return route;
  }

  /** Replaces the top entry by the named page; the replaced entry resolves with `result`. */
  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    return this.replaceTop(this.namedRoute<T>(name, args), result);
  }

  /** Replaces the top entry by a page built by `build`; the replaced entry resolves with `result`. */
  pushReplacement<T = unknown>(
    build: (route: Route) => ReactNode,
    options: PushOptions = {},
    result?: unknown,
  ): Promise<T | undefined> {
    return this.replaceTop(this.builtRoute<T>(build, options), result);
  }

  private builtRoute<T>(build: (route: Route) => ReactNode, options: PushOptions): Route<T> {
    return new Route<T>({
      key: this.newKey(),
      kind: options.fullscreenDialog ? 'fullscreenDialog' : 'page',
      name: options.name ?? null,
      argumentsJson: options.arguments === undefined ? null : encodeJson(options.arguments),
      build,
    });
  }

  private replaceTop<T>(route: Route<T>, result: unknown): Promise<T | undefined> {
    const old = this.current;
    this._stack[this._stack.length - 1] = route;
    route.attach(this);
    old.attach(null);
    old.complete(result);
    for (const o of this.observers) o.didReplace?.(route, old);
    this.afterOpen(route);
    return route.popped;
  }

  /**
   * Pushes the named page and removes the entries beneath it down to the first one for which
   * `predicate` holds (all of them when none does). Removed entries resolve with undefined.
   */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: (route: Route) => boolean,
    args?: unknown,
  ): Promise<T | undefined> {
    return this.replaceDownTo(this.namedRoute<T>(name, args) as Route, predicate) as Promise<T | undefined>;
  }

  private replaceDownTo(route: Route, predicate: (route: Route) => boolean): Promise<unknown> {
    const removed: Route[] = [];
    while (this._stack.length > 0 && !predicate(this.current)) removed.push(this._stack.pop()!);
    const previous = this._stack.length > 0 ? this.current : null;
    this._stack.push(route);
    route.attach(this);
    for (const o of this.observers) o.didPush?.(route, previous);
    for (const r of removed) {
      r.attach(null);
      r.complete(undefined);
      for (const o of this.observers) o.didRemove?.(r, previous);
    }
    this.afterOpen(route);
    return route.popped;
  }

  /**
   * Pushes a page built by `build` and removes the entries beneath it down to the first one for
   * which `predicate` holds (all of them when none does), as `pushNamedAndRemoveUntil` does.
   */
  pushAndRemoveUntil<T = unknown>(
    build: (route: Route) => ReactNode,
    predicate: (route: Route) => boolean,
    options: PushOptions = {},
  ): Promise<T | undefined> {
    return this.replaceDownTo(this.builtRoute<T>(build, options) as Route, predicate) as Promise<T | undefined>;
  }

  // --- closing --------------------------------------------------------------------------------------

  /** Closes the top entry with `result`. The first page is never popped: answers false then. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this._stack.pop()!;
    route.attach(null);
    route.complete(result);
    for (const o of this.observers) o.didPop?.(route, this.current);
    this.changed();
    return true;
  }

  /** Closes `route` wherever it stands (the top: as `pop`). False when it is not on the stack or is the only page. */
  removeRoute(route: Route, result?: unknown): boolean {
    const i = this._stack.indexOf(route);
    if (i < 0 || !this.canPop()) return false;
    if (i === this._stack.length - 1) return this.pop(result);
    this._stack.splice(i, 1);
    route.attach(null);
    route.complete(result);
    const below = i > 0 ? this._stack[i - 1] : null;
    for (const o of this.observers) o.didRemove?.(route, below);
    this.changed();
    return true;
  }

  /** Pops entries until `predicate` holds for the top one (or only the first page is left). */
  popUntil(predicate: (route: Route) => boolean): void {
    while (this.canPop() && !predicate(this.current)) this.pop();
  }

  /**
   * The system back action, for the top entry only: refused by an entry that does not allow it or
   * whose handlers say no. Answers false when there is nothing to close (the platform may leave).
   */
  async maybePop(): Promise<boolean> {
    const route = this.current;
    if (!route.allowBack) return true;
    for (const handler of [...route.willPopHandlers]) {
      if (!(await handler())) return true;
    }
    if (!this.canPop()) return false;
    if (this.current === route) this.pop();
    return true;
  }

  // --- restoration ----------------------------------------------------------------------------------

  /**
   * Brings back the page stack and the values saved under `scope`, then keeps them saved as they
   * change. Saved state that cannot be read, or storage that does not answer within `timeoutMs`,
   * gives a fresh start.
   */
  startRestoration(storage: RestorationStorage, scope: string, timeoutMs = 3000): Promise<void> {
    // The saved state is read once; a second start (a remounted view) only takes up saving again.
    this.restoring ??= this.readSavedState(storage, scope, timeoutMs);
    return this.restoring.then(() => {
      this.storage = storage;
      this.scope = scope;
      this.scheduleSave();
    });
  }

  /** Stops saving (the view is gone); what was saved stays for the next start. */
  stopRestoration(): void {
    this.storage = null;
  }

  private async readSavedState(storage: RestorationStorage, scope: string, timeoutMs: number): Promise<void> {
    let text: string | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      text = await Promise.race([
        storage.read(scope),
        new Promise<null>((resolve) => {
          timer = setTimeout(() => resolve(null), timeoutMs);
        }),
      ]);
    } catch (e) {
      debugLog.get().print(`Restoration: could not read the saved state: ${String(e)}`);
    } finally {
      clearTimeout(timer);
    }
    if (text) {
      try {
        this.restore(text);
      } catch (e) {
        debugLog.get().print(`Restoration: the saved state was not usable: ${String(e)}`);
      }
    }
  }

  private restore(text: string): void {
    const saved = JSON.parse(text) as { version?: unknown; pages?: unknown };
    if (saved?.version !== SAVE_FORMAT || !Array.isArray(saved.pages)) return;
    const stack: Route[] = [];
    for (const p of saved.pages as SavedPage[]) {
      if (typeof p !== 'object' || p === null || typeof p.key !== 'string') continue;
      let route: Route;
      if (p.home) {
        if (stack.length > 0) continue;
        route = this._stack[0].isHome ? this._stack[0] : this.homeRoute();
      } else {
        const build = typeof p.name === 'string' ? this.routes[p.name] : undefined;
        if (!build || (p.arguments !== null && typeof p.arguments !== 'string')) continue;
        route = new Route({
          key: p.key,
          kind: 'page',
          name: p.name,
          argumentsJson: p.arguments,
          build: () => build(),
          restorable: true,
        });
        const n = /^r(\d+)$/.exec(p.key);
        if (n) this.nextKey = Math.max(this.nextKey, Number(n[1]) + 1);
      }
      if (p.values && typeof p.values === 'object') {
        for (const [id, v] of Object.entries(p.values)) if (typeof v === 'string') route.restorationValues.set(id, v);
      }
      stack.push(route);
    }
    if (stack.length === 0) return;
    // Whoever waits on an entry that the restored stack drops hears that it closed, without a value.
    for (const r of this._stack) {
      if (stack.includes(r)) continue;
      r.attach(null);
      r.complete(undefined);
    }
    this._stack = stack;
    stack.forEach((route, i) => {
      route.attach(this);
      if (i > 0) for (const o of this.observers) o.didPush?.(route, stack[i - 1]);
    });
    this.notifyListeners();
  }

  /** The text that restoration saves: the restorable pages with their values. */
  savedState(): string {
    const pages: SavedPage[] = this._stack
      .filter((r) => r.restorable)
      .map((r) => ({
        key: r.key,
        home: r.isHome,
        name: r.name,
        arguments: r.argumentsJson,
        values: Object.fromEntries(r.restorationValues),
      }));
    return JSON.stringify({ version: SAVE_FORMAT, pages });
  }

  /** @internal Saves the state soon, once for any number of changes in one step. */
  scheduleSave(): void {
    if (this.storage === null || this.saveQueued) return;
    this.saveQueued = true;
    queueMicrotask(() => {
      this.saveQueued = false;
      const storage = this.storage;
      if (storage === null) return;
      const text = this.savedState();
      this.writes = this.writes
        .then(() => storage.write(this.scope, text))
        .catch((e) => debugLog.get().print(`Restoration: could not save the state: ${String(e)}`));
    });
  }

  /** Resolves when the saves started so far are written. */
  flushSaves(): Promise<void> {
    return new Promise<void>((resolve) => queueMicrotask(resolve)).then(() => this.writes);
  }

  override dispose(): void {
    this.storage = null;
    super.dispose();
  }

  // --- inside -------------------------------------------------------------------------------------

  private newKey(): string {
    return `r${this.nextKey++}`;
  }

  private homeRoute(): Route {
    return new Route({ key: HOME_KEY, kind: 'page', name: null, isHome: true, restorable: true });
  }

  private namedRoute<T>(name: string, args: unknown): Route<T> {
    const build = this.routes[name];
    if (build === undefined && !this.script?.answers(name)) throw new Error(`There is no route named "${name}"`);
    return new Route<T>({
      key: this.newKey(),
      kind: 'page',
      name,
      argumentsJson: args === undefined ? null : encodeJson(args),
      build: build ? () => build() : null,
      restorable: build !== undefined,
    });
  }

  private place<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.current;
    this._stack.push(route as Route);
    route.attach(this);
    for (const o of this.observers) o.didPush?.(route as Route, previous);
    this.afterOpen(route as Route);
    return route.popped;
  }

  private afterOpen(route: Route): void {
    this.changed();
    this.script?.handle(route);
  }

  private changed(): void {
    this.notifyListeners();
    this.scheduleSave();
  }
}

import type { ReactNode } from 'react';
import { ChangeNotifier } from '#/dorvel_core/utils/ChangeNotifier';

/** One layer of a page's overlay; it covers the page and takes its taps while it is inserted. */
let nextEntryId = 1;

export class OverlayEntry extends ChangeNotifier {
  /** Identity of the entry in the drawn overlay. */
  readonly id = nextEntryId++;
  private overlay: PageOverlay | null = null;

  constructor(readonly build: () => ReactNode) {
    super();
  }

  get mounted(): boolean {
    return this.overlay !== null;
  }

  /** @internal */
  attach(overlay: PageOverlay | null): void {
    this.overlay = overlay;
  }

  /** Builds the entry again (its builder reads state that is not React's). */
  markNeedsBuild(): void {
    this.notifyListeners();
  }

  remove(): void {
    this.overlay?.remove(this);
  }
}

/**
 * The overlay layer of one page, above its content (the feature-discovery overlays live here). It goes
 * with the page: hidden while the page is covered, gone when the page is popped.
 */
export class PageOverlay extends ChangeNotifier {
  private _entries: OverlayEntry[] = [];

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  /** Inserts an entry built by `build` on top of the others. */
  insert(entry: OverlayEntry | (() => ReactNode)): OverlayEntry {
    const e = entry instanceof OverlayEntry ? entry : new OverlayEntry(entry);
    if (e.mounted) throw new Error('The overlay entry is already inserted');
    e.attach(this);
    this._entries = [...this._entries, e];
    this.notifyListeners();
    return e;
  }

  /** @internal */
  remove(entry: OverlayEntry): void {
    if (!this._entries.includes(entry)) return;
    entry.attach(null);
    this._entries = this._entries.filter((e) => e !== entry);
    this.notifyListeners();
  }

  /** Removes every entry (the page is gone). */
  clear(): void {
    for (const e of this._entries) e.attach(null);
    this._entries = [];
    this.notifyListeners();
  }
}

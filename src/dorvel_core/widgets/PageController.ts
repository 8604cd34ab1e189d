import { AnimationController } from './AnimationController';
import { type Curve, Curves, lerp } from './Curves';

/**
 * The position of a horizontal pager: which page shows, as a fractional page while it moves. A
 * pager attaches itself and gives the width of one page; before that the position has no
 * dimensions and `page` is null.
 */
export class PageController {
  readonly initialPage: number;
  readonly keepPage: boolean;
  /** Share of the pager's width that one page takes; below 1 the neighbours peek in. */
  readonly viewportFraction: number;
  private pixels = 0;
  private pageExtent: number | null = null;
  /** The page to keep while there are no dimensions (before the first layout, across a resize). */
  private keptPage: number;
  private readonly listeners = new Set<() => void>();
  private animation: AnimationController | null = null;
  private settleAnimation: (() => void) | null = null;
  private disposed = false;

  constructor(options: { initialPage?: number; keepPage?: boolean; viewportFraction?: number } = {}) {
    this.initialPage = options.initialPage ?? 0;
    this.keepPage = options.keepPage ?? true;
    this.viewportFraction = options.viewportFraction ?? 1;
    this.keptPage = this.initialPage;
  }

  /** Whether a pager with its dimensions shows this position. */
  get hasClients(): boolean {
    return this.pageExtent !== null;
  }

  /** The current fractional page, or null before the pager has its dimensions. */
  get page(): number | null {
    if (this.pageExtent === null || this.pageExtent <= 0) return null;
    return this.pixels / this.pageExtent;
  }

  /** The scroll offset of the first page's leading edge, in pixels. */
  get offset(): number {
    return this.pixels;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  jumpToPage(page: number): void {
    this.stopAnimation();
    this.keptPage = page;
    if (this.pageExtent !== null) this.setPixels(page * this.pageExtent);
  }

  /** Moves to `page` over `durationMs`; resolves when there (or when another move takes over). */
  animateToPage(page: number, options: { durationMs?: number; curve?: Curve } = {}): Promise<void> {
    this.stopAnimation();
    this.keptPage = page;
    if (this.pageExtent === null) return Promise.resolve();
    const extent = this.pageExtent;
    const from = this.pixels;
    const to = page * extent;
    const curve = options.curve ?? Curves.ease;
    const controller = new AnimationController({ durationMs: options.durationMs ?? 300 });
    this.animation = controller;
    return new Promise<void>((resolve) => {
      this.settleAnimation = resolve;
      controller.addListener(() => this.setPixels(lerp(from, to, curve.transform(controller.value))));
      controller.addStatusListener((status) => {
        if (status !== 'completed' || this.animation !== controller) return;
        this.animation = null;
        this.settleAnimation = null;
        controller.dispose();
        resolve();
      });
      controller.forward({ from: 0 });
    });
  }

  dispose(): void {
    this.stopAnimation();
    this.detach();
    this.listeners.clear();
    this.disposed = true;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  // --- for the pager ---

  /** The pager has laid out: one page is `extent` pixels wide. The page shown stays the same. */
  attach(extent: number): void {
    if (extent <= 0) {
      this.detach();
      return;
    }
    const page = this.page ?? this.keptPage;
    this.disposed = false;
    this.pageExtent = extent;
    this.setPixels(page * extent, true);
  }

  detach(): void {
    const page = this.page;
    if (page !== null && this.keepPage) this.keptPage = Math.round(page);
    this.pageExtent = null;
  }

  /** Moves by the user's drag (or the pager's settling), within the pages there are. */
  setPixels(pixels: number, force = false): void {
    if (!force && pixels === this.pixels) return;
    this.pixels = pixels;
    for (const l of [...this.listeners]) l();
  }

  /** Stops a running move (the user took hold of the pager). */
  stopAnimation(): void {
    const running = this.animation;
    const settle = this.settleAnimation;
    this.animation = null;
    this.settleAnimation = null;
    running?.dispose();
    settle?.();
  }
}

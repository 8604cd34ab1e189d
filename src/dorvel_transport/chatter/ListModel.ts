import { ChangeNotifier } from '#/dorvel_core/utils/ChangeNotifier';
import { AnimationController } from '#/dorvel_core/widgets/AnimationController';

/** The state of an animated list: one insertion animation per shown item, in the list's order. */
export class AnimatedListState extends ChangeNotifier {
  private readonly animations: AnimationController[];

  constructor(initialItemCount: number) {
    super();
    // Items there from the start are shown whole.
    this.animations = Array.from({ length: initialItemCount }, () => {
      const done = new AnimationController({ durationMs: 0 });
      done.forward();
      return done;
    });
  }

  get itemCount(): number {
    return this.animations.length;
  }

  /** The insertion animation of the item at `index`. */
  animationAt(index: number): AnimationController {
    return this.animations[index];
  }

  /** A new item at `index`, growing in over `durationMs`. */
  insertItem(index: number, durationMs: number): void {
    const animation = new AnimationController({ durationMs });
    this.animations.splice(index, 0, animation);
    this.notifyListeners();
    animation.forward({ from: 0 });
  }

  override dispose(): void {
    for (const a of this.animations) a.dispose();
    super.dispose();
  }
}

/** Reaches the state of the animated list it is given to, while that list is shown. */
export class ListKey {
  currentState: AnimatedListState | null = null;
}

/**
 * The items of an animated list, newest first, kept beside the list's own animations: an insertion
 * goes into both, so the list animates exactly the item the model gained.
 */
export class ListModel<E> {
  static readonly insertDurationMs = 700;
  readonly listKey: ListKey;
  readonly items: E[];
  readonly insertDuration = ListModel.insertDurationMs;

  constructor(listKey: ListKey, initialItems: readonly E[]) {
    this.listKey = listKey;
    this.items = [...initialItems];
  }

  private get _animatedList(): AnimatedListState | null {
    return this.listKey.currentState;
  }

  get length(): number {
    return this.items.length;
  }

  /** Puts `item` first and lets the list grow it in. */
  insert(item: E): void {
    this.items.unshift(item);
    this._animatedList?.insertItem(0, this.insertDuration);
  }

  at(index: number): E {
    return this.items[index];
  }
}

import { ChangeNotifier } from '#/dorvel_core/utils/ChangeNotifier';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { CardType } from '#/dorvel_transport/domain_objects/CardType';
import type { DashListItem } from '#/dorvel_transport/domain_objects/DashListItem';

/** The id of the dashboard's message hint card (the one that explains dismissing cards). */
export const MESSAGE_HINT_CARD_ID = 1;

/** The dashboard's cards, in display order. */
export class DashboardState extends ChangeNotifier {
  items: DashListItem[] = [];

  /**
   * Shows a card. A card of a type already shown replaces one card: the first with the same id
   * when the new card has an id above 0 (none when no card has it), else the first of its type.
   */
  saveDashItem(card: DashListItem): void {
    let replaced = this.items.findIndex((c) => c.type === card.type);
    if (replaced >= 0 && card.id !== null && card.id > 0) replaced = this.items.findIndex((c) => c.id === card.id);
    if (replaced >= 0) this.items.splice(replaced, 1);
    this.items.splice(this.placeOf(card), 0, card);
    this.notifyListeners();
  }

  private placeOf(card: DashListItem): number {
    if (card.pinned || card.type === CardType.Video) return 0;
    if (card.type === CardType.Accepted) return this.items.length;
    if (appInfo.hints.showDismissCard === true && card.type === CardType.Messages && card.id === MESSAGE_HINT_CARD_ID) {
      return 0;
    }
    const firstUnpinned = this.items.findIndex((c) => !c.pinned);
    return firstUnpinned < 0 ? this.items.length : firstUnpinned;
  }

  /** Removes every card with this id, whatever its type (null removes the cards without an id). */
  removeDashItemById(id: number | null): void {
    for (let i = this.items.length - 1; i >= 0; i--) if (this.items[i].id === id) this.items.splice(i, 1);
    this.notifyListeners();
  }

  removeDashItemByType(type: CardType): void {
    for (let i = this.items.length - 1; i >= 0; i--) if (this.items[i].type === type) this.items.splice(i, 1);
    this.notifyListeners();
  }

  /** Removes every card without telling anyone. */
  clear(): void {
    this.items.length = 0;
  }

  /** Tells the dashboard to rebuild after a change of business unit. */
  buDidChangeState(): void {
    this.notifyListeners();
  }
}

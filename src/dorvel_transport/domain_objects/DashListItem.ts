import type { ReactNode } from 'react';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import type { CardType } from './CardType';

/** A button of a dashboard card. */
export type CardAction = (context: BuildContext) => Promise<void>;

export interface DashListItemInit {
  title?: string | null;
  actions?: Map<string, CardAction> | null;
  text?: string | null;
  child?: ReactNode | null;
  onTap?: ((context: BuildContext) => void | Promise<void>) | null;
  type: CardType;
  id?: number | null;
  pinned?: boolean;
  showBusy?: boolean;
}

/** One dashboard card. */
export class DashListItem {
  title: string | null;
  /** Button label to action, shown in insertion order. */
  actions: Map<string, CardAction> | null;
  text: string | null;
  child: ReactNode | null;
  onTap: ((context: BuildContext) => void | Promise<void>) | null;
  type: CardType;
  /**
   * The card's identity: USER_MESSAGE_ID of a message card, the TMS entity type of a chat card, the
   * tender id of a tender card, the stop id of a late warning; 1 is the dashboard's message hint card.
   */
  id: number | null;
  /** Pinned cards stay above the others. */
  pinned: boolean;
  /** While one of the actions runs, the card shows a progress indicator in place of its buttons. */
  showBusy: boolean;

  constructor(init: DashListItemInit) {
    this.title = init.title ?? null;
    this.actions = init.actions ?? null;
    this.text = init.text ?? null;
    this.child = init.child ?? null;
    this.onTap = init.onTap ?? null;
    this.type = init.type;
    this.id = init.id ?? null;
    this.pinned = init.pinned ?? false;
    this.showBusy = init.showBusy ?? false;
  }
}

/*
 * Pins the order of the card kinds, which other code relies on by position, and the defaults a
 * card takes for whatever its initialiser omits.
 */
import { describe, expect, it } from 'vitest';
import { CardType } from './CardType';
import { DashListItem } from './DashListItem';

describe('dashboard cards', () => {
  it('keep the card kinds at their positions, the unused fourth one included', () => {
    expect(CardType.values.map((t) => t.name)).toEqual([
      'Trip',
      'Messages',
      'Pending',
      'Unassigned',
      'Chatter',
      'Accepted',
      'Warning',
      'Video',
      'Update',
    ]);
    expect(String(CardType.Update)).toBe('CardType.Update');
    // Positions count from zero, so the ninth name has index 8.
    expect(CardType.Update.index).toBe(8);
  });

  it('start unpinned and not busy, with the actions in the order given', () => {
    const actions = new Map([
      ['Accept', async () => {}],
      ['Reject', async () => {}],
    ]);
    const card = new DashListItem({ type: CardType.Pending, id: 31, actions });
    // Omitted flags become false, and an omitted title or tap handler becomes null rather than
    // undefined.
    expect([card.pinned, card.showBusy, card.title, card.onTap]).toEqual([false, false, null, null]);
    expect([...card.actions!.keys()]).toEqual(['Accept', 'Reject']);
    expect(new DashListItem({ type: CardType.Warning, pinned: true }).pinned).toBe(true);
  });
});

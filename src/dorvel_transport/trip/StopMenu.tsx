import { useBuildContext } from '#/dorvel_core/navigation/ScreenContext';
import { MenuButton } from '#/dorvel_transport/widgets/MenuButton';
import type { Stop } from '#/mobile_domainobjects/Stop';
import type { Trip } from '#/mobile_domainobjects/Trip';
import { runStopMenuEntry, stopMenuEntries } from './stopMenu';

export interface StopMenuProps {
  stop: Stop;
  trip: Trip | null;
  /** The list's multi-trip agent mode (the card's own). */
  agentMode: boolean;
  menuKey?: string;
}

/**
 * The pop-up menu of a stop card: the stop's place in the maps application, its phone numbers,
 * and its estimated times.
 */
export function StopMenu({ stop, trip, agentMode, menuKey }: StopMenuProps) {
  const context = useBuildContext();
  return (
    <MenuButton
      menuKey={menuKey}
      itemKeyPrefix={menuKey ?? 'mnu'}
      ariaLabel="Stop menu"
      entries={() => stopMenuEntries(context, stop).map((e) => ({ name: e.entry.name, ...e }))}
      label={(e) => e.label}
      // A failure to open the map or the dialler goes on to the guarded error zone.
      onChoose={(e) => void runStopMenuEntry(e.entry, stop, { context, trip, agentMode })}
    />
  );
}

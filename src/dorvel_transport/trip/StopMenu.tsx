import MoreVertIcon from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useState } from 'react';
import { useBuildContext, useWatch } from '#/dorvel_core/navigation/ScreenContext';
import { TripState } from '#/dorvel_transport/shared_state/TripState';
import type { Stop } from '#/mobile_domainobjects/Stop';
import type { Trip } from '#/mobile_domainobjects/Trip';
import { isMultiTripAgentMode } from './stopList';
import { runStopMenuEntry, stopMenuEntries } from './stopMenu';

export interface StopMenuProps {
  stop: Stop;
  trip: Trip | null;
  menuKey?: string;
}

/**
 * The pop-up menu of a stop card: the stop's place in the maps application, its phone numbers,
 * and its estimated times.
 */
export function StopMenu({ stop, trip, menuKey }: StopMenuProps) {
  const context = useBuildContext();
  const agentMode = isMultiTripAgentMode(useWatch(TripState));
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const entries = anchor === null ? [] : stopMenuEntries(context, stop);
  return (
    <>
      <IconButton
        data-testid={menuKey}
        aria-label="Stop menu"
        onClick={(e) => {
          e.stopPropagation();
          setAnchor(e.currentTarget);
        }}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        onClick={(e) => e.stopPropagation()}
      >
        {entries.map(({ entry, label }) => (
          <MenuItem
            key={entry.name}
            data-testid={`${menuKey ?? 'mnu'}_${entry.name}`}
            sx={{ minHeight: '48px' }}
            onClick={() => {
              setAnchor(null);
              // A failure to open the map or the dialler goes on to the guarded error zone.
              void runStopMenuEntry(entry, stop, { context, trip, agentMode });
            }}
          >
            {label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

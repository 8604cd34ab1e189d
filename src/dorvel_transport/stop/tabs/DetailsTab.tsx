import UndoIcon from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { useBuildContext, useWatch } from '#/dorvel_core/navigation/ScreenContext';
import { Utils } from '#/dorvel_core/utils/Utils';
import { StackedLabel } from '#/dorvel_core/widgets/StackedLabel';
import { StopBO } from '#/dorvel_transport/business_objects/StopBO';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TripState } from '#/dorvel_transport/shared_state/TripState';
import type { Stop } from '#/mobile_domainobjects/Stop';
import type { Trip } from '#/mobile_domainobjects/Trip';
import { actualTimeText, showsUndoArrive } from './detailsTab';

export interface DetailsTabProps {
  readonly stop: Stop;
  readonly trip: Trip | null;
}

function Cell({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>{children}</Box>;
}

/** The stop's first tab: its name and its actual times, with the undo of an arrival kept on the device. */
export function DetailsTab({ stop, trip }: DetailsTabProps) {
  const context = useBuildContext();
  // Arrivals, departures and undos change the stop in place and announce it through the trip state.
  useWatch(TripState);
  const twelveHour = useWatch(TransportOptions).useAmPm;
  return (
    <Box data-testid="detailsTab">
      <Box sx={{ display: 'flex' }}>
        <Cell>
          <StackedLabel
            label={Utils.getLanguage(context, 138312, 'Actual Arrive')}
            value={actualTimeText(
              context,
              stop.IMC_ARRIVE_STATUS,
              stop.ACTUAL_ARRV_DATETIMEIsNull,
              stop.ACTUAL_ARRV_DATETIME,
              twelveHour,
            )}
            selectable={false}
            compact={false}
          />
          {showsUndoArrive(stop) && (
            <IconButton
              data-testid="btnUndoArrive"
              aria-label={Utils.getLanguage(context, 204120, 'Undo')}
              size="small"
              sx={{ alignSelf: 'flex-end' }}
              onClick={() => void new StopBO().undoArrive(context, trip, stop)}
            >
              <UndoIcon />
            </IconButton>
          )}
        </Cell>
        <Cell>
          <StackedLabel
            label={Utils.getLanguage(context, 138314, 'Actual Depart')}
            value={actualTimeText(
              context,
              stop.IMC_DEPART_STATUS,
              stop.ACTUAL_DEPART_DATETIMEIsNull,
              stop.ACTUAL_DEPART_DATETIME,
              twelveHour,
            )}
            selectable={false}
            compact={false}
          />
        </Cell>
      </Box>
      <Box>
        <StackedLabel
          label={Utils.getLanguage(context, 138310, 'NAME')}
          value={stop.ENTITY_NAME ?? ''}
          selectable={false}
          compact={false}
        />
      </Box>
    </Box>
  );
}

/*
 * Renders a foldable panel for one trip: the id and a switch stay visible, while the rows and an
 * edit button sit in a collapsing part below. The open flag is stored on the page through
 * useRestorableState, so it outlives this component, whereas the switch and the time format go
 * through the shared TransportOptions. Row content and the right to edit are decided in
 * tripHeader; this component just lays them out.
 */
import EditIcon from '@mui/icons-material/Edit';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { FeatureDiscovery } from '#/dorvel_core/feature_discovery/FeatureDiscovery';
import { useBuildContext, useRestorableState, useWatch } from '#/dorvel_core/navigation/ScreenContext';
import { SideBySideLabel } from '#/dorvel_core/widgets/SideBySideLabel';
import { OdometerType } from '#/dorvel_transport/arguments/OdometerType';
import { TripBO } from '#/dorvel_transport/business_objects/TripBO';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import type { Trip } from '#/mobile_domainobjects/Trip';
import { canEditConveyance, tripHeaderRows } from './tripHeader';

/** The page value under which the header keeps whether its table is open. */
export const HEADER_OPEN_ID = 'tripExpansionOpen';
/**
 * Duration of the open and close movement in milliseconds, passed to Collapse as its timeout.
 */
const EXPAND_MS = 200;

/** The trip screen's header: the trip id, the information table, and the "Show All Stops" switch. */
export function TripExpansion({ trip }: { trip: Trip }) {
  const context = useBuildContext();
  const options = useWatch(TransportOptions);
  // Starts closed when the page has no stored value. Another mount under the same page reads the
  // stored value back, so a panel left open comes up open.
  const [open, setOpen] = useRestorableState<boolean>(HEADER_OPEN_ID, false);
  const hints = appInfo.hints;
  // The generated id links the switch to the text beside it through aria-labelledby, and it stays
  // unique if two headers are mounted together.
  const showAllId = useId();

  // Made up front so that it can be handed to FeatureDiscovery as its child. When
  // canEditConveyance() is false the element is simply never placed in the tree.
  const edit = (
    <IconButton
      data-testid="btnEditConveyance"
      aria-label="Edit conveyance or power unit"
      onClick={() => void TripBO.collectTripInfo(context, OdometerType.Start, false, false, false, { isEdit: true })}
    >
      <EditIcon />
    </IconButton>
  );

  // unmountOnExit takes the table out of the DOM once the panel has closed, yet tripHeaderRows
  // still runs on each render, because JSX children are evaluated before Collapse sees them. Rows
  // are keyed by label, so labels must differ within one trip. A missing trip id shows as empty
  // text.
  return (
    <Box sx={{ border: 1, borderColor: 'divider', m: '4px', px: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <SideBySideLabel
          label={StringExtension.localize('Trip Id', context, 138298)}
          value={String(trip.TRIP_INSTANCE_ID ?? '')}
          selectable
          valueKey="tripId"
        />
        <IconButton data-testid="btnTripInfo" aria-label="Trip information" onClick={() => setOpen(!open)}>
          <InfoOutlinedIcon />
        </IconButton>
        <Typography id={showAllId} sx={{ flex: 1, textAlign: 'right' }}>
          {StringExtension.localize('Show All Stops', context, 204353)}
        </Typography>
        <Switch
          data-testid="swShowAllStops"
          slotProps={{ input: { 'aria-labelledby': showAllId } }}
          checked={options.showWorkedStops}
          onChange={(_, checked) => options.setShowWorkedStops(checked)}
        />
      </Box>
      <Collapse in={open} timeout={EXPAND_MS} easing="ease-in" unmountOnExit>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', pb: 1 }}>
          <Box component="table" data-testid="tripInfoTable" sx={{ flex: 1, borderCollapse: 'collapse' }}>
            <tbody>
              {tripHeaderRows(context, trip, options.useAmPm).map((r) => (
                <tr key={r.label}>
                  <Box component="td" sx={{ width: '33%', textAlign: 'right', fontSize: '12px', verticalAlign: 'top' }}>
                    {r.label.toUpperCase()}
                  </Box>
                  <Box component="td" sx={{ fontWeight: 700, pl: '8px', userSelect: 'text' }}>
                    {r.value}
                  </Box>
                </tr>
              ))}
            </tbody>
          </Box>
          {canEditConveyance() ? (
            <FeatureDiscovery
              title={StringExtension.localize('Edit Conveyance/Power Unit', context, 204356)}
              description={StringExtension.localize('Edit the conveyance or power unit information', context, 204358)}
              showOverlay={hints.showConveyancePowerUnit === true}
              onDismiss={() => hints.setShowConveyancePowerUnit(false)}
              child={edit}
            />
          ) : null}
        </Box>
      </Collapse>
    </Box>
  );
}

/*
 * Renders one card per entry that listedServices returns for the stop, with its code, optional
 * description and quantity. The rows, the codes and the decision to offer "Add" all come from
 * valueAddedServices, so this component holds no rules or state of its own. The add button opens
 * the dialog with the same stop and context.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { useBuildContext, useWatch } from '#/dorvel_core/navigation/ScreenContext';
import { SideBySideLabel } from '#/dorvel_core/widgets/SideBySideLabel';
import { weightText } from '#/dorvel_transport/dialogs/ShipmentQtyDialog';
import { openValueAddedServiceDialog } from '#/dorvel_transport/dialogs/ValueAddedServiceDialog';
import { TripState } from '#/dorvel_transport/shared_state/TripState';
import type { Stop } from '#/mobile_domainobjects/Stop';
import { AddFab } from './tabFields';
import { listedServices, offersAddService, serviceCodeFor } from './valueAddedServices';

/** The services recorded at the stop, one card per service code, and "Add" where one may be added. */
export function ValueAddedServices({ stop }: { stop: Stop }) {
  const context = useBuildContext();
  // The result is ignored: the call is here for the subscription. The cards are read from the stop
  // prop, and a change made inside that object would give React no new prop to render on.
  useWatch(TripState);
  const text = (english: string, id: number) => StringExtension.localize(english, context, id);
  return (
    <Box data-testid="servicesTab" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {listedServices(stop).map((s) => {
          // Also the React key, so listedServices must not yield two entries with the same code.
          const code = serviceCodeFor(s.SERVICE_ID);
          // Null or negative units leave the quantity blank, while 0 still goes through
          // weightText.
          const units = s.UNITS;
          return (
            <Card key={code} data-testid={code} sx={{ p: 2 }}>
              <SideBySideLabel
                label={text('CODE', 138392)}
                value={s.DESCRIPTION === null ? code : `${code} - ${s.DESCRIPTION}`}
              />
              <SideBySideLabel
                label={text('QTY', 138355)}
                value={units === null || units < 0 ? '' : weightText(units)}
              />
            </Card>
          );
        })}
      </Box>
      {offersAddService(stop) && <AddFab onClick={() => void openValueAddedServiceDialog(context, stop)} />}
    </Box>
  );
}

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { useBuildContext, useWatch } from '#/dorvel_core/navigation/ScreenContext';
import { distinctKeys } from '#/dorvel_core/utils/distinctKeys';
import { SideBySideLabel } from '#/dorvel_core/widgets/SideBySideLabel';
import { SERVER_TEXT_DIR, WRAPPED } from '#/dorvel_core/widgets/serverText';
import { openReturnsDialog } from '#/dorvel_transport/dialogs/ReturnsDialog';
import { TripState } from '#/dorvel_transport/shared_state/TripState';
import { showAlertEntry } from '#/dorvel_transport/utils/alertEntry';
import type { Stop } from '#/mobile_domainobjects/Stop';
import { assetCount, confirmRemoveReturn, returnsArrived, sharedReturns } from './returnShipments';
import { AddFab } from './tabFields';

/** The unplanned return orders of the stop, as the loaded trip holds them, and "Add" for another. */
export function ReturnShipments({ stop }: { stop: Stop }) {
  const context = useBuildContext();
  const tripState = useWatch(TripState);
  const text = (english: string, id: number) => StringExtension.localize(english, context, id);
  const returns = sharedReturns(tripState, stop);
  // Rows keyed by the order they show: removing one leaves the others' rows as they are.
  const keys = distinctKeys((returns ?? []).map((r) => `ret${r.RETURN_ORDER_NUMBER ?? ''}`));

  const add = () => {
    if (returnsArrived(stop)) {
      void openReturnsDialog(context, stop);
      return;
    }
    void showAlertEntry(
      context,
      text('Returns Error', 204499),
      text('You must arrive the stop first', 138647),
      (close) => new Map([[text('Ok', 138322), () => close()]]),
    );
  };

  return (
    <Box data-testid="returnsTab" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <Box sx={{ flex: 1 }}>
        {returns?.map((r, i) => (
          <Box key={keys[i]}>
            {i > 0 && <Divider />}
            <ButtonBase
              data-testid={`ret${i}`}
              onClick={() => void confirmRemoveReturn(context, tripState, stop, r)}
              sx={{ display: 'block', width: '100%', textAlign: 'left', py: 1 }}
            >
              <Typography dir={SERVER_TEXT_DIR} sx={{ ...WRAPPED, fontWeight: 700 }}>
                {r.RETURN_ORDER_NUMBER ?? ''}
              </Typography>
              <SideBySideLabel label={text('LPN Count', 204505)} value={String(r.PIECES ?? 0)} />
              <SideBySideLabel label={text('Asset Count', 215446)} value={String(assetCount(r))} />
            </ButtonBase>
          </Box>
        ))}
      </Box>
      <AddFab onClick={add} />
    </Box>
  );
}

/*
 * Lists the asset containers of a stop and adds or removes them by typed entry, by scans handed in
 * through a slot, or by a tap on a row. Typed entry checks the arrival, then the label, then adds;
 * a scan goes straight to `processAssetScan`. The assets live on the stop object and change in
 * place, which React does not notice, so scans and removals redraw through a counter, while a
 * typed addition redraws by resetting the entry state.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import { useEffect, useReducer, useRef, useState } from 'react';
import type { CustomerName } from '#/dorvel_core/domain_objects/CustomerName';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { useBuildContext, useWatch } from '#/dorvel_core/navigation/ScreenContext';
import { distinctKeys } from '#/dorvel_core/utils/distinctKeys';
import { StackedLabel } from '#/dorvel_core/widgets/StackedLabel';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { TripState } from '#/dorvel_transport/shared_state/TripState';
import { showAlertEntry } from '#/dorvel_transport/utils/alertEntry';
import { TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import type { Stop } from '#/mobile_domainobjects/Stop';
import { type AssetPickupSlot, addAsset, assetLabelError, confirmRemoveAsset, processAssetScan } from './assetPickup';
import { cameraScanIntoStream } from './cameraScan';
import { AddFab, ChoiceField, stopArrived } from './tabFields';

export interface AssetPickupProps {
  readonly stop: Stop;
  /** Where the stop screen hands this tab its scans. */
  readonly slot?: AssetPickupSlot | null;
}

/** The asset containers picked up at the stop, and the entry card that adds one. */
export function AssetPickup({ stop, slot = null }: AssetPickupProps) {
  const context = useBuildContext();
  useWatch(TripState);
  // The counter's value is never read; raising it forces a render after the stop's list was
  // changed in place.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [showEntry, setShowEntry] = useState(false);
  const [value, setValue] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [selectedCustomer, setSelectedCustomer] = useState<CustomerName | null>(null);
  const text = (english: string, id: number) => StringExtension.localize(english, context, id);

  // Gives the scan handler the stop and customer of the latest render. The handler is registered
  // once per slot and context, so without this ref it would go on using the customer selected at
  // registration.
  const latest = useRef({ stop, selectedCustomer });
  latest.current = { stop, selectedCustomer };
  // What `register` returns becomes the effect's cleanup, run when the slot or context changes and
  // when the tab unmounts. Without a slot nothing is registered.
  useEffect(
    () =>
      slot?.register(async (scan) => {
        if (await processAssetScan(context, latest.current.stop, scan, latest.current.selectedCustomer)) redraw();
      }),
    [slot, context],
  );

  // An empty list leaves the customer field out of the entry card.
  const customers = TransportUtils.getCustomerIDsForCurrentStop(stop);
  // The arrival is checked before the label, so a stop not yet arrived gives the alert whatever
  // was typed, and the card stays open with its text.
  const ok = () => {
    if (!stopArrived(stop)) {
      void showAlertEntry(
        context,
        text('Stop Error', 170926),
        text('You must arrive the stop before you can add a return', 204313),
        (close) => new Map([[text('Ok', 138322), () => close()]]),
      );
      return;
    }
    const problem = assetLabelError(context, value);
    // Stored even when null, which clears the message of an earlier refused try.
    setError(problem);
    if (problem !== null) return;
    // With no customer chosen this passes null, and `addAsset` falls back on the business unit's
    // customer if there is one.
    addAsset(context, stop, value, selectedCustomer);
    // The value is emptied but the customer is kept, so a series of assets for one customer needs
    // a single choice.
    setValue('');
    setShowEntry(false);
  };

  // Rows keyed by the asset they show, so a removal leaves the other rows as they are.
  const assetKeys = distinctKeys(
    (stop.ASSET_CONTAINERS ?? []).map((a) => `${a.ID_NUMBER ?? ''}|${a.CUSTOMER_ID ?? ''}`),
  );
  // The selected customer is matched by ID in the list fetched for this render, so it need not be
  // the same object. The camera button is left out on a scan device, where scans come in through
  // the slot.
  return (
    <Box data-testid="assetPickupTab" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <Box sx={{ flex: 1 }}>
        {showEntry && (
          <Card raised sx={{ p: 2, mb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <TextField
              variant="standard"
              placeholder={text('Enter Value', 167771)}
              value={value}
              onChange={(e) => setValue(e.target.value)}
              error={error !== null}
              helperText={error ?? undefined}
              slotProps={{ htmlInput: { 'data-testid': 'txtAssetValue', 'aria-label': text('Enter Value', 167771) } }}
            />
            {customers.length > 0 && (
              <ChoiceField
                testId="ddlCustomer"
                label={text('Customer', 215231)}
                choices={customers}
                value={customers.find((c) => c.CUSTOMER_ID === selectedCustomer?.CUSTOMER_ID) ?? null}
                text={(c) => c.NAME ?? ''}
                onChange={setSelectedCustomer}
              />
            )}
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
              {appInfo.isScanDevice !== true && (
                <Button data-testid="btnAssetScan" onClick={() => void cameraScanIntoStream(context)}>
                  {text('Scan', 138563)}
                </Button>
              )}
              <Button data-testid="btnAssetOk" onClick={ok}>
                {text('OK', 138322)}
              </Button>
            </Box>
          </Card>
        )}
        {(stop.ASSET_CONTAINERS ?? []).map((asset, i) => {
          // A null ID leaves the customer line out of the row, whereas an ID without a known name
          // shows the line with an empty value.
          const customer = asset.CUSTOMER_ID === null ? null : TransportUtils.getCustomerNameByID(asset.CUSTOMER_ID);
          // Two equal assets, such as `A1` twice for customer 5002, both give the text `A1|5002`,
          // and `distinctKeys` tells them apart. The key follows the asset while the test ID
          // follows the position, so test IDs shift after a removal. Declining the question skips
          // the redraw.
          return (
            <Box key={assetKeys[i]}>
              <ButtonBase
                data-testid={`asset${i}`}
                onClick={() => void confirmRemoveAsset(context, stop, asset).then((removed) => removed && redraw())}
                sx={{ display: 'block', width: '100%', textAlign: 'left', py: 1 }}
              >
                <StackedLabel label="Asset" value={asset.ID_NUMBER ?? ''} selectable compact />
                {asset.CUSTOMER_ID !== null && (
                  <StackedLabel
                    label={text('Customer', 215231)}
                    value={customer?.NAME ?? ''}
                    selectable={false}
                    compact
                  />
                )}
              </ButtonBase>
              <Divider />
            </Box>
          );
        })}
      </Box>
      <AddFab onClick={() => setShowEntry((s) => !s)} />
    </Box>
  );
}

/*
 * Lists a shipment's references as rows that can be tapped and takes a tap through the edit check,
 * the confirmation, the dialog and the save. The rows are worked out again on each render from the
 * shipment, which a save changes in place, so a counter is needed to make the screen follow. The
 * configuration comes from the global `appInfo`, and the trip from the `TripState` found through
 * the context.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import { type ReactNode, useState } from 'react';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { useBuildContext } from '#/dorvel_core/navigation/ScreenContext';
import { showOwnAlert, Utils } from '#/dorvel_core/utils/Utils';
import { StackedLabel } from '#/dorvel_core/widgets/StackedLabel';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { TripState } from '#/dorvel_transport/shared_state/TripState';
import type { ReferenceNumberQualifier } from '#/mobile_domainobjects/ReferenceNumberQualifier';
import type { Shipment } from '#/mobile_domainobjects/Shipment';
import type { Stop } from '#/mobile_domainobjects/Stop';
import { openReferenceDialog } from './ReferenceDialog';
import { isReferenceEditable, type ReferenceRow, referenceRows, saveReference } from './references';

export interface ReferenceProps {
  readonly shipment: Shipment;
  /**
   * Null counts as an empty list: captions are then blank and no add rows appear.
   */
  readonly qualifiers: readonly ReferenceNumberQualifier[] | null;
  /** The driver's stop of the shipment; null when opened from a tender. */
  readonly stop: Stop | null;
  /** Told after a reference is saved on the shipment. */
  readonly onSaved?: () => void;
}

/**
 * Asks whether the tapped row's reference may be edited and, confirmed, opens the reference dialog.
 * `save` writes what the dialog gives back.
 */
export async function editReference(
  context: BuildContext,
  row: ReferenceRow,
  qualifiers: readonly ReferenceNumberQualifier[] | null,
  save: (qualifier: ReferenceNumberQualifier | null, value: string) => void,
): Promise<void> {
  const config = appInfo.configDataDoc?.ConfigResponse ?? null;
  // With no configured types the tap ends silently. Without this return, `isReferenceEditable`
  // would answer false for the empty list and the user would get the "Error" alert.
  if ((config?.REF_TYPES_SHP ?? []).length === 0) return;
  const text = (english: string, id: number) => StringExtension.localize(english, context, id);
  // The row is not passed on, because the answer holds for the whole tab. With REF_TYPES_SHP [10,
  // 20] and only 10 allowed, a row of type 20 can be edited too. Without a trip, only the
  // configuration can allow it.
  if (!isReferenceEditable(config, context.find(TripState)?.trip ?? null)) {
    await Utils.showAlertDialog(context, text('Error', 202805), text('Editing not allowed for this reference', 138644));
    return;
  }
  const confirmed = await showOwnAlert<boolean>(
    context,
    text('Edit', 204341),
    text('Are you sure you would like edit this reference?', 138643),
    [
      [text('Cancel', 138323), (close) => close(false)],
      [text('Yes', 138322), (close) => close(true)],
    ],
  );
  // Only an explicit true goes on to the dialog; any other result leaves the reference as it was.
  if (confirmed !== true) return;
  await openReferenceDialog(context, { onSave: save, qualifiers, reference: row.reference, qualifier: row.qualifier });
}

/** The shipment's references, and rows to add the reference types the configuration asks for. */
export function Reference({ shipment, qualifiers, stop, onSaved }: ReferenceProps): ReactNode {
  const context = useBuildContext();
  // Only the setter is used. The shipment stays the same object after a save, so React needs this
  // state change to render the new rows.
  const [, setVersion] = useState(0);
  const rows = referenceRows(
    shipment,
    qualifiers,
    appInfo.configDataDoc?.ConfigResponse?.REF_TYPES_SHP_REFERENCE_SHIPMENT_LEVEL_CODE_VALUE ?? null,
  );

  const save = (row: ReferenceRow) => (qualifier: ReferenceNumberQualifier | null, value: string) => {
    // For a reference of type 9 with no qualifier of that type, the dialog hands back null and the
    // value is still saved under 9.
    const typeId = qualifier?.TYPE_ID ?? row.reference?.REFERENCE_TYPE_ID ?? null;
    // Null means the value was empty and nothing was written, so neither the trip state nor the
    // parent is told.
    if (saveReference(shipment, typeId, value, stop) === null) return;
    // Written at once: a closed app must not lose the reference.
    if (stop !== null) context.find(TripState)?.stopUpdated();
    setVersion((v) => v + 1);
    onSaved?.();
  };

  return (
    <Box sx={{ overflowY: 'auto', height: '100%' }}>
      {rows.map((row) => (
        <Box key={row.key}>
          <ListItemButton
            data-testid={row.key}
            onClick={() => void editReference(context, row, qualifiers, save(row))}
            sx={{ display: 'block' }}
          >
            <StackedLabel label={row.caption} value={row.value} selectable={row.selectable} compact={false} />
          </ListItemButton>
          <Divider />
        </Box>
      ))}
    </Box>
  );
}

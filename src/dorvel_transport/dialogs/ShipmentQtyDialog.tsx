import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { type FormEvent, type ReactNode, useState } from 'react';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import type { Route } from '#/dorvel_core/navigation/Route';
import type { DialogTable } from '#/dorvel_core/navigation/RouteTable';
import { useBuildContext } from '#/dorvel_core/navigation/ScreenContext';
import { SHIPMENT_QTY_DIALOG, type ShipmentQtyDialogArgs } from '#/dorvel_transport/business_objects/FreightBO';

export const ENTER_VALUE = 'You must enter a value';
export const POSITIVE_NUMBER = 'You must enter a positive number';
export const TOO_LARGE = 'The number is too large';

const WHOLE = /^[0-9]+$/;
const DECIMAL = /^([0-9]+\.?[0-9]*|\.[0-9]+)$/;

type Check = { readonly value: number } | { readonly error: string };

/** The largest whole number the web service reads into an integer field. */
export const SERVICE_INT_MAX = 2_147_483_647;

/**
 * Pieces as typed: digits only, so "2.5", "-1" and "1e3" are refused. A count beyond what the trip
 * file can hold exactly, or beyond `max`, is refused too, rather than written as a number the file
 * or the web service cannot read back.
 */
export function checkPieces(
  text: string,
  context: BuildContext | null = null,
  max: number = Number.MAX_SAFE_INTEGER,
): Check {
  const t = text.trim();
  if (t === '') return { error: StringExtension.localize(ENTER_VALUE, context, 204501) };
  if (!WHOLE.test(t)) return { error: StringExtension.localize(POSITIVE_NUMBER, context, 166863) };
  const value = Number(t);
  if (!Number.isSafeInteger(value) || value > max) return { error: TOO_LARGE };
  return { value };
}

/** Weight as typed: a plain decimal of 0 or more ("12", "12.5", ".5"); no sign, no exponent. */
export function checkWeight(text: string, context: BuildContext | null = null): Check {
  const t = text.trim();
  if (t === '') return { error: StringExtension.localize(ENTER_VALUE, context, 204501) };
  if (!DECIMAL.test(t)) return { error: StringExtension.localize(POSITIVE_NUMBER, context, 166863) };
  const value = Number(t);
  if (!Number.isFinite(value)) return { error: TOO_LARGE };
  return { value };
}

/** The weight's start text: a whole weight keeps one decimal ("12.0"). */
export function weightText(weight: number): string {
  return Number.isInteger(weight) ? weight.toFixed(1) : String(weight);
}

const errorOf = (check: Check | null): string | null => (check !== null && 'error' in check ? check.error : null);

/**
 * Asks for the actual pieces and weight of a package or shipment. The fields are checked only when
 * OK is pressed; OK with valid fields closes the dialog and then, in the same task, hands the values
 * to `onOk` (a hidden field hands back its start value). Cancel closes it and hands back nothing.
 */
export function ShipmentQtyDialog({
  title,
  pieces,
  weight,
  showPieces,
  showWeight,
  onOk,
  route,
}: ShipmentQtyDialogArgs & { route: Route }): ReactNode {
  const context = useBuildContext();
  const [piecesEntry, setPiecesEntry] = useState(() => String(pieces));
  const [weightEntry, setWeightEntry] = useState(() => weightText(weight));
  const [checked, setChecked] = useState<{ pieces: Check | null; weight: Check | null }>({
    pieces: null,
    weight: null,
  });
  const text = (english: string, id: number) => StringExtension.localize(english, context, id);

  const ok = (e?: FormEvent) => {
    e?.preventDefault();
    const piecesCheck = showPieces ? checkPieces(piecesEntry, context) : { value: pieces };
    const weightCheck = showWeight ? checkWeight(weightEntry, context) : { value: weight };
    setChecked({ pieces: piecesCheck, weight: weightCheck });
    if ('error' in piecesCheck || 'error' in weightCheck) return;
    // Closed first: the rule that opened the dialog waits for its closing, which then covers the update too.
    if (!route.navigator?.removeRoute(route)) return;
    onOk(piecesCheck.value, weightCheck.value);
  };

  const piecesError = errorOf(checked.pieces);
  const weightError = errorOf(checked.weight);
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      {/* Enter in a field is OK; the first field shown has the focus, also after a scan opened the dialog. */}
      <form noValidate onSubmit={ok} style={{ display: 'contents' }}>
        <DialogContent>
          {showPieces && (
            <TextField
              fullWidth
              margin="dense"
              variant="standard"
              autoFocus
              label={text('Pieces', 138375)}
              value={piecesEntry}
              onChange={(e) => setPiecesEntry(e.target.value)}
              error={piecesError !== null}
              helperText={piecesError ?? ' '}
              slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'txtPieces' } }}
            />
          )}
          {showWeight && (
            <TextField
              fullWidth
              margin="dense"
              variant="standard"
              autoFocus={!showPieces}
              label={text('Weight', 138376)}
              value={weightEntry}
              onChange={(e) => setWeightEntry(e.target.value)}
              error={weightError !== null}
              helperText={weightError ?? ' '}
              slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'txtWeight' } }}
            />
          )}
        </DialogContent>
        <DialogActions>
          <Button data-testid="btnQtyCancel" onClick={() => route.navigator?.removeRoute(route)}>
            {text('Cancel', 138323)}
          </Button>
          <Button type="submit" data-testid="btnQtyOk">
            {text('OK', 138322)}
          </Button>
        </DialogActions>
      </form>
    </>
  );
}

/** The quantity dialog's entry of the dialog table; a tap outside does not close it. */
export const shipmentQtyDialogEntry: DialogTable = {
  [SHIPMENT_QTY_DIALOG]: {
    build: (args: ShipmentQtyDialogArgs, route: Route) => <ShipmentQtyDialog {...args} route={route} />,
    barrierDismissible: false,
  },
};

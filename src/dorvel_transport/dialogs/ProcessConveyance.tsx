import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type KeyboardEvent, type ReactNode, useId, useRef, useState } from 'react';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { encodeJson } from '#/dorvel_core/json/codec';
import { DateTime } from '#/dorvel_core/json/DateTime';
import type { Route } from '#/dorvel_core/navigation/Route';
import type { DialogTable } from '#/dorvel_core/navigation/RouteTable';
import { useBuildContext } from '#/dorvel_core/navigation/ScreenContext';
import { AppError, errorText } from '#/dorvel_core/utils/AppError';
import { Utils } from '#/dorvel_core/utils/Utils';
import { DorvelAppBar } from '#/dorvel_core/widgets/DorvelAppBar';
import { PleaseWait } from '#/dorvel_core/widgets/PleaseWait';
import { PROCESS_CONVEYANCE, type ProcessConveyanceArgs } from '#/dorvel_transport/business_objects/StopDialogs';
import { NO_BUSINESS_UNIT, WebService } from '#/dorvel_transport/business_objects/WebService';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { MBLConveyanceTransaction } from '#/dorvel_transport/domain_objects/MBLConveyanceTransaction';
import type { PickupDeliveryResponse } from '#/dorvel_transport/domain_objects/PickupDeliveryResponse';
import { StopArriveDepartDoc } from '#/dorvel_transport/domain_objects/StopArriveDepartDoc';
import { StopUpdateDoc } from '#/dorvel_transport/domain_objects/StopUpdateDoc';
import type { Trip } from '#/mobile_domainobjects/Trip';

export const VALIDATE_ARRIVE_PATH = 'API/ValidateConveyanceTransactionForArriveStop';
export const VALIDATE_DEPART_PATH = 'API/ValidateConveyanceTransactionForDepartStop';
export const SCAC_REQUIRED = 'SCAC Number is Required.';
export const ID_NUMBER_REQUIRED = 'ID Number is Required.';
export const CUBE_COMMA = 'Comma is not a valid input for cube.';
export const CUBE_NOT_A_NUMBER = 'You must enter a number';
export const CONTINUE_TEXT = 'Would you like to continue?';
/** The locale whose cube field refuses a comma. */
const US_ENGLISH = 1033;

/** What happened to a trailer at the stop, in the order of the labels. */
export enum Types {
  None = 0,
  Visit = 1,
  Hook = 2,
  Drop = 3,
}

export const TYPE_LABELS: Readonly<Record<Types, readonly [english: string, id: number]>> = {
  [Types.None]: ['None', 138400],
  [Types.Visit]: ['Visit', 138399],
  [Types.Hook]: ['Hook', 138397],
  [Types.Drop]: ['Drop', 138398],
};

/** TRANSACTION_TYPE_ID of each type; None makes no transaction. */
export const TRANSACTION_TYPE_IDS: Readonly<Record<Types, number | null>> = {
  [Types.None]: null,
  [Types.Visit]: 6,
  [Types.Hook]: 2,
  [Types.Drop]: 1,
};

/** The trailer's load status; LOAD_STATUS_TYPE_ID is the position plus one. */
export enum Status {
  Full = 0,
  Empty = 1,
  Partial = 2,
  Returnables = 3,
  Damaged = 4,
  Unspecified = 5,
}

export const STATUS_LABELS: readonly (readonly [english: string, id: number])[] = [
  ['Full', 204328],
  ['Empty', 204329],
  ['Partial', 204324],
  ['Returnables', 204325],
  ['Damaged', 138359],
  ['Unspecified', 204326],
];

export interface AllowedTypes {
  readonly hook: boolean;
  readonly drop: boolean;
  readonly visit: boolean;
}

/** The types the configuration allows here: without a list Hook, Drop and Visit; a hook only departs, a drop only arrives. */
export function allowedTypes(types: readonly string[] | null, isDepart: boolean): AllowedTypes {
  if (types === null) return { hook: true, drop: true, visit: true };
  const named = new Set(types.map((t) => t.toLowerCase()));
  return { hook: named.has('hook') && isDepart, drop: named.has('drop') && !isDepart, visit: named.has('visit') };
}

/** The radio choices in order: one for Hook or Drop (Hook when allowed), Visit, None. */
export function typeChoices(allowed: AllowedTypes): Types[] {
  const choices: Types[] = [];
  if (allowed.hook || allowed.drop) choices.push(allowed.hook ? Types.Hook : Types.Drop);
  if (allowed.visit) choices.push(Types.Visit);
  choices.push(Types.None);
  return choices;
}

/**
 * The cube text as a share (85 → 0.85), null when it is empty. Outside the US locale a comma is
 * the decimal mark. Throws the field's message for a text that is no number.
 */
export function cubeShare(text: string, locale: number | null): number | null {
  const t = text.trim();
  if (t === '') return null;
  const value = Number(locale === US_ENGLISH ? t : t.replace(',', '.'));
  if (!Number.isFinite(value)) throw new AppError(CUBE_NOT_A_NUMBER);
  return value / 100;
}

/** The message of the cube field, or null when it passes. */
export function cubeError(text: string, locale: number | null): string | null {
  if (locale === US_ENGLISH && text.includes(',')) return CUBE_COMMA;
  try {
    cubeShare(text, locale);
    return null;
  } catch {
    return CUBE_NOT_A_NUMBER;
  }
}

export interface ConveyanceEntry {
  readonly type: Types;
  readonly scac: string;
  readonly idNumber: string;
  readonly status: Status;
  readonly cube: string;
}

/** The transaction of what was entered; for None a transaction with every key absent. */
export function buildTransaction(
  entry: ConveyanceEntry,
  c: PickupDeliveryResponse | null,
  locale: number | null,
): MBLConveyanceTransaction {
  const t = new MBLConveyanceTransaction();
  if (entry.type === Types.None) return t;
  const cube = cubeShare(entry.cube, locale);
  t.TRANSACTION_TYPE_ID = TRANSACTION_TYPE_IDS[entry.type];
  t.SCAC = entry.scac;
  t.ID_NUMBER = entry.idNumber;
  t.LOAD_STATUS_TYPE_ID = entry.status + 1;
  t.CUBE_PCT = cube ?? 0;
  t.CUBE_PCTIsNull = cube === null;
  t.AUTO_SPOT = c?.CONVEYANCE_TRANSACTIONS_AUTO_SPOT === true;
  return t;
}

/** The document the web service checks a transaction in: the stop's arrival or departure now. */
export function validationDocument(
  transaction: MBLConveyanceTransaction,
  stopId: number | null,
  isDepart: boolean,
): StopArriveDepartDoc {
  const unit = appInfo.user?.SelectedBU ?? null;
  if (unit === null) throw new AppError(NO_BUSINESS_UNIT);
  const doc = new StopUpdateDoc();
  doc.STOP_DETAIL_INSTANCE_ID = stopId;
  doc.AUTHOR = appInfo.userName;
  doc.BUSINESS_UNIT_ID = unit.BUSINESS_UNIT_ID;
  doc.ConveyanceTransaction = [transaction];
  doc.ETA_DATETIMEIsNull = true;
  doc.ETD_DATETIMEIsNull = true;
  const message = new StopArriveDepartDoc();
  if (isDepart) {
    doc.ACTUAL_DEPARTURE_DATETIME = DateTime.now();
    doc.ACTUAL_DEPARTURE_DATETIMEIsNull = false;
    message.DepartDoc = doc;
  } else {
    doc.ACTUAL_ARRIVAL_DATETIME = DateTime.now();
    doc.ACTUAL_ARRIVAL_DATETIMEIsNull = false;
    message.ArriveDoc = doc;
  }
  return message;
}

const trailerScac = (trip: Trip) => trip.CONVEYANCE_SCAC ?? '';
const trailerNumber = (trip: Trip) => trip.CONVEYANCE_ID_NUMBER ?? '';

/**
 * The page on which the driver says what happened to a trailer at the stop. "Next" closes it with
 * the transaction, once the web service has checked it where the configuration asks; a refused
 * check lets the driver go on with it anyway or go back.
 */
export function ProcessConveyance({ args, route }: { args: ProcessConveyanceArgs; route: Route }): ReactNode {
  const context = useBuildContext();
  const text = (english: string, id: number) => StringExtension.localize(english, context, id);
  const c = appInfo.configDataDoc?.ConfigResponse ?? null;
  const locale = appInfo.user?.Locale ?? null;
  const validation = c?.CONVEYANCE_TRANSACTIONS_VALIDATION === true;
  const { trip, stop, isDepart } = args;
  const [choices] = useState(() =>
    typeChoices(allowedTypes(c?.CONVEYANCE_TRANSACTIONS_TRANSACTION_TYPES ?? null, isDepart)),
  );
  const [type, setType] = useState(Types.None);
  const statusLabelId = useId();
  const [scac, setScac] = useState(() => (validation ? trailerScac(trip) : ''));
  const [idNumber, setIdNumber] = useState(() => (validation ? trailerNumber(trip) : ''));
  const [status, setStatus] = useState(Status.Unspecified);
  const [cube, setCube] = useState('');
  const [checked, setChecked] = useState(false);
  const [validating, setValidating] = useState(false);
  const idField = useRef<HTMLInputElement | null>(null);
  const cubeField = useRef<HTMLInputElement | null>(null);

  const errors = {
    scac: scac === '' ? text(SCAC_REQUIRED, 204332) : null,
    idNumber: idNumber === '' ? text(ID_NUMBER_REQUIRED, 204331) : null,
    cube: ((e) => (e === CUBE_COMMA ? text(CUBE_COMMA, 204330) : e))(cubeError(cube, locale)),
  };
  const shows = (e: string | null) => (checked && type !== Types.None ? e : null);

  const choose = (chosen: Types) => {
    if (chosen === Types.None || chosen === Types.Visit) {
      if (validation) {
        setScac(trailerScac(trip));
        setIdNumber(trailerNumber(trip));
      }
      setType(chosen);
      return;
    }
    const hook = choices.includes(Types.Hook);
    // A trailer hooked at a departure is a new one.
    if (isDepart && hook) {
      setScac('');
      setIdNumber('');
    }
    setType(hook ? Types.Hook : Types.Drop);
  };

  const close = (result?: MBLConveyanceTransaction) => route.navigator?.removeRoute(route, result);

  const next = async () => {
    if (type !== Types.None) {
      setChecked(true);
      if (errors.scac !== null || errors.idNumber !== null || errors.cube !== null) return;
    }
    const transaction = buildTransaction({ type, scac, idNumber, status, cube }, c, locale);
    if (type === Types.Drop && !isDepart) {
      trip.CONVEYANCE_SCAC = null;
      trip.CONVEYANCE_SCACIsNull = true;
      trip.CONVEYANCE_ID_NUMBER = null;
      trip.CONVEYANCE_ID_NUMBERIsNull = true;
    }
    if (!validation || type === Types.None) {
      close(transaction);
      return;
    }
    setValidating(true);
    try {
      await checkWithService(context, transaction, stop.STOP_DETAIL_INSTANCE_ID, isDepart);
      close(transaction);
    } catch (e) {
      const yes = text('Yes', 138515);
      const no = text('No', 138516);
      let own: Route | null = null;
      const answer = (go: boolean) => {
        if (own !== null) context.navigator.removeRoute(own);
        close(go ? transaction : undefined);
      };
      // Only "No" or "Yes" answers: a drop has already taken the trailer off the trip.
      void Utils.showAlertDialog(
        context,
        Utils.getLanguage(context, 204496, 'Validation Error'),
        `${errorText(e)}\n${Utils.getLanguage(context, 174336, CONTINUE_TEXT)}`,
        {
          actions: new Map([
            [no, () => answer(false)],
            [yes, () => answer(true)],
          ]),
          allowBack: false,
        },
      );
      own = context.navigator.current;
    } finally {
      setValidating(false);
    }
  };

  const onEnter = (target: { current: HTMLInputElement | null }) => (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    target.current?.focus();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <DorvelAppBar title={text('Conveyance Transaction', 204322)} />
      {validating ? (
        <Box sx={{ flex: 1 }}>
          <PleaseWait message={`${text('Validating Please Wait', 207343)}...`} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography variant="h6" component="h2">
            {text('Type', 138393)}
          </Typography>
          <RadioGroup value={String(type)} onChange={(e) => choose(Number(e.target.value) as Types)}>
            {choices.map((choice) => (
              <FormControlLabel
                key={choice}
                value={String(choice)}
                control={<Radio slotProps={{ input: { 'data-testid': `rdo${Types[choice]}` } as object }} />}
                label={text(...TYPE_LABELS[choice])}
                slotProps={{ typography: { sx: { fontSize: '17px' } } }}
              />
            ))}
          </RadioGroup>
          <TextField
            placeholder={text('SCAC', 138403)}
            value={scac}
            onChange={(e) => setScac(e.target.value)}
            error={shows(errors.scac) !== null}
            helperText={shows(errors.scac) ?? ' '}
            fullWidth
            slotProps={{ htmlInput: { 'data-testid': 'txtScac', enterKeyHint: 'next', onKeyDown: onEnter(idField) } }}
          />
          <TextField
            placeholder={text('ID Number', 138404)}
            value={idNumber}
            inputRef={idField}
            onChange={(e) => setIdNumber(e.target.value)}
            error={shows(errors.idNumber) !== null}
            helperText={shows(errors.idNumber) ?? ' '}
            fullWidth
            slotProps={{
              htmlInput: { 'data-testid': 'txtIdNumber', enterKeyHint: 'next', onKeyDown: onEnter(cubeField) },
            }}
          />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <Typography id={statusLabelId} variant="h6" component="span">
              {`${text('Status', 138402)}:`}
            </Typography>
            <TextField
              select
              variant="standard"
              value={String(status)}
              onChange={(e) => setStatus(Number(e.target.value) as Status)}
              sx={{ flex: 1 }}
              slotProps={{
                select: {
                  displayEmpty: true,
                  SelectDisplayProps: { 'data-testid': 'ddlStatus' } as object,
                  labelId: statusLabelId,
                },
              }}
            >
              {STATUS_LABELS.map(([english, id], i) => (
                <MenuItem key={english} value={String(i)}>
                  {text(english, id)}
                </MenuItem>
              ))}
            </TextField>
          </Box>
          <TextField
            placeholder={`${text('Cube', 138401)}%`}
            value={cube}
            inputRef={cubeField}
            onChange={(e) => setCube(e.target.value)}
            error={shows(errors.cube) !== null}
            helperText={shows(errors.cube) ?? ' '}
            fullWidth
            slotProps={{ htmlInput: { 'data-testid': 'txtCube', inputMode: 'decimal', enterKeyHint: 'next' } }}
          />
          <Button
            data-testid="btnConveyanceNext"
            variant="contained"
            fullWidth
            onClick={() => void next()}
            sx={{ mt: 1, color: '#FFFFFF' }}
          >
            {text('Next', 138405)}
          </Button>
        </Box>
      )}
    </Box>
  );
}

/** Asks the web service to check the transaction; a refusal fails with its message. */
async function checkWithService(
  context: BuildContext,
  transaction: MBLConveyanceTransaction,
  stopId: number | null,
  isDepart: boolean,
): Promise<void> {
  const message = validationDocument(transaction, stopId, isDepart);
  await WebService.getResponse(context, isDepart ? VALIDATE_DEPART_PATH : VALIDATE_ARRIVE_PATH, encodeJson(message));
}

/** The conveyance page's entry of the root's dialog table. */
export const processConveyanceEntry: DialogTable = {
  [PROCESS_CONVEYANCE]: {
    build: (args: ProcessConveyanceArgs, route: Route) => <ProcessConveyance args={args} route={route} />,
    kind: 'fullscreenDialog',
    barrierDismissible: false,
  },
};

/*
 * Lets the user enter a return order for one stop and gives the caller the loaded trip's stop once
 * the return is saved. The stop travels to the page as JSON, so the page works on its own copy and
 * collects number, customer, dealer and labels in component state. Typed labels pass a check,
 * while scans come in from the shared scan stream without one. Save checks the fields, builds the
 * shipment and stores it on the loaded trip by the stop's id; if that trip does not hold the stop,
 * the page stays open with its entries.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import type { CustomerName } from '#/dorvel_core/domain_objects/CustomerName';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { DateTime } from '#/dorvel_core/json/DateTime';
import { useBuildContext, useRoute, useRouteArguments } from '#/dorvel_core/navigation/ScreenContext';
import { distinctKeys } from '#/dorvel_core/utils/distinctKeys';
import { DorvelAppBar } from '#/dorvel_core/widgets/DorvelAppBar';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { cameraScanIntoStream } from '#/dorvel_transport/stop/tabs/cameraScan';
import { BackArrow, ChoiceField } from '#/dorvel_transport/stop/tabs/tabFields';
import { showAlertEntry } from '#/dorvel_transport/utils/alertEntry';
import { TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import { Stop } from '#/mobile_domainobjects/Stop';
import {
  askRemoveReturn,
  choiceError,
  labelError,
  NO_PACKAGES,
  orderNumberError,
  returnShipment,
  STOP_NOT_ON_TRIP,
  saveReturn,
} from './returnsEntry';

/** The name the returns tab pushes the entry page under. */
export const RETURNS_DIALOG = '/ReturnsDialog';

/**
 * Opens the return order entry page for the stop (its JSON form is the page's argument); gives the
 * loaded trip's stop once a return was saved, nothing when the page was left.
 */
export function openReturnsDialog(context: BuildContext, stop: Stop): Promise<Stop | undefined> {
  // The promise settles with the result handed to removeRoute, which is how the stop from a
  // successful save reaches the caller.
  return context.navigator.push<Stop>(() => <ReturnsDialog />, {
    name: RETURNS_DIALOG,
    fullscreenDialog: true,
    arguments: stop.toJson(),
  });
}

/**
 * Null means that no message is shown for that field. The label field keeps its message apart, in
 * `labelProblem`, because it is checked on Add and not only on Save.
 */
interface Errors {
  orderNumber: string | null;
  customer: string | null;
  dealer: string | null;
}
const NO_ERRORS: Errors = { orderNumber: null, customer: null, dealer: null };

/** The page on which an unplanned return order is entered: its number, customer, dealer and labels. */
export function ReturnsDialog(): ReactNode {
  const context = useBuildContext();
  const route = useRoute();
  const args = useRouteArguments<unknown>();
  // This and the two lists below are read once, when the page is first rendered. A trip loaded
  // later changes neither the copy nor the choices, so Save has to look the stop up again by its
  // id.
  const [stop] = useState(() => Stop.fromJson(args));
  const [customers] = useState(() => TransportUtils.getCustomerIDsForCurrentStop(stop));
  const [dealers] = useState(() => TransportUtils.getOriginsForCurrentTrip(context));
  const [orderNumber, setOrderNumber] = useState('');
  const [customer, setCustomer] = useState<CustomerName | null>(null);
  // A single origin is chosen beforehand: ["NYD"] starts as "NYD". With two or more the user must
  // choose, and with none the value stays null and the field is not shown.
  const [dealer, setDealer] = useState<string | null>(dealers.length === 1 ? dealers[0] : null);
  const [label, setLabel] = useState('');
  // Filled both by typing and by scans. Updates use the function form because the scan listener
  // outlives the render that created it and would otherwise append to an old list, losing labels.
  const [labels, setLabels] = useState<string[]>([]);
  const [errors, setErrors] = useState<Errors>(NO_ERRORS);
  const [labelProblem, setLabelProblem] = useState<string | null>(null);
  // Set by the first Save and not reset, so the line about missing packages can come back if the
  // last label is removed later.
  const [saveAttempted, setSaveAttempted] = useState(false);
  const labelInput = useRef<HTMLInputElement | null>(null);
  const text = (english: string, id: number) => StringExtension.localize(english, context, id);

  // Every scan while the page is open is a label, taken without the checks.
  useEffect(
    () => context.find(TransportState)?.scanStream.processScan.listen((scan) => setLabels((l) => [...l, scan])),
    [context],
  );

  /** The typed label, when it passes its checks; the field is emptied and left. */
  const takeLabel = (): string | null => {
    // On a refusal the text stays in the field to be corrected. On success any earlier message is
    // cleared and the label is also returned, because the caller cannot see the new `labels` state
    // until the next render.
    const problem = labelError(label);
    setLabelProblem(problem);
    if (problem !== null) return null;
    setLabels((l) => [...l, label]);
    setLabel('');
    labelInput.current?.blur();
    return label;
  };

  // A field's message is the answer to the last check: it is asked again as the field changes, so it
  // goes once the field is put right.
  const recheck = <K extends keyof Errors>(field: K, error: string | null) =>
    setErrors((e) => (e[field] === null ? e : { ...e, [field]: error }));
  // Checks `next` and not `orderNumber`, which still holds the old text at this point. The recheck
  // acts only where a message already stands, so typing before the first Save raises none.
  const changeOrderNumber = (next: string) => {
    setOrderNumber(next);
    recheck('orderNumber', orderNumberError(context, next));
  };
  const chooseCustomer = (next: CustomerName | null) => {
    setCustomer(next);
    recheck('customer', choiceError(context, next));
  };
  const chooseDealer = (next: string | null) => {
    setDealer(next);
    recheck('dealer', choiceError(context, next));
  };
  const changeLabel = (next: string) => {
    setLabel(next);
    // Only an existing message is checked again, so a half-typed label is not reported while the
    // user is still typing it.
    setLabelProblem((p) => (p === null ? p : labelError(next)));
  };

  // Rows keyed by the label they show (a label entered twice is told by its repetition).
  const labelKeys = distinctKeys(labels);

  const remove = async (index: number) => {
    // Removes by position, so of two equal labels only the one asked for goes. Scans that arrive
    // while the question is open are appended at the end and do not shift the index.
    if (await askRemoveReturn(context)) setLabels((l) => l.filter((_, i) => i !== index));
  };

  const save = () => {
    // State set below is not visible until the next render, so the labels to save are gathered in
    // a copy. With A1 and A2 listed and X9 still in the field, `entered` becomes A1, A2, X9.
    const entered = [...labels];
    // An empty field is skipped; checking it would raise a label message each time the user saves
    // with labels already listed.
    if (label !== '') {
      const taken = takeLabel();
      if (taken !== null) entered.push(taken);
    }
    setSaveAttempted(true);
    // A field without choices is not on the page, so it must not block the save with a message the
    // user could neither see nor answer.
    const checked: Errors = {
      orderNumber: orderNumberError(context, orderNumber),
      customer: customers.length > 0 ? choiceError(context, customer) : null,
      dealer: dealers.length > 0 ? choiceError(context, dealer) : null,
    };
    // Replaces all three at once: every failing field shows its message together, and those now
    // right lose theirs.
    setErrors(checked);
    if (checked.orderNumber !== null || checked.customer !== null || checked.dealer !== null) return;
    // Needs no message of its own, since `saveAttempted` with an empty list already shows the red
    // line.
    if (entered.length === 0) return;
    const shipment = returnShipment(stop, { orderNumber, customer, dealer, labels: entered }, DateTime.now());
    const saved = saveReturn(context, stop.STOP_DETAIL_INSTANCE_ID, shipment);
    // Null means that the loaded trip no longer holds the stop. The page is kept, so the user does
    // not lose what was entered.
    if (saved === null) {
      void showAlertEntry(
        context,
        text('Returns Error', 204499),
        STOP_NOT_ON_TRIP,
        (close) => new Map([[text('Ok', 138322), () => close()]]),
      );
      return;
    }
    // Removes this page's own route rather than whichever is on top, and passes the saved stop as
    // its result.
    if (route !== null) route.navigator?.removeRoute(route, saved);
  };

  // Title and Save button stay in place while the middle part scrolls. The Save button lies
  // outside the label's form, so Enter in the label field adds a label and does not save the
  // return.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <DorvelAppBar title={text('Add Return Order', 204321)} leading={<BackArrow />} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          label={text('Return Order Number', 138394)}
          value={orderNumber}
          onChange={(e) => changeOrderNumber(e.target.value)}
          error={errors.orderNumber !== null}
          helperText={errors.orderNumber ?? undefined}
          slotProps={{ htmlInput: { 'data-testid': 'txtReturnOrder' } }}
        />
        {customers.length > 0 && (
          <ChoiceField
            testId="ddlCustomer"
            label={text('Customer', 215231)}
            choices={customers}
            value={customer}
            text={(c) => c.NAME ?? ''}
            onChange={chooseCustomer}
            error={errors.customer}
          />
        )}
        {dealers.length > 0 && (
          <ChoiceField
            testId="ddlDealer"
            label="Dealer"
            choices={dealers}
            value={dealer}
            text={(d) => d}
            onChange={chooseDealer}
            error={errors.dealer}
          />
        )}
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the app.
            e.preventDefault();
            takeLabel();
          }}
        >
          <TextField
            fullWidth
            label="Label"
            value={label}
            inputRef={labelInput}
            onChange={(e) => changeLabel(e.target.value)}
            error={labelProblem !== null}
            helperText={labelProblem ?? undefined}
            slotProps={{ htmlInput: { 'data-testid': 'txtLabel', enterKeyHint: 'done' } }}
          />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
          {appInfo.isScanDevice !== true && (
            <Button data-testid="btnScan" onClick={() => void cameraScanIntoStream(context)}>
              {text('Scan', 138563)}
            </Button>
          )}
          <Button data-testid="btnAdd" onClick={() => takeLabel()}>
            {text('Add', 138352)}
          </Button>
        </Box>
        {saveAttempted && labels.length === 0 && (
          <Typography data-testid="txtNoPackages" sx={{ color: 'error.main' }}>
            {NO_PACKAGES}
          </Typography>
        )}
        <Box>
          {labels.map((l, i) => (
            <Box key={labelKeys[i]}>
              <Box data-testid={`lbl${i}`} sx={{ display: 'flex', alignItems: 'center', minHeight: 40 }}>
                <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{l}</Typography>
                <IconButton size="small" aria-label={`${text('Delete', 138391)} ${l}`} onClick={() => void remove(i)}>
                  <DeleteIcon fontSize="small" />
                </IconButton>
              </Box>
              <Divider />
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ p: 2 }}>
        <Button fullWidth variant="contained" data-testid="btnSave" onClick={save}>
          {text('Save', 138690)}
        </Button>
      </Box>
    </Box>
  );
}

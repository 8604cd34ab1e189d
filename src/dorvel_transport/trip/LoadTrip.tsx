/*
 * Builds a form from the kinds and qualifiers in the agent configuration and turns the value
 * entered into a trip download. A typed value arrives through the form's submit and a scanned one
 * through cameraScan; both can end in load, which checks the value, downloads, and then reports
 * the failure or empties the field and confirms for a while. State drives the rendering, while
 * refs hold what asynchronous code must see as of now. The kinds are read from the global appInfo
 * once per mount and the qualifiers again on each change of kind, so the configuration has to be
 * there before the body mounts.
 */
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { useBuildContext, useRestorableState } from '#/dorvel_core/navigation/ScreenContext';
import { AppError, errorText } from '#/dorvel_core/utils/AppError';
import { logEvent } from '#/dorvel_core/utils/analytics';
import { Utils } from '#/dorvel_core/utils/Utils';
import { DorvelAppBar } from '#/dorvel_core/widgets/DorvelAppBar';
import { PleaseWait } from '#/dorvel_core/widgets/PleaseWait';
import { TripBO } from '#/dorvel_transport/business_objects/TripBO';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { TripRequestType, TripRequestTypeExt } from '#/dorvel_transport/domain_objects/TripRequestType';
import { TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import { useRestoreState } from '#/dorvel_transport/utils/useRestoreState';
import type { ReferenceNumberQualifier } from '#/mobile_domainobjects/ReferenceNumberQualifier';
import { barcodeScannerPort, SCAN_CANCELLED } from '#/platform/scanner/BarcodeScannerPort';

/** The restoration id of the value field. */
export const LOAD_TRIP_VALUE_ID = 'loadTrip';
/**
 * Title of the dialog for both a missing kind and a failed download; it is passed on without being
 * localized.
 */
export const GET_TRIP_ERROR = 'Get Trip Error';
/** What "Load" says when the agent configuration offers no kind to look a trip up by. */
export const NO_LOAD_TYPE = 'No load type is configured for this business unit';
/**
 * Logged for each scan that is taken over, whether it loads a trip or only fills the field.
 */
export const TRIP_SCAN_EVENT = 'agent_trip_list_trip_scan';
/** How long "Trip Loaded Successfully" stays after a load. */
export const LOADED_TEXT_MS = 2000;

/** The kinds a scan loads at once; the others only fill the field. */
const AUTO_LOAD_KINDS: readonly TripRequestType[] = [
  TripRequestType.TripInstanceID,
  TripRequestType.ShipmentTrackingID,
];

const utils = new TransportUtils();

/** A full-width drop-down of texts; the entry chosen by its position. */
function DropDown(props: {
  label: string;
  testId: string;
  entries: readonly string[];
  chosen: number;
  onChoose: (index: number) => void;
}): ReactNode {
  // Positions serve as the values, so entries with equal or empty texts stay apart. They travel as
  // strings and are turned back on a change: the third entry has the value "2" and reaches
  // onChoose as 2.
  return (
    <TextField
      select
      fullWidth
      label={props.label}
      value={String(props.chosen)}
      onChange={(e) => props.onChoose(Number(e.target.value))}
      slotProps={{ select: { SelectDisplayProps: { 'data-testid': props.testId } as object } }}
    >
      {props.entries.map((entry, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the entries are fixed while the list is shown
        <MenuItem key={i} value={String(i)}>
          {entry}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** Where an agent adds trips to the loaded ones, one at a time, by a reference typed or scanned. */
export default function LoadTrip(): ReactNode {
  const session = useRestoreState({ kind: 'session' });
  // The body's state initialisers read appInfo once, on mounting, so the body is held back until
  // there is a restored session or a signed-in user.
  if (session.value === null && appInfo.user === null) return utils.loadingWidget();
  return <LoadTripBody />;
}

function LoadTripBody(): ReactNode {
  const context = useBuildContext();
  const text = (english: string, id: number) => StringExtension.localize(english, context, id);
  const [value, setValue] = useRestorableState<string>(LOAD_TRIP_VALUE_ID, '');
  const [kinds] = useState(() => TripRequestTypeExt.offered(appInfo.configDataDoc));
  // The first kind offered is preselected. Null means that none is offered, which hides the
  // drop-down and makes load refuse.
  const [kind, setKind] = useState<TripRequestType | null>(kinds[0] ?? null);
  const [qualifiers, setQualifiers] = useState<ReferenceNumberQualifier[]>(() =>
    kind === null ? [] : TripRequestTypeExt.qualifiers(kind, appInfo.configDataDoc),
  );
  // Always one of the objects in qualifiers, or null if that list is empty; the drop-down finds
  // its position by identity with indexOf.
  const [qualifier, setQualifier] = useState<ReferenceNumberQualifier | null>(qualifiers[0] ?? null);
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [loaded, setLoaded] = useState(false);
  // The flag as of now, for answers that arrive while a load runs (a state value would be stale).
  const loadingNow = useRef(false);
  const live = useRef(true);
  // The pending timer that will blank the confirmation, or null when none is running.
  const loadedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Set again here because React's strict mode runs an effect's cleanup and then the effect once
    // more on the same refs; without this line live would stay false.
    live.current = true;
    return () => {
      live.current = false;
      if (loadedTimer.current !== null) clearTimeout(loadedTimer.current);
    };
  }, []);

  // Kind, qualifiers and chosen qualifier change together. A qualifier left over from the previous
  // kind would be sent with the new one, and indexOf would give -1 for it. Changing to a kind
  // without qualifiers sets null, which hides the second drop-down.
  const chooseKind = (next: TripRequestType) => {
    const offered = TripRequestTypeExt.qualifiers(next, appInfo.configDataDoc);
    setKind(next);
    setQualifiers(offered);
    setQualifier(offered[0] ?? null);
  };

  // Takes the value as a parameter because cameraScan calls it right after setValue, when the
  // value state of that render is still the old one.
  const load = async (entered: string): Promise<void> => {
    if (loadingNow.current) return;
    // Spaces alone would be sent as an empty value.
    if (entered.trim() === '') {
      setFieldError(text('Please enter value', 212912));
      return;
    }
    setFieldError(null);
    if (kind === null) {
      await Utils.showAlertDialog(context, GET_TRIP_ERROR, errorText(new AppError(NO_LOAD_TYPE)));
      return;
    }
    // Set before the first await and effective at once, so a second submit is turned away even
    // before the wait text has been rendered.
    loadingNow.current = true;
    setLoading(true);
    // The failure is kept until the form is back on the screen, and only then shown. Wrapping it
    // in an object makes even a thrown null or undefined count as a failure.
    let failure: { error: unknown } | null = null;
    let added = false;
    try {
      added = await TripBO.downloadAgentTrip(
        context,
        TripRequestTypeExt.requestType(kind),
        entered.trim(),
        qualifier?.TYPE_ID ?? null,
      );
    } catch (e) {
      failure = { error: e };
    }
    loadingNow.current = false;
    // The download is not cancelled when the screen is left; its outcome is merely no longer
    // shown.
    if (!live.current) return;
    setLoading(false);
    if (failure !== null) {
      await Utils.showAlertDialog(context, GET_TRIP_ERROR, errorText(failure.error));
      return;
    }
    // A download that gives false shows neither an error nor the confirmation, and the value stays
    // in the field.
    if (!added) return;
    setValue('');
    setLoaded(true);
    // Without this, the timer of a load 1.5 s earlier would blank the new confirmation after half
    // a second.
    if (loadedTimer.current !== null) clearTimeout(loadedTimer.current);
    loadedTimer.current = setTimeout(() => {
      loadedTimer.current = null;
      if (live.current) setLoaded(false);
    }, LOADED_TEXT_MS);
  };

  const cameraScan = async (): Promise<void> => {
    const scan = await barcodeScannerPort.get().scan({ cancelLabel: text('Cancel', 138323) });
    // The scan button stays in the app bar over the wait text: a load under way takes no answer.
    if (scan === SCAN_CANCELLED || loadingNow.current || !live.current) return;
    if (scan === '') {
      await Utils.showAlertDialog(context, text('Scan Error', 204314), text('No trip found', 139984));
      return;
    }
    logEvent(TRIP_SCAN_EVENT);
    // Filled in even when a load follows, so a scan whose load fails stays in the field for
    // another try.
    setValue(scan);
    if (kind !== null && AUTO_LOAD_KINDS.includes(kind)) await load(scan);
  };

  const actions: ReactNode[] = [];
  // Only an explicit true removes the button; a flag that is not set keeps it.
  if (appInfo.isScanDevice !== true) {
    actions.push(
      <IconButton
        key="scan"
        data-testid="btnCamScan"
        aria-label="Camera scan"
        sx={{ color: '#FFFFFF' }}
        onClick={() => void cameraScan()}
      >
        <QrCodeScannerIcon />
      </IconButton>,
    );
  }

  // The wait text replaces the whole form. The value and the choices survive this because their
  // state is held here and not in the inputs.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <DorvelAppBar title={text('Trip List', 204277)} actions={actions} />
      {loading ? (
        <PleaseWait message={`${text('Loading Trip', 204357)}...`} />
      ) : (
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            void load(value);
          }}
          sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          {kind !== null && (
            <DropDown
              label={text('Type', 138393)}
              testId="ddlType"
              entries={kinds.map((k) => TripRequestTypeExt.label(k))}
              chosen={kinds.indexOf(kind)}
              onChoose={(i) => chooseKind(kinds[i])}
            />
          )}
          {qualifier !== null && (
            <DropDown
              label={text('Ref', 212911)}
              testId="ddlRef"
              entries={qualifiers.map((q) => q.DESCRIPTION ?? '')}
              chosen={qualifiers.indexOf(qualifier)}
              onChoose={(i) => setQualifier(qualifiers[i])}
            />
          )}
          <TextField
            fullWidth
            label={text('Id', 182566)}
            value={value}
            onChange={(e) => setValue(e.target.value)}
            error={fieldError !== null}
            helperText={fieldError ?? undefined}
            slotProps={{ htmlInput: { 'data-testid': 'txtId', enterKeyHint: 'go' } }}
          />
          <Typography data-testid="txtLoadResult" sx={{ textAlign: 'right', minHeight: '1.5em' }}>
            {loaded ? text('Trip Loaded Successfully', 212913) : ''}
          </Typography>
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Button data-testid="btnLoad" type="submit" variant="outlined">
              {text('Load', 138621)}
            </Button>
          </Box>
        </Box>
      )}
    </Box>
  );
}

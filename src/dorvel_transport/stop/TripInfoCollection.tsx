import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type KeyboardEvent, type ReactNode, useRef, useState } from 'react';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import {
  useBuildContext,
  useRestorableState,
  useRoute,
  useRouteArguments,
} from '#/dorvel_core/navigation/ScreenContext';
import { Utils } from '#/dorvel_core/utils/Utils';
import { DorvelAppBar } from '#/dorvel_core/widgets/DorvelAppBar';
import { PleaseWait } from '#/dorvel_core/widgets/PleaseWait';
import { OdometerType } from '#/dorvel_transport/arguments/OdometerType';
import { TripInfoCollectionArgs } from '#/dorvel_transport/arguments/TripInfoCollectionArgs';
import { TripBO } from '#/dorvel_transport/business_objects/TripBO';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import type { PickupDeliveryResponse } from '#/dorvel_transport/domain_objects/PickupDeliveryResponse';
import { TripState } from '#/dorvel_transport/shared_state/TripState';
import { TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import { useRestoreState } from '#/dorvel_transport/utils/useRestoreState';
import { MBLMeasure } from '#/mobile_domainobjects/MBLMeasure';
import type { Trip } from '#/mobile_domainobjects/Trip';

export const ENTER_NUMBER = 'You must enter a number';
export const NUMBER_ABOVE_ZERO = 'You must enter a number greater than 0';
export const START_READING = 100050;
export const END_READING = 100049;
/** UOM_TYPE_ID of readings in miles (imperial locales) and in kilometres. */
export const MILES = 100009;
export const KILOMETRES = 100008;

const utils = new TransportUtils();

/** The route's argument map read back as the page's arguments; null while it is missing or unreadable. */
function readArguments(value: unknown): TripInfoCollectionArgs | null {
  if (value === null || value === undefined) return null;
  try {
    return TripInfoCollectionArgs.fromJson(decodeJson(encodeJson(value)));
  } catch {
    return null;
  }
}

/** What the page shows and asks, from the configuration and its arguments. */
export interface TripInfoSections {
  readonly odometer: boolean;
  readonly end: boolean;
  readonly conveyance: boolean;
  readonly powerUnit: boolean;
  /** The prompt of the moment: the arrival's at an arrival, else the departure's. */
  readonly conveyancePrompt: string | null;
  readonly powerUnitPrompt: string | null;
}

export function tripInfoSections(c: PickupDeliveryResponse | null, args: TripInfoCollectionArgs): TripInfoSections {
  const conveyancePrompt =
    (args.isArrive ? c?.TRIP_UPDATE_CONVEYANCE_PROMPT_ARRIVE_STOP : c?.TRIP_UPDATE_CONVEYANCE_PROMPT_DEPART_STOP) ??
    null;
  const powerUnitPrompt =
    (args.isArrive ? c?.TRIP_UPDATE_POWER_UNIT_PROMPT_ARRIVE_STOP : c?.TRIP_UPDATE_POWER_UNIT_PROMPT_DEPART_STOP) ??
    null;
  const prompted = (arrive: string | null | undefined, depart: string | null | undefined) =>
    !args.isStop || (args.isArrive ? arrive !== '-1' : depart !== '-1');
  return {
    odometer: c?.COLLECT_ODOMETER_READING === true && args.odometerType !== null,
    end: c?.COLLECT_ODOMETER_READING === true && args.odometerType === OdometerType.End,
    conveyance:
      c?.TRIP_UPDATE_CONVEYANCE === true &&
      prompted(c.TRIP_UPDATE_CONVEYANCE_PROMPT_ARRIVE_STOP, c.TRIP_UPDATE_CONVEYANCE_PROMPT_DEPART_STOP),
    powerUnit:
      c?.TRIP_UPDATE_POWER_UNIT === true &&
      prompted(c.TRIP_UPDATE_POWER_UNIT_PROMPT_ARRIVE_STOP, c.TRIP_UPDATE_POWER_UNIT_PROMPT_DEPART_STOP),
    conveyancePrompt,
    powerUnitPrompt,
  };
}

/** The message of a reading field, or null when it passes. */
export function readingError(text: string): string | null {
  const value = Number(text.trim());
  if (text.trim() === '' || !Number.isFinite(value)) return ENTER_NUMBER;
  if (value <= 0) return NUMBER_ABOVE_ZERO;
  return null;
}

/** An odometer reading in the unit of the user's locale. */
export function odometerReading(type: number, text: string): MBLMeasure {
  const reading = new MBLMeasure();
  reading.MEASUREMENT_TYPE_ID = type;
  reading.UOM_TYPE_ID = Utils.isImperial(appInfo.user?.Locale) ? MILES : KILOMETRES;
  reading.VALUE = Number(text.trim());
  reading.VALUEIsNull = false;
  return reading;
}

/**
 * The page on which the driver gives the odometer readings, the trailer and the power unit of the
 * trip. "Next" (or "Save") writes them into the shared trip and closes with true; saving the trip
 * is left to the flow that opened the page.
 */
export default function TripInfoCollection(): ReactNode {
  const args = readArguments(useRouteArguments());
  const restored = useRestoreState({ kind: 'trip', tripId: null });
  const context = useBuildContext();
  const tripState = context.find(TripState) ?? null;
  if (args === null || !restored.done || appInfo.user === null) return utils.loadingWidget();
  return <TripInfoForm args={args} trip={tripState?.trip ?? restored.value} context={context} />;
}

function TripInfoForm({
  args,
  trip,
  context,
}: {
  args: TripInfoCollectionArgs;
  trip: Trip | null;
  context: BuildContext;
}): ReactNode {
  const route = useRoute();
  const c = appInfo.configDataDoc?.ConfigResponse ?? null;
  const sections = tripInfoSections(c, args);
  const text = (english: string, id: number) => StringExtension.localize(english, context, id);

  const [start, setStart] = useRestorableState('_txtStartOdometer', () =>
    args.odometerType === OdometerType.End && trip?.startOdometer?.VALUE != null
      ? String(trip.startOdometer.VALUE)
      : '',
  );
  const [end, setEnd] = useRestorableState('_txtEndOdometer', '');
  const [powerUnit, setPowerUnit] = useRestorableState('_txtPowerUnit', () =>
    trip?.POWER_UNIT_NUMBERIsNull === false ? (trip.POWER_UNIT_NUMBER ?? '') : '',
  );
  const [conveyance, setConveyance] = useRestorableState('_txtConveyance', () =>
    trip?.CONVEYANCE_ID_NUMBERIsNull === false ? (trip.CONVEYANCE_ID_NUMBER ?? '') : '',
  );
  const [validating, setValidating] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  const endField = useRef<HTMLInputElement | null>(null);

  const required = (should: boolean, prompt: string | null) => should && (!args.isStop || prompt === 'REQUIRE');
  const entryError = (value: string, should: () => boolean, prompt: string | null) =>
    value.trim() === '' && required(should(), prompt) ? text('You must enter a value', 204501) : null;

  const startError = sections.odometer ? readingError(start) : null;
  const endError = (() => {
    if (!sections.end) return null;
    const own = readingError(end);
    if (own !== null) return own;
    if (readingError(start) === null && Number(end.trim()) <= Number(start.trim())) {
      return text('The end value must be larger than the start', 204316);
    }
    return null;
  })();
  const bypassed = args.isDepartBypassed ?? false;
  const conveyanceError = sections.conveyance
    ? entryError(
        conveyance,
        () => trip !== null && TransportUtils.shouldConveyanceUpdate(trip, args.isStop, args.isArrive, bypassed),
        sections.conveyancePrompt,
      )
    : null;
  const powerUnitError = sections.powerUnit
    ? entryError(
        powerUnit,
        () => trip !== null && TransportUtils.shouldPowerUnitUpdate(trip, args.isStop, args.isArrive, bypassed),
        sections.powerUnitPrompt,
      )
    : null;

  async function next(): Promise<void> {
    setSubmitted(true);
    if (startError !== null || endError !== null || conveyanceError !== null || powerUnitError !== null) return;
    if (sections.odometer && trip !== null) {
      if (sections.end) trip.endOdometer = odometerReading(END_READING, end);
      trip.startOdometer = odometerReading(START_READING, start);
    }
    // The numbers are checked one after the other, trailer first; what passed stays on the trip.
    const trailer = conveyance.trim();
    if (sections.conveyance && trailer !== '') {
      if (c?.VALIDATE_TRIP_UPDATE_CONVEYANCE === true) {
        setValidating(true);
        if (!(await TripBO.validateConveyance(context, trailer))) {
          setValidating(false);
          return;
        }
      }
      if (trip !== null) {
        trip.CONVEYANCE_ID_NUMBER = trailer;
        trip.CONVEYANCE_ID_NUMBERIsNull = false;
      }
    }
    const tractor = powerUnit.trim();
    if (sections.powerUnit && tractor !== '') {
      if (c?.VALIDATE_TRIP_UPDATE_POWER_UNIT === true) {
        setValidating(true);
        if (!(await TripBO.validatePowerUnit(context, tractor))) {
          setValidating(false);
          return;
        }
      }
      if (trip !== null) {
        trip.POWER_UNIT_NUMBER = tractor;
        trip.POWER_UNIT_NUMBERIsNull = false;
      }
    }
    if (route?.isActive) route.navigator?.removeRoute(route, true);
  }

  const submit = () => void next();
  const heading = (title: string) => (
    <Typography variant="h5" component="h2" sx={{ mt: 2, mb: 1 }}>
      {title}
    </Typography>
  );
  const conveyanceTitle = text('Conv/Trailer', 203565);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <DorvelAppBar title={text('Trip Info Collection', 204318)} />
      {validating ? (
        <Box sx={{ flex: 1 }}>
          <PleaseWait message={`${text('Validating Please Wait', 207343)}....`} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2, display: 'flex', flexDirection: 'column' }}>
          {sections.odometer && (
            <>
              {heading(text('Odometer', 204315))}
              <TextField
                placeholder={text('Start', 138517)}
                value={start}
                onChange={(e) => setStart(e.target.value.replace(/\D/g, ''))}
                error={startError !== null}
                helperText={startError ?? ' '}
                slotProps={{
                  htmlInput: {
                    'data-testid': 'txtStartOdometer',
                    inputMode: 'numeric',
                    enterKeyHint: sections.end ? 'next' : 'done',
                    onKeyDown: (e: KeyboardEvent) => {
                      if (e.key === 'Enter' && sections.end) {
                        e.preventDefault();
                        endField.current?.focus();
                      }
                    },
                  },
                }}
                fullWidth
              />
              {sections.end && (
                <TextField
                  placeholder={text('End', 138590)}
                  value={end}
                  onChange={(e) => setEnd(e.target.value)}
                  error={submitted && endError !== null}
                  helperText={(submitted ? endError : null) ?? ' '}
                  inputRef={endField}
                  slotProps={{
                    htmlInput: { 'data-testid': 'txtEndOdometer', inputMode: 'numeric', enterKeyHint: 'done' },
                  }}
                  fullWidth
                  sx={{ mt: 1 }}
                />
              )}
              <Divider sx={{ my: 1 }} />
            </>
          )}
          {sections.conveyance && (
            <>
              {heading(conveyanceTitle)}
              <TextField
                placeholder={`${conveyanceTitle} # ${sections.conveyancePrompt === 'REQUEST' ? '(Requested)' : ''}`}
                value={conveyance}
                onChange={(e) => setConveyance(e.target.value)}
                error={submitted && conveyanceError !== null}
                helperText={(submitted ? conveyanceError : null) ?? ' '}
                slotProps={{
                  htmlInput: {
                    'data-testid': 'txtConveyance',
                    enterKeyHint: c?.VALIDATE_TRIP_UPDATE_CONVEYANCE === true ? 'go' : 'done',
                  },
                }}
                fullWidth
              />
            </>
          )}
          {sections.powerUnit && (
            <>
              {heading(text('Power Unit', 167772))}
              <TextField
                placeholder={text('Power Unit Id', 204319)}
                value={powerUnit}
                onChange={(e) => setPowerUnit(e.target.value)}
                error={submitted && powerUnitError !== null}
                helperText={(submitted ? powerUnitError : null) ?? ' '}
                slotProps={{
                  htmlInput: {
                    'data-testid': 'txtPowerUnit',
                    enterKeyHint: c?.VALIDATE_TRIP_UPDATE_POWER_UNIT === true ? 'go' : 'done',
                  },
                }}
                fullWidth
              />
            </>
          )}
          <Button
            onClick={submit}
            variant="contained"
            fullWidth
            data-testid="btnTripInfoNext"
            sx={{ mt: 2, color: '#FFFFFF' }}
          >
            {args.isEdit ? text('Save', 138690) : text('Next', 138405)}
          </Button>
        </Box>
      )}
    </Box>
  );
}

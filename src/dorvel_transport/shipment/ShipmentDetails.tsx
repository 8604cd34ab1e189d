/*
 * Shows one shipment from a route argument in four tabs, and keeps the chosen tab and the
 * shipment's JSON text as restorable values. The stored text wins over the argument's and is
 * decoded into the one `Shipment` that the title, the details and the references tab share. The
 * references tab changes that object in place, and `onSaved` encodes it back into the stored text,
 * which in turn yields a newly decoded copy. The stop is found separately, in the watched trip
 * once its restore is done, and supplies the times that the extension lacks.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import {
  useBuildContext,
  useRestorableState,
  useRouteArguments,
  useWatch,
} from '#/dorvel_core/navigation/ScreenContext';
import { errorText } from '#/dorvel_core/utils/AppError';
import { logScreenView } from '#/dorvel_core/utils/analytics';
import { DorvelAppBar } from '#/dorvel_core/widgets/DorvelAppBar';
import { ShipmentDetailsArgs } from '#/dorvel_transport/arguments/ShipmentDetailsArgs';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import type { ShipmentType } from '#/dorvel_transport/domain_objects/ShipmentType';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TripState } from '#/dorvel_transport/shared_state/TripState';
import { TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import { useRestoreState } from '#/dorvel_transport/utils/useRestoreState';
import { Shipment } from '#/mobile_domainobjects/Shipment';
import type { ShipmentEx } from '#/mobile_domainobjects/ShipmentEx';
import type { ShippingInstructionType } from '#/mobile_domainobjects/ShippingInstructionType';
import type { Stop } from '#/mobile_domainobjects/Stop';
import { debugLog } from '#/platform/log/DebugLog';
import { Captioned, ShipmentValueRows } from './ShipmentValueRows';
import { instructionRows, shipmentDetailValues } from './shipmentValues';
import { Reference } from './tabs/Reference';

/**
 * Names of the route's two restorable values. They must differ from each other, and the tests read
 * and write the values under them.
 */
export const CURRENT_INDEX_ID = 'currentIndex';
export const CURRENT_SHIPMENT_ID = 'currentShipment';

const utils = new TransportUtils();

/** The route argument read as the screen's own copy, through JSON text as any restored page reads it. */
function readArguments(value: unknown): ShipmentDetailsArgs | null {
  // Anything but an object counts as no arguments, and the screen then stays on its loading
  // widget.
  if (value === null || value === undefined || typeof value !== 'object') return null;
  try {
    return ShipmentDetailsArgs.fromJson(decodeJson(encodeJson(value)));
  } catch (e) {
    // This runs while the screen renders, so a failure is logged and turned into null instead of
    // being thrown through the render.
    debugLog.get().print(`Shipment details arguments not readable: ${errorText(e)}`);
    return null;
  }
}

/**
 * Empty text is the normal state before anything is stored, so it gives null without a log entry;
 * only text that fails to decode is logged.
 */
function readShipment(text: string): Shipment | null {
  if (text === '') return null;
  try {
    return Shipment.fromJson(decodeJson(text));
  } catch (e) {
    debugLog.get().print(`Shipment not readable: ${errorText(e)}`);
    return null;
  }
}

/**
 * Each entry holds the English label, the id of its translation, and the key that is also the test
 * id. The position is what gets stored as the current index and what the `selected` branches
 * compare with, so a reordering has to change those branches too and makes a stored index open
 * another tab.
 */
const TABS = [
  ['DETAILS', 138370, 'tabDetails'],
  ['REFERENCES', 138626, 'tabReferences'],
  ['SERVICE', 138354, 'tabService'],
  ['INSTRUCTIONS', 138627, 'tabInstructions'],
] as const;

/** One shipment in four tabs: details, references, services and shipping instructions. */
export default function ShipmentDetails(): ReactNode {
  const context = useBuildContext();
  const argument = useRouteArguments<unknown>();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the screen's own copy, read once
  const args = useMemo(() => readArguments(argument), []);
  const [index, setIndex] = useRestorableState<number>(CURRENT_INDEX_ID, 0);
  const [shipmentText, setShipmentText] = useRestorableState<string>(CURRENT_SHIPMENT_ID, '');
  // On a first opening the stored text is '', so the argument's text is drawn. Once the effect
  // below has stored that same text, `text` is unchanged and the memo keeps its object.
  const text = shipmentText !== '' ? shipmentText : (args?.shipment ?? '');
  // Decoded once per text: the references tab changes this copy in place.
  const shipment = useMemo(() => readShipment(text), [text]);
  const restored = useRestoreState({ kind: 'trip', tripId: null });
  const tripState = useWatch(TripState);
  const [stop, setStop] = useState<Stop | null>(null);
  const stopId = args?.STOP_DETAIL_INSTANCE_ID ?? null;

  // biome-ignore lint/correctness/useExhaustiveDependencies: once when the screen opens
  useEffect(() => {
    logScreenView('Shipment Details', 'ShipmentDetails');
    // Stores the argument's text only where nothing was restored; otherwise a restored shipment,
    // with the references saved on it, would be overwritten.
    if (shipmentText === '' && args?.shipment) setShipmentText(args.shipment);
  }, []);

  useEffect(() => {
    // Until the restore is done `stop` stays null. Afterwards the lookup runs again whenever the
    // trip object is replaced or the stop id changes; a change inside the same trip object does
    // not trigger it.
    if (!restored.done) return;
    const trip = tripState.trip;
    setStop(
      trip === null || stopId === null ? null : (trip.STOPS?.find((s) => s.STOP_DETAIL_INSTANCE_ID === stopId) ?? null),
    );
  }, [restored.done, tripState.trip, stopId]);

  // Stands after all the hooks, since React needs them called in the same order on every render.
  // Unreadable arguments or an unreadable shipment also end here.
  if (args === null || shipment === null || appInfo.user === null) return utils.loadingWidget();
  // A restored index may lie outside the tabs: 4 or -1 opens the first tab, while 3 still opens
  // the instructions.
  const selected = index >= 0 && index < TABS.length ? index : 0;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <DorvelAppBar title={TransportUtils.getShipmentId(context, shipment)} hideBanner />
      <Tabs
        value={selected}
        onChange={(_, i: number) => setIndex(i)}
        variant="fullWidth"
        // Four labels fit a phone's width only sized by their labels, without the own minimum width.
        sx={{
          bgcolor: 'primary.main',
          '& .MuiTab-root': { color: 'primary.contrastText', minWidth: 0, px: 0.5, flex: '1 1 auto' },
        }}
      >
        {TABS.map(([english, id, key]) => (
          <Tab key={key} data-testid={key} label={StringExtension.localize(english, context, id)} />
        ))}
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {selected === 0 ? (
          <Details shipment={shipment} shipmentEx={args.shipmentEx} cardType={args.cardType} stop={stop} />
        ) : selected === 1 ? (
          <Reference
            shipment={shipment}
            qualifiers={args.referenceQualifiers}
            stop={stop}
            // A restored screen shows the shipment with the references saved on it.
            onSaved={() => setShipmentText(encodeJson(shipment.toJson()))}
          />
        ) : selected === 2 ? (
          <Services shipmentEx={args.shipmentEx} />
        ) : (
          <Instructions shipmentEx={args.shipmentEx} types={args.shippingInstructions} />
        )}
      </Box>
    </Box>
  );
}

function Details({
  shipment,
  shipmentEx,
  cardType,
  stop,
}: {
  shipment: Shipment;
  shipmentEx: ShipmentEx | null;
  cardType: ShipmentType;
  stop: Stop | null;
}): ReactNode {
  // Watched, so switching the 12-hour option redraws the times while the tab is open.
  const options = useWatch(TransportOptions);
  // Computed on every render, so a stop that arrives after the first draw fills in the fall-back
  // times without further steps.
  const values = shipmentDetailValues(shipment, shipmentEx, cardType, stop, {
    useAmPm: options.useAmPm,
    locale: appInfo.user?.Locale ?? null,
  });
  return (
    <Box data-testid="shipmentDetailsTab" sx={{ display: 'flex', flexDirection: 'column', p: 2 }}>
      <Captioned english="Shipment Tracking ID" id={138387} value={values.trackingId} />
      <Captioned english="ORIGIN" id={138389} value={values.origin} />
      <Captioned english="DEST" id={138318} value={values.dest} />
      <ShipmentValueRows values={values} />
    </Box>
  );
}

function Services({ shipmentEx }: { shipmentEx: ShipmentEx | null }): ReactNode {
  const services = shipmentEx?.Services ?? [];
  // No extension, no service list and an empty list all leave the tab blank. A service without a
  // description still gets its row, with empty text.
  if (services.length === 0) return null;
  return (
    <Box sx={{ m: '10px' }}>
      {services.map((service, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes while shown
        <Box key={i}>
          {i > 0 ? <Divider /> : null}
          <Typography sx={{ py: 1 }}>{service.DESCRIPTION ?? ''}</Typography>
        </Box>
      ))}
    </Box>
  );
}

function Instructions({
  shipmentEx,
  types,
}: {
  shipmentEx: ShipmentEx | null;
  types: ShippingInstructionType[] | null;
}): ReactNode {
  // The initializer runs once per mount, so later changes of the props or the configuration do not
  // reach rows already shown. Leaving the tab unmounts this component, and coming back builds the
  // rows again. Without a configured list there are no rows.
  const [rows] = useState(() =>
    instructionRows(shipmentEx, types, appInfo.configDataDoc?.ConfigResponse?.SHP_SI_HIGH_IMP ?? null),
  );
  if (types === null || rows.length === 0) return null;
  return (
    <Box sx={{ m: '10px' }}>
      {rows.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows are made once
        <Box key={i}>
          {i > 0 ? <Divider /> : null}
          <Typography sx={{ fontWeight: 700, pt: 1 }}>{row.title}</Typography>
          <Typography sx={{ pb: 1 }}>{row.text}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/*
 * Draws the shipments of a tender as a list and opens one when its card is tapped. TenderDetails
 * takes the tender id from the route or from restored state, waits for a signed-in user, and keeps
 * the progress of the request in a Fetch value that picks what the body shows. A finished reply
 * goes to TenderShipments, where tenderRows flattens the two shipment lists into headers and cards
 * with ready-made display values. A tap hands the row to openShipment, which packs the shipment
 * and the reply's lookup lists into the arguments of the details page.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { encodeJson } from '#/dorvel_core/json/codec';
import {
  useBuildContext,
  useRestorableState,
  useRouteArguments,
  useWatch,
} from '#/dorvel_core/navigation/ScreenContext';
import { errorText } from '#/dorvel_core/utils/AppError';
import { logEvent, logScreenView } from '#/dorvel_core/utils/analytics';
import { distinctKeys } from '#/dorvel_core/utils/distinctKeys';
import { DorvelAppBar } from '#/dorvel_core/widgets/DorvelAppBar';
import { ListHeader } from '#/dorvel_core/widgets/ListHeader';
import { PleaseWait } from '#/dorvel_core/widgets/PleaseWait';
import { ShipmentDetailsArgs } from '#/dorvel_transport/arguments/ShipmentDetailsArgs';
import { TenderBO } from '#/dorvel_transport/business_objects/TenderBO';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import type { MBLShipmentInfo } from '#/dorvel_transport/domain_objects/MBLShipmentInfo';
import type { MBLShipmentInfoDoc } from '#/dorvel_transport/domain_objects/MBLShipmentInfoDoc';
import { ShipmentType } from '#/dorvel_transport/domain_objects/ShipmentType';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { Captioned, ShipmentValueRows } from '#/dorvel_transport/shipment/ShipmentValueRows';
import {
  extensionOf,
  type TenderShipmentValues,
  tenderShipmentValues,
  type ValueFormat,
} from '#/dorvel_transport/shipment/shipmentValues';
import { SHIPMENT_DETAILS_ROUTE } from '#/dorvel_transport/stop/tabs/freightActions';
import { TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import { useRestoreState } from '#/dorvel_transport/utils/useRestoreState';
import { DetailCard } from '#/dorvel_transport/widgets/DetailCard';
import type { Shipment } from '#/mobile_domainobjects/Shipment';
import { debugLog } from '#/platform/log/DebugLog';

/**
 * The key under which useRestorableState holds the tender id; 0 there means that no id has been
 * read yet.
 */
export const TENDER_ID_RESTORE_ID = 'tenderDetailsStateProfileTenderId';

const utils = new TransportUtils();

/** One row of the tender's list: a header, or a shipment's card. */
export interface TenderRow {
  /**
   * Serves as the React key and, for a card, also as its cardKey, so it must be unique across both
   * sections.
   */
  readonly key: string;
  readonly isHeader: boolean;
  readonly title: string;
  readonly shipment: Shipment | null;
  readonly kind: ShipmentType;
  /**
   * Null on a header. The list draws a card only where this is set, so a shipment's row must carry
   * it.
   */
  readonly values: TenderShipmentValues | null;
}

/** "PICKUPS" and "DELIVERIES" each with their cards, a header only over a list that has shipments. */
export function tenderRows(
  context: BuildContext,
  info: MBLShipmentInfo,
  format: ValueFormat,
  text: (english: string, id: number) => string,
): TenderRow[] {
  const rows: TenderRow[] = [];
  // Appends one section to rows, so the order of the two calls below is the order on the screen.
  // The kind goes into the keys and also into tenderShipmentValues, which is why one shipment can
  // show different values as a pickup and as a delivery.
  const section = (list: readonly Shipment[] | null, kind: ShipmentType, header: string) => {
    if (list === null || list.length === 0) return;
    rows.push({ key: `hdr${kind.name}`, isHeader: true, title: header, shipment: null, kind, values: null });
    for (const shipment of list) {
      rows.push({
        // A shipment picked up and delivered within the tender is in both lists: the section is part of its key.
        key: `shp${kind.name}${shipment.EM_SHIPMENT_ID ?? ''}`,
        isHeader: false,
        title: TransportUtils.getShipmentId(context, shipment),
        shipment,
        kind,
        values: tenderShipmentValues(shipment, extensionOf(info.SHIPMENT_EX, shipment), kind, format),
      });
    }
  };
  section(info.PICKUP_SHIPMENTS, ShipmentType.Pickup, text('PICKUPS', 138662));
  section(info.DELIVERY_SHIPMENTS, ShipmentType.Deliver, text('DELIVERIES', 138663));
  // Two shipments without an id in one section would both be "shpPickup", and a repeated id would
  // clash in the same way, so the keys go through distinctKeys before React sees them. The result
  // is matched back by index and has to keep the length and order of rows.
  const keys = distinctKeys(rows.map((row) => row.key));
  return rows.map((row, i) => ({ ...row, key: keys[i] }));
}

/** Opens the shipment's details; arguments that cannot be built leave a debug line and no page. */
function openShipment(context: BuildContext, info: MBLShipmentInfo, row: TenderRow): void {
  // Logged ahead of the checks, so the event records the tap even when no page opens.
  logEvent('tender_shipment_details');
  try {
    const shipment = row.shipment;
    if (shipment === null) return;
    // The shipment is encoded to a string here, while the extension and the lookup lists are
    // passed as they are. A tender's shipment is opened without a stop, hence the null stop id.
    const args = new ShipmentDetailsArgs({
      cardType: row.kind,
      shipmentEx: extensionOf(info.SHIPMENT_EX, shipment),
      referenceQualifiers: info.REFERENCE_QUALIFIERS,
      shippingInstructions: info.SHIPPING_INSTRUCTION_TYPES,
      STOP_DETAIL_INSTANCE_ID: null,
      shipment: encodeJson(shipment.toJson()),
    });
    // The push is not awaited, so the catch below covers what throws while the arguments are built
    // and the push is started, not a later rejection.
    void context.navigator.pushNamed(SHIPMENT_DETAILS_ROUTE, args.toJson());
  } catch (e) {
    debugLog.get().print(`_shipmentDetailsNavigation-${errorText(e)}`);
  }
}

/**
 * The error and the reply exist only in their own state, so the compiler makes a reader check the
 * state before using either.
 */
type Fetch =
  | { readonly state: 'waiting' }
  | { readonly state: 'failed'; readonly error: string }
  | { readonly state: 'done'; readonly reply: MBLShipmentInfoDoc };

/**
 * The shipments a tender carries, before the driver answers it. The request goes out once per
 * tender id (none while the id is not read yet) and again on "RETRY", never on a mere rebuild.
 */
export default function TenderDetails(): ReactNode {
  const context = useBuildContext();
  const argument = useRouteArguments<unknown>();
  const [tenderId, setTenderId] = useRestorableState<number>(TENDER_ID_RESTORE_ID, 0);
  const session = useRestoreState({ kind: 'session' });
  // Only a change of this number matters: it is a dependency of the request effect, so raising it
  // sends the same tender id again.
  const [attempt, setAttempt] = useState(0);
  const [fetch, setFetch] = useState<Fetch>({ state: 'waiting' });
  // Either source is enough: the restored session or a user already held in appInfo.
  const signedIn = session.value !== null || appInfo.user !== null;

  // biome-ignore lint/correctness/useExhaustiveDependencies: once when the screen opens
  useEffect(() => {
    logScreenView('Tender Details', 'TenderDetails');
    // Anything but a whole number is ignored and leaves the restored id in place. Opened with 8001
    // and nothing restored, the effect below first runs with 0 and sends nothing, then runs again
    // with 8001.
    if (typeof argument === 'number' && Number.isInteger(argument)) setTenderId(argument);
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the tender id and "RETRY" decide, not the context
  useEffect(() => {
    if (tenderId === 0 || !signedIn) return;
    // Belongs to this run of the effect alone. The cleanup clears it, so a late answer for an
    // earlier id or attempt cannot overwrite the state of a newer one.
    let current = true;
    // Takes away the old error or the old list at once, so "RETRY" shows the waiting message while
    // the new request runs.
    setFetch({ state: 'waiting' });
    new TenderBO().shipmentInfo(context, tenderId).then(
      (reply) => {
        if (current) setFetch({ state: 'done', reply });
      },
      (e: unknown) => {
        if (current) setFetch({ state: 'failed', error: errorText(e) });
      },
    );
    return () => {
      current = false;
    };
  }, [tenderId, attempt, signedIn]);

  const text = (english: string, id: number) => StringExtension.localize(english, context, id);
  let body: ReactNode;
  // Checked before the fetch state, because without a user no request is sent and "waiting" would
  // promise an answer that is not on its way.
  if (!signedIn) {
    body = utils.loadingWidget();
  } else if (fetch.state === 'failed') {
    body = (
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          height: '100%',
        }}
      >
        <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>
          {`${text('Error retrieving work', 204346)} \n`}
        </Typography>
        <Typography sx={{ fontWeight: 700, fontSize: '18px', textAlign: 'center' }}>{fetch.error}</Typography>
        <Button onClick={() => setAttempt(attempt + 1)}>{text('RETRY', 204347)}</Button>
      </Box>
    );
  } else if (fetch.state === 'waiting') {
    body = <PleaseWait message={`${text('Retrieving work', 204323)}...`} />;
  } else {
    // A reply may come without shipment info; TenderShipments treats that null like an empty list.
    body = <TenderShipments info={fetch.reply.ShipmentInfo} />;
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <DorvelAppBar title={text('Tender Details', 204345)} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</Box>
    </Box>
  );
}

function TenderShipments({ info }: { info: MBLShipmentInfo | null }): ReactNode {
  const context = useBuildContext();
  // Watching the options here redraws the rows when the time format changes. The request effect
  // does not depend on them, so the reply already held is simply formatted again.
  const options = useWatch(TransportOptions);
  const text = (english: string, id: number) => StringExtension.localize(english, context, id);
  const rows =
    info === null
      ? []
      : tenderRows(context, info, { useAmPm: options.useAmPm, locale: appInfo.user?.Locale ?? null }, text);
  // Rows can be empty with info present, when both lists are null or empty. The null check also
  // lets the tap handler below use info as non-null.
  if (info === null || rows.length === 0) {
    return (
      <Typography variant="h5" sx={{ textAlign: 'center', p: 4 }}>
        {text('No data', 204348)}
      </Typography>
    );
  }
  return (
    <Box>
      {rows.map((row) =>
        row.isHeader || row.values === null ? (
          <Box key={row.key} sx={{ mb: '10px' }}>
            <ListHeader title={row.title} />
          </Box>
        ) : (
          <DetailCard
            key={row.key}
            cardKey={row.key}
            title={row.title}
            detail={<TenderShipmentDetail values={row.values} />}
            onTap={() => openShipment(context, info, row)}
          />
        ),
      )}
    </Box>
  );
}

function TenderShipmentDetail({ values }: { values: TenderShipmentValues }): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Captioned english="ORIGIN" id={138389} value={values.origin} />
      <ShipmentValueRows values={values} />
    </Box>
  );
}

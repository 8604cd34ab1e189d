/*
 * Shows the goods conditions recorded on a shipment or package and lets the user add or delete
 * them. The route argument carries only copies, so its ids are used to look up the matching
 * records in the loaded trip, and those records are what gets listed and handed on for changes.
 * The outer component waits for the restored state and the user, picks the trip and resolves the
 * records on each render; the inner one draws the rows and runs the dialogs. Changes are made by
 * the goods dialog and `FreightBO`, and the list is drawn again through the watched `TripState`.
 */
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import { type ReactNode, useEffect, useRef } from 'react';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import type { Route } from '#/dorvel_core/navigation/Route';
import { useBuildContext, useRouteArguments, useWatch } from '#/dorvel_core/navigation/ScreenContext';
import { errorText } from '#/dorvel_core/utils/AppError';
import { distinctKeys } from '#/dorvel_core/utils/distinctKeys';
import { Utils } from '#/dorvel_core/utils/Utils';
import { DorvelAppBar } from '#/dorvel_core/widgets/DorvelAppBar';
import { SideBySideLabel } from '#/dorvel_core/widgets/SideBySideLabel';
import { GoodsConditionArgs } from '#/dorvel_transport/arguments/GoodsConditionArgs';
import { FreightBO } from '#/dorvel_transport/business_objects/FreightBO';
import { AGENT_EMPLOYMENT_TYPE } from '#/dorvel_transport/business_objects/WebService';
import { NO_TYPES_TEXT, showGoodsDialog } from '#/dorvel_transport/dialogs/GoodsDialog';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { ShipmentType } from '#/dorvel_transport/domain_objects/ShipmentType';
import { TripState } from '#/dorvel_transport/shared_state/TripState';
import { TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import { useRestoreState } from '#/dorvel_transport/utils/useRestoreState';
import type { MBLPackageGC } from '#/mobile_domainobjects/MBLPackageGC';
import type { MBLShipmentGC } from '#/mobile_domainobjects/MBLShipmentGC';
import type { Shipment } from '#/mobile_domainobjects/Shipment';
import type { ShipmentPackage } from '#/mobile_domainobjects/ShipmentPackage';
import type { Stop } from '#/mobile_domainobjects/Stop';
import type { Trip } from '#/mobile_domainobjects/Trip';
import { analyticsPort } from '#/platform/analytics/AnalyticsPort';
import { debugLog } from '#/platform/log/DebugLog';

/**
 * These English texts are passed to `localize` together with a numeric id when shown; the screen
 * title also goes to analytics untranslated.
 */
export const GOODS_CONDITION_TITLE = 'Goods Condition';
export const GOODS_CONDITION_SCREEN_CLASS = 'GoodsCondition';
export const GC_ERROR_TITLE = 'Good Condition Error';
export { NO_TYPES_TEXT };
export const ONLY_ONE_TEXT = 'Multiple goods condition are not allowed.';
export const DELETE_TEXT = 'Are you sure you would like to remove this condition?';

const utils = new TransportUtils();

/** One row of the list. */
export interface GoodsConditionListItem {
  /**
   * The two ids are what a deletion is matched by; the remaining fields are for display.
   */
  readonly typeId: number | null;
  /**
   * Empty when the trip has no type with this id, in which case the row leaves the line out.
   */
  readonly typeDescription: string;
  readonly codeId: number | null;
  readonly codeDescription: string;
  readonly quantity: string | null;
  readonly comments: string | null;
}

/** The records the screen works on: the shared trip's own, found by the ids of the argument's copies. */
export interface GoodsConditionTarget {
  /**
   * The trip also supplies the type and code descriptions for the rows.
   */
  readonly trip: Trip;
  readonly stop: Stop | null;
  /**
   * Null both when the argument names no shipment and when its id is not found at the stop.
   */
  readonly shipment: Shipment | null;
  readonly package: ShipmentPackage | null;
  /**
   * Holds just the packages that were found, so it can be shorter than the argument's list, or
   * empty.
   */
  readonly packageList: ShipmentPackage[] | null;
}

/**
 * Missing and unreadable arguments both give null, which keeps the screen on its loading widget
 * instead of throwing during render.
 */
function readArguments(value: unknown): GoodsConditionArgs | null {
  if (value === null || value === undefined) return null;
  try {
    return GoodsConditionArgs.fromJson(decodeJson(encodeJson(value)));
  } catch (e) {
    debugLog.get().print(`Goods condition arguments not readable: ${errorText(e)}`);
    return null;
  }
}

/**
 * Joins the three lists into a new array that holds the same `Shipment` objects, so changes to a
 * found shipment reach the trip. Null lists count as empty, and the order decides which shipment a
 * search meets first.
 */
function stopShipments(stop: Stop): Shipment[] {
  return [...(stop.DELIVERY_SHIPMENTS ?? []), ...(stop.PICKUP_SHIPMENTS ?? []), ...(stop.PICKUP_SHIPMENTS_SCHED ?? [])];
}

/** The loaded trip of that id: the driver's, or the agent's of that id. */
export function sharedTrip(tripState: TripState, tripId: number | null): Trip | null {
  if (appInfo.user?.EmploymentTypeId === AGENT_EMPLOYMENT_TYPE) {
    return tripState.agentTrips.find((t) => t.TRIP_INSTANCE_ID === tripId) ?? null;
  }
  const trip = tripState.trip;
  // A loaded trip with another id is not accepted; the caller then falls back to the restored one.
  return trip !== null && trip.TRIP_INSTANCE_ID === tripId ? trip : null;
}

/** Finds the argument's stop, shipment and packages in the shared trip by their ids. */
export function findTarget(trip: Trip, args: GoodsConditionArgs): GoodsConditionTarget {
  const stopId = args.stop?.STOP_DETAIL_INSTANCE_ID ?? null;
  const stop = (trip.STOPS ?? []).find((s) => s.STOP_DETAIL_INSTANCE_ID === stopId) ?? null;
  // Without a stop there is nothing to search: shipment and package become null, and a given
  // package list becomes empty.
  const shipments = stop === null ? [] : stopShipments(stop);
  const shipmentId = args.shipment?.EM_SHIPMENT_ID ?? null;
  // The explicit null check keeps an absent shipment from matching a record whose own id is null.
  const shipment = args.shipment === null ? null : (shipments.find((s) => s.EM_SHIPMENT_ID === shipmentId) ?? null);
  // Searches every shipment of the stop, not just the argument's, so a group may span several
  // shipments. Both the shipment id and the package id must match.
  const packageOf = (copy: ShipmentPackage): ShipmentPackage | null => {
    for (const s of shipments) {
      const found = (s.Packages ?? []).find(
        (p) => p.EM_SHIPMENT_ID === copy.EM_SHIPMENT_ID && p.EM_SHIPMENT_PACKAGE_ID === copy.EM_SHIPMENT_PACKAGE_ID,
      );
      if (found !== undefined) return found;
    }
    return null;
  };
  const pkg = args.package === null ? null : packageOf(args.package);
  // Packages that are not found are dropped: of three copies with two matches, two remain, and the
  // header shows 2. No list at all stays null, which is different from an empty one.
  const packageList =
    args.packageList === null ? null : args.packageList.map(packageOf).filter((p): p is ShipmentPackage => p !== null);
  return { trip, stop, shipment, package: pkg, packageList };
}

function row(trip: Trip, gc: MBLPackageGC | MBLShipmentGC): GoodsConditionListItem {
  const type = (trip.DISCREPANCY_TYPES ?? []).find((t) => t.DISCREPANCY_TYPE_ID === gc.DISCREPANCY_TYPE_ID);
  const code = (trip.DISCREPANCY_CODES ?? []).find(
    (c) => c.DISCREPANCY_STATUS_CODE_ID === gc.DISCREPANCY_STATUS_CODE_ID,
  );
  // The flags win over the values: quantity 3 flagged as null gives null, while 3 without the flag
  // gives "3" and 0 gives "0". An empty comment is treated like none. Descriptions fall back to an
  // empty string when the trip lacks the type or code.
  return {
    typeId: gc.DISCREPANCY_TYPE_ID,
    typeDescription: type?.DESCRIPTION ?? '',
    codeId: gc.DISCREPANCY_STATUS_CODE_ID,
    codeDescription: code?.DESCRIPTION ?? '',
    quantity:
      gc.DISCREPANCY_QUANTITYIsNull !== true && gc.DISCREPANCY_QUANTITY !== null
        ? String(gc.DISCREPANCY_QUANTITY)
        : null,
    comments: gc.COMMENTSIsNull !== true && gc.COMMENTS !== null && gc.COMMENTS !== '' ? gc.COMMENTS : null,
  };
}

/** The package's conditions when it has a list, else the shipment's. */
export function goodsConditionRows(target: GoodsConditionTarget): GoodsConditionListItem[] {
  // An empty package list still counts as a list and gives no rows; only null or undefined lets
  // the shipment's conditions through.
  if (target.package?.GoodsConditions != null) return target.package.GoodsConditions.map((g) => row(target.trip, g));
  if (target.shipment?.ShipmentGC != null) return target.shipment.ShipmentGC.map((g) => row(target.trip, g));
  return [];
}

/**
 * The goods conditions of a shipment, a package or a group of packages: tap one to delete it, "+"
 * to add one. Opened without any, it goes straight to adding one.
 */
export default function GoodsCondition(): ReactNode {
  // All hooks run before the early returns below, because React needs the same hooks in the same
  // order on each render.
  const args = readArguments(useRouteArguments());
  const restored = useRestoreState({ kind: 'trip', tripId: args?.trip.TRIP_INSTANCE_ID ?? null });
  const context = useBuildContext();
  // Watching the state makes a change to the shared trip render the screen again, which is how
  // added and deleted conditions show up.
  const tripState = useWatch(TripState);
  const logged = useRef(false);
  useEffect(() => {
    // The ref keeps the view from being logged twice if React runs the effect again for the same
    // mount, as its strict mode does in development. A failed log is printed and does not disturb
    // the screen.
    if (logged.current || !analyticsPort.installed) return;
    logged.current = true;
    analyticsPort
      .get()
      .logScreenView(GOODS_CONDITION_TITLE, GOODS_CONDITION_SCREEN_CLASS)
      .catch((e: unknown) => debugLog.get().print(errorText(e)));
  }, []);
  // The user must be known before the trip is looked up, since the employment type decides between
  // the agent's trips and the driver's trip.
  if (args === null || !restored.done || appInfo.user === null) return utils.loadingWidget();
  const trip = sharedTrip(tripState, args.trip.TRIP_INSTANCE_ID) ?? restored.value;
  if (trip === null) return utils.loadingWidget();
  // The records are looked up anew on each render, so the list does not hold on to objects of a
  // trip that has since been replaced.
  return <GoodsConditionList args={args} target={findTarget(trip, args)} context={context} />;
}

function GoodsConditionList({
  args,
  target,
  context,
}: {
  args: GoodsConditionArgs;
  target: GoodsConditionTarget;
  context: BuildContext;
}): ReactNode {
  const text = (english: string, id: number) => StringExtension.localize(english, context, id);
  // A damage row without quantity gets the key text `Damage|Crushed||left side`. Two equal
  // conditions give equal text, so the texts pass through `distinctKeys`: React needs siblings to
  // have different keys.
  const rows = goodsConditionRows(target);
  // Rows keyed by the condition they show, so a deletion leaves the other rows as they are.
  const rowKeys = distinctKeys(
    rows.map((r) => [r.typeDescription, r.codeDescription, r.quantity ?? '', r.comments ?? ''].join('|')),
  );
  // Anything but true, null included, counts as pickup here. Only the deletion uses this value;
  // adding passes `isDelivery` on unchanged.
  const type = args.isDelivery === true ? ShipmentType.Deliver : ShipmentType.Pickup;

  const add = async (): Promise<void> => {
    // Checked first, so a trip without types reports that even when the limit to one condition
    // would apply too.
    if ((target.trip.DISCREPANCY_TYPES ?? []).length === 0) {
      await Utils.showAlertDialog(context, text(GC_ERROR_TITLE, 204300), text(NO_TYPES_TEXT, 204299));
      return;
    }
    // Counts the rows on screen, so for a package without its own list a condition of the shipment
    // counts towards the limit.
    if (rows.length === 1 && args.limitToOnlyOneGC === true) {
      await Utils.showAlertDialog(context, text(GC_ERROR_TITLE, 204300), text(ONLY_ONE_TEXT, 196774));
      return;
    }
    // Ends without a message when the stop was not found in the trip; below this line the dialog
    // is sure to get a stop.
    if (target.stop === null) return;
    // The dialog records into the shared records, which notify: the list follows by itself.
    await showGoodsDialog(context, {
      trip: target.trip,
      isStopLevel: args.isStopLevel === true,
      stop: target.stop,
      isDelivery: args.isDelivery,
      shipment: target.shipment,
      package: target.package,
      packageList: target.packageList,
    });
  };

  const remove = async (item: GoodsConditionListItem): Promise<void> => {
    const navigator = context.navigator;
    // Starts as null because the button actions are built before the alert's route exists; `close`
    // reads the variable when tapped, by which time it is set.
    let alert: Route | null = null;
    // Closes this alert itself, never whatever happens to be on top.
    const close = () => {
      if (alert !== null) navigator.removeRoute(alert);
    };
    // Gives for example "Shortage : Missing : 3"; without a quantity the text ends after the
    // second colon.
    const message = `${text(DELETE_TEXT, 138620)}\n\n${item.typeDescription} : ${item.codeDescription} : ${item.quantity ?? ''}`;
    // The promise is kept and not awaited yet, because the alert's route has to be picked up while
    // the alert is open.
    const closed = Utils.showAlertDialog(context, text('Delete', 138391), message, {
      actions: new Map([
        [text('Cancel', 138323), close],
        [
          text('Ok', 138322),
          () => {
            // The alert is closed before the records change. Removal gets the type and code ids
            // but no row index, so other conditions with the same pair go too, whatever their
            // comments.
            close();
            new FreightBO().removeGoodsCondition(
              context,
              target.trip,
              target.shipment,
              target.package,
              item.typeId,
              item.codeId,
              type,
            );
          },
        ],
      ]),
    });
    // Must come directly after the alert was shown and before the wait: the current route is then
    // the alert, whereas after the wait it would be closed already.
    alert = navigator.current;
    await closed;
  };

  // Opened without any condition: straight to adding one, once.
  const opened = useRef(false);
  // The effect has no dependency list and runs after each render, so the ref limits it to the
  // first. Deleting the last condition later therefore leaves an empty list instead of opening the
  // add page. The first render already has real rows, because this component mounts only once the
  // trip is there.
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    if (rows.length === 0) void add();
  });

  // The most specific selection wins: a group shows its count, then a single package its label,
  // then the shipment its id. With none of them the header stays empty.
  const header =
    target.packageList !== null && args.packageList !== null ? (
      <SideBySideLabel label={text('Package Count', 203796)} value={String(target.packageList.length)} />
    ) : target.package !== null ? (
      <SideBySideLabel label={text('Package Label', 188059)} value={target.package.PACKAGE_LABEL ?? ''} />
    ) : target.shipment !== null ? (
      <SideBySideLabel label={text('Id', 182566)} value={TransportUtils.getShipmentId(context, target.shipment)} />
    ) : null;

  // The "+" button is positioned against the outer box and floats over the list; the list's bottom
  // padding lets the last row scroll clear of it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
      <DorvelAppBar title={text(GOODS_CONDITION_TITLE, 138562)} />
      <Box sx={{ px: 2, py: 1.5 }} data-testid="gcHeader">
        {header}
      </Box>
      <Divider sx={{ borderBottomWidth: 2 }} />
      <List data-testid="lstGC" sx={{ flex: 1, overflowY: 'auto', pb: 10 }}>
        {rows.map((r, i) => (
          <ListItemButton key={rowKeys[i]} divider onClick={() => void remove(r)} sx={{ display: 'block' }}>
            {r.typeDescription !== '' && <SideBySideLabel label={text('Type:', 138393)} value={r.typeDescription} />}
            {r.codeDescription !== '' && <SideBySideLabel label={text('Code:', 138392)} value={r.codeDescription} />}
            {r.quantity !== null && r.quantity !== '' && (
              <SideBySideLabel label={text('Qty:', 138355)} value={r.quantity} />
            )}
            {r.comments !== null && <SideBySideLabel label={text('Comments', 138328)} value={r.comments} />}
          </ListItemButton>
        ))}
      </List>
      <Fab
        color="primary"
        aria-label="add"
        data-testid="btnAddGC"
        onClick={() => void add()}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <AddIcon sx={{ color: '#FFFFFF', fontSize: 30 }} />
      </Fab>
    </Box>
  );
}

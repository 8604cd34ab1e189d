/*
 * Works out which stop, shipment or package a set of pictures belongs to, which file types may be
 * chosen for it, and what happens when the user confirms or retakes. The route arguments carry ids
 * and picture paths, and findImageTargets turns the ids into records found in the shared
 * TripState. confirmImages sets flags on those records, so they must be looked up in the same trip
 * that stopUpdated is later called on. Storing and uploading are left to saveImages.
 */
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import { errorText } from '#/dorvel_core/utils/AppError';
import { Utils } from '#/dorvel_core/utils/Utils';
import { ImageDetailsInputArgs } from '#/dorvel_transport/arguments/ImageDetailsInputArgs';
import { PhotoCaptureArgs } from '#/dorvel_transport/arguments/PhotoCaptureArgs';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { TripState } from '#/dorvel_transport/shared_state/TripState';
import { MBLSCMFile } from '#/mobile_domainobjects/MBLSCMFile';
import type { MBLSCMFileType } from '#/mobile_domainobjects/MBLSCMFileType';
import type { Shipment } from '#/mobile_domainobjects/Shipment';
import type { ShipmentPackage } from '#/mobile_domainobjects/ShipmentPackage';
import type { Stop } from '#/mobile_domainobjects/Stop';
import { filePort } from '#/platform/files/FilePort';
import { debugLog } from '#/platform/log/DebugLog';
import {
  isPicturePath,
  PACKAGE_ENTITY_TYPE,
  POD_FILE_TYPE_ID,
  readPhotographs,
  SHIPMENT_ENTITY_TYPE,
  STOP_ENTITY_TYPE,
  saveImages,
} from './imageSave';
import { CAPTURE_IMAGE_ROUTE } from './photoActions';
import { readRouteArguments } from './photoScreen';

export const ERROR_TITLE = 'Error';
export const FILE_TYPE_REQUIRED_TEXT = 'File type required';

/** The records of the shared trip that the arguments name. */
export interface ImageTargets {
  readonly stop: Stop | null;
  readonly shipment: Shipment | null;
  readonly pkg: ShipmentPackage | null;
}

/** The route argument as this screen's own copy; null when it cannot be read. */
export function readImageDetailsArgs(value: unknown): ImageDetailsInputArgs | null {
  return readRouteArguments(value, (json) => ImageDetailsInputArgs.fromJson(json), 'Image details');
}

/** The stop of that id in the loaded trip, else in the agent's trips. */
export function findSharedStop(tripState: TripState, stopId: number | null): Stop | null {
  // The loaded trip is searched first, so its stop wins when an agent trip holds the same id. A
  // missing trip or a trip without stops counts as an empty list.
  for (const trip of [tripState.trip, ...tripState.agentTrips]) {
    const stop = (trip?.STOPS ?? []).find((s) => s.STOP_DETAIL_INSTANCE_ID === stopId);
    if (stop !== undefined) return stop;
  }
  return null;
}

/**
 * Each level is searched only inside the one above: without a stop there is no shipment, and
 * without a shipment no package, even when the arguments carry their ids. Callers must therefore
 * handle null targets beside non-null ids.
 */
export function findImageTargets(tripState: TripState, args: ImageDetailsInputArgs): ImageTargets {
  const stop = findSharedStop(tripState, args.STOP_DETAIL_INSTANCE_ID);
  const shipments =
    stop === null
      ? []
      : [...(stop.DELIVERY_SHIPMENTS ?? []), ...(stop.PICKUP_SHIPMENTS ?? []), ...(stop.PICKUP_SHIPMENTS_SCHED ?? [])];
  const shipment = shipments.find((s) => s.EM_SHIPMENT_ID === args.EM_SHIPMENT_ID) ?? null;
  const pkg = (shipment?.Packages ?? []).find((p) => p.EM_SHIPMENT_PACKAGE_ID === args.EM_SHIPMENT_PACKAGE_ID) ?? null;
  return { stop, shipment, pkg };
}

/** The file types offered for the arguments, in the configured list's order. */
export function offeredFileTypes(args: ImageDetailsInputArgs): MBLSCMFileType[] {
  const config = appInfo.configDataDoc?.ConfigResponse ?? null;
  const packageLevel = args.EM_SHIPMENT_PACKAGE_ID !== null || (args.isShipAsPkg && args.EM_SHIPMENT_ID !== null);
  // A shipment handled as a package takes the package list. For example, shipment 12 with no
  // package id uses FT_PKG when isShipAsPkg is true and FT_SHIP when it is false; with neither id,
  // FT_STOP applies. Without configuration nothing is offered.
  const ids = packageLevel ? config?.FT_PKG : args.EM_SHIPMENT_ID !== null ? config?.FT_SHIP : config?.FT_STOP;
  const types = appInfo.configDataDoc?.MBLSCMFileTypes ?? [];
  const offered: MBLSCMFileType[] = [];
  for (const id of ids ?? []) {
    if (id === POD_FILE_TYPE_ID && !args.isFromLivePhoto) continue;
    const type = types.find((t) => t.SCM_FILE_TYPE_ID === id);
    // An id in the configured list with no matching file type is dropped.
    if (type !== undefined) offered.push(type);
  }
  return offered;
}

/**
 * An existing record's type is chosen only if it is among those offered; otherwise the result is
 * null even when a single type is offered. confirmImages refuses a null type.
 */
export function preselectedFileType(
  args: ImageDetailsInputArgs,
  offered: readonly MBLSCMFileType[],
): MBLSCMFileType | null {
  if (args.mblSCMFile !== null) {
    return offered.find((t) => t.SCM_FILE_TYPE_ID === args.mblSCMFile?.SCM_FILE_TYPE_ID) ?? null;
  }
  return offered.length === 1 ? offered[0] : null;
}

/**
 * "OK": every photograph is read first; then the shared records are marked, the save is started
 * (awaited for a stop photograph) and the trip saved. True when the screen is to close.
 */
export async function confirmImages(
  context: BuildContext,
  args: ImageDetailsInputArgs,
  targets: ImageTargets,
  fileType: MBLSCMFileType | null,
  description: string,
): Promise<boolean> {
  if (fileType === null) {
    await Utils.showAlertDialog(
      context,
      Utils.getLanguage(context, 202805, ERROR_TITLE),
      Utils.getLanguage(context, 204512, FILE_TYPE_REQUIRED_TEXT),
    );
    return false;
  }
  let photographs: Awaited<ReturnType<typeof readPhotographs>>;
  try {
    // A bad path or missing picture throws here, before any flag on the shared records has
    // changed, so the user can stay on the screen with the trip as it was.
    photographs = await readPhotographs(args.currentPhotoPaths ?? []);
  } catch (e) {
    await Utils.showAlertDialog(context, Utils.getLanguage(context, 202805, ERROR_TITLE), errorText(e));
    return false;
  }
  const { stop, shipment, pkg } = targets;
  const fileTypeId = fileType.SCM_FILE_TYPE_ID ?? 0;
  // The most specific id decides the entity: package, then shipment, then stop. The id comes from
  // the arguments, so the picture is filed correctly even when the target record was not found and
  // no flag can be set.
  let entityType = STOP_ENTITY_TYPE;
  let entityId = args.STOP_DETAIL_INSTANCE_ID;
  if (args.EM_SHIPMENT_PACKAGE_ID !== null) {
    if (pkg !== null) pkg.pkgHasImage = true;
    entityType = PACKAGE_ENTITY_TYPE;
    entityId = args.EM_SHIPMENT_PACKAGE_ID;
  } else if (args.EM_SHIPMENT_ID !== null) {
    if (shipment !== null) {
      shipment.shpHasImage = true;
      // Only the chosen type is struck off; other required types stay outstanding.
      if (shipment.shpHasRequiredImage === true) shipment.requiredImages?.delete(fileTypeId);
    }
    entityType = SHIPMENT_ENTITY_TYPE;
    entityId = args.EM_SHIPMENT_ID;
  } else if (stop !== null) {
    stop.hasImage = true;
  }
  const saving = saveImages({
    stopId: args.STOP_DETAIL_INSTANCE_ID,
    entityType,
    entityId,
    fileTypeId,
    description,
    mblSCMFile: args.mblSCMFile === null ? null : MBLSCMFile.fromJson(decodeJson(encodeJson(args.mblSCMFile))),
    stop,
    photographs,
  });
  // The flags set above decide whether to wait. A save left running needs its own catch, since
  // nobody awaits it and its failure could otherwise only surface as an unhandled rejection.
  if (shipment?.shpHasImage === true || pkg?.pkgHasImage === true) {
    saving.catch((e: unknown) => debugLog.get().print(`The pictures could not be saved: ${errorText(e)}`));
  } else {
    // Waits for the record file to be written, not for the upload. A failure rejects confirmImages
    // before stopUpdated is called.
    await saving;
  }
  context.find(TripState)?.stopUpdated();
  return true;
}

/**
 * "RETAKE": the camera pictures of this stop are deleted, and the camera takes this screen's place
 * for the same stop, shipment and package (not as a package-level shipment, and without a record).
 */
export async function retakeImages(
  context: BuildContext,
  args: ImageDetailsInputArgs,
  targets: ImageTargets,
): Promise<void> {
  const files = filePort.get();
  for (const path of args.currentPhotoPaths ?? []) {
    // Passing the stop id limits deletion to that stop's camera folder: for stop 42,
    // Images/42/a.jpg goes, while Images/43/a.jpg and picked pictures are kept.
    if (!isPicturePath(path, args.STOP_DETAIL_INSTANCE_ID)) continue;
    try {
      // A failure is logged for this path alone, so the remaining pictures are still deleted.
      if (await files.exists(path)) await files.delete(path);
    } catch (e) {
      debugLog.get().print(`The picture ${path} could not be deleted: ${errorText(e)}`);
    }
  }
  if (targets.stop === null) {
    context.navigator.pop();
    return;
  }
  const capture = new PhotoCaptureArgs({
    shipment: targets.shipment,
    package: targets.pkg,
    stop: targets.stop,
    isShipAsPkg: false,
  });
  void context.navigator.pushReplacementNamed(CAPTURE_IMAGE_ROUTE, capture.toJson());
}

import type { BuildContext } from '#/dorvel_core/BuildContext';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { Utils } from '#/dorvel_core/utils/Utils';
import { GalleryArgs } from '#/dorvel_transport/arguments/GalleryArgs';
import { ImageDetailsInputArgs } from '#/dorvel_transport/arguments/ImageDetailsInputArgs';
import { PhotoCaptureArgs } from '#/dorvel_transport/arguments/PhotoCaptureArgs';
import { TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import { LoadingIndicator } from '#/dorvel_transport/widgets/LoadingIndicator';
import type { Shipment } from '#/mobile_domainobjects/Shipment';
import type { ShipmentPackage } from '#/mobile_domainobjects/ShipmentPackage';
import type { Stop } from '#/mobile_domainobjects/Stop';
import { galleryPickerPort } from '#/platform/gallery/GalleryPickerPort';
import { failureMessage, PlatformError } from '#/platform/PlatformError';

export const GALLERY_ROUTE = '/gallery';
export const CAPTURE_IMAGE_ROUTE = '/captureImage';
export const IMAGE_DETAILS_ROUTE = '/imageDetailsInput';
/** At most this many picked images go on to the image details at a time. */
export const GALLERY_LIMIT = 20;
export const GALLERY_ERROR_TITLE = 'Gallery Error';

/** What the photo actions work on: the screen and the stop whose pictures they are. */
export interface PhotoScope {
  readonly context: BuildContext;
  readonly stop: Stop;
}

const l = (context: BuildContext, english: string, id: number) => StringExtension.localize(english, context, id);

/** The choice between the gallery and the camera for the pictures of a row, of a stop or of the gallery. */
export async function selOrCaptureImage(
  scope: PhotoScope,
  shipment: Shipment | null,
  pkg: ShipmentPackage | null,
  isShipAsPkg: boolean,
  { withHint = true }: { withHint?: boolean } = {},
): Promise<void> {
  const { context, stop } = scope;
  const navigator = context.navigator;
  let choice: 'gallery' | 'camera' | null = null;
  const choose = (picked: 'gallery' | 'camera') => () => {
    choice = picked;
    navigator.pop();
  };
  await Utils.showAlertDialog(context, l(context, 'Gallery or Camera', 216019), null, {
    actions: new Map([
      [l(context, 'Gallery', 204430), choose('gallery')],
      [l(context, 'Camera', 216018), choose('camera')],
    ]),
  });
  if (choice === 'camera') {
    const args = new PhotoCaptureArgs({ shipment, package: pkg, stop, isShipAsPkg });
    await navigator.pushNamed(CAPTURE_IMAGE_ROUTE, args.toJson());
    return;
  }
  if (choice === 'gallery') await pickFromGallery(scope, shipment, pkg, isShipAsPkg, { withHint });
}

/**
 * The gallery: its limit hint and the picker behind a loading dialog (the gallery screen's own
 * camera button asks for neither), then the image details of the first 20 pictures.
 */
export async function pickFromGallery(
  scope: PhotoScope,
  shipment: Shipment | null,
  pkg: ShipmentPackage | null,
  isShipAsPkg: boolean,
  { withHint = true }: { withHint?: boolean } = {},
): Promise<void> {
  const { context, stop } = scope;
  if (withHint && !(await TransportUtils.showGalleryLimitAlert(context))) return;
  if (withHint) LoadingIndicator.show(context, `${l(context, 'Loading', 204281)}...`, () => {}, { showCancel: false });
  const hide = () => (withHint ? LoadingIndicator.hide(context) : Promise.resolve());
  let paths: string[];
  try {
    paths = (await galleryPickerPort.get().pickImages({ limit: GALLERY_LIMIT })).map((i) => i.path);
  } catch (e) {
    await hide();
    if (!(e instanceof PlatformError)) throw e;
    await Utils.showAlertDialog(context, GALLERY_ERROR_TITLE, failureMessage(e));
    return;
  }
  await hide();
  if (paths.length === 0) return;
  const args = new ImageDetailsInputArgs({
    EM_SHIPMENT_ID: shipment?.EM_SHIPMENT_ID ?? null,
    EM_SHIPMENT_PACKAGE_ID: pkg?.EM_SHIPMENT_PACKAGE_ID ?? null,
    currentPhotoPaths: paths.slice(0, GALLERY_LIMIT),
    STOP_DETAIL_INSTANCE_ID: stop.STOP_DETAIL_INSTANCE_ID ?? 0,
    isShipAsPkg,
    isFromLivePhoto: false,
  });
  await context.navigator.pushNamed(IMAGE_DETAILS_ROUTE, args.toJson());
}

/** Opens the gallery of a shipment (100003) or a package (100005). */
export function openGallery(scope: PhotoScope, entityType: number): void {
  const args = new GalleryArgs({ tmsEntityType: entityType, takePicture: false, stop: scope.stop });
  void scope.context.navigator.pushNamed(GALLERY_ROUTE, args.toJson());
}

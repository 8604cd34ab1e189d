import type { BuildContext } from '#/dorvel_core/BuildContext';
import { DateTime } from '#/dorvel_core/json/DateTime';
import { errorText } from '#/dorvel_core/utils/AppError';
import { ChangeNotifier } from '#/dorvel_core/utils/ChangeNotifier';
import { Utils } from '#/dorvel_core/utils/Utils';
import { ImageDetailsInputArgs } from '#/dorvel_transport/arguments/ImageDetailsInputArgs';
import type { PhotoCaptureArgs } from '#/dorvel_transport/arguments/PhotoCaptureArgs';
import { analyticsPort } from '#/platform/analytics/AnalyticsPort';
import type { CameraController, CameraDescription, FlashMode, ResolutionPreset } from '#/platform/camera/CameraPort';
import { cameraPort } from '#/platform/camera/CameraPort';
import { crashReporter } from '#/platform/crash/CrashReporter';
import { filePort } from '#/platform/files/FilePort';
import { debugLog } from '#/platform/log/DebugLog';
import { PlatformError } from '#/platform/PlatformError';
import { stopPictureFolder } from './imageSave';
import { IMAGE_DETAILS_ROUTE } from './photoActions';

export const SELECT_CAMERA_FIRST = 'Error: select a camera first.';
export const FOCUS_SHOWN_MS = 2000;

const two = (n: number) => String(n).padStart(2, '0');

/** The photograph's file name: its kind, then the local date and time ("stp20240131_142501"). */
export function photoFileName(args: PhotoCaptureArgs, now: DateTime): string {
  const prefix = args.package !== null ? 'pkg' : args.shipment !== null ? 'ship' : 'stp';
  const local = now.isUtc ? now.toLocal() : now;
  return `${prefix}${local.year}${two(local.month)}${two(local.day)}_${two(local.hour)}${two(local.minute)}${two(local.second)}`;
}

/** Steps of the zoom slider: the range's whole part; none under 1. */
export function zoomDivisions(min: number, max: number): number | null {
  const steps = Math.trunc(max - min);
  return steps >= 1 ? steps : null;
}

/**
 * The camera screen's state: the cameras, the controller in use and its settings. Every step that
 * ends after a wait changes the state only while the screen is still shown.
 */
export class CaptureImageState extends ChangeNotifier {
  cameras: CameraDescription[] = [];
  controller: CameraController | null = null;
  flashMode: FlashMode = 'off';
  currentZoomLevel = 1.0;
  minZoomLevel = 1.0;
  maxZoomLevel = 1.0;
  private baseZoomLevel = 1.0;
  focusPoint: { x: number; y: number } = { x: 0, y: 0 };
  showFocusCircle = false;
  isFrontCamera = false;
  /** While a picture is being taken, the shutter does nothing. */
  private capturing = false;
  private shown = true;
  private paused = false;
  private focusTimer: ReturnType<typeof setTimeout> | null = null;
  private unlisten: (() => void) | null = null;

  constructor(private readonly context: BuildContext) {
    super();
  }

  get isInitialized(): boolean {
    return this.controller?.isInitialized === true;
  }

  private changed(): void {
    if (this.shown) this.notifyListeners();
  }

  /** Starts the first camera at the highest resolution (at opening, and on coming back). */
  async initCamera(): Promise<void> {
    const cameras = await cameraPort.get().availableCameras();
    if (!this.shown) return;
    this.cameras = cameras;
    const first = cameras[0];
    if (first === undefined) return;
    this.isFrontCamera = first.lensDirection === 'front';
    const controller = this.open(first, 'max');
    try {
      await controller.initialize();
    } catch (e) {
      this.showCameraException(e);
      return;
    }
    if (!this.shown || this.controller !== controller) return;
    await this.settle(controller);
  }

  /** The flash mode on the new camera, and its zoom range. */
  private async settle(controller: CameraController): Promise<void> {
    try {
      await controller.setFlashMode(this.flashMode);
      await controller.setFocusMode('auto');
      this.minZoomLevel = await controller.getMinZoomLevel();
      this.maxZoomLevel = await controller.getMaxZoomLevel();
      this.currentZoomLevel = Math.min(Math.max(this.currentZoomLevel, this.minZoomLevel), this.maxZoomLevel);
      await controller.setZoomLevel(this.currentZoomLevel);
    } catch (e) {
      this.showCameraException(e);
    }
    this.changed();
  }

  private open(camera: CameraDescription, preset: ResolutionPreset): CameraController {
    this.unlisten?.();
    const controller = cameraPort.get().createController(camera, preset);
    this.controller = controller;
    const offDraw = controller.addListener(() => this.changed());
    const offOffer = controller.onPictureOffered(() => void this.captureImage(this.pendingArgs));
    this.unlisten = () => {
      offDraw();
      offOffer();
    };
    this.changed();
    return controller;
  }

  /** The arguments the picture input's shot goes on with (set by the screen). */
  pendingArgs: PhotoCaptureArgs | null = null;

  async toggleFlash(): Promise<void> {
    this.flashMode = this.flashMode === 'off' ? 'torch' : 'off';
    this.changed();
    await this.controller?.setFlashMode(this.flashMode).catch((e: unknown) => this.showCameraException(e));
  }

  async setZoom(level: number): Promise<void> {
    this.currentZoomLevel = level;
    this.changed();
    await this.controller?.setZoomLevel(level).catch((e: unknown) => this.showCameraException(e));
  }

  pinchStart(): void {
    this.baseZoomLevel = this.currentZoomLevel;
  }

  async pinchUpdate(scale: number): Promise<void> {
    if (scale === 1.0 || this.controller === null) return;
    const level = Math.min(Math.max(this.baseZoomLevel * scale, this.minZoomLevel), this.maxZoomLevel);
    await this.setZoom(level);
  }

  /** A tap on the preview at (x, y) of a screen `width` by `height`. */
  async tapFocus(x: number, y: number, width: number, height: number): Promise<void> {
    const controller = this.controller;
    if (this.isFrontCamera || controller === null || !controller.isInitialized || !controller.features.focus) return;
    await controller.setFocusPoint(x / width, y / height).catch((e: unknown) => this.showCameraException(e));
    this.focusPoint = { x, y };
    this.showFocusCircle = true;
    this.changed();
    if (this.focusTimer !== null) clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => {
      this.focusTimer = null;
      this.showFocusCircle = false;
      this.changed();
    }, FOCUS_SHOWN_MS);
  }

  /** The other camera, at the medium resolution; the flash mode is set on it and its zoom range read. */
  async switchCamera(): Promise<void> {
    const old = this.controller;
    if (this.cameras.length < 2 || old === null) return;
    const next = old.description.id === this.cameras[0].id ? this.cameras[1] : this.cameras[0];
    this.unlisten?.();
    await old.dispose();
    if (!this.shown) return;
    this.isFrontCamera = next.lensDirection === 'front';
    this.currentZoomLevel = 1.0;
    const controller = this.open(next, 'medium');
    try {
      await controller.initialize();
    } catch (e) {
      if (!(e instanceof PlatformError)) throw e;
      this.showCameraException(e);
    }
    if (!this.shown || this.controller !== controller) return;
    if (controller.isInitialized) await this.settle(controller);
    this.changed();
    await analyticsPort
      .get()
      .logEvent('Camera Switch', { mode: this.isFrontCamera ? 'front' : 'back' })
      .catch(() => {});
  }

  /** The shutter: the picture into the stop's folder, then the image details in this screen's place. */
  async captureImage(args: PhotoCaptureArgs | null): Promise<void> {
    if (args === null) return;
    const name = photoFileName(args, DateTime.now());
    const stopId = args.stop.STOP_DETAIL_INSTANCE_ID ?? 0;
    const path = `${stopPictureFolder(stopId)}/${name}.jpeg`;
    const controller = this.controller;
    if (controller === null || !controller.isInitialized) {
      Utils.showSnackBar(this.context, { content: SELECT_CAMERA_FIRST });
      return;
    }
    if (this.capturing) return;
    this.capturing = true;
    try {
      const temporary = await controller.takePicture();
      const files = filePort.get();
      await files.copy(temporary, path);
      await files.delete(temporary);
    } catch (e) {
      if (e instanceof PlatformError) this.showCameraException(e);
      else debugLog.get().print(`The picture could not be stored: ${errorText(e)}`);
      return;
    } finally {
      this.capturing = false;
    }
    if (!this.shown) return;
    const details = new ImageDetailsInputArgs({
      EM_SHIPMENT_ID: args.shipment?.EM_SHIPMENT_ID ?? null,
      EM_SHIPMENT_PACKAGE_ID: args.package?.EM_SHIPMENT_PACKAGE_ID ?? null,
      currentPhotoPaths: [path],
      STOP_DETAIL_INSTANCE_ID: stopId,
      mblSCMFile: args.mblSCMFile,
      isShipAsPkg: args.isShipAsPkg,
      isFromLivePhoto: true,
    });
    void this.context.navigator.pushReplacementNamed(IMAGE_DETAILS_ROUTE, details.toJson());
  }

  /** Going to the background: a camera that runs is given back. */
  async pause(): Promise<void> {
    const controller = this.controller;
    if (controller === null || !controller.isInitialized) return;
    this.paused = true;
    this.unlisten?.();
    this.unlisten = null;
    await controller.dispose();
  }

  /** Back in the foreground after a pause: the first camera again, at the highest resolution. */
  async resume(): Promise<void> {
    if (!this.paused) return;
    this.paused = false;
    await this.initCamera();
  }

  private showCameraException(e: unknown): void {
    const code = e instanceof PlatformError ? e.code : 'CameraError';
    const description = e instanceof PlatformError ? e.message : errorText(e);
    debugLog.get().print(`${code}: ${description}`);
    void crashReporter
      .get()
      .log(`Camera Error: ${code}\nError Message: ${description}`)
      .catch(() => {});
    if (this.shown) Utils.showSnackBar(this.context, { content: `Error: ${code}\n${description}` });
  }

  /** The screen closed: the controller is disposed and nothing that still runs changes the state. */
  close(): void {
    this.shown = false;
    this.unlisten?.();
    if (this.focusTimer !== null) clearTimeout(this.focusTimer);
    void this.controller?.dispose();
  }
}

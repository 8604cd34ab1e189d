import { type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import { type FilePort, filePort } from '../files/FilePort';
import { failureMessage, PlatformError } from '../PlatformError';
import { randomId } from '../randomId';
import {
  CAMERA_TEMP_FOLDER,
  type CameraController,
  type CameraDescription,
  type CameraFeatures,
  type CameraPort,
  type FlashMode,
  type LensDirection,
  NO_CAMERA_FEATURES,
  type ResolutionPreset,
} from './CameraPort';

/** The stand-in camera where the web view has none or may not use it: a picture input. */
export const PICTURE_INPUT_CAMERA: CameraDescription = { id: 'picture-input', name: 'Picture', lensDirection: 'back' };

/** What the device's shell adds: its own permission request, and its own camera in place of the input. */
export interface CameraShell {
  /** True when the camera may be used. */
  requestPermission(): Promise<boolean>;
  /** A picture taken by the shell's own camera screen; null when the user left it. */
  takePicture?(): Promise<Uint8Array | null>;
}

const BROWSER_SHELL: CameraShell = { requestPermission: async () => true };

/** Failures of `getUserMedia` that mean "no camera here for us", not a fault. */
const UNAVAILABLE = new Set([
  'NotAllowedError',
  'NotFoundError',
  'NotReadableError',
  'OverconstrainedError',
  'SecurityError',
]);

const SIZES: Record<ResolutionPreset, { width: number; height: number }> = {
  max: { width: 4096, height: 2160 },
  medium: { width: 720, height: 480 },
};

function lensOf(label: string): LensDirection {
  if (/front|user|selfie/i.test(label)) return 'front';
  if (/back|rear|environment/i.test(label)) return 'back';
  return 'external';
}

function errorName(e: unknown): string {
  return e instanceof Error || (typeof e === 'object' && e !== null && 'name' in e) ? String((e as Error).name) : '';
}

function cameraError(e: unknown): PlatformError {
  if (e instanceof PlatformError) return e;
  return new PlatformError(errorName(e) || 'CameraError', failureMessage(e));
}

/**
 * The web view's cameras through `getUserMedia`, the live picture in a `<video>`; pictures by
 * `ImageCapture.takePhoto()` where the browser has it, else the current frame as JPEG. Without a
 * camera, or without permission, a picture input (`capture="environment"`) takes the preview's place.
 */
export class BrowserCamera implements CameraPort {
  constructor(
    private readonly shell: CameraShell = BROWSER_SHELL,
    private readonly files: () => FilePort = () => filePort.get(),
  ) {}

  async availableCameras(): Promise<CameraDescription[]> {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (media?.getUserMedia === undefined || !(await this.shell.requestPermission().catch(() => false))) {
      return [PICTURE_INPUT_CAMERA];
    }
    try {
      // Device labels are only given once the camera may be used.
      const probe = await media.getUserMedia({ video: true, audio: false });
      for (const track of probe.getTracks()) track.stop();
    } catch (e) {
      if (UNAVAILABLE.has(errorName(e))) return [PICTURE_INPUT_CAMERA];
      throw cameraError(e);
    }
    const cameras = (await media.enumerateDevices())
      .filter((d) => d.kind === 'videoinput')
      .map((d, i) => ({ id: d.deviceId, name: d.label || `Camera ${i + 1}`, lensDirection: lensOf(d.label) }));
    if (cameras.length === 0) return [PICTURE_INPUT_CAMERA];
    // Freight is photographed with the camera on the back: the front one is offered last.
    return [
      ...cameras.filter((c) => c.lensDirection !== 'front'),
      ...cameras.filter((c) => c.lensDirection === 'front'),
    ];
  }

  createController(camera: CameraDescription, preset: ResolutionPreset): CameraController {
    return new BrowserCameraController(camera, preset, this.shell, this.files);
  }
}

interface Constrainable {
  torch?: boolean;
  zoom?: { min: number; max: number };
  focusMode?: string[];
}

class BrowserCameraController implements CameraController {
  isInitialized = false;
  features: CameraFeatures = NO_CAMERA_FEATURES;
  /** The live picture, or null while the picture input stands in its place. */
  stream: MediaStream | null = null;
  usesInput = false;
  video: HTMLVideoElement | null = null;
  input: HTMLInputElement | null = null;
  private offered: File | null = null;
  private waiting: { resolve: (file: File) => void; reject: (e: unknown) => void } | null = null;
  private zoomRange = { min: 1, max: 1 };
  private disposed = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly offerListeners = new Set<() => void>();

  constructor(
    readonly description: CameraDescription,
    private readonly preset: ResolutionPreset,
    readonly shell: CameraShell,
    private readonly files: () => FilePort,
  ) {}

  async initialize(): Promise<void> {
    if (this.description.id !== PICTURE_INPUT_CAMERA.id) {
      try {
        const size = SIZES[this.preset];
        const stream = await navigator.mediaDevices.getUserMedia({
          audio: false,
          video: {
            deviceId: { exact: this.description.id },
            width: { ideal: size.width },
            height: { ideal: size.height },
          },
        });
        if (this.disposed) {
          for (const t of stream.getTracks()) t.stop();
          return;
        }
        this.stream = stream;
        this.readFeatures();
      } catch (e) {
        if (!UNAVAILABLE.has(errorName(e))) throw cameraError(e);
      }
    }
    this.usesInput = this.stream === null;
    this.isInitialized = !this.disposed;
    this.changed();
  }

  private get track(): MediaStreamTrack | null {
    return this.stream?.getVideoTracks()[0] ?? null;
  }

  private readFeatures(): void {
    const caps = (this.track?.getCapabilities?.() ?? {}) as Constrainable;
    if (caps.zoom !== undefined) this.zoomRange = { min: caps.zoom.min, max: caps.zoom.max };
    this.features = {
      torch: caps.torch === true,
      zoom: caps.zoom !== undefined && caps.zoom.max > caps.zoom.min,
      focus: (caps.focusMode ?? []).includes('single-shot'),
    };
  }

  /** Applies an advanced constraint the camera offers; nothing where it offers none. */
  private async apply(offered: boolean, constraint: Record<string, unknown>): Promise<void> {
    const track = this.track;
    if (!offered || track === null) return;
    try {
      await track.applyConstraints({ advanced: [constraint as MediaTrackConstraintSet] });
    } catch (e) {
      throw cameraError(e);
    }
  }

  async getMinZoomLevel(): Promise<number> {
    return this.zoomRange.min;
  }

  async getMaxZoomLevel(): Promise<number> {
    return this.zoomRange.max;
  }

  setZoomLevel(level: number): Promise<void> {
    return this.apply(this.features.zoom, { zoom: level });
  }

  setFlashMode(mode: FlashMode): Promise<void> {
    return this.apply(this.features.torch, { torch: mode === 'torch' });
  }

  setFocusMode(): Promise<void> {
    return this.apply(this.features.focus, { focusMode: 'continuous' });
  }

  setFocusPoint(x: number, y: number): Promise<void> {
    return this.apply(this.features.focus, { focusMode: 'single-shot', pointsOfInterest: [{ x, y }] });
  }

  async takePicture(): Promise<string> {
    if (!this.isInitialized) throw new PlatformError('Uninitialized', 'The camera is not initialised');
    const bytes = this.usesInput ? await this.pictureFromInput() : await this.pictureFromStream();
    if (bytes === null) throw new PlatformError('Cancelled', 'No picture was taken');
    const path = `${CAMERA_TEMP_FOLDER}/${randomId()}.jpg`;
    await this.files().writeBytes(path, bytes);
    return path;
  }

  private async pictureFromStream(): Promise<Uint8Array> {
    const track = this.track;
    const Capture = (globalThis as { ImageCapture?: new (t: MediaStreamTrack) => { takePhoto(): Promise<Blob> } })
      .ImageCapture;
    if (track !== null && Capture !== undefined) {
      try {
        return new Uint8Array(await (await new Capture(track).takePhoto()).arrayBuffer());
      } catch {
        // Some cameras refuse a still photo: the frame on show is taken instead.
      }
    }
    const video = this.video;
    if (video === null || video.videoWidth === 0) throw new PlatformError('NoFrame', 'The camera shows no picture yet');
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext('2d')?.drawImage(video, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
    if (blob === null) throw new PlatformError('EncodingError', 'The picture could not be encoded');
    return new Uint8Array(await blob.arrayBuffer());
  }

  private async pictureFromInput(): Promise<Uint8Array | null> {
    if (this.shell.takePicture !== undefined) return this.shell.takePicture();
    let file = this.offered;
    this.offered = null;
    if (file === null) {
      const input = this.input;
      if (input === null) return null;
      file = await new Promise<File>((resolve, reject) => {
        this.waiting = { resolve, reject };
        input.click();
      });
    }
    return new Uint8Array(await file.arrayBuffer());
  }

  /** Tells the screen a picture is to be taken now (a tap where the picture input stands). */
  offerShot(): void {
    for (const l of [...this.offerListeners]) l();
  }

  /** The picture input's answer: the shot waiting for it, or one offered on its own. */
  pictureChosen(file: File | null): void {
    const waiting = this.waiting;
    this.waiting = null;
    if (waiting !== null) {
      if (file === null) waiting.reject(new PlatformError('Cancelled', 'No picture was chosen'));
      else waiting.resolve(file);
      return;
    }
    if (file === null) return;
    this.offered = file;
    this.offerShot();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.isInitialized = false;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    this.pictureChosen(null);
    this.changed();
  }

  preview(): ReactNode {
    return <BrowserPreview controller={this} />;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onPictureOffered(listener: () => void): () => void {
    this.offerListeners.add(listener);
    return () => this.offerListeners.delete(listener);
  }

  subscribe = (listener: () => void): (() => void) => this.addListener(listener);

  snapshot = (): number => this.version;

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

const FILL = { width: '100%', height: '100%', objectFit: 'cover' as const, display: 'block' };

function BrowserPreview({ controller }: { controller: BrowserCameraController }): ReactNode {
  useSyncExternalStore(controller.subscribe, controller.snapshot);
  const video = useRef<HTMLVideoElement | null>(null);
  const stream = controller.stream;
  useEffect(() => {
    const element = video.current;
    controller.video = element;
    if (element === null || stream === null) return;
    element.srcObject = stream;
    void element.play().catch(() => {});
    return () => {
      element.srcObject = null;
    };
  }, [controller, stream]);
  if (!controller.usesInput) return <video ref={video} muted playsInline style={FILL} data-testid="cameraPreview" />;
  return (
    <label
      style={{ ...FILL, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#FFFFFF' }}
      data-testid="cameraPictureInput"
    >
      Tap to take a picture
      <input
        ref={(el) => {
          controller.input = el;
          if (el === null) return;
          const cancelled = () => controller.pictureChosen(null);
          el.addEventListener('cancel', cancelled);
          return () => el.removeEventListener('cancel', cancelled);
        }}
        type="file"
        accept="image/*"
        capture="environment"
        hidden
        onClick={(e) => {
          // The shell's own camera screen takes the picture in place of the input.
          if (controller.shell.takePicture === undefined || !e.isTrusted) return;
          e.preventDefault();
          controller.offerShot();
        }}
        onChange={(e) => {
          const file = e.currentTarget.files?.[0] ?? null;
          e.currentTarget.value = '';
          controller.pictureChosen(file);
        }}
      />
    </label>
  );
}

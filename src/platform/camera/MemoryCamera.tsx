import type { ReactNode } from 'react';
import { type FilePort, filePort } from '../files/FilePort';
import { PlatformError } from '../PlatformError';
import {
  CAMERA_TEMP_FOLDER,
  type CameraController,
  type CameraDescription,
  type CameraFeatures,
  type CameraPort,
  type FlashMode,
  type ResolutionPreset,
} from './CameraPort';

export const MEMORY_BACK_CAMERA: CameraDescription = { id: 'back', name: 'Back', lensDirection: 'back' };
export const MEMORY_FRONT_CAMERA: CameraDescription = { id: 'front', name: 'Front', lensDirection: 'front' };

/** Cameras for tests: every call is logged; pictures are the given bytes, written as a camera writes them. */
export class MemoryCamera implements CameraPort {
  cameras: CameraDescription[] = [MEMORY_BACK_CAMERA, MEMORY_FRONT_CAMERA];
  zoomRange = { min: 1, max: 4 };
  features: CameraFeatures = { torch: true, zoom: true, focus: true };
  picture = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  /** Raised by the next `takePicture` (and then cleared). */
  takeFailure: Error | null = null;
  /** While set, `takePicture` waits for it. */
  takeHold: Promise<void> | null = null;
  readonly controllers: MemoryCameraController[] = [];
  readonly log: string[] = [];

  constructor(private readonly files: () => FilePort = () => filePort.get()) {}

  async availableCameras(): Promise<CameraDescription[]> {
    return [...this.cameras];
  }

  createController(camera: CameraDescription, preset: ResolutionPreset): CameraController {
    const controller = new MemoryCameraController(this, camera, preset, this.files);
    this.controllers.push(controller);
    this.log.push(`create ${camera.id} ${preset}`);
    return controller;
  }
}

export class MemoryCameraController implements CameraController {
  isInitialized = false;
  disposed = false;
  private taken = 0;
  private readonly listeners = new Set<() => void>();
  private readonly offers = new Set<() => void>();

  constructor(
    private readonly camera: MemoryCamera,
    readonly description: CameraDescription,
    readonly preset: ResolutionPreset,
    private readonly files: () => FilePort,
  ) {}

  get features(): CameraFeatures {
    return this.camera.features;
  }

  private note(entry: string): void {
    this.camera.log.push(`${this.description.id}: ${entry}`);
  }

  async initialize(): Promise<void> {
    this.note('initialize');
    this.isInitialized = true;
    for (const l of [...this.listeners]) l();
  }

  async getMinZoomLevel(): Promise<number> {
    this.note('min zoom');
    return this.camera.zoomRange.min;
  }

  async getMaxZoomLevel(): Promise<number> {
    this.note('max zoom');
    return this.camera.zoomRange.max;
  }

  async setZoomLevel(level: number): Promise<void> {
    this.note(`zoom ${level}`);
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    this.note(`flash ${mode}`);
  }

  async setFocusMode(mode: 'auto'): Promise<void> {
    this.note(`focus mode ${mode}`);
  }

  async setFocusPoint(x: number, y: number): Promise<void> {
    this.note(`focus ${x.toFixed(2)} ${y.toFixed(2)}`);
  }

  async takePicture(): Promise<string> {
    this.note('take');
    if (!this.isInitialized) throw new PlatformError('Uninitialized', 'The camera is not initialised');
    if (this.camera.takeHold) await this.camera.takeHold;
    const failure = this.camera.takeFailure;
    this.camera.takeFailure = null;
    if (failure !== null) throw failure;
    const path = `${CAMERA_TEMP_FOLDER}/${this.description.id}-${++this.taken}.jpg`;
    await this.files().writeBytes(path, this.camera.picture);
    return path;
  }

  async dispose(): Promise<void> {
    this.note('dispose');
    this.disposed = true;
    this.isInitialized = false;
  }

  preview(): ReactNode {
    return <div data-testid="cameraPreview" data-camera={this.description.id} />;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onPictureOffered(listener: () => void): () => void {
    this.offers.add(listener);
    return () => this.offers.delete(listener);
  }

  /** A picture handed over without the shutter, as the picture input does. */
  offerPicture(): void {
    for (const l of [...this.offers]) l();
  }
}

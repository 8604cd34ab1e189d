import type { ReactNode } from 'react';
import { portSlot } from '../slot';

export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  readonly id: string;
  readonly name: string;
  readonly lensDirection: LensDirection;
}

/** "max": the camera's highest resolution; "medium": about 720 by 480. */
export type ResolutionPreset = 'max' | 'medium';

export type FlashMode = 'off' | 'torch';

/** What the camera in use offers beyond the picture; controls for anything it lacks stay hidden. */
export interface CameraFeatures {
  readonly torch: boolean;
  readonly zoom: boolean;
  readonly focus: boolean;
}

export const NO_CAMERA_FEATURES: CameraFeatures = { torch: false, zoom: false, focus: false };

/**
 * One opened camera. Its failures are `PlatformError`s (code and description of the camera's own
 * error). Listeners hear every change of what it shows (initialised, features, the preview's source).
 */
export interface CameraController {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  readonly features: CameraFeatures;
  initialize(): Promise<void>;
  getMinZoomLevel(): Promise<number>;
  getMaxZoomLevel(): Promise<number>;
  setZoomLevel(level: number): Promise<void>;
  setFlashMode(mode: FlashMode): Promise<void>;
  setFocusMode(mode: 'auto'): Promise<void>;
  /** The point to focus on, as fractions of the preview's width and height. */
  setFocusPoint(x: number, y: number): Promise<void>;
  /** Takes a picture into a temporary file of the file port and answers its path. */
  takePicture(): Promise<string>;
  dispose(): Promise<void>;
  /** The live picture (or what stands in its place), filling its box. */
  preview(): ReactNode;
  addListener(listener: () => void): () => void;
  /**
   * Heard when a picture is handed over without the shutter (the picture input shown in the
   * preview's place where there is no camera); the next `takePicture` answers it.
   */
  onPictureOffered(listener: () => void): () => void;
}

export interface CameraPort {
  /** The cameras in the order to offer them: the first is opened first. */
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, preset: ResolutionPreset): CameraController;
}

/** Where camera pictures wait in the file port until the screen has copied them. */
export const CAMERA_TEMP_FOLDER = 'CameraTemp';

export const cameraPort = portSlot<CameraPort>('camera');

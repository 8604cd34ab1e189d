import { portSlot } from '../slot';

export interface CompressOptions {
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  /** The picture is scaled down (never up) until one side reaches its minimum. */
  readonly minWidth: number;
  readonly minHeight: number;
  /** Tries before the failure is given up on. */
  readonly attempts: number;
}

/**
 * Re-encodes a picture of the file port as JPEG into another file: orientation taken from its
 * metadata, metadata not kept. Fails with the last attempt's error.
 */
export interface ImageCompressorPort {
  compress(source: string, target: string, options: CompressOptions): Promise<void>;
}

/** The factor a picture is divided by: it never grows, and stops where a side reaches its minimum. */
export function compressScale(width: number, height: number, minWidth: number, minHeight: number): number {
  return Math.max(1, Math.min(width / minWidth, height / minHeight));
}

export const imageCompressorPort = portSlot<ImageCompressorPort>('image compressor');

import { portSlot } from '../slot';

/** Reads the files shipped with the application ("assets/new.txt"). */
export interface AssetPort {
  /** The file's text (UTF-8); rejects when the build does not hold it. */
  readText(path: string): Promise<string>;
}

export const assetPort = portSlot<AssetPort>('assets');

import { PlatformError } from '../PlatformError';
import type { AssetPort } from './AssetPort';

/** Assets for tests: whatever the test puts in `files`. */
export class MemoryAssets implements AssetPort {
  readonly files = new Map<string, string>();

  async readText(path: string): Promise<string> {
    const text = this.files.get(path);
    if (text === undefined) throw new PlatformError('AssetError', `Unable to load asset: ${path}`);
    return text;
  }
}

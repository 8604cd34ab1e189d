import type { OrientationPort } from './OrientationPort';

/** Records the orientation calls, for tests. */
export class MemoryOrientation implements OrientationPort {
  readonly calls: ('lockLandscape' | 'unlock')[] = [];

  async lockLandscape(): Promise<void> {
    this.calls.push('lockLandscape');
  }

  async unlock(): Promise<void> {
    this.calls.push('unlock');
  }
}

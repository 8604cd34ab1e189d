import type { RestorationStorage } from './RestorationStorage';

/** Restoration texts in memory; survives a remount within one test, not a new process. */
export class MemoryRestorationStorage implements RestorationStorage {
  readonly texts = new Map<string, string>();

  async read(scope: string): Promise<string | null> {
    return this.texts.get(scope) ?? null;
  }

  async write(scope: string, text: string): Promise<void> {
    this.texts.set(scope, text);
  }

  async clear(scope: string): Promise<void> {
    this.texts.delete(scope);
  }
}

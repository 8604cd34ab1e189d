import type { DebugLog } from './DebugLog';

/** Debug lines kept in memory, for tests. */
export class MemoryDebugLog implements DebugLog {
  readonly lines: string[] = [];

  print(text: string): void {
    this.lines.push(text);
  }
}

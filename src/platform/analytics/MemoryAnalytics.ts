import type { AnalyticsPort } from './AnalyticsPort';

/** One recorded analytics call. */
export type AnalyticsRecord =
  | { readonly kind: 'screen_view'; readonly name: string; readonly screenClass: string | null }
  | {
      readonly kind: 'event';
      readonly name: string;
      readonly parameters: Readonly<Record<string, string | number | boolean>>;
    }
  | { readonly kind: 'user_property'; readonly name: string; readonly value: string | null }
  | { readonly kind: 'user_id'; readonly id: string | null };

/** Keeps every call in order, for tests. */
export class MemoryAnalytics implements AnalyticsPort {
  readonly records: AnalyticsRecord[] = [];

  /** The names of the screen views, in order. */
  get screenViews(): string[] {
    return this.records.flatMap((r) => (r.kind === 'screen_view' ? [r.name] : []));
  }

  async logScreenView(screenName: string, screenClass?: string | null): Promise<void> {
    this.record({ kind: 'screen_view', name: screenName, screenClass: screenClass ?? null });
  }

  async logEvent(name: string, parameters: Record<string, string | number | boolean> = {}): Promise<void> {
    this.record({ kind: 'event', name, parameters: { ...parameters } });
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    this.record({ kind: 'user_property', name, value });
  }

  async setUserId(id: string | null): Promise<void> {
    this.record({ kind: 'user_id', id });
  }

  protected record(r: AnalyticsRecord): void {
    this.records.push(r);
  }

  clear(): void {
    this.records.length = 0;
  }
}

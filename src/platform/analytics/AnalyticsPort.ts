import { portSlot } from '../slot';

/** Analytics: screen views, events and user properties under fixed names. */
export interface AnalyticsPort {
  /** A screen view; `screenClass` names the screen's class where the view gives one. */
  logScreenView(screenName: string, screenClass?: string | null): Promise<void>;
  logEvent(name: string, parameters?: Record<string, string | number | boolean>): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
  /** The id later events are counted under; null clears it. */
  setUserId(id: string | null): Promise<void>;
}

export const analyticsPort = portSlot<AnalyticsPort>('analytics');

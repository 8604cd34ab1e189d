import { portSlot } from '../slot';

/** Analytics: screen views, events and user properties under fixed names. */
export interface AnalyticsPort {
  logScreenView(screenName: string): Promise<void>;
  logEvent(name: string, parameters?: Record<string, string | number | boolean>): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
}

export const analyticsPort = portSlot<AnalyticsPort>('analytics');

import { navigatorKey } from '#/dorvel_core/navigation/NavigatorKey';
import { AppError } from '#/dorvel_core/utils/AppError';
import { TripBO } from '#/dorvel_transport/business_objects/TripBO';

/** What the browser roads call on the page (`window.dorvelEndToEnd`) for steps with no screen yet. */
export interface EndToEndHooks {
  /** An agent's trip look-up, as the load-trip screen will run it. */
  downloadAgentTrip(requestType: number, reference: string, referenceTypeId: number | null): Promise<boolean>;
}

/** Installed only by the end-to-end build: the page's code gives no such entry otherwise. */
export function installEndToEndHooks(target: object): void {
  const hooks: EndToEndHooks = {
    downloadAgentTrip(requestType, reference, referenceTypeId) {
      const context = navigatorKey.currentContext;
      if (context === null) return Promise.reject(new AppError('No screen is shown'));
      return TripBO.downloadAgentTrip(context, requestType, reference, referenceTypeId);
    },
  };
  Object.assign(target, { dorvelEndToEnd: hooks });
}

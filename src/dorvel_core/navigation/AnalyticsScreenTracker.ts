import { analyticsPort } from '#/platform/analytics/AnalyticsPort';
import { debugLog } from '#/platform/log/DebugLog';
import type { NavigatorObserver } from './Navigator';
import type { Route } from './Route';

/**
 * Reports a screen view, under the route's name, each time the current page route changes: a page
 * pushed, replaced, or uncovered by the pop of the page above it. Dialogs and unnamed pages are not
 * reported.
 */
export class AnalyticsScreenTracker implements NavigatorObserver {
  didPush(route: Route): void {
    if (route.isPage) this.report(route);
  }

  didReplace(newRoute: Route): void {
    if (newRoute.isPage) this.report(newRoute);
  }

  didPop(route: Route, previousRoute: Route | null): void {
    if (route.isPage && previousRoute?.isPage) this.report(previousRoute);
  }

  private report(route: Route): void {
    if (route.name === null) return;
    const name = route.name;
    // A failing analytics service must never reach the user as an error.
    try {
      analyticsPort
        .get()
        .logScreenView(name)
        .catch((e) => debugLog.get().print(`Analytics: screen view "${name}" failed: ${String(e)}`));
    } catch (e) {
      debugLog.get().print(`Analytics: screen view "${name}" failed: ${String(e)}`);
    }
  }
}

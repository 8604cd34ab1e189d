import { useEffect, useState } from 'react';
import { errorText } from '#/dorvel_core/utils/AppError';
import { AnimationController } from '#/dorvel_core/widgets/AnimationController';
import { analyticsPort } from '#/platform/analytics/AnalyticsPort';
import { debugLog } from '#/platform/log/DebugLog';

/** Logs the screen view once, when the screen opens. */
export function useScreenView(name: string, screenClass: string): void {
  useEffect(() => {
    if (!analyticsPort.installed) return;
    analyticsPort
      .get()
      .logScreenView(name, screenClass)
      .catch((e: unknown) => debugLog.get().print(errorText(e)));
  }, [name, screenClass]);
}

/** The picture carousel's opening animation: 800 ms, started when the screen opens. */
export function useOpeningAnimation(): AnimationController {
  const [controller] = useState(() => new AnimationController({ durationMs: 800 }));
  useEffect(() => {
    if (controller.status === 'dismissed') controller.forward();
  }, [controller]);
  return controller;
}

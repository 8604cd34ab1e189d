import { useEffect, useState } from 'react';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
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

/** The route argument as the screen's own copy (encoded and read again); null when it cannot be read. */
export function readRouteArguments<T>(value: unknown, read: (json: unknown) => T, what: string): T | null {
  if (value === null || value === undefined) return null;
  try {
    return read(decodeJson(encodeJson(value)));
  } catch (e) {
    debugLog.get().print(`${what} arguments not readable: ${errorText(e)}`);
    return null;
  }
}

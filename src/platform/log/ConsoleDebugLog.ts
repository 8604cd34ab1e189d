import { buildSettings } from '#/platform/build/buildSettings';
import type { DebugLog } from './DebugLog';

/** Whether this is a production build, where debug lines are off. */
export function isProductionBuild(): boolean {
  return buildSettings.PROD === true;
}

/** Debug lines on the console; silent in production builds. */
export class ConsoleDebugLog implements DebugLog {
  constructor(readonly enabled: boolean = !isProductionBuild()) {}

  print(text: string): void {
    if (this.enabled) console.log(text);
  }
}

import type { ReactNode } from 'react';
import type { AppConfig } from '#/dorvel_core/AppConfig';
import type { Navigator } from './Navigator';
import { AppConfigScope, NavigatorContext, Provide, RouteContext } from './ScreenContext';

export interface ScreenHarnessProps {
  readonly navigator: Navigator;
  readonly appConfig?: AppConfig | null;
  /** The objects screens find by class (the shared state models). */
  readonly provide?: readonly object[];
  readonly children?: ReactNode;
}

/**
 * Places a screen element in a screen context without the whole application, for component tests:
 * the element sees the navigator (as the content of its current entry), `AppConfig` and `provide`.
 */
export function ScreenHarness({ navigator, appConfig, provide = [], children }: ScreenHarnessProps): ReactNode {
  const content = (
    <NavigatorContext.Provider value={navigator}>
      <RouteContext.Provider value={navigator.current}>
        <Provide values={provide}>{children}</Provide>
      </RouteContext.Provider>
    </NavigatorContext.Provider>
  );
  return appConfig ? <AppConfigScope config={appConfig}>{content}</AppConfigScope> : content;
}

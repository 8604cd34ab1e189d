import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigatorView } from '#/dorvel_core/navigation/NavigatorView';
import { AppConfigScope, Provide } from '#/dorvel_core/navigation/ScreenContext';
import { lightTheme } from '#/dorvel_core/widgets/DorvelTheme';
import type { FreightRun } from '#/dorvel_transport/business_objects/freight.fixture';
import { appConfig } from '#/dorvel_transport/shared_state/sharedState.fixture';
import { transportModels } from '#/dorvel_transport/shared_state/TransportModels';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';

/** Draws `tab` as the first page of the run's navigator, so the pages it pushes are drawn above it. */
export function renderTab(run: FreightRun, tab: ReactNode): void {
  render(
    <ThemeProvider theme={lightTheme}>
      <AppConfigScope config={appConfig()}>
        <Provide values={transportModels(run.state, new TransportOptions())}>
          <NavigatorView navigator={run.context.navigator} home={tab} />
        </Provide>
      </AppConfigScope>
    </ThemeProvider>,
  );
}

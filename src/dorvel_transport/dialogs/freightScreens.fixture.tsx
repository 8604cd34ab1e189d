import { render, screen } from '@testing-library/react';
import { NavigatorKey } from '#/dorvel_core/navigation/NavigatorKey';
import { AppConfigScope } from '#/dorvel_core/navigation/ScreenContext';
import { DorvelApp } from '#/dorvel_core/widgets/DorvelApp';
import { dialogs } from '#/dorvel_transport/dialogTable';
import { routes } from '#/dorvel_transport/routes';
import { appConfig, noLateCheck } from '#/dorvel_transport/shared_state/sharedState.fixture';
import { TransportModels } from '#/dorvel_transport/shared_state/TransportModels';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import type { Trip } from '#/mobile_domainobjects/Trip';

/**
 * The application's navigator with the root route and dialog tables and the shared state, a trip
 * loaded (or none): the freight screens and dialogs open in it as the rules and tabs open them.
 */
export async function startApp(
  trip: Trip | null,
): Promise<{ state: TransportState; key: NavigatorKey; options: TransportOptions }> {
  const state = new TransportState({ lateCheck: noLateCheck });
  const options = new TransportOptions();
  const key = new NavigatorKey();
  state.tripState.trip = trip;
  render(
    <AppConfigScope config={appConfig()}>
      <TransportModels state={state} options={options}>
        <DorvelApp home={<p>home</p>} navigatorKey={key} routes={routes} dialogs={dialogs} themeMode="light" />
      </TransportModels>
    </AppConfigScope>,
  );
  await screen.findByText('home');
  return { state, key, options };
}

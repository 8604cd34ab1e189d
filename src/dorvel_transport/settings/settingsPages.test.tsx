import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderInApp } from '#/dorvel_core/widgets/widgets.testkit';
import { dialogs } from '#/dorvel_transport/dialogTable';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import {
  AGENT,
  DRIVER,
  endTest,
  noLateCheck,
  signIn,
  startTest,
} from '#/dorvel_transport/shared_state/sharedState.fixture';
import { TransportModels } from '#/dorvel_transport/shared_state/TransportModels';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import type { MemoryPorts } from '#/platform/adapters';
import { GeneralPage } from './GeneralPage';
import { SecurityPage } from './SecurityPage';
import { SettingsPage } from './SettingsPage';
import { DRIVER_POOL_EMPLOYMENT_TYPE } from './settingsRules';

let ports: MemoryPorts;
beforeEach(() => {
  ports = startTest();
});
afterEach(endTest);

function show(page: ReactNode) {
  const state = new TransportState({ lateCheck: noLateCheck });
  const app = renderInApp(
    <TransportModels state={state} options={new TransportOptions()}>
      {page}
    </TransportModels>,
  );
  app.navigator.dialogs = dialogs;
  return { ...app, state };
}

describe('the general page per kind of user', () => {
  it.each([
    ['a driver: the view row, no edit button', DRIVER, 100003, true, false],
    ['a pool driver: the view row and the edit button', DRIVER, DRIVER_POOL_EMPLOYMENT_TYPE, true, true],
    ['an agent: no view row, the edit button', AGENT, null, false, true],
  ])('%s', async (_name, employment, configured, viewRow, editButton) => {
    signIn(employment);
    appInfo.configDataDoc!.EmploymentTypeId = configured;
    show(<GeneralPage />);
    // Every control is named by its row.
    await screen.findByRole('switch', { name: 'Auto Clear Trip' });
    expect(screen.getByRole('switch', { name: 'Auto Select Stop' })).toBeInTheDocument();
    for (const name of ['Theme', 'Date Format', 'Culture']) {
      expect(screen.getByRole('combobox', { name })).toBeInTheDocument();
    }
    expect(screen.queryByRole('combobox', { name: 'View' }) !== null).toBe(viewRow);
    expect(screen.queryByTestId('btnEditDriver') !== null).toBe(editButton);
  });

  it('the edit button opens the driver-details dialog by name on its form, then shows the profile saved meanwhile', async () => {
    signIn(AGENT);
    await ports.preferences.setString('driverProf', '{"email":"a@x.test","driverId":"A-1","username":"Avery"}');
    const { navigator } = show(<GeneralPage />);
    const details = await screen.findByTestId('driverDetails');
    await within(details).findByText('Avery');
    const user = userEvent.setup();
    await user.click(screen.getByTestId('btnEditDriver'));
    expect(await screen.findByTestId('txtDriverName', {}, { timeout: 10_000 })).toHaveValue('Avery');
    const entry = navigator.current;
    expect(entry.name).toBe('DriverPool');
    expect(entry.dialogArguments).toEqual({
      profile: '{"email":"a@x.test","driverId":"A-1","username":"Avery"}',
      showInfoFirst: false,
    });
    expect(entry.barrierDismissible).toBe(false);
    await ports.preferences.setString('driverProf', '{"email":"b@x.test","driverId":"B-2","username":"Blair"}');
    // Back closes the valid form of a stored profile without saving it.
    await act(async () => void (await navigator.maybePop()));
    await within(details).findByText('Blair');
    expect(within(details).getByText('B-2')).toBeTruthy();
  });

  it('"Reset Hints" turns every hint on and says so', async () => {
    appInfo.hints.setShowFeedbackHelp(false);
    show(<GeneralPage />);
    await userEvent.setup().click(await screen.findByTestId('btnResetHints'));
    expect(appInfo.hints.showFeedbackHelp).toBe(true);
    await screen.findByText('Hints have been reset');
  });
});

describe('the security page', () => {
  it('names its drop-down by its row, which offers "Password Only" on a device without biometrics', async () => {
    signIn(DRIVER);
    show(<SecurityPage />);
    // The page shows its drop-down first and the preference once it is read.
    await waitFor(() =>
      expect(screen.getByRole('combobox', { name: 'Sign In Preference' })).toHaveTextContent('Password Only'),
    );
  });
});

describe('the settings menu', () => {
  it.each([
    ['a driver', DRIVER, 'GPS, Call in #, Bluetooth'],
    ['an agent', AGENT, 'Call in #, Bluetooth'],
  ])('%s sees the composed connections line, and text 204533 once translations are loaded', async (_n, who, line) => {
    signIn(who);
    const { config, state } = show(<SettingsPage />);
    const entry = await screen.findByTestId('mnuConnections');
    expect(entry.textContent).toContain(line);
    expect(screen.getByTestId('mnuSecurity').textContent).toContain('Change Password, Sign In Preference');
    await act(async () => {
      config.translations.set(204533, 'GPS, Llamada, Bluetooth');
      config.translations.set(204378, 'Contraseña, Preferencia');
      state.dashboardState.buDidChangeState();
    });
    expect(screen.getByTestId('mnuConnections').textContent).toContain('GPS, Llamada, Bluetooth');
    expect(screen.getByTestId('mnuSecurity').textContent).toContain('Contraseña, Preferencia');
  });

  it('notification settings: analytics first, then the opener; a browser that has decided says where', async () => {
    signIn(DRIVER);
    ports.settingsOpener.notificationAnswer = 'inSiteSettings';
    show(<SettingsPage />);
    await userEvent.setup().click(await screen.findByTestId('mnuNotificationSettings'));
    await screen.findByText("Notifications for this app are set in the browser's site settings");
    expect(ports.settingsOpener.opened).toEqual(['notifications']);
    expect(ports.analytics.records).toContainEqual({ kind: 'event', name: 'notification_settings', parameters: {} });
  });
});

/**
 * The driver-details dialog opened by name through the root's dialog table (its code loaded on
 * demand), as the dashboard and the general settings page open it.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorKey } from '#/dorvel_core/navigation/NavigatorKey';
import { AppConfigScope } from '#/dorvel_core/navigation/ScreenContext';
import { DorvelApp } from '#/dorvel_core/widgets/DorvelApp';
import { DRIVER_POOL_DIALOG, type DriverPoolArgs } from '#/dorvel_transport/arguments/DriverPoolArgs';
import { dialogs } from '#/dorvel_transport/dialogTable';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { routes } from '#/dorvel_transport/routes';
import {
  AGENT,
  appConfig,
  DRIVER,
  endTest,
  noLateCheck,
  signIn,
  startTest,
} from '#/dorvel_transport/shared_state/sharedState.fixture';
import { TransportModels } from '#/dorvel_transport/shared_state/TransportModels';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { Trip } from '#/mobile_domainobjects/Trip';
import type { MemoryPorts } from '#/platform/adapters';

const STORED = '{"email":"pat@example.com","driverId":"P-3003","username":"Pat Pool"}';

let ports: MemoryPorts;
let state: TransportState;
let key: NavigatorKey;
let closed: Promise<unknown>;

async function open(args: DriverPoolArgs, employmentType = DRIVER): Promise<void> {
  ports = startTest();
  signIn(employmentType);
  state = new TransportState({ lateCheck: noLateCheck });
  key = new NavigatorKey();
  render(
    <AppConfigScope config={appConfig()}>
      <TransportModels state={state} options={new TransportOptions()}>
        <DorvelApp home={<p>home</p>} navigatorKey={key} routes={routes} dialogs={dialogs} themeMode="light" />
      </TransportModels>
    </AppConfigScope>,
  );
  await screen.findByText('home');
  act(() => {
    closed = key.currentState!.showDialog({ name: DRIVER_POOL_DIALOG, arguments: args });
  });
  await screen.findByRole('dialog');
  await waitFor(() => expect(screen.queryByTestId('btnEdit') ?? screen.queryByTestId('txtDriverName')).not.toBeNull(), {
    timeout: 10_000,
  });
}

const isOpen = () => key.currentState!.stack.some((r) => r.name === DRIVER_POOL_DIALOG);
const back = () => act(async () => void (await key.currentState!.maybePop()));
const values = () =>
  ['txtDriverName', 'txtDriverUserId', 'txtEmail'].map((id) => (screen.getByTestId(id) as HTMLInputElement).value);
const label = (field: string) =>
  screen.getByTestId(field).closest('.MuiFormControl-root')!.querySelector('label')!.textContent;
const storedProfile = () => ports.preferences.getString('driverProf');

afterEach(endTest);

describe('DriverPool', { timeout: 30_000 }, () => {
  let user: ReturnType<typeof userEvent.setup>;
  beforeEach(() => {
    user = userEvent.setup();
  });

  it('first shows the stored details: "Ok" and back close it without writing; "Edit" opens the form on them', async () => {
    await open({ profile: STORED, showInfoFirst: true });
    expect(screen.getByText('Driver Info')).toBeVisible();
    expect(['infoDriverName', 'infoDriverUserId', 'infoEmail'].map((id) => screen.getByTestId(id).textContent)).toEqual(
      ['Pat Pool', 'P-3003', 'pat@example.com'],
    );
    await user.click(screen.getByTestId('btnOk'));
    expect(await closed).toBeUndefined();
    expect(isOpen()).toBe(false);
    expect(await storedProfile()).toBeNull();
    expect(appInfo.user!.UserName).toBe('jdriver');

    act(() => {
      closed = key.currentState!.showDialog({
        name: DRIVER_POOL_DIALOG,
        arguments: { profile: STORED, showInfoFirst: true },
      });
    });
    await screen.findByTestId('btnEdit');
    await back();
    expect(isOpen()).toBe(false);

    act(() => {
      closed = key.currentState!.showDialog({
        name: DRIVER_POOL_DIALOG,
        arguments: { profile: STORED, showInfoFirst: true },
      });
    });
    await user.click(await screen.findByTestId('btnEdit'));
    expect(screen.getByText('Enter Driver Details')).toBeVisible();
    expect(values()).toEqual(['Pat Pool', 'P-3003', 'pat@example.com']);
  });

  it('without stored details opens the empty form, which back cannot skip; "Save" says what is missing', async () => {
    await open({ profile: null, showInfoFirst: true });
    expect(values()).toEqual(['', '', '']);
    expect(screen.getByTestId('txtDriverName')).toHaveFocus();
    expect(label('txtDriverName')).toContain('Driver Name*');
    expect(label('txtDriverUserId')).toContain('Driver User Id*');
    await back();
    expect(isOpen()).toBe(true);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText('Driver Name Required')).toBeVisible();
    expect(screen.getByText('Driver ID Required')).toBeVisible();
    expect(isOpen()).toBe(true);
    await user.type(screen.getByTestId('txtDriverName'), 'Pat Pool');
    await user.type(screen.getByTestId('txtDriverUserId'), 'P-3003');
    await back();
    expect(isOpen()).toBe(true);
  });

  it('opened on its form with stored details: a valid back closes without saving, an invalid one stays', async () => {
    await open({ profile: STORED, showInfoFirst: false });
    expect(values()).toEqual(['Pat Pool', 'P-3003', 'pat@example.com']);
    await user.clear(screen.getByTestId('txtDriverName'));
    await back();
    expect(isOpen()).toBe(true);
    expect(screen.getByText('Driver Name Required')).toBeVisible();
    await user.type(screen.getByTestId('txtDriverName'), 'Someone Else');
    await back();
    expect(isOpen()).toBe(false);
    expect(await storedProfile()).toBeNull();
    expect(appInfo.user!.UserName).toBe('jdriver');
  });

  it.each([
    ['john.example.com', 'Please enter a valid email'],
    ['', null],
  ])('checks the e-mail %j', async (email, message) => {
    await open({ profile: '{"email":"","username":"Pat Pool"}', showInfoFirst: true });
    // A stored profile without a driver id opens with that field empty.
    await user.click(screen.getByTestId('btnEdit'));
    expect(values()).toEqual(['Pat Pool', '', '']);
    await user.type(screen.getByTestId('txtDriverUserId'), 'P-1');
    if (email !== '') await user.type(screen.getByTestId('txtEmail'), email);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    if (message === null) {
      await waitFor(() => expect(isOpen()).toBe(false));
    } else {
      expect(screen.getByText(message)).toBeVisible();
      expect(isOpen()).toBe(true);
    }
  });

  it('"Save" trims the details onto the user, stores the profile with the e-mail as typed, and writes the trip\'s references', async () => {
    await open({ profile: null, showInfoFirst: true });
    state.tripState.trip = Trip.fromJson({
      TRIP_INSTANCE_ID: 7,
      TRIP_REFERENCES: [
        { REFERENCE_TYPE_ID: 100174, REFERENCE_NUMBER: 'Old Name' },
        { REFERENCE_TYPE_ID: 100203, REFERENCE_NUMBER: 'LOAD-7' },
      ],
    });
    await user.type(screen.getByTestId('txtDriverName'), '  Pat Pool ');
    await user.type(screen.getByTestId('txtDriverUserId'), ' P-3003 ');
    await user.type(screen.getByTestId('txtEmail'), 'pat@example.com ');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(isOpen()).toBe(false));
    expect([appInfo.user!.UserName, appInfo.user!.DriverId, appInfo.user!.Email]).toEqual([
      'Pat Pool',
      'P-3003',
      'pat@example.com',
    ]);
    await waitFor(async () =>
      expect(await storedProfile()).toBe('{"email":"pat@example.com ","driverId":"P-3003","username":"Pat Pool"}'),
    );
    expect(state.tripState.trip!.TRIP_REFERENCES!.map((r) => [r.REFERENCE_TYPE_ID, r.REFERENCE_NUMBER])).toEqual([
      [100203, 'LOAD-7'],
      [100174, 'Pat Pool'],
      [100740, 'pat@example.com'],
      [100657, 'P-3003'],
    ]);
  });

  it('lets an agent save without a driver id (no "*"), and writes the references onto every loaded trip', async () => {
    await open({ profile: null, showInfoFirst: true }, AGENT);
    act(() =>
      state.tripState.setAgentTrips([
        Trip.fromJson({ TRIP_INSTANCE_ID: 5201 }),
        Trip.fromJson({ TRIP_INSTANCE_ID: 5202 }),
      ]),
    );
    expect(label('txtDriverUserId')).toBe('Driver User Id');
    await user.type(screen.getByTestId('txtDriverName'), 'Avery Agent');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(isOpen()).toBe(false));
    await waitFor(async () =>
      expect(await storedProfile()).toBe('{"email":"","driverId":"","username":"Avery Agent"}'),
    );
    for (const trip of state.tripState.agentTrips) {
      expect(trip.TRIP_REFERENCES!.map((r) => [r.REFERENCE_TYPE_ID, r.REFERENCE_NUMBER])).toEqual([
        [100174, 'Avery Agent'],
        [100740, ''],
        [100657, ''],
      ]);
    }
  });
});

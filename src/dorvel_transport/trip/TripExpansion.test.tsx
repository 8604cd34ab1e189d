/*
 * Checks that the switch above the stops can be found by its accessible name and that a click on
 * it changes the shared options. The test draws TripExpansion alone in a ScreenHarness and keeps
 * the options object it provides, so it can read the result there directly.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '#/dorvel_core/navigation/Navigator';
import { ScreenHarness } from '#/dorvel_core/navigation/ScreenHarness';
import {
  appConfig,
  endTest,
  noLateCheck,
  openStop,
  startTest,
} from '#/dorvel_transport/shared_state/sharedState.fixture';
import { transportModels } from '#/dorvel_transport/shared_state/TransportModels';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { Trip } from '#/mobile_domainobjects/Trip';
import { TripExpansion } from './TripExpansion';

beforeEach(() => {
  startTest();
});
afterEach(endTest);

describe('TripExpansion', () => {
  it('names its switch "Show All Stops", and the switch sets the option', () => {
    const options = new TransportOptions();
    render(
      <ScreenHarness
        navigator={new Navigator()}
        appConfig={appConfig()}
        provide={transportModels(new TransportState({ lateCheck: noLateCheck }), options)}
      >
        <TripExpansion trip={Trip.fromJson({ TRIP_INSTANCE_ID: 81001, STOPS: [openStop(11)] })} />
      </ScreenHarness>,
    );
    const showAll = screen.getByRole('switch', { name: 'Show All Stops' });
    // Read before the click and compared with its opposite, so the test holds whichever value
    // showWorkedStops starts with.
    const before = options.showWorkedStops;
    fireEvent.click(showAll);
    expect(options.showWorkedStops).toBe(!before);
  });
});

/*
 * Runs the check of a typed dealer location and the photo button switch through tables of inputs
 * and expected results. Each case starts its own run, which endTest closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startFreight } from '#/dorvel_transport/business_objects/freight.fixture';
import { endTest } from '#/dorvel_transport/shared_state/sharedState.fixture';
import { Stop } from '#/mobile_domainobjects/Stop';
import { checkDealerLocation, showsStopPhotoButton } from './detailsTab';

afterEach(endTest);

// The typed text "null" against a null alias has to fail: an absent alias must not be compared as
// text.
describe('the details tab rules', () => {
  it.each([
    ['', 'DOCK-04', 'You must enter a value'],
    ['dock-04', 'DOCK-04', null],
    ['DOCK-4', 'DOCK-04', 'Location entered does not match'],
    ['null', null, 'Location entered does not match'],
    ['', null, 'You must enter a value'],
  ])('a typed location %j against the alias %j gives %j', (typed, alias, result) => {
    const run = startFreight();
    const stop = Stop.fromJson({ STOP_DETAIL_INSTANCE_ID: 1, LOCATION_ALIAS: alias });
    expect(checkDealerLocation(run.context, typed, stop)).toBe(result);
  });

  it.each([
    [[100046], true],
    [[-1, 100046], false],
    [[], false],
    [null, false],
  ])('stop pictures configured as %j: photo button %s', (types, shown) => {
    // Called for its effect: it puts the setting into appInfo, where showsStopPhotoButton reads
    // it.
    startFreight({ FT_STOP: types });
    expect(showsStopPhotoButton()).toBe(shown);
  });
});

/*
 * Runs freight row actions against a scripted navigator and checks which dialogs and routes open,
 * with which arguments, and how often the tab is rebuilt. Each test builds a fresh trip with
 * setUp, scripts its answers to the dialogs and pages, runs one action and then reads the record
 * in run.script. The answers have to be in place before the action starts, because the action
 * awaits those dialogs.
 */
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorScript } from '#/dorvel_core/navigation/NavigatorScript';
import type { Route } from '#/dorvel_core/navigation/Route';
import {
  arrivedStop,
  loadTrip,
  pkg,
  shipment,
  startFreight,
} from '#/dorvel_transport/business_objects/freight.fixture';
import type { GoodsDialogProps } from '#/dorvel_transport/dialogs/GoodsDialog';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { PkgMenuEnum } from '#/dorvel_transport/domain_objects/PkgMenuEnum';
import { ShipmentType } from '#/dorvel_transport/domain_objects/ShipmentType';
import { endTest } from '#/dorvel_transport/shared_state/sharedState.fixture';
import { LOADING_INDICATOR_NAME } from '#/dorvel_transport/widgets/LoadingIndicator';
import { galleryPickerPort, MemoryGalleryPicker } from '#/platform/gallery/GalleryPickerPort';
import { PlatformError } from '#/platform/PlatformError';
import { type FreightActionScope, runPkgMenuItem, showGoodsCondition } from './freightActions';

/** The props the goods-condition page was pushed with. */
const goodsProps = (route: Route) => (route.build!(route) as ReactElement<GoodsDialogProps>).props;

// The tests write to the module-wide appInfo, so endTest has to run after each of them, including
// one that failed halfway.
afterEach(() => {
  endTest();
});

/**
 * Loads one arrived stop, id 5, with delivery shipment 1. Its package 11 has two references and no
 * goods condition, package 12 has one condition, and that difference decides which goods-condition
 * page opens. stopJson is spread last, so a key in it replaces the default, DELIVERY_SHIPMENTS
 * included.
 */
function setUp(config: Record<string, unknown> = {}, stopJson: Record<string, unknown> = {}) {
  const run = startFreight(config);
  const { trip, stop } = loadTrip(run, [
    arrivedStop(5, {
      DELIVERY_SHIPMENTS: [
        shipment(1, [
          pkg(11, 'LBL-A', { References: [{ REFERENCE_NUMBER: 'REF-1' }, { REFERENCE_NUMBER: 'REF-2' }] }),
          pkg(12, 'LBL-B', { GoodsConditions: [{ DISCREPANCY_TYPE_ID: 3 }] }),
        ]),
      ],
      ...stopJson,
    }),
  ]);
  // Counts the calls of scope.reload. The result hands it out through a function, since a plain
  // number would stay at the 0 it had when setUp returned.
  let reloads = 0;
  const scope: FreightActionScope = { context: run.context, trip, stop, reload: () => (reloads += 1) };
  const s = stop.DELIVERY_SHIPMENTS![0];
  return { run, trip, stop, scope, s, reloads: () => reloads };
}

describe('goods condition from a freight row', () => {
  it('before the location scan that the configuration asks for: "Dealer Scan Required" and nothing opens', async () => {
    const { run, scope, s } = setUp({ REQUIRE_DEALER_SCAN: true });
    run.script.onAlert(null, 'Ok');
    await showGoodsCondition(scope, s, s.Packages![0], true, false, null, null);
    expect(run.script.alerts).toEqual([
      { title: 'Dealer Scan Required', text: 'You can not update until the location is scanned in first' },
    ]);
    // One alert and no further route shows that the action returned before both the entry page and
    // the goods-condition screen.
    expect(run.script.names).toEqual(['AlertDialog']);
  });

  it('a row without a condition opens the entry page with the rebuild as its update callback', async () => {
    const { run, scope, s, stop, trip, reloads } = setUp();
    // Plays a user who records something: onUpdate is called once while the page is open, then the
    // page is answered with null.
    run.script.on('GoodsDialog', (call) => {
      goodsProps(call.route).onUpdate!();
      return null;
    });
    await runPkgMenuItem(scope, PkgMenuEnum.GoodsCondition, {
      type: ShipmentType.Deliver,
      shipment: s,
      pkg: s.Packages![0],
      masterLabel: null,
      packageList: null,
    });
    const args = goodsProps(run.script.opened[0]);
    expect(run.script.opened[0].kind).toBe('fullscreenDialog');
    expect([args.trip, args.stop, args.isStopLevel, args.isDelivery, args.shipment, args.package]).toEqual([
      trip,
      stop,
      false,
      true,
      s,
      s.Packages![0],
    ]);
    // Once by the dialog's update, once after the menu item.
    expect(reloads()).toBe(2);
  });

  it('a row with a condition opens the goods-condition screen, limited to one in the workflow variant', async () => {
    const { run, scope, s } = setUp();
    run.script.on('/goodsCondition', () => null);
    // Package 12 already has a condition, so the screen opens instead of the entry page. The
    // Exception item is what sets limitToOnlyOneGC; GoodsCondition on the same row would pass
    // false.
    await runPkgMenuItem(scope, PkgMenuEnum.Exception, {
      type: ShipmentType.Deliver,
      shipment: s,
      pkg: s.Packages![1],
      masterLabel: 'M1',
      packageList: [s.Packages![1]],
    });
    const args = run.script.opened[0].arguments as Record<string, unknown>;
    expect(run.script.names).toEqual(['/goodsCondition']);
    expect([args.limitToOnlyOneGC, args.isDelivery, args.selectedMaster, args.isStopLevel]).toEqual([
      true,
      true,
      'M1',
      false,
    ]);
    // The route receives the JSON form of its arguments, so the package is recognised by its id
    // and not by object identity.
    expect((args.package as Record<string, unknown>).EM_SHIPMENT_PACKAGE_ID).toBe(12);
  });
});

describe('pictures from the gallery', () => {
  const pickGallery = (run: ReturnType<typeof setUp>['run']) => {
    appInfo.hints.setShowGalleryAlert(false);
    // leaveOpen keeps the loading dialog on the stack until the action closes it itself; the stack
    // check of the failure test depends on this.
    run.script.onAlert('Gallery or Camera', 'Gallery').on(LOADING_INDICATOR_NAME, () => NavigatorScript.leaveOpen);
  };

  it('a platform failure of the picker shows "Gallery Error" with its message, and the loading dialog goes', async () => {
    const { run, scope, s } = setUp({ FT_PKG: [1] });
    const failing = new MemoryGalleryPicker();
    failing.failure = new PlatformError('denied', 'No access to the photos');
    // The action takes its picker from the port, so the failing one has to be set before the item
    // runs.
    galleryPickerPort.set(failing);
    pickGallery(run);
    run.script.onAlert('Gallery Error', 'Ok');
    await runPkgMenuItem(scope, PkgMenuEnum.Capture_DocImg, {
      type: ShipmentType.Deliver,
      shipment: s,
      pkg: s.Packages![0],
      masterLabel: null,
      packageList: null,
    });
    expect(run.script.alerts.at(-1)).toEqual({ title: 'Gallery Error', text: 'No access to the photos' });
    // Looks at the current stack and not at the record of opened routes: what counts is that the
    // indicator is gone at the end, not whether it was ever shown.
    expect(run.context.navigator.stack.some((r) => r.name === LOADING_INDICATOR_NAME)).toBe(false);
  });

  it.each([
    ['more than 20 picked: the image details get the first 20', 25, 20],
    ['none picked: nothing opens', 0, null],
  ])('%s', async (_, picked, expected) => {
    const { run, scope, s } = setUp({ FT_PKG: [1] });
    const picker = new MemoryGalleryPicker();
    picker.images = Array.from({ length: picked }, (_, i) => ({ path: `img${i}.jpg` }));
    galleryPickerPort.set(picker);
    pickGallery(run);
    run.script.on('/imageDetailsInput', () => null);
    await runPkgMenuItem(scope, PkgMenuEnum.Capture_DocImg, {
      type: ShipmentType.Deliver,
      shipment: s,
      pkg: s.Packages![0],
      masterLabel: null,
      packageList: null,
    });
    // The limit goes out with the request in both cases. With 25 images on offer the details page
    // gets 20; with none its route is not opened.
    expect(picker.requests).toEqual([{ limit: 20 }]);
    const details = run.script.opened.find((r) => r.name === '/imageDetailsInput');
    if (expected === null) expect(details).toBeUndefined();
    else {
      const args = details!.arguments as Record<string, unknown>;
      expect((args.currentPhotoPaths as string[]).length).toBe(expected);
      // Shipment 1, package 11 and stop 5 are the ids from setUp, so this checks that the pictures
      // stay tied to the row whose menu was used.
      expect([args.EM_SHIPMENT_ID, args.EM_SHIPMENT_PACKAGE_ID, args.STOP_DETAIL_INSTANCE_ID]).toEqual([1, 11, 5]);
    }
  });
});

it('"Package Details" of a package shows its ids and references in one alert', async () => {
  const { run, scope, s } = setUp();
  run.script.onAlert('Package Details', 'Ok');
  await runPkgMenuItem(scope, PkgMenuEnum.ViewDetails, {
    type: ShipmentType.Deliver,
    shipment: s,
    pkg: s.Packages![0],
    masterLabel: null,
    packageList: null,
  });
  // The alert's text is null because viewDetail hands the details over as a content element, which
  // this record of title and text does not include.
  expect(run.script.alerts).toEqual([{ title: 'Package Details', text: null }]);
});

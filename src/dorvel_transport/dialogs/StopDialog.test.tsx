/*
 * Checks the stop dialog at two levels. The first half calls the list-building functions directly
 * with hand-made codes, stops and groups, and compares the resulting ids in order. The second half
 * shows the real dialog through a navigator, drives it as a user would, and looks at what reaches
 * the `validate` and `save` callbacks and what the dialog's promise answers. Those dialog tests
 * share the navigator, the user and the app's configuration document, so the setup before each
 * test must run before the dialog is opened.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '#/dorvel_core/json/DateTime';
import type { Navigator } from '#/dorvel_core/navigation/Navigator';
import { SafeZone } from '#/dorvel_core/utils/SafeZone';
import { renderInApp } from '#/dorvel_core/widgets/widgets.testkit';
import {
  ReasonCodeSubcategoryFilter,
  STOP_DIALOG,
  type StopDialogArgs,
} from '#/dorvel_transport/business_objects/StopDialogs';
import { dialogs } from '#/dorvel_transport/dialogTable';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { endTest, NOW, startTest } from '#/dorvel_transport/shared_state/sharedState.fixture';
import { MBLRCGroup } from '#/mobile_domainobjects/MBLRCGroup';
import { MBLRCGroupAssn } from '#/mobile_domainobjects/MBLRCGroupAssn';
import { ReasonCode } from '#/mobile_domainobjects/ReasonCode';
import { Stop } from '#/mobile_domainobjects/Stop';
import { notSelectedEntry, offeredReasonCodes, pickerRange, type ReasonCodeSource } from './StopDialog';

const code = (id: number, sub: number | null, category = 1, description = `Code ${id}`) =>
  ReasonCode.fromJson({
    REASON_CODE_ID: id,
    REASON_CODE_SUBCATEGORY_ID: sub,
    REASON_CODE_CATEGORY_ID: category,
    REASON_CODE_DESCRIPTION: description,
  });
/**
 * The ids 1 to 4 cover the four cases the filters tell apart: fits every stop, pickup, delivery,
 * and a subcategory that is none of these. Expected lists below are written in these ids, with -1
 * for the placeholder.
 */
const GENERAL = code(1, 100000);
const PICKUP = code(2, 100015);
const DELIVERY = code(3, 100016);
const OTHER = code(4, 100099);
const OTHER_CATEGORY = code(5, 100000, 2);

const PICKUPS = { PICKUP_SHIPMENTS: [{ EM_SHIPMENT_ID: 1 }] };
/**
 * Scheduled pickups sit in a field of their own, and either field being non-empty makes the stop a
 * pickup stop.
 */
const SCHEDULED_PICKUPS = { PICKUP_SHIPMENTS_SCHED: [{ EM_SHIPMENT_ID: 1 }] };
const DELIVERIES = { DELIVERY_SHIPMENTS: [{ EM_SHIPMENT_ID: 2 }] };

describe('the offered reason codes', () => {
  const placeholder = notSelectedEntry('Not Selected');
  // Runs the real function on a neutral source in which nothing is filtered out. `over` is spread
  // last, so a case names just what differs; `stopJson` goes into the stop instead of replacing a
  // source field.
  const offered = (over: Partial<ReasonCodeSource> & { stopJson?: Record<string, unknown> }) =>
    offeredReasonCodes({
      placeholder,
      stop: Stop.fromJson({ STOP_DETAIL_INSTANCE_ID: 1, ...over.stopJson }),
      reasonCodes: [GENERAL, PICKUP, DELIVERY, OTHER],
      categories: null,
      customerCodes: [],
      associations: null,
      useReasonCodeGroups: false,
      group: null,
      filter: ReasonCodeSubcategoryFilter.None,
      ...over,
    }).map((c) => c.REASON_CODE_ID);

  it('the placeholder is -1 "- Not Selected -" and every field it does not name is absent', () => {
    // Comparing the JSON of both sides also covers the null flags, which a check of id and
    // description alone would miss.
    expect(placeholder.toJson()).toEqual(
      ReasonCode.fromJson({
        REASON_CODE_ID: -1,
        REASON_CODE_DESCRIPTION: '- Not Selected -',
        REQUIRE_COMMENTIsNull: true,
        REASON_CODE_QUALIFIERIsNull: true,
        REASON_CODE_DESCRIPTIONIsNull: true,
      }).toJson(),
    );
  });

  // Once a configured code matches the stop's freight, the list turns strict: with pickups and
  // code 2 present, code 4 is dropped as well as 3. Without code 2 nothing matches, so only the
  // opposite kind goes and 4 stays, giving [-1, 1, 4]. The caller's filter runs after this and can
  // then remove 4 too.
  it.each([
    ['no codes configured', { reasonCodes: null }, [-1]],
    ['empty code list', { reasonCodes: [] }, [-1]],
    ['pickups only, pickup and delivery codes: general and pickup', { stopJson: PICKUPS }, [-1, 1, 2]],
    ['scheduled pickups count as pickups', { stopJson: SCHEDULED_PICKUPS }, [-1, 1, 2]],
    ['deliveries only: general and delivery', { stopJson: DELIVERIES }, [-1, 1, 3]],
    [
      'pickups and deliveries: general, pickup and delivery',
      { stopJson: { ...PICKUPS, ...DELIVERIES } },
      [-1, 1, 2, 3],
    ],
    [
      'pickups, no pickup codes configured: general and other subcategories, not delivery',
      { stopJson: PICKUPS, reasonCodes: [GENERAL, DELIVERY, OTHER] },
      [-1, 1, 4],
    ],
    [
      'the same with the arrival filter Pickup: general only',
      { stopJson: PICKUPS, reasonCodes: [GENERAL, DELIVERY, OTHER], filter: ReasonCodeSubcategoryFilter.Pickup },
      [-1, 1],
    ],
    ['neither pickups nor deliveries: every code', {}, [-1, 1, 2, 3, 4]],
    ['neither, filter Delivery', { filter: ReasonCodeSubcategoryFilter.Delivery }, [-1, 1, 3]],
    ['neither, filter Both', { filter: ReasonCodeSubcategoryFilter.Both }, [-1, 1, 2, 3]],
    ['categories [-1] act as none', { reasonCodes: [GENERAL, OTHER_CATEGORY], categories: [-1] }, [-1, 1, 5]],
    ['categories [] act as none', { reasonCodes: [GENERAL, OTHER_CATEGORY], categories: [] }, [-1, 1, 5]],
    ['category 2 only', { reasonCodes: [GENERAL, OTHER_CATEGORY], categories: [2] }, [-1, 5]],
    ['a category listed twice offers its codes twice', { reasonCodes: [GENERAL], categories: [1, 1] }, [-1, 1, 1]],
  ])('%s', (_, over, expected) => {
    // The cast is needed because the rows differ in shape and `stopJson` is no field of the
    // source. The comparison covers order and repeats, which matters for the category listed
    // twice.
    expect(offered(over as Partial<ReasonCodeSource>)).toEqual(expected);
  });

  describe('groups', () => {
    const group = MBLRCGroup.fromJson({ BUSINESS_UNIT_REASON_CODE_GROUP_ID: 70, GROUP_DESCRIPTION: 'Weather' });
    // For group 70 the second row is skipped as another group's, and 99 finds no customer code.
    // That leaves 3 and then 4, in the order of the associations.
    const associations = [
      MBLRCGroupAssn.fromJson({ BUSINESS_UNIT_REASON_CODE_GROUP_ID: 70, REASON_CODE_ID: 3 }),
      MBLRCGroupAssn.fromJson({ BUSINESS_UNIT_REASON_CODE_GROUP_ID: 71, REASON_CODE_ID: 1 }),
      MBLRCGroupAssn.fromJson({ BUSINESS_UNIT_REASON_CODE_GROUP_ID: 70, REASON_CODE_ID: 99 }),
      MBLRCGroupAssn.fromJson({ BUSINESS_UNIT_REASON_CODE_GROUP_ID: 70, REASON_CODE_ID: 4 }),
    ];
    // Code 2 is left out here but is in the configured codes, so a result containing 2 shows that
    // the list came from the configuration and not from the customers' codes.
    const customerCodes = [GENERAL, DELIVERY, OTHER];

    it.each([
      [
        'group mode: its associations in order, codes the customers lack left out',
        true,
        ReasonCodeSubcategoryFilter.None,
        [-1, 3, 4],
      ],
      ['group mode, then the subcategory filter', true, ReasonCodeSubcategoryFilter.Delivery, [-1, 3]],
      ['groups off: a chosen group changes nothing', false, ReasonCodeSubcategoryFilter.None, [-1, 1, 2, 3, 4]],
    ])('%s', (_, useReasonCodeGroups, filter, expected) => {
      expect(offered({ group, associations, customerCodes, useReasonCodeGroups, filter })).toEqual(expected);
    });
  });

  it('the date picker offers one year back and one year ahead', () => {
    // The range is 365 days each way, not a calendar year. Going back from 5 March 2024 crosses 29
    // February, so the start is 6 March 2023; going ahead crosses no leap day and lands on 5 March
    // 2025.
    expect(pickerRange(DateTime.local(2024, 3, 5, 10, 0))).toEqual({ min: '2023-03-06', max: '2025-03-05' });
  });
});

// The lookups below may wait up to 10 seconds each, so the limit for a whole test has to be well
// above that.
describe('StopDialog', { timeout: 30_000 }, () => {
  let navigator: Navigator;
  let user: ReturnType<typeof userEvent.setup>;

  beforeEach(() => {
    startTest({ STOP_UPDATE_REASON_CODE_ENTRY_REASON_CODE_CATEGORY: [1] });
    // These must be set before the dialog opens, because it builds its entries on first render and
    // again only when a group is chosen. All three codes are in category 1, the one configured
    // category, so each is offered once.
    appInfo.configDataDoc!.ReasonCodes = [GENERAL, code(6, 100000, 1, 'Traffic'), code(7, 100000, 1, 'Weather')];
    navigator = renderInApp(<p>stop screen</p>).navigator;
    // The dialog is opened by name, so the navigator needs the table that maps names to dialogs.
    navigator.dialogs = dialogs;
    user = userEvent.setup();
  });
  afterEach(endTest);

  // By default validation passes, the save succeeds at once and the stop has no shipments, so no
  // code is dropped for its kind of freight.
  function open(over: Partial<StopDialogArgs> = {}) {
    const args: StopDialogArgs = {
      stop: Stop.fromJson({ STOP_DETAIL_INSTANCE_ID: 1101 }),
      title: 'Arrive',
      validate: vi.fn(() => null),
      save: vi.fn(async () => {}),
      lastReasonCode: null,
      hideReasonCode: false,
      subcategoryFilter: ReasonCodeSubcategoryFilter.None,
      canEditDateTime: true,
      useReasonCodeGroups: true,
      ...over,
    };
    // The assignment happens inside the `act` callback, where the compiler can't follow it, hence
    // the `!`.
    let result!: Promise<unknown>;
    act(() => {
      result = navigator.showDialog({ name: STOP_DIALOG, arguments: args });
    });
    // The promise is handed back inside an object and not awaited, since it settles only when the
    // page is left.
    return { args, result };
  }
  const done = async () => user.click(await screen.findByTestId('btnStopDialogDone', {}, { timeout: 10_000 }));
  // Leaves the list open. A test that goes on to use the page must first pick an entry or press
  // Escape.
  const options = async () => {
    await user.click(screen.getByTestId('ddlReasonCode'));
    return screen.findAllByRole('option');
  };

  it('is a full-screen page; "Done" hands over the kept local time with zero seconds, the placeholder and trimmed comments', async () => {
    const { args, result } = open();
    expect(navigator.current.kind).toBe('fullscreenDialog');
    expect(navigator.current.barrierDismissible).toBe(false);
    await user.type(await screen.findByTestId('txtStopComments', {}, { timeout: 10_000 }), '  Gate was closed  ');
    await done();
    // The page closes after `save` has resolved, so once this answer arrives the recorded calls
    // can be read without further waiting.
    await expect(result).resolves.toBe(true);
    // The dialog keeps just the hour and minute of its opening time, so the expected value is
    // rebuilt from those parts and any seconds in NOW fall away.
    const when = DateTime.local(NOW.year, NOW.month, NOW.day, NOW.hour, NOW.minute);
    const [time, reason, comments] = vi.mocked(args.save).mock.calls[0];
    expect([time.toString(), time.second, reason?.REASON_CODE_ID, comments]).toEqual([
      when.toString(),
      0,
      -1,
      'Gate was closed',
    ]);
    // `validate` must see exactly what `save` gets later, including the trimmed text.
    expect(vi.mocked(args.validate).mock.calls[0]).toEqual([time, reason, 'Gate was closed']);
  });

  it('shows a validation text under "Validation Error" and stays open without saving', async () => {
    const { args } = open({ validate: () => 'You must provide a reason code!' });
    await done();
    const alert = await screen.findByRole('dialog');
    expect(within(alert).getByText('Validation Error')).toBeTruthy();
    expect(within(alert).getByText('You must provide a reason code!')).toBeTruthy();
    expect(args.save).not.toHaveBeenCalled();
    // The alert may be the current route by now, so the whole stack is searched for the dialog.
    expect(navigator.stack.some((r) => r.name === STOP_DIALOG)).toBe(true);
  });

  it('keeps "Done" disabled while the save runs, then closes with true', async () => {
    // Holding the resolver keeps the save pending, and with it the saving state, until the test
    // calls `finish`.
    let finish!: () => void;
    const { args, result } = open({ save: vi.fn(() => new Promise<void>((r) => (finish = r))) });
    await done();
    await waitFor(() => expect(screen.getByTestId('btnStopDialogDone').hasAttribute('disabled')).toBe(true));
    // `fireEvent` sends the click straight to the disabled button; a second save started here
    // would show in the call count.
    fireEvent.click(screen.getByTestId('btnStopDialogDone'));
    expect(args.save).toHaveBeenCalledTimes(1);
    act(() => finish());
    await expect(result).resolves.toBe(true);
  });

  it('a failing save reaches the guarded zone and leaves the page open, "Done" usable again', async () => {
    // The button's handler reads `SafeZone.uncaught` at the moment of the click, so the spy has to
    // be in place before that.
    const uncaught = vi.spyOn(SafeZone, 'uncaught').mockImplementation(() => {});
    const failure = new Error('disk full');
    open({ save: vi.fn(async () => Promise.reject(failure)) });
    await done();
    await waitFor(() => expect(uncaught).toHaveBeenCalledWith(failure));
    expect(navigator.current.name).toBe(STOP_DIALOG);
    // The saving state is reset in a `finally`, which runs before the rejection reaches the spy.
    expect(screen.getByTestId('btnStopDialogDone').hasAttribute('disabled')).toBe(false);
    uncaught.mockRestore();
  });

  it('offers the codes by their descriptions, the placeholder first; a choice is what "Done" hands over', async () => {
    const { args } = open();
    await screen.findByRole('combobox', { name: 'Reason Code' }, { timeout: 10_000 });
    expect((await options()).map((o) => o.textContent)).toEqual(['- Not Selected -', 'Code 1', 'Traffic', 'Weather']);
    await user.click(screen.getByRole('option', { name: 'Weather' }));
    await done();
    await waitFor(() => expect(args.save).toHaveBeenCalled());
    // List items carry their position as value: "Weather" is entry 3, which leads back to code 7.
    expect(vi.mocked(args.save).mock.calls[0][1]?.REASON_CODE_ID).toBe(7);
  });

  it('shows a last reason code read back from the session file as its offered entry, and hands over that code', async () => {
    // A separate object with the same id as the configured code 6, so finding it by identity fails
    // and the dialog must match it by REASON_CODE_ID.
    const fromFile = code(6, 100000, 1, 'Traffic');
    const { args } = open({ lastReasonCode: fromFile });
    expect((await screen.findByTestId('ddlReasonCode', {}, { timeout: 10_000 })).textContent).toBe('Traffic');
    const traffic = (await options()).find((o) => o.textContent === 'Traffic')!;
    expect(traffic.getAttribute('aria-selected')).toBe('true');
    await user.keyboard('{Escape}');
    await done();
    await waitFor(() => expect(args.save).toHaveBeenCalled());
    // `toBe` checks identity: the matching entry is used for display only, and the caller's own
    // object is handed back.
    expect(vi.mocked(args.save).mock.calls[0][1]).toBe(fromFile);
  });

  it('shows the group selector whenever groups exist; only with groups on does a group supply the codes', async () => {
    const doc = appInfo.configDataDoc!;
    doc.ReasonCodeGroups = [
      MBLRCGroup.fromJson({ BUSINESS_UNIT_REASON_CODE_GROUP_ID: 70, GROUP_DESCRIPTION: 'Weather' }),
    ];
    // The selector appears only when both the groups and their associations are present. This one
    // association limits group 70 to code 7.
    doc.ReasonCodeGroupAssns = [MBLRCGroupAssn.fromJson({ BUSINESS_UNIT_REASON_CODE_GROUP_ID: 70, REASON_CODE_ID: 7 })];
    open({ useReasonCodeGroups: false, title: 'Update ETA' });
    await user.click(await screen.findByTestId('ddlReasonCodeGroup', {}, { timeout: 10_000 }));
    await user.click(await screen.findByRole('option', { name: 'Weather' }));
    // Placeholder plus the three configured codes: the chosen group had no effect.
    expect(await options()).toHaveLength(4);
    await user.keyboard('{Escape}');
    act(() => navigator.pop());

    open({ useReasonCodeGroups: true });
    // `getByTestId` throws on more than one match, so the test waits until the first dialog's
    // selector is gone.
    await waitFor(() => expect(screen.getAllByTestId('ddlReasonCodeGroup')).toHaveLength(1));
    await user.click(screen.getByTestId('ddlReasonCodeGroup'));
    await user.click(await screen.findByRole('option', { name: 'Weather' }));
    // This "Weather" is the description of code 7, which happens to equal the group's.
    expect((await options()).map((o) => o.textContent)).toEqual(['- Not Selected -', 'Weather']);
  });

  it('without canEditDateTime the pickers show but are disabled; hideReasonCode hides the row', async () => {
    const { args } = open({ canEditDateTime: false, hideReasonCode: true });
    const date = await screen.findByTestId('btnStopDate', {}, { timeout: 10_000 });
    expect(date.hasAttribute('disabled')).toBe(true);
    expect(screen.getByTestId('btnStopTime').hasAttribute('disabled')).toBe(true);
    // Months in a JavaScript `Date` count from zero, so 2 is March.
    expect(date.textContent).toBe(new Date(2024, 2, 5).toLocaleDateString());
    expect(screen.getByTestId('btnStopDateInput').getAttribute('min')).toBe('2023-03-06');
    expect(screen.getByTestId('btnStopDateInput').getAttribute('max')).toBe('2025-03-05');
    expect(screen.queryByTestId('ddlReasonCode')).toBeNull();
    await done();
    await waitFor(() => expect(args.save).toHaveBeenCalled());
    // Hiding the row doesn't remove the argument: with no last reason code, the callbacks still
    // get the placeholder.
    expect(vi.mocked(args.save).mock.calls[0][1]?.REASON_CODE_ID).toBe(-1);
  });

  it('a picked date and time replace the kept ones', async () => {
    const { args } = open();
    const dateInput = await screen.findByTestId('btnStopDateInput', {}, { timeout: 10_000 });
    // The change is written straight to the hidden input, since the browser's own picker can't be
    // operated from a test.
    fireEvent.change(dateInput, { target: { value: '2024-03-07' } });
    fireEvent.change(screen.getByTestId('btnStopTimeInput'), { target: { value: '14:05' } });
    await done();
    await waitFor(() => expect(args.save).toHaveBeenCalled());
    expect(vi.mocked(args.save).mock.calls[0][0].toString()).toBe(DateTime.local(2024, 3, 7, 14, 5).toString());
  });

  it('left by its close button it answers nothing and saves nothing', async () => {
    const { args, result } = open();
    await user.click(await screen.findByRole('button', { name: 'Close' }, { timeout: 10_000 }));
    // Callers can tell the two ways out apart: true after a completed save, undefined when the
    // page is closed.
    await expect(result).resolves.toBeUndefined();
    expect(args.save).not.toHaveBeenCalled();
  });
});

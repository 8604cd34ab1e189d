/**
 * The quantity dialog opened by its name from the root dialog table, as the freight rules open it,
 * and its checks, which run only when OK is pressed.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NavigatorKey } from '#/dorvel_core/navigation/NavigatorKey';
import { SHIPMENT_QTY_DIALOG, type ShipmentQtyDialogArgs } from '#/dorvel_transport/business_objects/FreightBO';
import { endTest, startTest } from '#/dorvel_transport/shared_state/sharedState.fixture';
import { startApp } from './freightScreens.fixture';
import { checkPieces, checkWeight, SERVICE_INT_MAX, weightText } from './ShipmentQtyDialog';

/**
 * The texts are written out here instead of imported, so a changed message in the dialog fails
 * these tests.
 */
const VALUE = 'You must enter a value';
const POSITIVE = 'You must enter a positive number';
const TOO_LARGE = 'The number is too large';

describe('the quantity checks', () => {
  it.each([
    ['5', { value: 5 }],
    ['0', { value: 0 }],
    [' 7 ', { value: 7 }],
    ['', { error: VALUE }],
    ['   ', { error: VALUE }],
    ['2.5', { error: POSITIVE }],
    ['-1', { error: POSITIVE }],
    ['1e3', { error: POSITIVE }],
    ['+3', { error: POSITIVE }],
    ['0x10', { error: POSITIVE }],
    ['3.0', { error: POSITIVE }],
    ['99999999999999999999', { error: TOO_LARGE }],
  ])('pieces %j give %j', (text, result) => {
    // "1e3" and "0x10" would be numbers to Number(), but the digits-only pattern refuses them
    // first. The twenty nines pass the pattern and fail later, as they exceed the largest safe
    // integer.
    expect(checkPieces(text)).toEqual(result);
  });

  it.each([
    ['0', { value: 0 }],
    ['2147483647', { value: 2147483647 }],
    ['2147483648', { error: TOO_LARGE }],
  ])('pieces %j held to the web service integer give %j', (text, result) => {
    // The limit itself is still accepted and one more is refused, although 2147483648 is far below
    // the default limit of checkPieces.
    expect(checkPieces(text, null, SERVICE_INT_MAX)).toEqual(result);
  });

  it.each([
    ['12', { value: 12 }],
    ['12.5', { value: 12.5 }],
    ['.5', { value: 0.5 }],
    ['0', { value: 0 }],
    ['', { error: VALUE }],
    ['-1', { error: POSITIVE }],
    ['1e3', { error: POSITIVE }],
    ['Infinity', { error: POSITIVE }],
    ['12,5', { error: POSITIVE }],
    ['9'.repeat(400), { error: TOO_LARGE }],
  ])('weight %j gives %j', (text, result) => {
    // "Infinity" is stopped by the pattern, whereas 400 nines match it and are refused only
    // because Number() turns them into Infinity.
    expect(checkWeight(text)).toEqual(result);
  });

  it('writes a whole weight with one decimal', () => {
    // Only whole weights gain a decimal; 45.359237 is written in full and not rounded.
    expect([weightText(12), weightText(0), weightText(12.5), weightText(45.359237)]).toEqual([
      '12.0',
      '0.0',
      '12.5',
      '45.359237',
    ]);
  });
});

// Typing into MUI fields under jsdom is slow on a busy machine; the bound is generous, not a speed goal.
describe('ShipmentQtyDialog', { timeout: 30_000 }, () => {
  let key: NavigatorKey;
  let user: ReturnType<typeof userEvent.setup>;

  beforeEach(async () => {
    startTest();
    // The parentheses are needed: a statement starting with a brace would be read as a block, not
    // as an assignment to `key`.
    ({ key } = await startApp(null));
    user = userEvent.setup();
  });
  afterEach(endTest);

  /** Opens the dialog as the rule does; `onOk` records its calls with whether the dialog was still open. */
  async function open(args: Omit<ShipmentQtyDialogArgs, 'onOk'>) {
    const calls: [number, number, boolean][] = [];
    const navigator = key.currentState!;
    // Assigned inside the act callback, which runs at once; the compiler cannot see that, hence
    // the definite assignment mark.
    let closed!: Promise<unknown>;
    act(() => {
      closed = navigator.showDialog({
        name: SHIPMENT_QTY_DIALOG,
        arguments: {
          ...args,
          // canPop is read at the moment of the call. False shows that the dialog had already left
          // the navigator when the values were handed over.
          onOk: (p: number, w: number) => calls.push([p, w, navigator.canPop()]),
        },
      });
    });
    await screen.findByText(args.title, {}, { timeout: 10_000 });
    // The promise is wrapped in an object on purpose. Returned bare from an async function it
    // would be awaited, and `open` would hang until the dialog closed, before the test could press
    // anything.
    return { calls, closed };
  }

  it('shows only the pieces field with its start value; OK hands the typed pieces and the hidden start weight, after closing', async () => {
    const { calls, closed } = await open({
      title: 'PKG-1',
      pieces: 3,
      weight: 12.5,
      showPieces: true,
      showWeight: false,
    });
    const piecesField = screen.getByRole('textbox', { name: 'Pieces' });
    expect(piecesField).toHaveValue('3');
    expect(screen.queryByTestId('txtWeight')).toBeNull();
    // The field has the focus as the dialog opens, and Enter is OK.
    await waitFor(() => expect(piecesField).toHaveFocus());
    // The field starts as "3": Backspace empties it, 5 is typed and Enter submits the form.
    await user.keyboard('{Backspace}5{Enter}');
    // Waiting for the closing is enough before reading `calls`, because onOk runs in the same task
    // as the removal, ahead of anything that awaits it.
    await closed;
    expect(calls).toEqual([[5, 12.5, false]]);
  });

  it('shows a whole weight with one decimal, and hands it back as a number', async () => {
    const { calls, closed } = await open({
      title: 'STI: 9',
      pieces: 2,
      weight: 12,
      showPieces: true,
      showWeight: true,
    });
    expect(screen.getByTestId('txtWeight')).toHaveValue('12.0');
    await user.click(screen.getByTestId('btnQtyOk'));
    await closed;
    // The text "12.0" is parsed back to the number 12.
    expect(calls).toEqual([[2, 12, false]]);
  });

  it('with both fields hidden, OK closes at once with the start values', async () => {
    const { calls, closed } = await open({
      title: 'Package',
      pieces: 4,
      weight: 7.25,
      showPieces: false,
      showWeight: false,
    });
    await user.click(screen.getByTestId('btnQtyOk'));
    await closed;
    // Hidden fields are not checked; their start values go through unchanged.
    expect(calls).toEqual([[4, 7.25, false]]);
  });

  it('checks only on OK, keeps the dialog open under a message, and never calls onOk for invalid input', async () => {
    const { calls } = await open({ title: 'PKG-2', pieces: 1, weight: 3, showPieces: true, showWeight: true });
    // Cleared first because user.type appends to the text already there.
    await user.clear(screen.getByTestId('txtPieces'));
    await user.type(screen.getByTestId('txtPieces'), '2.5');
    // The weight is left empty, so one OK must produce two different messages: 2.5 is not whole
    // and the weight is missing. This shows that a failing field does not stop the check of the
    // other.
    await user.clear(screen.getByTestId('txtWeight'));
    // Nothing is checked while typing.
    expect(screen.queryByText(POSITIVE)).toBeNull();
    expect(screen.queryByText(VALUE)).toBeNull();
    await user.click(screen.getByTestId('btnQtyOk'));
    expect(screen.getByText(POSITIVE)).toBeInTheDocument();
    expect(screen.getByText(VALUE)).toBeInTheDocument();
    await user.clear(screen.getByTestId('txtPieces'));
    await user.type(screen.getByTestId('txtPieces'), '-1');
    await user.type(screen.getByTestId('txtWeight'), '1e3');
    await user.click(screen.getByTestId('btnQtyOk'));
    // One for the pieces "-1" and one for the weight "1e3".
    expect(screen.getAllByText(POSITIVE)).toHaveLength(2);
    expect(screen.getByText('PKG-2')).toBeInTheDocument();
    expect(calls).toEqual([]);
  });

  it('Cancel after typing closes it and hands nothing back; a tap outside does not close it', async () => {
    const { calls, closed } = await open({ title: 'PKG-3', pieces: 1, weight: 0, showPieces: true, showWeight: true });
    await user.type(screen.getByTestId('txtPieces'), '9');
    const backdrop = document.querySelector('.MuiBackdrop-root');
    if (backdrop !== null) await user.click(backdrop);
    expect(screen.getByText('PKG-3')).toBeInTheDocument();
    await user.click(screen.getByTestId('btnQtyCancel'));
    // Cancel removes the route without a result. OK does the same, so the promise cannot tell the
    // two apart; only the missing onOk call does.
    await expect(closed).resolves.toBeUndefined();
    // The title may stay on screen a little after the promise has settled, so its going is waited
    // for.
    await waitFor(() => expect(screen.queryByText('PKG-3')).toBeNull());
    expect(calls).toEqual([]);
  });
});

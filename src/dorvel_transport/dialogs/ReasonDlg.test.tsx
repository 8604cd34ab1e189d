import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderInApp } from '#/dorvel_core/widgets/widgets.testkit';
import { REASON_DIALOG, type ReasonDlgResult } from '#/dorvel_transport/business_objects/TenderBO';
import { AppInfo, setAppInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { DorvelMobileUserConfigDataDoc } from '#/dorvel_transport/domain_objects/DorvelMobileUserConfigDataDoc';
import { reasonDialogEntry } from './ReasonDlg';

const code = (id: number, category: number, text: string, requireComment = false) => ({
  REASON_CODE_ID: id,
  REASON_CODE_CATEGORY_ID: category,
  REASON_CODE_DESCRIPTION: text,
  REASON_CODE_DESCRIPTIONIsNull: false,
  REQUIRE_COMMENT: requireComment,
  REQUIRE_COMMENTIsNull: false,
});

beforeEach(() => {
  const info = new AppInfo();
  info.configDataDoc = DorvelMobileUserConfigDataDoc.fromJson({
    ReasonCodes: [
      code(9001, 100010, 'Traffic'),
      code(9005, 100020, 'Not available'),
      code(9006, 100020, 'Other (explain)', true),
    ],
  });
  setAppInfo(info);
});

afterEach(() => setAppInfo(new AppInfo()));

/** Opens the dialog by name through the dialog table, as the tender rules do. */
async function open(accept: boolean) {
  const { navigator } = renderInApp(<p>dashboard</p>);
  navigator.dialogs = reasonDialogEntry;
  let result: Promise<ReasonDlgResult | undefined> = Promise.resolve(undefined);
  await act(async () => {
    result = navigator.showDialog<ReasonDlgResult>({ name: REASON_DIALOG, arguments: { accept } });
  });
  return { navigator, result: () => result };
}

const user = () => userEvent.setup();

async function choose(text: string): Promise<void> {
  await user().click(screen.getByRole('combobox'));
  await user().click(within(screen.getByRole('listbox')).getByText(text));
}

describe('the reason dialog', () => {
  it('offers "- Not Selected -" first, then the tender reason codes in their order', async () => {
    await open(false);
    expect(screen.getByText('Reason', { selector: 'p' })).toBeTruthy();
    await user().click(screen.getByRole('combobox'));
    expect(
      within(screen.getByRole('listbox'))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['- Not Selected -', 'Not available', 'Other (explain)']);
  });

  it('refuses a rejection without a reason, then gives the chosen code', async () => {
    const { navigator, result } = await open(false);
    await user().click(screen.getByTestId('btnReasonOk'));
    expect(screen.getByText('You must provide a reason code!')).toBeTruthy();
    expect(navigator.canPop()).toBe(true);
    await choose('Not available');
    await user().click(screen.getByTestId('btnReasonOk'));
    expect(await result()).toEqual({ comments: '', reasonCode: 9005 });
  });

  it('accepts without a reason ("Reason Code optional")', async () => {
    const { result } = await open(true);
    expect(screen.getByText('Reason Code optional')).toBeTruthy();
    await user().click(screen.getByTestId('btnReasonOk'));
    expect(await result()).toEqual({ comments: '', reasonCode: -1 });
  });

  it('asks for the comment a code requires, and gives the comment as typed', async () => {
    const { result } = await open(true);
    await choose('Other (explain)');
    await user().click(screen.getByTestId('btnReasonOk'));
    expect(screen.getByText('You must provide a comment!')).toBeTruthy();
    await user().type(screen.getByTestId('txtComments'), ' road closed ');
    await user().click(screen.getByTestId('btnReasonOk'));
    expect(await result()).toEqual({ comments: ' road closed ', reasonCode: 9006 });
  });

  it('"Cancel" closes it without a result', async () => {
    const { navigator, result } = await open(false);
    await user().click(screen.getByTestId('btnReasonCancel'));
    expect(await result()).toBeUndefined();
    expect(navigator.canPop()).toBe(false);
  });
});

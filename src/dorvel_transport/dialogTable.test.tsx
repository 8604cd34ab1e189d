import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it } from 'vitest';
import { renderInApp } from '#/dorvel_core/widgets/widgets.testkit';
import { REASON_DIALOG } from '#/dorvel_transport/business_objects/TenderBO';
import { dialogs } from './dialogTable';

it('the root dialog table opens the reason dialog by the name the rules use, loading its code on demand', async () => {
  const { navigator } = renderInApp(<p>dashboard</p>);
  navigator.dialogs = dialogs;
  let result: Promise<unknown> = Promise.resolve('not opened');
  await act(async () => {
    result = navigator.showDialog({ name: REASON_DIALOG, arguments: { accept: true } });
  });
  await userEvent.setup().click(await screen.findByTestId('btnReasonCancel', {}, { timeout: 10_000 }));
  await expect(result).resolves.toBeUndefined();
});

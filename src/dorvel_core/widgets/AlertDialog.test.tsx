import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactNode, useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '#/dorvel_core/AppConfig';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { NavigatorKey } from '#/dorvel_core/navigation/NavigatorKey';
import { AppConfigScope, useBuildContext } from '#/dorvel_core/navigation/ScreenContext';
import { type AlertOptions, Utils } from '#/dorvel_core/utils/Utils';
import { backButtonPort } from '#/platform/backButton/BackButtonPort';
import { MemoryBackButton } from '#/platform/backButton/MemoryBackButton';
import { MemoryRestorationStorage } from '#/platform/restoration/MemoryRestorationStorage';
import { restorationStoragePort } from '#/platform/restoration/RestorationStorage';
import { DorvelApp } from './DorvelApp';

let back: MemoryBackButton;
let config: AppConfig;

beforeEach(() => {
  back = new MemoryBackButton();
  backButtonPort.set(back);
  restorationStoragePort.set(new MemoryRestorationStorage());
  config = new AppConfig('https://ws.example/T', 'SIT', 'https://ws.example/cpw', 'https://portal.example/fp');
});

type Options = (context: BuildContext) => AlertOptions;

/** What the page's button shows next. */
let shown: { text: string | null; options?: Options } = { text: null };

/** A page whose button shows the alert; the alert's result is shown on the page. */
function Home(): ReactNode {
  const context = useBuildContext();
  const [result, setResult] = useState('open');
  return (
    <div>
      <p>result {result}</p>
      <button
        type="button"
        onClick={() =>
          void Utils.showAlertDialog(context, 'Title', shown.text, shown.options?.(context)).then((v) =>
            setResult(String(v)),
          )
        }
      >
        show
      </button>
    </div>
  );
}

async function showAlert(text: string | null, options?: Options) {
  shown = { text, options };
  const user = userEvent.setup();
  render(
    <AppConfigScope config={config}>
      <DorvelApp home={<Home />} navigatorKey={new NavigatorKey()} routes={{}} themeMode="light" />
    </AppConfigScope>,
  );
  await user.click(await screen.findByRole('button', { name: 'show' }));
  return { user, dialog: screen.getByRole('dialog') };
}

describe('Utils.showAlertDialog', () => {
  it.each([
    ['an empty translation map', undefined, 'Ok'],
    ['a translation of 138322', 'Okay', 'Okay'],
  ])('without actions shows one button (with %s) that closes it', async (_label, translation, label) => {
    if (translation) config.translations.set(138322, translation);
    const { user, dialog } = await showAlert('Body text');
    expect(within(dialog).getByRole('heading')).toHaveTextContent('Title');
    expect(dialog).toHaveTextContent('Body text');
    const buttons = within(dialog).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual([label]);
    await user.click(within(dialog).getByTestId(label));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await screen.findByText('result undefined')).toBeVisible();
  });

  it('shows the actions in order, keyed by label; callbacks do not close it, a pop with a value does', async () => {
    const pressed: string[] = [];
    const { user, dialog } = await showAlert('Pick one', (context) => ({
      actions: new Map<string, () => void>([
        ['Later', () => pressed.push('Later')],
        ['Change Password', () => context.navigator.pop('changed')],
        ['Cancel', () => pressed.push('Cancel')],
      ]),
    }));
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.getAttribute('data-testid')),
    ).toEqual(['Later', 'Change Password', 'Cancel']);
    await user.click(within(dialog).getByTestId('Later'));
    expect(pressed).toEqual(['Later']);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.click(within(dialog).getByTestId('Change Password'));
    expect(await screen.findByText('result changed')).toBeVisible();
  });

  it('is never closed by a tap outside it', async () => {
    const { user } = await showAlert('Modal');
    const container = document.querySelector('.MuiDialog-container') as HTMLElement;
    await user.click(container);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it.each([
    [true, false],
    [false, true],
  ])('with allowBack %s, a back press leaves it open: %s', async (allowBack, stillOpen) => {
    await showAlert('Back?', () => ({ allowBack }));
    await act(() => back.press());
    expect(screen.queryByRole('dialog') !== null).toBe(stillOpen);
  });

  it('shows texts as text, never as markup, and content in place of the text', async () => {
    const { dialog } = await showAlert('<b>bold</b>\nsecond line');
    expect(dialog).toHaveTextContent('<b>bold</b>');
    expect(dialog.querySelector('b')).toBeNull();

    cleanup();
    const second = await showAlert('hidden text', () => ({ content: <em>own content</em>, titleColor: 0xffe1261c }));
    expect(second.dialog).toHaveTextContent('own content');
    expect(second.dialog).not.toHaveTextContent('hidden text');
    expect(within(second.dialog).getByRole('heading')).toHaveStyle({ color: '#E1261C' });
  });
});

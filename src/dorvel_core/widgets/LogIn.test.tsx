import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DorvelMobileSecurityContextListItem } from '#/dorvel_core/domain_objects/DorvelMobileSecurityContextListItem';
import { Navigator } from '#/dorvel_core/navigation/Navigator';
import { NavigatorView } from '#/dorvel_core/navigation/NavigatorView';
import { MemoryPreferences } from '#/platform/preferences/MemoryPreferences';
import { preferencesPort } from '#/platform/preferences/PreferencesPort';
import { BusinessUnitSelection } from './BusinessUnitSelection';
import { lightTheme } from './DorvelTheme';
import { LogIn } from './LogIn';
import { renderInApp } from './widgets.testkit';

function setUp(stored: Record<string, string> = {}) {
  const prefs = new MemoryPreferences(stored);
  preferencesPort.set(prefs);
  const onLogin = vi.fn();
  const onForgotPassword = vi.fn();
  const app = renderInApp(<LogIn onLogin={onLogin} onForgotPassword={onForgotPassword} color="#FFFFFF" />);
  return { prefs, onLogin, onForgotPassword, ...app };
}

const userField = () => screen.getByTestId('txtUserName') as HTMLInputElement;
const passwordField = () => screen.getByTestId('txtPassword') as HTMLInputElement;

describe('LogIn', () => {
  it('offers both fields to the credential managers inside one form', async () => {
    setUp();
    const form = (await screen.findByTestId('txtUserName')).closest('form');
    expect(form).not.toBeNull();
    expect(userField()).toHaveAttribute('autocomplete', 'username');
    expect(passwordField()).toHaveAttribute('autocomplete', 'current-password');
    expect(passwordField()).toHaveAttribute('type', 'password');
    expect(form).toContainElement(screen.getByTestId('btnLogIn'));
  });

  it('submitting with both fields empty shows both messages and hands nothing over', async () => {
    const { onLogin, prefs } = setUp();
    await userEvent.click(await screen.findByTestId('btnLogIn'));
    expect(screen.getByText('Username required!')).toBeInTheDocument();
    expect(screen.getByText('Password required!')).toBeInTheDocument();
    expect(onLogin).not.toHaveBeenCalled();
    expect(prefs.peek('userName')).toBeUndefined();
  });

  it.each([
    { stored: undefined, typed: 'driver1', name: 'driver1', newUser: false },
    { stored: 'Driver1', typed: '  driver1 ', name: 'driver1', newUser: false },
    { stored: 'driver1', typed: 'driver2', name: 'driver2', newUser: true },
    { stored: undefined, typed: '   ', name: '', newUser: false },
  ])('stored $stored, typed $typed: hands over $name, newUser $newUser', async ({ stored, typed, name, newUser }) => {
    const { onLogin, prefs } = setUp(stored === undefined ? {} : { userName: stored });
    await waitFor(() => expect(userField().value).toBe(stored ?? ''));
    const writes: string[] = [];
    const setString = prefs.setString.bind(prefs);
    vi.spyOn(prefs, 'setString').mockImplementation((key, value) => {
      writes.push(`${key}=${value}`);
      return setString(key, value);
    });
    onLogin.mockImplementation(() => expect(writes).toEqual([`userName=${name}`]));

    await userEvent.clear(userField());
    await userEvent.type(userField(), typed);
    await userEvent.type(passwordField(), ' secret ');
    await userEvent.click(screen.getByTestId('btnLogIn'));

    await waitFor(() => expect(onLogin).toHaveBeenCalledWith(name, 'secret', newUser));
    expect(prefs.peek('userName')).toBe(name);
  });

  it('the keyboard action of the user name moves to the password; that of the password signs in', async () => {
    const { onLogin } = setUp();
    await userEvent.type(await screen.findByTestId('txtUserName'), 'driver1{Enter}');
    expect(passwordField()).toHaveFocus();
    expect(onLogin).not.toHaveBeenCalled();
    await userEvent.type(passwordField(), 'pw{Enter}');
    await waitFor(() => expect(onLogin).toHaveBeenCalledWith('driver1', 'pw', false));
  });

  it('the eye button shows and hides the password', async () => {
    setUp();
    await userEvent.click(await screen.findByRole('button', { name: 'Show password' }));
    expect(passwordField()).toHaveAttribute('type', 'text');
    await userEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(passwordField()).toHaveAttribute('type', 'password');
  });

  it('"Forgot Password" runs the owner’s action', async () => {
    const { onForgotPassword } = setUp();
    await userEvent.click(await screen.findByRole('button', { name: 'Forgot Password' }));
    expect(onForgotPassword).toHaveBeenCalledTimes(1);
  });

  it('keeps the typed user name for restoration, never the password', async () => {
    const { navigator } = setUp({ userName: 'driver1' });
    await waitFor(() => expect(userField().value).toBe('driver1'));
    await userEvent.clear(userField());
    await userEvent.type(userField(), 'driver7');
    await userEvent.type(passwordField(), 'secret');
    const home = navigator.stack[0];
    expect([...home.restorationValues.keys()]).toEqual(['userText']);
    expect(home.readValue('userText')).toBe('driver7');
  });

  it('a user name brought back by restoration wins over the stored one', async () => {
    preferencesPort.set(new MemoryPreferences({ userName: 'driver1' }));
    const navigator = new Navigator();
    navigator.stack[0].writeValue('userText', 'driver7');
    render(
      <ThemeProvider theme={lightTheme}>
        <NavigatorView
          navigator={navigator}
          home={<LogIn onLogin={() => {}} onForgotPassword={() => {}} color="#FFF" />}
        />
      </ThemeProvider>,
    );
    await act(async () => {});
    expect(userField().value).toBe('driver7');
    expect(passwordField().value).toBe('');
  });
});

describe('BusinessUnitSelection', () => {
  const dividers = (list: HTMLElement): number =>
    [...list.children].filter((e) => getComputedStyle(e).borderTopWidth === '1px').length;

  const unit = (id: number, name: string) =>
    DorvelMobileSecurityContextListItem.fromJson({ BUSINESS_UNIT_ID: id, BUSINESS_UNIT_NAME: name });

  it('lists the units in order with their ids, dividers between them, and hands on the tapped one', () => {
    const items = [unit(12, 'Chicago'), unit(7, 'Dallas'), unit(30, 'Memphis')];
    const onSelected = vi.fn();
    render(<BusinessUnitSelection items={items} onSelected={onSelected} height={300} color="#FFFFFF" />);
    expect(screen.getByText('Select a Business Unit')).toBeInTheDocument();
    const list = screen.getByRole('list');
    // The list holds list items only, each with its unit's button; a line tops every later one.
    const entries = within(list).getAllByRole('listitem');
    expect(entries).toHaveLength(list.children.length);
    expect(entries.map((e) => within(e).getByRole('button').textContent)).toEqual([
      'Chicago(12)',
      'Dallas(7)',
      'Memphis(30)',
    ]);
    expect(dividers(list)).toBe(2);
    const rows = ['12', '7', '30'].map((id) => within(list).getByTestId(id));
    fireEvent.click(within(rows[1]).getByText('(7)'));
    expect(onSelected).toHaveBeenCalledWith(items[1]);
  });

  it.each([
    [1, 0],
    [0, 0],
  ])('%i unit(s): %i dividers', (count, lines) => {
    const items = Array.from({ length: count }, (_, i) => unit(i + 1, `Unit ${i + 1}`));
    render(<BusinessUnitSelection items={items} onSelected={() => {}} height={100} />);
    const list = screen.getByTestId('lstBusinessUnit');
    expect(within(list).queryAllByRole('button')).toHaveLength(count);
    expect(dividers(list)).toBe(lines);
  });
});

import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import OutlinedInput from '@mui/material/OutlinedInput';
import {
  type ChangeEvent,
  type FormEvent,
  type InputHTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import { useRestorableState } from '#/dorvel_core/navigation/ScreenContext';
import { debugLog } from '#/platform/log/DebugLog';
import { type PreferencesPort, preferencesPort } from '#/platform/preferences/PreferencesPort';
import { type Color, cssColor } from './color';
import { useScreenSize } from './useScreenSize';

/** The device preference with the user name typed at the last sign-in. */
export const USER_NAME_PREFERENCE = 'userName';
/** Restoration id of the user-name field's text. */
export const USER_TEXT_RESTORATION_ID = 'userText';
export const USERNAME_REQUIRED = 'Username required!';
export const PASSWORD_REQUIRED = 'Password required!';
const RED = '#E1261C';
/** The fields' messages stand on the sign-in page's dark blue: a light red keeps them readable. */
const MESSAGE_RED = '#FF8A80';

export interface LogInProps {
  /** Gets the trimmed user name and password, and whether the user name differs from the last one. */
  onLogin: (userName: string, password: string, newUser: boolean) => void;
  onForgotPassword: () => void;
  /** Colour of the link and of the button's text. */
  color: Color;
}

function preferences(): PreferencesPort | null {
  return preferencesPort.installed ? preferencesPort.get() : null;
}

/** The stored user name; a store that cannot be read counts as holding none. */
async function storedUserName(): Promise<string | null> {
  try {
    return (await preferences()?.getString(USER_NAME_PREFERENCE)) ?? null;
  } catch (e) {
    debugLog.get().print(`The user name preference could not be read: ${String(e)}`);
    return null;
  }
}

export function _validateUsername(value: string): string | null {
  return value === '' ? USERNAME_REQUIRED : null;
}

export function _validatePassword(value: string): string | null {
  return value === '' ? PASSWORD_REQUIRED : null;
}

const fieldSx = {
  '& .MuiOutlinedInput-root': {
    backgroundColor: '#FFFFFF',
    color: '#000000',
    '& fieldset': { borderColor: '#000000', borderWidth: '1px' },
    '&:hover fieldset': { borderColor: '#000000' },
    '&.Mui-focused fieldset': { borderColor: '#000000', borderWidth: '1px' },
  },
  '& input::placeholder': { color: RED, opacity: 1 },
  '& .MuiFormHelperText-root.Mui-error': { color: MESSAGE_RED },
} as const;

/**
 * An outlined text field with its error line: what a MUI text field without a label draws, from
 * its parts alone, so the sign-in page does not load the text field's select and menu with it.
 */
function FormField(props: {
  value: string;
  onChange: (e: ChangeEvent<HTMLInputElement>) => void;
  placeholder: string;
  name: string;
  type?: string;
  error: string | null;
  inputRef?: Ref<HTMLInputElement>;
  htmlInput: InputHTMLAttributes<HTMLInputElement> & { 'data-testid': string; enterKeyHint?: string };
  endAdornment?: ReactNode;
}): ReactNode {
  const id = useId();
  const helperId = `${id}-helper-text`;
  return (
    <FormControl fullWidth error={props.error !== null} sx={fieldSx}>
      <OutlinedInput
        id={id}
        value={props.value}
        onChange={props.onChange}
        placeholder={props.placeholder}
        name={props.name}
        type={props.type}
        inputRef={props.inputRef}
        endAdornment={props.endAdornment}
        inputProps={props.htmlInput}
        aria-describedby={props.error !== null ? helperId : undefined}
      />
      {props.error !== null ? <FormHelperText id={helperId}>{props.error}</FormHelperText> : null}
    </FormControl>
  );
}

/** Both fields take the text exactly as typed: no capitals, corrections or spelling marks added. */
const typedAsIs = { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } as const;

/**
 * The sign-in form: user name and password, both required, handed over trimmed. The last user name
 * is kept on the device and filled in; the browser's password managers fill both fields together.
 */
export function LogIn({ onLogin, onForgotPassword, color }: LogInProps) {
  const [userText, setUserText] = useRestorableState<string>(USER_TEXT_RESTORATION_ID, '');
  const restoredUserText = useRef(userText !== '');
  const [passwordText, setPasswordText] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [errors, setErrors] = useState<{ user: string | null; password: string | null }>({
    user: null,
    password: null,
  });
  const passwordField = useRef<HTMLInputElement | null>(null);
  const { width } = useScreenSize();
  const css = cssColor(color);

  // _getUserName: the name of the last sign-in, unless the screen brought back a name being typed.
  useEffect(() => {
    let live = true;
    void storedUserName().then((name) => {
      if (live && !restoredUserText.current) setUserText(name ?? '');
    });
    return () => {
      live = false;
    };
  }, [setUserText]);

  const _performLogin = async (): Promise<void> => {
    const userError = _validateUsername(userText);
    const passwordError = _validatePassword(passwordText);
    setErrors({ user: userError, password: passwordError });
    if (userError !== null || passwordError !== null) return;

    const userName = userText.trim();
    const password = passwordText.trim();

    const stored = await storedUserName();
    const newUser = stored !== null && stored.toLowerCase() !== userName.toLowerCase();
    const store = preferences();
    if (store) {
      store
        .setString(USER_NAME_PREFERENCE, userName)
        .catch((e: unknown) => debugLog.get().print(`The user name preference could not be written: ${String(e)}`));
    }
    onLogin(userName, password, newUser);
  };

  const submit = (e: FormEvent): void => {
    e.preventDefault();
    void _performLogin();
  };

  const userKeyDown = (e: KeyboardEvent<HTMLInputElement>): void => {
    // "Next" on the user name only moves on to the password.
    if (e.key !== 'Enter') return;
    e.preventDefault();
    passwordField.current?.focus();
  };

  return (
    <Box component="form" noValidate onSubmit={submit} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <FormField
        value={userText}
        onChange={(e) => setUserText(e.target.value)}
        placeholder="Username"
        name="username"
        error={errors.user}
        htmlInput={{
          'data-testid': 'txtUserName',
          autoComplete: 'username',
          ...typedAsIs,
          enterKeyHint: 'next',
          onKeyDown: userKeyDown,
        }}
      />
      <FormField
        value={passwordText}
        onChange={(e) => setPasswordText(e.target.value)}
        placeholder="Password"
        name="password"
        type={passwordVisible ? 'text' : 'password'}
        inputRef={passwordField}
        error={errors.password}
        htmlInput={{
          'data-testid': 'txtPassword',
          autoComplete: 'current-password',
          ...typedAsIs,
          enterKeyHint: 'go',
        }}
        endAdornment={
          <InputAdornment position="end">
            <IconButton
              aria-label={passwordVisible ? 'Hide password' : 'Show password'}
              onClick={() => setPasswordVisible((v) => !v)}
              edge="end"
              sx={{ color: '#000000' }}
            >
              {passwordVisible ? <VisibilityIcon /> : <VisibilityOffIcon />}
            </IconButton>
          </InputAdornment>
        }
      />
      <Box sx={{ textAlign: 'right' }}>
        <Link
          component="button"
          type="button"
          onClick={onForgotPassword}
          underline="none"
          sx={{ color: css, fontSize: '14px', fontWeight: 700 }}
        >
          Forgot Password
        </Link>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button
          type="submit"
          data-testid="btnLogIn"
          variant="contained"
          sx={{
            width: width > 0 ? `${width / 2}px` : '50%',
            backgroundColor: RED,
            color: css,
            fontWeight: 700,
            '&:hover': { backgroundColor: RED },
          }}
        >
          LOG IN
        </Button>
      </Box>
    </Box>
  );
}

import EmailIcon from '@mui/icons-material/Email';
import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { useBuildContext, useRoute, useWatch } from '#/dorvel_core/navigation/ScreenContext';
import { ignoreRepeatClicks } from '#/dorvel_core/utils/repeatClicks';
import { DorvelAppBar } from '#/dorvel_core/widgets/DorvelAppBar';
import { TripState } from '#/dorvel_transport/shared_state/TripState';
import type { StopSignature } from '#/mobile_domainobjects/StopSignature';
import { analyticsPort } from '#/platform/analytics/AnalyticsPort';
import { bytesToBase64 } from '#/platform/bytes';
import { confirmSignature, DARK_TINT, validateSigner } from './signatureTab';

export interface SignaturePreviewProps {
  signature: StopSignature;
  /** The PNG of the signature just drawn. */
  imageBytes: Uint8Array;
}

/**
 * The signer's name and e-mail under the picture just drawn. "Ok" writes picture, name, e-mail and
 * time into the slot together; leaving the page any other way leaves the slot as it was.
 */
export function SignaturePreview({ signature, imageBytes }: SignaturePreviewProps) {
  const context = useBuildContext();
  const route = useRoute();
  const tripState = useWatch(TripState);
  const dark = useTheme().palette.mode === 'dark';
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [errors, setErrors] = useState<{ name: string | null; email: string | null }>({ name: null, email: null });
  const picture = useMemo(() => `data:image/png;base64,${bytesToBase64(imageBytes)}`, [imageBytes]);

  useEffect(() => {
    void analyticsPort.get().logScreenView('Signature Preview', 'SignaturePreview');
  }, []);

  const ok = () => {
    const found = validateSigner(context, name, email);
    setErrors(found);
    if (found.name !== null || found.email !== null) return;
    confirmSignature(signature, imageBytes, name, email);
    tripState.stopUpdated();
    if (route === null || !context.navigator.removeRoute(route)) return;
    // "Ok" sits over the stop screen's tab bar: the second tap of a quick double tap must not switch tabs.
    ignoreRepeatClicks();
  };
  const l = (english: string, id: number) => StringExtension.localize(english, context, id);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <DorvelAppBar title="Dorvel Transport" />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            ok();
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <SignerField
            value={name}
            onChange={setName}
            hint={l('Name', 138310)}
            error={errors.name}
            icon={<PersonIcon />}
            input={{ 'data-testid': 'txtName', autoCapitalize: 'words' }}
          />
          <SignerField
            value={email}
            onChange={setEmail}
            hint={l('Email (Optional)', 139529)}
            error={errors.email}
            icon={<EmailIcon />}
            // A text field with the e-mail keyboard: type="email" would trim what is typed.
            input={{ 'data-testid': 'txtEmail', inputMode: 'email', autoCapitalize: 'none' }}
          />
        </Box>
        <Box sx={{ mt: '30px', display: 'flex', justifyContent: 'center' }}>
          <img
            data-testid="imgSignaturePreview"
            src={picture}
            alt={l('Signature', 204336)}
            style={{ maxWidth: '100%', filter: dark ? DARK_TINT : undefined }}
          />
        </Box>
      </Box>
      <Button variant="contained" fullWidth onClick={ok} sx={{ borderRadius: 0 }}>
        {l('Ok', 138322)}
      </Button>
    </Box>
  );
}

interface SignerFieldProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  error: string | null;
  icon: ReactNode;
  /** Attributes of the input element itself. */
  input: Record<string, string>;
}

function SignerField({ value, onChange, hint, error, icon, input }: SignerFieldProps) {
  return (
    <TextField
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={hint}
      error={error !== null}
      helperText={error ?? undefined}
      fullWidth
      slotProps={{
        htmlInput: { 'aria-label': hint, ...input },
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
      }}
    />
  );
}

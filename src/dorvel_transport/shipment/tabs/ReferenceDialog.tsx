/*
 * Shows the form in which one reference's value is typed or picked, hands the result to `onSave`
 * and then takes its own page away. `referenceDialogSetup` decides once, on opening, between text
 * and list mode, and the input shown, the check on saving and the value handed back all follow
 * that choice. A refused save puts an error under the input, which the next change clears.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import { type ReactNode, useState } from 'react';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import type { Route } from '#/dorvel_core/navigation/Route';
import { useBuildContext } from '#/dorvel_core/navigation/ScreenContext';
import { DorvelAppBar } from '#/dorvel_core/widgets/DorvelAppBar';
import { SideBySideLabel } from '#/dorvel_core/widgets/SideBySideLabel';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import type { ReferenceNumberQualifier } from '#/mobile_domainobjects/ReferenceNumberQualifier';
import type { ShipmentReference } from '#/mobile_domainobjects/ShipmentReference';
import { referenceDialogSetup } from './references';

/** The name the reference dialog's page is pushed under. */
export const REFERENCE_DIALOG = 'ReferenceDialog';

export interface ReferenceDialogProps {
  /** Called with the type shown (null when none of the list has it) and the value. */
  readonly onSave: (qualifier: ReferenceNumberQualifier | null, value: string) => void;
  readonly qualifiers: readonly ReferenceNumberQualifier[] | null;
  /**
   * Null when a reference is being added; the type then comes from `qualifier`. Rows of existing
   * references carry a null qualifier instead, and the setup looks it up by the reference's type.
   */
  readonly reference: ShipmentReference | null;
  readonly qualifier: ReferenceNumberQualifier | null;
}

/** Where a reference number is typed, or chosen from the type's configured values. */
export function ReferenceDialog({
  onSave,
  qualifiers,
  reference,
  qualifier,
  route,
}: ReferenceDialogProps & { readonly route: Route }): ReactNode {
  const context = useBuildContext();
  const text = (english: string, id: number) => StringExtension.localize(english, context, id);
  // The initializer runs only on the first render, so a later change of the props or the
  // configuration cannot switch the mode while the user is entering a value.
  const [setup] = useState(() =>
    referenceDialogSetup(
      qualifiers,
      reference,
      qualifier,
      appInfo.configDataDoc?.ConfigResponse?.REF_TYPES_SHP_REFERENCE_SHIPMENT_LEVEL_CODE_VALUE ?? null,
    ),
  );
  const [typed, setTyped] = useState(setup.initialText);
  // List mode starts with nothing chosen even when the reference has a number: with 'PO-1' stored
  // and choices A and B, the user must still pick one before saving.
  const [chosen, setChosen] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const listMode = setup.choices !== null;

  // Checks the input of the current mode, then saves, then closes. A failed check returns early,
  // so the page stays open with its message.
  const save = (): void => {
    if (listMode && chosen === null) {
      setError(text('You must select a type', 204510));
      return;
    }
    // `saveReference` ignores an empty value without a word, so the user has to be told here,
    // before the page closes.
    if (!listMode && typed === '') {
      setError(text('You must enter a value', 204501));
      return;
    }
    // In list mode `chosen` cannot be null here, as the first check has already returned; the
    // fallback only satisfies the type.
    onSave(setup.qualifier, listMode ? (chosen ?? '') : typed);
    // Removes this very route rather than whichever page is on top.
    route.navigator?.removeRoute(route);
  };

  // Used by both modes: as the text field's own label, and in list mode as the visible label and
  // the select's accessible name.
  const label = text('Reference Number', 138645);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <DorvelAppBar title={text('Reference Entry', 204498)} hideBanner />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the app. Saving
          // through the form's submit event also lets the Enter key in the text field save.
          e.preventDefault();
          save();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, flex: 1 }}
      >
        <SideBySideLabel label={text('Type', 138393)} value={setup.qualifier?.DESCRIPTION ?? ''} />
        {setup.choices !== null ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <SideBySideLabel label={label} value="" />
            <FormControl error={error !== null} sx={{ flex: 1 }}>
              <Select
                data-testid="ddlRefValue"
                displayEmpty
                value={chosen ?? ''}
                inputProps={{ 'aria-label': label }}
                onChange={(e) => {
                  setChosen(e.target.value);
                  setError(null);
                }}
                renderValue={(v) => (v === '' ? text('Select Type', 204305) : v)}
              >
                {setup.choices.map((value) => (
                  <MenuItem key={value} value={value}>
                    {value}
                  </MenuItem>
                ))}
              </Select>
              {error !== null ? <FormHelperText>{error}</FormHelperText> : null}
            </FormControl>
          </Box>
        ) : (
          <TextField
            label={label}
            value={typed}
            error={error !== null}
            helperText={error ?? undefined}
            onChange={(e) => {
              setTyped(e.target.value);
              setError(null);
            }}
            slotProps={{ htmlInput: { 'data-testid': 'txtRefValue' } }}
          />
        )}
        <Box sx={{ flex: 1 }} />
        <Button data-testid="btnRefSave" type="submit" variant="contained" fullWidth>
          {text('Save', 138690)}
        </Button>
      </Box>
    </Box>
  );
}

/** Pushes the reference dialog as a page; it closes itself after saving. */
export function openReferenceDialog(context: BuildContext, props: ReferenceDialogProps): Promise<unknown> {
  // The page is built from the route it is pushed as, because the dialog needs that route to
  // remove itself. The name lets a navigator script recognise the page.
  return context.navigator.push((route) => <ReferenceDialog {...props} route={route} />, { name: REFERENCE_DIALOG });
}

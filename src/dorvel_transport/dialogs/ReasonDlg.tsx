import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import type { Route } from '#/dorvel_core/navigation/Route';
import type { DialogTable } from '#/dorvel_core/navigation/RouteTable';
import { useBuildContext } from '#/dorvel_core/navigation/ScreenContext';
import {
  REASON_DIALOG,
  type ReasonDlgArgs,
  type ReasonDlgResult,
  TENDER_REASON_CATEGORY,
} from '#/dorvel_transport/business_objects/TenderBO';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { ReasonCode } from '#/mobile_domainobjects/ReasonCode';

/** REASON_CODE_ID of the entry that stands for no reason. */
export const NO_REASON_ID = -1;

/** The codes offered: "- Not Selected -" first, then the configuration's tender reason codes in their order. */
export function tenderReasonCodes(notSelected: string): ReasonCode[] {
  const none = new ReasonCode();
  none.REASON_CODE_ID = NO_REASON_ID;
  none.REASON_CODE_DESCRIPTION = `- ${notSelected} -`;
  none.REQUIRE_COMMENTIsNull = true;
  none.REASON_CODE_QUALIFIERIsNull = true;
  none.REASON_CODE_DESCRIPTIONIsNull = true;
  const codes = (appInfo.configDataDoc?.ReasonCodes ?? []).filter(
    (c) => c.REASON_CODE_CATEGORY_ID === TENDER_REASON_CATEGORY,
  );
  return [none, ...codes];
}

/**
 * The reason code and comment of a tender answer. "Ok" closes it with the comment as typed and the
 * chosen code's id once it is valid: a rejection needs a code, a code that requires a comment needs one.
 * "Cancel" closes it without a result.
 */
export function ReasonDlg({ accept, route }: ReasonDlgArgs & { route: Route }): ReactNode {
  const context = useBuildContext();
  const [codes] = useState(() => tenderReasonCodes(StringExtension.localize('Not Selected', context, 138539)));
  const [selected, setSelected] = useState(0);
  const [comments, setComments] = useState('');
  const [error, setError] = useState<string | null>(null);
  const close = (result?: ReasonDlgResult) => route.navigator?.removeRoute(route, result);

  const confirm = () => {
    const code = codes[selected];
    const id = code.REASON_CODE_ID ?? NO_REASON_ID;
    if (!accept && id < 1) {
      setError(StringExtension.localize('You must provide a reason code!', context, 138325));
      return;
    }
    if (code.REQUIRE_COMMENT === true && comments === '') {
      setError(StringExtension.localize('You must provide a comment!', context, 138541));
      return;
    }
    close({ comments, reasonCode: id });
  };

  const reason = StringExtension.localize('Reason', context, 138357);
  return (
    <>
      <DialogTitle>{reason}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 1 }}>
          {accept ? StringExtension.localize('Reason Code optional', context, 204493) : reason}
        </Typography>
        <TextField
          select
          fullWidth
          variant="standard"
          value={selected}
          onChange={(e) => setSelected(Number(e.target.value))}
          slotProps={{ htmlInput: { 'data-testid': 'ddlReason' } }}
        >
          {codes.map((c, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is built once and never reordered
            <MenuItem key={i} value={i}>
              {c.REASON_CODE_DESCRIPTION ?? ''}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          fullWidth
          multiline
          rows={3}
          label="Comments"
          variant="outlined"
          margin="normal"
          value={comments}
          onChange={(e) => {
            setComments(e.target.value);
            setError(null);
          }}
          error={error !== null}
          helperText={error ?? ' '}
          slotProps={{ htmlInput: { 'data-testid': 'txtComments' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button data-testid="btnReasonCancel" onClick={() => close()}>
          {StringExtension.localize('Cancel', context, 138323)}
        </Button>
        <Button data-testid="btnReasonOk" onClick={confirm}>
          {StringExtension.localize('Ok', context, 138322)}
        </Button>
      </DialogActions>
    </>
  );
}

/** The reason dialog's entry of the dialog table, which the root adds to its table. */
export const reasonDialogEntry: DialogTable = {
  [REASON_DIALOG]: {
    build: (args: ReasonDlgArgs, route: Route) => <ReasonDlg accept={args.accept} route={route} />,
    barrierDismissible: false,
  },
};

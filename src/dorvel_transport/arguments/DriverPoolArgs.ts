import type { DialogProps } from '@mui/material/Dialog';

/** The name the driver-details dialog is opened by, through the dialog table. */
export const DRIVER_POOL_DIALOG = 'DriverPool';

/** What the driver-details dialog is opened with. */
export interface DriverPoolArgs {
  /** The stored driver profile: the text of the preference "driverProf", or null when there is none. */
  readonly profile?: string | null;
  /** Show the stored details first (when there are any), rather than the form. */
  readonly showInfoFirst?: boolean;
}

/**
 * How the dialog is laid out: a dialog over the page while it shows the stored details, the whole
 * screen while it holds the form (the paper grows when it holds the form's box).
 */
export const driverPoolDialogProps: Partial<DialogProps> = {
  slotProps: {
    paper: {
      sx: {
        '&:has([data-driver-pool-form])': {
          m: 0,
          width: '100%',
          maxWidth: '100%',
          height: '100%',
          maxHeight: '100%',
          borderRadius: 0,
        },
      },
    },
  },
};

/** The name under which the driver-details dialog is opened through the dialog table. */
export const DRIVER_POOL_DIALOG = 'DriverPool';

/** What the driver-details dialog is opened with. */
export interface DriverPoolArgs {
  /** The stored driver profile (the JSON text of the preference "driverProf"), or null. */
  readonly profile: string | null;
  /** Show the stored details first (when there are any) rather than the form. */
  readonly showInfoFirst: boolean;
}

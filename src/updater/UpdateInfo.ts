/** The result of a check for a newer build. */
export class UpdateInfo {
  /** A build with a higher version code is published. */
  available = false;
  /** That build is marked as mandatory. */
  required = false;
  /** The version name of the chosen line of the versions file. */
  version: string | null = null;
  /** The installed version name. */
  currentVersion: string | null = null;
  /** The version code of the chosen line. */
  code: number | null = null;
}

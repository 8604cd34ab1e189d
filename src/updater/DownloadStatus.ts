import { defineEnum, type MemberOf } from '#/dorvel_core/json/enumeration';

/** The native side's download and installation status, named by these texts. */
export const DownloadStatus = defineEnum('DownloadStatus', [
  'DOWNLOADING',
  'DOWNLOADED',
  'INSTALLING',
  'INSTALLED',
  'UNKNOWN',
]);
export type DownloadStatus = MemberOf<typeof DownloadStatus>;

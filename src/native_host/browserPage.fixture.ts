/**
 * Pages of the application on the browser host with their outbox in IndexedDB, as a test opens
 * them: a new page over the same storage is the page after a reload.
 */
import type { IDBFactory } from 'fake-indexeddb';
import { DiskUtils } from '#/dorvel_transport/business_objects/DiskUtils';
import type { HostBuild } from '#/platform/build/hostBuild';
import { channelPort } from '#/platform/channels/ChannelPort';
import { BrowserHost } from './BrowserHost';
import { IndexedDbOutboxStore } from './IndexedDbOutboxStore';
import type { ManualScheduler } from './ManualScheduler';
import type { SavedSession } from './Outbox';

/** The browser build the pages run as. */
export const BROWSER_BUILD: HostBuild = {
  packageName: 'com.dorvel.transport',
  version: '1.0.0',
  versionCode: 1,
  has64BitSupport: true,
  wedgeScanner: false,
};

/** The session as the application saved it: the session file and the credential store. */
export const savedSession: SavedSession = async () => {
  const info = await DiskUtils.loadAppInfo();
  return info?.userName ? { userName: info.userName, password: info.pass ?? '' } : null;
};

/**
 * Opens a page with its host over the outbox kept in `factory`; the page answers the
 * application's channels and joins `hosts`, which the test disposes of after it.
 */
export async function openBrowserPage(
  factory: IDBFactory,
  scheduler: ManualScheduler,
  hosts: BrowserHost[],
): Promise<BrowserHost> {
  const host = new BrowserHost({
    outboxStore: new IndexedDbOutboxStore(factory),
    savedSession,
    scheduler,
    build: BROWSER_BUILD,
  });
  hosts.push(host);
  channelPort.set(host);
  await host.start({});
  return host;
}

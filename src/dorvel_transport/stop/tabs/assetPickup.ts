import type { BuildContext } from '#/dorvel_core/BuildContext';
import type { CustomerName } from '#/dorvel_core/domain_objects/CustomerName';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { showAlertEntry } from '#/dorvel_transport/utils/alertEntry';
import { TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import { AssetContainer } from '#/mobile_domainobjects/AssetContainer';
import type { Stop } from '#/mobile_domainobjects/Stop';
import { saveStop } from './tabFields';

/**
 * The stop screen's way to the asset tab it built: the tab registers its scan handling while it is
 * shown. Each stop screen holds its own (the tablet's side panel builds one stop screen per stop).
 */
export class AssetPickupSlot {
  private processScan: ((value: string) => Promise<void>) | null = null;

  /** The tab's scan handling, until the returned function lets it go. */
  register(processScan: (value: string) => Promise<void>): () => void {
    this.processScan = processScan;
    return () => {
      if (this.processScan === processScan) this.processScan = null;
    };
  }

  /** Hands a scanned label to the tab; does nothing while no tab is registered. */
  async setScannedValue(value: string): Promise<void> {
    await this.processScan?.(value);
  }
}

const config = () => appInfo.configDataDoc?.ConfigResponse ?? null;

/** The check of a typed label: it must be there and carry the asset preamble. */
export function assetLabelError(context: BuildContext, text: string): string | null {
  if (text === '') return StringExtension.localize('You must enter a value', context, 204501);
  const c = config();
  if (!TransportUtils.matchesPreamble(text, c?.ASSET_PREAMBLE ?? null, c?.ASSET_PREAMBLE_LENGTH ?? null))
    return StringExtension.localize('Invalid Asset Label', context, 166357);
  return null;
}

/** The customer an asset is recorded for: the one chosen, else the selected business unit's. */
function customerIdFor(customer: CustomerName | null): number | null {
  return customer !== null ? customer.CUSTOMER_ID : (appInfo.user?.SelectedBU?.CUSTOMER_ID ?? null);
}

/** Appends the asset to the stop and saves the trip. */
export function addAsset(context: BuildContext, stop: Stop, label: string, customer: CustomerName | null): void {
  const asset = new AssetContainer();
  asset.ID_NUMBER = label;
  asset.CUSTOMER_ID = customerIdFor(customer);
  asset.STOP_DETAIL_INSTANCE_ID = stop.STOP_DETAIL_INSTANCE_ID;
  asset.STOP_DETAIL_INSTANCE_IDIsNull = false;
  stop.ASSET_CONTAINERS ??= [];
  stop.ASSET_CONTAINERS.push(asset);
  saveStop(context);
}

/**
 * A scanned asset label: without its check digit where the configuration drops it, refused when the
 * stop has it already (the next scan waits for that alert), else added. Scans are taken before
 * arrival too and are not held to the preamble.
 */
export async function processAssetScan(
  context: BuildContext,
  stop: Stop,
  scan: string,
  customer: CustomerName | null,
): Promise<boolean> {
  const label = TransportUtils.ignoresCheckDigit('Asset') ? scan.slice(0, Math.max(0, scan.length - 1)) : scan;
  if ((stop.ASSET_CONTAINERS ?? []).some((a) => a.ID_NUMBER === label)) {
    await showAlertEntry(
      context,
      StringExtension.localize('Scan Error', context, 204314),
      StringExtension.localize('This asset has already been scanned in.', context, 139989),
      (close) => new Map([[StringExtension.localize('Ok', context, 138322), () => close()]]),
    ).popped;
    return false;
  }
  addAsset(context, stop, label, customer);
  return true;
}

/** Asks whether to remove the asset; "Yes" removes it and saves the trip. */
export async function confirmRemoveAsset(context: BuildContext, stop: Stop, asset: AssetContainer): Promise<boolean> {
  const yes = await showAlertEntry<boolean>(context, 'Delete', 'Would you like to remove this asset?', (close) => {
    return new Map([
      ['No', () => close(false)],
      ['Yes', () => close(true)],
    ]);
  }).popped;
  if (yes !== true) return false;
  const list = stop.ASSET_CONTAINERS ?? [];
  const at = list.indexOf(asset);
  if (at < 0) return false;
  list.splice(at, 1);
  saveStop(context);
  return true;
}

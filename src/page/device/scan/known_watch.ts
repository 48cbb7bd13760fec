import type { BluetoothHelper, OvConnectDeviceRecord } from "../../../base/bluetooth/core/index.ts";
import { appKey } from "../../../base/route/index.ts";
import { OvProviderUtils } from "../../../base/utils/index.ts";
import { DeviceProvider } from "../../../provider/device_provider/index.ts";

const SWITCH_DELAY_MS = 300;

/** The log lines a page writes on the way; a page that writes none leaves it out. */
export interface KnownWatchLog {
  once(): void;
  existing(realMac: string | null | undefined): void;
  index(index: number): void;
}

/**
 * After a page went home with a watch the user already has: a lone record reconnects unless it
 * is already linking; with several, the app switches to it once the page is gone.
 */
export function continueWithKnownWatch(
  hub: BluetoothHelper,
  records: readonly OvConnectDeviceRecord[],
  record: OvConnectDeviceRecord,
  log?: KnownWatchLog,
): void {
  if (records.length < 2) {
    log?.once();
    if (!record.isConnect && !record.isConnecting) {
      log?.existing(record.realMac);
      void hub.reConnectCurrent({ record });
    }
    return;
  }
  const index = records.indexOf(record);
  log?.index(index);
  // The page is gone by then; the switch runs on the root view.
  setTimeout(() => {
    const root = appKey.currentContext;
    if (root?.mounted) {
      const devices = OvProviderUtils.getProvider("deviceProvider", () => new DeviceProvider());
      void devices.switchDevice(index, record, root);
    }
  }, SWITCH_DELAY_MS);
}

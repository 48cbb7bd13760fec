// What the watch add page asks of the watch link around a bind: the connection checks before it,
// its setup events and dropping a watch's queued bind commands. And the watch's K1 key across
// restarts: held by the hub in memory and kept in the secure key store under a digest of the
// address (a separate entry in the China region), with the phone name the K1 command showed the
// watch, so that reconnects show the same.

import { OvBle, type OvBluetoothDevice } from "ov_ble";
import { OvDeviceInfo } from "ov_device_info";
import { OvAppEvent } from "ov_ear";
import { OvLog } from "ov_log";
import { OvNet } from "ov_net";
import { OvSecret } from "ov_secret";
import { OvStorage } from "ov_storage";
import { connectionHub, connectionQueue, watchKeys } from "./core/index.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "OvWatchConnect" });

/** The send-queue key of the bind's commands. */
export const BIND_DEVICE_KEY = "bindDevice";

// These rooms read the connection hub, which reads this one: each is loaded on first use.
const permissionUtils = async () => (await import("../../../utils/permission/index.ts")).OvPermissionUtils;
const eventTrackUtils = async () =>
  (await import("../../../utils/ov_event_track_utils/index.ts")).OvEventTrackUtils;

/** The reason of a failed connection check that means Bluetooth is switched off. */
const BLUETOOTH_OFF = 3;

export const OvWatchConnect = {
  /** Drops the watch's queued bind commands from the send queue. */
  async cancelAllCommand(realMac: string | null): Promise<void> {
    if (!realMac) return;
    log(`cancelAllCommand ${realMac} ${BIND_DEVICE_KEY}`);
    await connectionQueue().cancelOperation(realMac, BIND_DEVICE_KEY);
  },

  /**
   * The connection checks before a bind; with Bluetooth off, the answer of the request to switch it
   * on. A failed check writes the setup events.
   */
  async checkBindPermission(device: OvBluetoothDevice | null): Promise<boolean> {
    await OvWatchConnect.cancelAllCommand(device?.realMac ?? null).catch((error) =>
      log(`cancelAllCommand failed: ${error}`),
    );
    const [ok, reason] = await (await permissionUtils()).connectedCheckPermission();
    if (ok) return true;
    await OvWatchConnect.eventTrack(device, "6");
    if (reason === BLUETOOTH_OFF) return OvBle.turnOn().catch(() => false);
    return false;
  },

  /** The setup failure with its reason, then the failed setup result. */
  async eventTrack(device: OvBluetoothDevice | null, reason: string): Promise<void> {
    const [events, hub] = await Promise.all([eventTrackUtils(), connectionHub()]);
    const record = device === null ? null : await hub.mapToRecord(device);
    await events.writeEventTrack(OvAppEvent.WatchSetupFailure, reason, { record });
    await events.writeEventTrack(OvAppEvent.setupResult, "0", { record });
  },
};

const DEVICE_NAME_PREFIX = "ov_device_name_";
const K1_BODY_HEAD = 0xa5;

async function keyStoreEntry(mac: string): Promise<string> {
  const china = await OvNet.checkIsChina().catch(() => false);
  return OvSecret.hexMd5(china ? `${mac}cn` : mac);
}

/** The phone's Bluetooth name, else its model name; empty when neither can be read. */
async function phoneName(isBind: boolean): Promise<string> {
  const bleName = await OvBle.getBleName().catch(() => "");
  if (bleName) return bleName;
  const model = await OvDeviceInfo.androidInfo()
    .then((info) => info.model ?? "")
    .catch(() => "");
  log(`model0 :${model} ,isBind:${isBind}`);
  return model;
}

export const OvWatchConnectTool = {
  /** 0xA5 and the phone's name: on a bind the current one (recorded for the watch), else the recorded one. */
  async k1Body(mac: string, { isBind = false }: { isBind?: boolean } = {}): Promise<Uint8Array> {
    const stored = OvWatchConnectTool.getDeviceModel(mac);
    let name: string;
    if (stored === null || isBind) {
      name = await phoneName(isBind);
      await OvWatchConnectTool.saveDeviceModel(name, mac);
      log(`model1 :${name} ,isBind:${isBind}`);
    } else {
      name = stored;
      log(`cacheModel :${stored}`);
    }
    const text = new TextEncoder().encode(name);
    const body = new Uint8Array(1 + text.length);
    body[0] = K1_BODY_HEAD;
    body.set(text, 1);
    return body;
  },

  /** The hub holds this K1 from now on; the key store gets it without being waited for. */
  updateK1(mac: string, k1: string): void {
    watchKeys().updateK1(mac, k1);
    void OvWatchConnectTool.saveK1(mac, k1);
  },

  async saveK1(mac: string, k1: string | null): Promise<void> {
    await OvSecret.saveValueToKeyStore(await keyStoreEntry(mac), k1 ?? "");
  },

  /** The kept K1, "" once cleared, or null when none is kept or it cannot be read. */
  async getKeyChainK1(mac: string): Promise<string | null> {
    try {
      const value = await OvSecret.getValueFromKeyStore(await keyStoreEntry(mac));
      return value ?? null;
    } catch (error) {
      log(`GetValueFromKeyStore fail :${error}`);
      OvWatchConnectTool.clearK1(mac);
      return null;
    }
  },

  /** Forgets the watch's K1: the hub at once, the key store's entry is blanked. */
  clearK1(mac: string): void {
    log(`clearK1 ${mac}`);
    watchKeys().updateK1(mac, null);
    void OvWatchConnectTool.saveK1(mac, null);
  },

  async saveDeviceModel(name: string, mac: string): Promise<void> {
    await OvStorage.setString(DEVICE_NAME_PREFIX + mac, name);
  },

  getDeviceModel(mac: string): string | null {
    return OvStorage.getString(DEVICE_NAME_PREFIX + mac);
  },

  async clearDeviceModel(mac: string): Promise<void> {
    await OvStorage.remove(DEVICE_NAME_PREFIX + mac);
  },
};

// The watch reconnect flow as the device pages drive it until the watch link is built: it never
// runs on its own, and the hand-overs it is asked for are logged. Unbinding already goes through
// the cloud, and a lost link empties the transfer queue.

import { OvBle, type OvBluetoothDevice, QConnectState } from "ov_ble";
import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";
import type { BluetoothHelper, BluetoothQueue, OvConnectDeviceRecord } from "../../core/index.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "OvWatchReconnect" });
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The watch transfer queue, as far as a lost link needs it. */
interface WatchTransferQueue {
  clearQueue(): Promise<void>;
}

// The transfer queue reads the connection hub, which reads this room: the queue hands itself in
// when it is made, and with no queue made there is nothing to empty.
let transferQueue: WatchTransferQueue | null = null;

let hub: typeof BluetoothHelper | null = null;
let queue: typeof BluetoothQueue | null = null;

/** The hub imports this room, so it hands itself and its send queue in when it loads. */
export function bindReconnectHub(helper: typeof BluetoothHelper, sendQueue: typeof BluetoothQueue): void {
  hub = helper;
  queue = sendQueue;
}

/** The connection hub this room was handed. */
export const connectionHub = async () => {
  if (hub === null) throw new Error("the Bluetooth connection hub is not loaded");
  return hub.helper;
};

/** The send queue the hub handed in with itself. */
export const connectionQueue = () => {
  if (queue === null) throw new Error("the Bluetooth connection hub is not loaded");
  return queue;
};
const deviceApi = async () => {
  const http = await import("../../../http/index.ts");
  return http.OvNetUtils.readApi(http.OvDeviceApi);
};

const UNBIND_SETTLE_MS = 1000;

export const OvWatchReconnect = {
  /** Set by the one classic connect attempt after a host code 9; the device page clears it. */
  btCode9Attempted: false,

  /**
   * The watch's BLE link is gone: none of its file transfers can go on, so the transfer queue is
   * emptied and the running job ends failed.
   */
  async linkLost(realMac: string): Promise<void> {
    log(`linkLost ${realMac}: clearing the transfer queue`);
    await transferQueue?.clearQueue();
  },

  bindTransferQueue(queue: WatchTransferQueue | null): void {
    transferQueue = queue;
  },

  /** Whether the reconnect flow is busy with the home watch. */
  checkHomeDeviceIsConnecting(): boolean {
    return false;
  },

  /** The chosen watch becomes the one the flow connects on its own. */
  switchDeviceAutoConnecting(realMac: string): void {
    log(`switchDeviceAutoConnecting ${realMac}`);
  },

  /** Hands the watch link from the connected watch to the chosen one. */
  async activityDisCountConnectedDevice(realMac: string, connectedMac: string): Promise<void> {
    log(`activityDisCountConnectedDevice ${realMac} from ${connectedMac}`);
  },

  /** Stops a home connect attempt: the link goes down and, with `needUpdate`, the record says so. */
  async cancelHomeConnectDevice(
    realMac: string,
    { lastRealMac = null, needUpdate = false }: { lastRealMac?: string | null; needUpdate?: boolean } = {},
  ): Promise<void> {
    log(`cancelHomeConnectDevice ${realMac} last:${lastRealMac} needUpdate:${needUpdate}`);
    for (const address of [realMac, lastRealMac]) {
      if (address) await OvBle.disconnect(address).catch((error) => log(`disconnect ${address}: ${error}`));
    }
    if (needUpdate) {
      const hub = await connectionHub();
      const record = hub.getDevice(realMac);
      if (record !== null) hub.updateDeviceState(record, QConnectState.disconnected);
    }
    await sleep(100);
  },

  /** The one classic connect attempt after a host code 9; logged until the watch link is built. */
  androidBtCode9(record: OvConnectDeviceRecord, device: OvBluetoothDevice): void {
    if (OvWatchReconnect.btCode9Attempted) return;
    OvWatchReconnect.btCode9Attempted = true;
    log(`androidBtCode9 ${record.realMac} ${device.realMac}`);
  },

  /**
   * Unbinds the watch in the cloud; on success forgets its notification switch, gives a connected
   * watch a second to settle and runs `onSuccess`. A cloud failure keeps everything.
   */
  async tryUnbind(
    realMac: string,
    deviceId: string | null,
    userId: string | null,
    onSuccess: () => Promise<void> | void,
    { failCallBack = null }: { failCallBack?: (() => void) | null } = {},
  ): Promise<void> {
    const unbound =
      deviceId !== null && userId !== null
        ? await (await deviceApi()).unbindDevice(deviceId, userId).catch(() => false)
        : false;
    log(`tryUnbind ${realMac} unbound:${unbound}`);
    if (!unbound) {
      failCallBack?.();
      return;
    }
    await OvStorage.setBool(`notification_all_switch_${realMac}`, false);
    const record = (await connectionHub()).getDevice(realMac);
    if (record?.isConnect) await sleep(UNBIND_SETTLE_MS);
    await onSuccess();
  },
};

// The watch hub's firmware-update channel: the watch's update answers reach every registered
// holder of the update role, and its firmware version, debounced, reaches the firmware bookkeeping.

import { OvLog } from "ov_log";
import { Debounce } from "../../../utils/index.ts";
import { BluetoothHelper } from "../../core/index.ts";
import { OvWatchChannels, OvWatchHelper, type WatchRoleOperations } from "../ov_watch_helper/index.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "BluetoothOta" });
/**
 * Negotiation states in this set all end in onOtaBusy. States outside it, apart from 1, 4 and 12,
 * reach no holder and are only logged.
 */
const BUSY = new Set([3, 10, 14, 15, 16]);
const RECORDING = 4;
const LOW_BATTERY = 12;
const CANCELLED = 0x5a;

type OtaHolder = WatchRoleOperations["OvOtaProxy"];

const each = (action: (holder: OtaHolder) => unknown) => OvWatchHelper.read("OvOtaProxy", action);

export const BluetoothOta = {
  /** Start-up binds the channel for the life of the app; false puts back the keeping one. */
  bind(on = true): void {
    OvWatchChannels.bind(
      "BluetoothOta.otaReceived",
      on
        ? (packet) =>
            void BluetoothOta.otaReceived(packet.mac, packet.cmd, packet.body).catch((error) =>
              log(`otaReceived failed: ${error}`),
            )
        : null,
    );
  },

  /** `body` is the opened body, CRC included. */
  async otaReceived(mac: string, cmd: number, body: Uint8Array): Promise<void> {
    // An empty body counts as state 0, which no branch of the negotiation, start or cancel answers
    // acts on.
    const state = body[0] ?? 0;
    switch (cmd) {
      case 0x6: {
        log(`otaUpdate otaReceived<-realMac:${mac}`);
        if (BluetoothHelper.helper.getDevice(mac) === null) {
          log(`otaUpdate device remove <-realMac:${mac}`);
          return;
        }
        const version = body.length - 4 >= 4 ? [...body.subarray(0, 4)].join(".") : "";
        log(`queryVersionReceived<-realMac:${mac},version:${version}`);
        // Answers share one key, so in a burst a later answer takes the place of the waiting one
        // and the bookkeeping hears just the last version.
        Debounce.debounce1("otaReceived", () => {
          void OvWatchHelper.read("OvBleOtaProxy", (proxy) =>
            proxy.updateFirmwareVersion(mac, version),
          ).catch((error) => log(`updateFirmwareVersion failed: ${error}`));
        });
        return;
      }
      case 0xa052:
        log(`otaNegotiateReceived<-realMac:${mac},state:${state.toString(16)}`);
        if (state === 1) await each((h) => h.otaStart(mac));
        else if (BUSY.has(state)) await each((h) => h.onOtaBusy());
        else if (state === RECORDING) await each((h) => h.onRecording());
        else if (state === LOW_BATTERY) await each((h) => h.onLowBattery());
        return;
      case 0xa040:
        log(`otaStartReceived<-realMac:${mac},state:${state}`);
        // Four bytes or fewer are no more than the CRC, so the first byte would not be a state.
        if (body.length <= 4) return;
        if (state === 2) await each((h) => h.onLowBattery());
        else if (state === 10) await each((h) => h.onOtherFail());
        return;
      case 0xa042: {
        if (body.length < 9) return;
        // The view needs the body's own offset, since the body may be a window into a larger
        // buffer. The reads are big-endian: 0, 0, 1, 0 is offset 256.
        const view = new DataView(body.buffer, body.byteOffset, body.byteLength);
        const offset = view.getUint32(0);
        const length = view.getUint32(4);
        const progress = body[8];
        log(`otaDataReceived<-realMac:${mac},offset:${offset},length:${length},progress:${progress}`);
        // The watch names the offset first and the length second, while otaSend takes the length
        // first.
        await each((h) => h.otaSend(mac, length, offset, progress));
        return;
      }
      case 0xa041:
        log(`otaEndReceived<-realMac:${mac},state:${state}`);
        // The state goes on unfiltered, because otaResult itself tells success (1) from the rest.
        await each((h) => h.otaResult(mac, state));
        return;
      case 0xa043:
        log(`otaCancelReceived<-realMac:${mac},state:${state}`);
        if (state === CANCELLED) await each((h) => h.onOtaCancel(mac));
        return;
    }
  },
};

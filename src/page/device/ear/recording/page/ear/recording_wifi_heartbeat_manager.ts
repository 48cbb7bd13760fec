// Keeps the case's TCP link alive while recordings travel over the case's Wi-Fi: value 0 every
// 10 s for one device, and value 1 once when the phone leaves Wi-Fi transfer. A beat while the
// link is down is skipped, not queued: the next tick tries again.

import { OvLog } from "ov_log";
import { TcpState } from "ov_wifi_transfer";
import { OvEarFsn, OvEarMessage } from "../../../../../../base/bluetooth/ear/index.ts";
import { OvWifiTransferManager } from "../../../../../../base/wifi_transfer/index.ts";
import { OvEarWifiSwitchPayload } from "./ov_ear_wifi_switch_models.ts";

const HEARTBEAT_CMD = 0xf074;
const INTERVAL_S = 10;

const log = (text: string) => OvLog.log(() => `[Recording][WiFiHeartbeat] ${text}`);
const hexOf = (bytes: ArrayLike<number>) =>
  Array.from(bytes, (byte) => (byte & 0xff).toString(16).padStart(2, "0")).join("");

export class RecordingWifiHeartbeatManager {
  private static one: RecordingWifiHeartbeatManager | null = null;

  static get instance(): RecordingWifiHeartbeatManager {
    RecordingWifiHeartbeatManager.one ??= new RecordingWifiHeartbeatManager();
    return RecordingWifiHeartbeatManager.one;
  }

  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The device it beats for; null while stopped. */
  mac: string | null = null;

  private constructor() {}

  /** A running heartbeat restarts its period and beats for the new address only. */
  start(mac: string): void {
    this.mac = mac;
    if (this.timer !== null) clearTimeout(this.timer);
    log(`start interval=${INTERVAL_S}s mac=${mac}`);
    this.schedule();
    void this.send(mac, 0);
  }

  /** The period, as one timer at a time, so that a stop leaves none behind. */
  private schedule(): void {
    this.timer = setTimeout(() => {
      this.schedule();
      if (this.mac !== null) void this.send(this.mac, 0);
    }, INTERVAL_S * 1000);
  }

  /** With `notifyFirmware` the case hears that the phone leaves, when a device was served. */
  async stop({ notifyFirmware = false }: { notifyFirmware?: boolean } = {}): Promise<void> {
    const mac = this.mac;
    if (this.timer !== null) {
      log("stop");
      clearTimeout(this.timer);
    }
    this.timer = null;
    this.mac = null;
    if (notifyFirmware && mac !== null) await this.send(mac, 1);
  }

  private async send(mac: string, value: number): Promise<void> {
    const manager = OvWifiTransferManager.instance;
    try {
      const state = await manager.getTcpState();
      if (state !== TcpState.connected) {
        log(`skip send: tcpState=${state.name} data=${value} mac=${mac}`);
        return;
      }
      const payload = OvEarWifiSwitchPayload.encode(value);
      const message = OvEarMessage.assemble(HEARTBEAT_CMD, { fsn: OvEarFsn.getFsn(), payload });
      const bytes = message.obtainDataPacket();
      await manager.send(bytes);
      log(`-> cmd=0x${HEARTBEAT_CMD.toString(16).toUpperCase()} data=${value} raw=${hexOf(bytes)}`);
    } catch (error) {
      log(
        `send failed data=${value} mac=${mac} error=${error} stack=${(error as Error | undefined)?.stack ?? ""}`,
      );
    }
  }
}

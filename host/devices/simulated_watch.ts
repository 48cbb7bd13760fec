// Simulated watches of the product range: over BLE a notification longer than the MTU allows
// arrives in pieces, as a GATT notification carries at most MTU - 3 bytes. The watch answers the
// bind challenge and takes the file transfers on its dial and normal channels.

import { MAC_PREFIXES, MANUFACTURER_IDS } from "ov_product_data";
import { identityOf, productRow, type SimulatedDeviceOptions } from "./product_identity.ts";
import { type SendChannel, SimulatedDevice } from "./simulated_device.ts";
import { WatchAuth } from "./watch_auth.ts";
import { WatchTransfer } from "./watch_transfer.ts";

const ATT_HEADER = 3;

export class SimulatedWatch extends SimulatedDevice {
  readonly transfer: WatchTransfer;
  readonly auth: WatchAuth;
  /** The secret the watch shares with the cloud, by its address without colons; none by default. */
  secretOf: (deviceId: string) => Uint8Array | null = () => null;
  /** The channel the phone last wrote a transfer packet on; the watch answers there. */
  private answerChannel: SendChannel = "dial";

  constructor(options: SimulatedDeviceOptions = {}) {
    super(
      identityOf(productRow("watch", options.product), options, MAC_PREFIXES[1]),
      { serviceIds: ["FFF0"], manufacturerId: MANUFACTURER_IDS[2] },
      options.mtu ?? 247,
    );
    this.transfer = new WatchTransfer(
      () => this.mtu,
      (bytes) => this.notify(this.answerChannel, bytes),
      (ms, run) => this.schedule(ms, run),
    );
    this.auth = new WatchAuth(
      () => this.secretOf(this.realMac.replaceAll(":", "").toLowerCase()),
      (bytes) => this.notify(this.answerChannel, bytes),
    );
    for (const channel of ["dial", "normal"] as const) {
      this.onWrite(channel, (bytes) => {
        this.answerChannel = channel;
        if (!this.auth.take(bytes)) this.transfer.take(bytes);
      });
    }
  }

  piecesOf(bytes: Uint8Array, mtu: number): Uint8Array[] {
    const size = Math.max(1, mtu - ATT_HEADER);
    const pieces: Uint8Array[] = [];
    for (let at = 0; at < bytes.length; at += size) pieces.push(bytes.subarray(at, at + size));
    return pieces.length > 0 ? pieces : [bytes];
  }
}

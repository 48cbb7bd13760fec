// Watch firmware: a 4 MiB image from the negotiation to the watch's end report, every data request
// of the simulated watch answered by the firmware-update commands over BLE through the in-process
// host at MTU 247, beside the simulated link's own rate in the same run: the same 0x9042 packets
// (image data goes in the clear), cut beforehand, written one after another straight to the link
// of a watch that takes them as an update, as the recording pulls weigh theirs against bare packets
// over it. The watch is a newer one, whose image packets go without a gap: an older watch's 8 ms
// between packets would time the pacing, not the code. The update channel is left shut (the
// commands fall back to the plug-in's update mode and its fixed half second), so the packets are
// BLE-sized.
//
// Both sides are timed alike: on one driven clock (see driven_timers.ts), so that the time shown is
// the code's, not the queue's gaps or the half second; from the same start (update mode asked for)
// to the same end (the watch's end report reaching the app); and in turns, update and link round
// after round, so that the machine's other work weighs on both alike.

import { OvBle, OvConnectType, OvDeviceType, QPriority, QSend } from "ov_ble";
import { OvLog } from "ov_log";
import { watchFirmwareImage } from "ov_product_data";
import { type BleTestBed, startBleTestBed } from "../host/testing/ble_observers.ts";
import { BluetoothQueue } from "../src/base/bluetooth/core/index.ts";
import { BluetoothOta, OvOtaProxy, versionBytes } from "../src/base/bluetooth/watch/ota/index.ts";
import { OvWatchHelper, type WatchRole } from "../src/base/bluetooth/watch/ov_watch_helper/index.ts";
import { OvWatchMsg, OvWatchSessions } from "../src/base/bluetooth/watch/packet/index.ts";
import { handleWatchTransferPacket } from "../src/base/utils/task/index.ts";
import { driveTimers } from "./driven_timers.ts";
import { sized } from "./scale.ts";

const SIZE = sized(4 * 1024 * 1024, 64 * 1024);
const MTU = 247;
const BLOCK = 4096;
const ROUNDS = sized(9, 1);
const KEY = "00112233445566778899aabbccddeeff";

const mibPerSecond = (ms: number) => SIZE / (1024 * 1024) / (ms / 1000);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** Throws unless the watch's last update ended with `state` holding the whole image. */
async function tookWhole(bed: BleTestBed, realMac: string, state: number): Promise<void> {
  const { state: taken } = (await bed.control("ble.watchOta", { realMac })) as {
    state: { received: number; ended: number | null };
  };
  if (state !== 1 || taken.ended !== 1 || taken.received !== SIZE)
    throw new Error(`the watch ended with ${taken.ended} after ${taken.received} bytes`);
}

class NewerWatch {
  readonly watchRoles: readonly WatchRole[] = ["OvOtaProxy"];
  readonly otaGeneration = 3;
}

/**
 * The firmware page's part that matters here: the end report. While `answering` is off the watch's
 * requests go unanswered, as the link side writes the image itself.
 */
class Updater extends OvOtaProxy(NewerWatch) {
  answering = true;
  ended: ((state: number) => void) | null = null;
  override onOtaProgressChanged(_mac: string, { state }: { progress?: number; state?: number } = {}) {
    if (state !== undefined) this.ended?.(state);
  }
  override async otaStart(mac: string): Promise<void> {
    if (this.answering) await super.otaStart(mac);
  }
  override async otaSend(mac: string, count: number, offset: number, progress: number): Promise<void> {
    if (this.answering) await super.otaSend(mac, count, offset, progress);
  }
  // The end's acknowledgement would restart the watch, and the next round needs it as it is.
  override async otaResult(mac: string, result: number): Promise<void> {
    this.onOtaProgressChanged(mac, { progress: result === 1 ? 100 : 0, state: result });
  }
}

export async function runWatchFirmware(): Promise<void> {
  console.log(`watch firmware (${SIZE / (1024 * 1024)} MiB image at MTU ${MTU}, ${BLOCK}-byte requests)`);
  // The app's log is quiet, its debug lines (on in a development module graph) included.
  const quiet = OvLog.setSink(() => {});
  const debug = console.debug;
  console.debug = () => {};
  const connectSync = OvBle.connectSync;
  OvBle.connectSync = async () => false;
  const bed = await startBleTestBed();
  const updater = new Updater();
  try {
    bed.platform.registerObserver(
      new OvWatchHelper({ updateDevice() {}, getDevice: () => null }, BluetoothQueue),
    );
    OvWatchHelper.bindPacketHandler(handleWatchTransferPacket);
    BluetoothOta.bind();
    const advertised = (await bed.control("ble.advertise", { kind: "watch", mtu: MTU })) as {
      identity: { realMac: string };
    };
    const mac = advertised.identity.realMac;
    await OvBle.connect(mac, OvConnectType.ble, OvDeviceType.watch);
    await bed.advance(300);
    OvWatchSessions.put(mac, KEY);
    await bed.control("ble.watchTransfer", { realMac: mac, key: KEY });
    await bed.control("ble.watchOta", { realMac: mac, blockSize: BLOCK });
    const image = watchFirmwareImage("bench", SIZE);
    updater.configOta(image, { version: "1.0.3.1" });
    OvWatchHelper.register(updater);

    const packets: Uint8Array[] = [];
    for (let offset = 0; offset < SIZE; offset += BLOCK)
      for (const packet of OvWatchMsg.subcontractData(0x9042, image, BLOCK, MTU, offset))
        packets.push(packet.obtainDataPacket());
    const negotiate = new OvWatchMsg(0x9052, [0xa5], { key: KEY }).obtainDataPacket();
    const start = new OvWatchMsg(0x9040, versionBytes("1.0.3.1"), { key: KEY }).obtainDataPacket();

    /** Milliseconds from asking for update mode to the watch's end report, which must be 1. */
    const timed = async (update: () => Promise<unknown>): Promise<number> => {
      const ended = new Promise<number>((resolve) => {
        updater.ended = resolve;
      });
      const begin = performance.now();
      await update();
      const state = await ended;
      const ms = performance.now() - begin;
      await tookWhole(bed, mac, state);
      return ms;
    };
    const viaUpdate = () => {
      updater.answering = true;
      return timed(() => updater.otaNegotiate(mac));
    };
    // The link side enters update mode as the commands do, then writes what they would, without
    // waiting for an answer: the watch takes the packets as an update, as it takes the app's, keeps
    // each piece and asks for each next block, whose request nobody answers.
    const viaLink = () => {
      updater.answering = false;
      return timed(async () => {
        await OvBle.startOta(mac, "", "");
        // The commands' own wait for update mode, on the same driven clock.
        await new Promise((resolve) => setTimeout(resolve, 500));
        await OvBle.writeValue(mac, QSend.normal, QPriority.ble, negotiate);
        await OvBle.writeValue(mac, QSend.ota, QPriority.ble, start);
        for (const packet of packets) await OvBle.writeValue(mac, QSend.ota, QPriority.ble, packet);
      });
    };

    // Each side is the median of a few rounds, after a round of each that warms the code up: one
    // round on a shared machine swings by half, and a cold first update would be weighed against a
    // warm link. The side that goes first changes every pair of rounds.
    const updates: number[] = [];
    const links: number[] = [];
    const release = driveTimers(bed.testHost.host.clock);
    try {
      await viaUpdate();
      await viaLink();
      for (let round = 0; round < ROUNDS; round++) {
        if (round % 2 === 0) updates.push(await viaUpdate());
        links.push(await viaLink());
        if (round % 2 === 1) updates.push(await viaUpdate());
      }
    } finally {
      release();
    }
    const viaWatch = mibPerSecond(median(updates));
    const alone = mibPerSecond(median(links));
    console.log(`  update to the simulated watch   ${viaWatch.toFixed(2)} MiB/s`);
    console.log(`  0x9042 packets over the link    ${alone.toFixed(2)} MiB/s`);
    // The ratio is taken per pair of rounds run side by side, then its median.
    const ratio = median(updates.map((ms, round) => links[round] / ms));
    console.log(`  ratio                           ${ratio.toFixed(3)}`);
  } finally {
    OvWatchHelper.remove(updater);
    BluetoothOta.bind(false);
    await bed.close();
    // Writes still under way when the host went answer with a failure, which is logged.
    await new Promise((resolve) => setTimeout(resolve, 50));
    OvBle.connectSync = connectSync;
    console.debug = debug;
    OvLog.setSink(quiet);
  }
}

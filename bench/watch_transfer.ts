// Watch face transfer: a 4 MiB face file through the job queue's writer to the simulated watch over
// the in-process host at MTU 247 (data requests of 4 KiB, every packet through the command manager,
// the channel codec and the simulated radio), beside the same bytes only cut into packets with
// their CRC-32 in the same run.

import { OvBle, OvConnectType, OvDeviceType } from "ov_ble";
import { OvLog } from "ov_log";
import { startBleTestBed } from "../host/testing/ble_observers.ts";
import { BluetoothQueue } from "../src/base/bluetooth/core/index.ts";
import { BluetoothDial } from "../src/base/bluetooth/watch/dial/index.ts";
import { OvWatchHelper } from "../src/base/bluetooth/watch/ov_watch_helper/index.ts";
import { OvWatchMsg, OvWatchSessions } from "../src/base/bluetooth/watch/packet/index.ts";
import {
  AsyncTaskManager,
  type AsyncTaskStatus,
  AsyncWriterActionCallback,
  handleWatchTransferPacket,
} from "../src/base/utils/task/index.ts";
import { WatchDialStartModel } from "../src/models/watch/dial/index.ts";
import { sized } from "./scale.ts";

const SIZE = sized(4 * 1024 * 1024, 64 * 1024);
const MTU = 247;
const SLICE = 4096;
const ROUNDS = sized(3, 1);
const KEY = "00112233445566778899aabbccddeeff";

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const mibPerSecond = (ms: number) => SIZE / (1024 * 1024) / (ms / 1000);

export async function benchWatchTransfer(): Promise<void> {
  console.log(`watch transfer (${SIZE / (1024 * 1024)} MiB face at MTU ${MTU}; median of ${ROUNDS} rounds)`);
  // The app's log is quiet throughout: a line logged once the host has gone could only report
  // that it found no host to write to.
  const quiet = OvLog.setSink(() => {});
  const bed = await startBleTestBed();
  try {
    bed.platform.registerObserver(
      new OvWatchHelper({ updateDevice() {}, getDevice: () => null }, BluetoothQueue),
    );
    OvWatchHelper.bindPacketHandler(handleWatchTransferPacket);
    // The face channel answers the transfer's negotiation, as start-up binds it.
    BluetoothDial.bind(handleWatchTransferPacket);
    const advertised = (await bed.control("ble.advertise", { kind: "watch", mtu: MTU })) as {
      identity: { realMac: string };
    };
    const mac = advertised.identity.realMac;
    await OvBle.connect(mac, OvConnectType.ble, OvDeviceType.watch);
    await bed.advance(300);
    bed.testHost.host.clock.release();
    OvWatchSessions.put(mac, KEY);
    // The bytes are no face file: the watch is told to take them, so only the transfer is timed.
    await bed.control("ble.watchTransfer", { realMac: mac, key: KEY, sliceLength: SLICE, endStatus: 1 });
    const file = Uint8Array.from({ length: SIZE }, (_, i) => (i * 131) & 0xff);
    const writer: number[] = [];
    const cutting: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      let start = performance.now();
      const status = await new Promise<AsyncTaskStatus>((resolve) => {
        const callback = new (class extends AsyncWriterActionCallback {
          override onCompleteCallback(result: AsyncTaskStatus) {
            resolve(result);
          }
        })();
        AsyncTaskManager.instance.addDialTask(mac, callback, new WatchDialStartModel(1, 0, 0xffffffff), file);
      });
      writer.push(performance.now() - start);
      if (status.name !== "success") throw new Error(`the face did not arrive: ${status}`);
      start = performance.now();
      let bytes = 0;
      for (let offset = 0; offset < SIZE; offset += SLICE) {
        for (const packet of OvWatchMsg.subcontractData(0x9064, file, SLICE, MTU, offset)) {
          bytes += packet.obtainDataPacket().length;
        }
      }
      cutting.push(performance.now() - start);
      if (bytes === 0) throw new Error("no packets were cut");
    }
    const viaWriter = mibPerSecond(median(writer));
    const viaCutting = mibPerSecond(median(cutting));
    console.log(`  writer to the simulated watch   ${viaWriter.toFixed(2)} MiB/s`);
    console.log(`  packets and CRC-32 only         ${viaCutting.toFixed(2)} MiB/s`);
    console.log(`  ratio                           ${(viaWriter / viaCutting).toFixed(3)}`);
  } finally {
    await AsyncTaskManager.instance.clearQueue();
    await bed.close();
    // Writes still under way when the host went answer with a failure, which is logged.
    await new Promise((resolve) => setTimeout(resolve, 50));
    OvLog.setSink(quiet);
  }
}

// Watch recording pull: a 1 MiB recording from the simulated watch at MTU 247 through the transfer
// action (chunks of 2 KiB asked with 0x9098, answered in 0xA098 packets) and the recordings
// provider's appends into the host's file, beside the same bytes sent as bare 0xA098 packets over
// the simulated link to the watch hub in the same run.

import { OvBle, OvConnectType, OvDeviceType } from "ov_ble";
import { OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { startBleTestBed } from "../host/testing/ble_observers.ts";
import { BluetoothQueue } from "../src/base/bluetooth/core/index.ts";
import { OvAudioRecordProxy } from "../src/base/bluetooth/watch/gpt/index.ts";
import { OvWatchChannels, OvWatchHelper } from "../src/base/bluetooth/watch/ov_watch_helper/index.ts";
import { OvWatchSessions } from "../src/base/bluetooth/watch/packet/index.ts";
import {
  AiRecordingProviders,
  AsyncTaskManager,
  handleWatchTransferPacket,
} from "../src/base/utils/task/index.ts";
import { S } from "../src/generated/index.ts";
import { AiRecordingProvider } from "../src/page/device/watch/recording/provider/index.ts";
import { sized } from "./scale.ts";

const SIZE = sized(1024 * 1024, 32 * 1024);
const MTU = 247;
const PACKET = 200;
const ROUNDS = sized(3, 1);
const KEY = "00112233445566778899aabbccddeeff";

/**
 * Sorts a copy, so the rounds keep their order. An even count averages the middle two: 10, 20, 30
 * and 40 give 25.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const mibPerSecond = (ms: number) => SIZE / (1024 * 1024) / (ms / 1000);

export async function benchWatchRecordingPull(): Promise<void> {
  console.log(`watch recording pull (${SIZE / (1024 * 1024)} MiB at MTU ${MTU}; median of ${ROUNDS} rounds)`);
  const quiet = OvLog.setSink(() => {});
  await S.load(new OvLocale("en"));
  const bed = await startBleTestBed();
  try {
    bed.platform.registerObserver(
      new OvWatchHelper({ updateDevice() {}, getDevice: () => null }, BluetoothQueue),
    );
    OvWatchHelper.bindPacketHandler(handleWatchTransferPacket);
    let bare = 0;
    const advertised = (await bed.control("ble.advertise", { kind: "watch", mtu: MTU })) as {
      identity: { realMac: string };
    };
    const mac = advertised.identity.realMac;
    await OvBle.connect(mac, OvConnectType.ble, OvDeviceType.watch);
    await bed.advance(300);
    bed.testHost.host.clock.release();
    // The app's session and the simulated watch are given the same key, since each has to read
    // what the other encrypts.
    OvWatchSessions.put(mac, KEY);
    await bed.control("ble.watchTransfer", { realMac: mac, key: KEY });
    // Two hex digits per byte, made once before the timing and sent by both sides. The pattern
    // starts 0, 131, 6 and, 131 being odd, runs through all 256 byte values before it repeats.
    const hex = Buffer.from(Uint8Array.from({ length: SIZE }, (_, i) => (i * 131) & 0xff)).toString("hex");
    const pulled: number[] = [];
    const sent: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // The recording channel takes the watch's offers and data, as start-up binds it.
      OvAudioRecordProxy.bind();
      const provider = new AiRecordingProvider(mac);
      // The new provider is in place before the watch offers its recording, so each round counts
      // its bytes from a fresh one.
      AiRecordingProviders.bind(() => provider);
      let start = performance.now();
      await new Promise<void>((resolve) => {
        // Listening starts before the watch is told to record, so the end of the sync cannot slip
        // by unseen. Later notifications may call `resolve` again, which does nothing.
        provider.addListener(() => {
          if (provider.currentSyncModel?.syncStatus === 2) resolve();
        });
        // Not awaited: the round ends when the provider reports status 2, not when this command
        // answers. The name changes with the round, ending in 10, then 11, then 12.
        void bed.control("ble.watchRecord", { realMac: mac, hex, fileName: `20240110_1405${10 + round}` });
      });
      pulled.push(performance.now() - start);
      // Checked after the time is taken, so a short pull fails the bench instead of passing for a
      // fast one.
      if (provider.currentSyncModel?.audioCurrentBytesCount !== SIZE)
        throw new Error("the recording is not whole");
      provider.dispose();

      // The baseline's packets reach the hub's recording channel and are only counted there.
      bare = 0;
      start = performance.now();
      await new Promise<void>((resolve) => {
        // This takes over the recording channel, which is why the proxy is bound again at the top
        // of each round.
        OvWatchChannels.bind("OvAudioRecordProxy.audioRecordReceived", (packet) => {
          if (packet.cmd !== 0xa098) return;
          // The first four bytes' worth of each body is not counted as recording data: a 204-byte
          // body adds 200. Counting whole bodies would reach SIZE early and make the link look
          // faster.
          bare += packet.body.length - 4;
          if (bare >= SIZE) resolve();
        });
        void bed.control("ble.watchSend", { realMac: mac, cmd: 0xa098, hex, pieceLength: PACKET });
      });
      sent.push(performance.now() - start);
    }
    const viaPull = mibPerSecond(median(pulled));
    const viaBare = mibPerSecond(median(sent));
    console.log(`  pull into the host file         ${viaPull.toFixed(2)} MiB/s`);
    console.log(`  bare 0xA098 packets to the hub  ${viaBare.toFixed(2)} MiB/s`);
    // A ratio of the two medians: 0.5 would mean the pull moves half as many bytes per second as
    // the bare packets.
    console.log(`  ratio                           ${(viaPull / viaBare).toFixed(3)}`);
  } finally {
    AiRecordingProviders.bind(null);
    OvAudioRecordProxy.unbind();
    // The queue is emptied while the host is still there to answer its tasks.
    await AsyncTaskManager.instance.clearQueue();
    await bed.close();
    // The quiet sink stays for another 50 ms, so lines logged by work that ends after the host has
    // closed do not reach the restored one.
    await new Promise((resolve) => setTimeout(resolve, 50));
    OvLog.setSink(quiet);
  }
}

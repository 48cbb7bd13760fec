// Watch log pull: 1 MiB of watch logs (four kinds of 256 KiB) from the simulated watch's log
// channel over the serial link into the four files, through the in-process host, the watch hub and
// the pull's one-at-a-time packet chain. The simulated channel sends at its configured rate on the
// host's running clock, so a pull that keeps up writes at nearly that rate (less the piece headers,
// about 0.95 of it). The rate is set above the default's, at 1 MiB/s, so that the ratio shows where
// the app's handling of the packets tops out rather than the channel's pacing.

import { statSync } from "node:fs";
import { join } from "node:path";
import { OvBleMethodChannel, OvBlePlatformInterface } from "ov_ble";
import { appMessenger, hostClient } from "ov_channel";
import { OvLog, OvLogFileApi } from "ov_log";
import { startTestHost } from "../host/testing/in_process.ts";
import { BluetoothQueue } from "../src/base/bluetooth/core/index.ts";
import { OvWatchHelper } from "../src/base/bluetooth/watch/ov_watch_helper/index.ts";
import { bindWatchLogPull, OvWatchLoadFileManager, WATCH_LOG_FILES } from "../src/page/me/user/index.ts";
import { sized } from "./scale.ts";

const SIZE = sized(1024 * 1024, 32 * 1024);
const KINDS = ["10", "11", "12", "31"];
/** The log channel's rate, in bytes per second, headers and part ends included. */
const RATE = 1024 * 1024;
const PIECE = 400;
const PACKET = 180;
const ROUNDS = sized(5, 1);

export async function benchWatchLogPull(): Promise<void> {
  console.log(
    `watch log pull 1 MiB (four kinds, ${PIECE}-byte pieces in ${PACKET}-byte packets, channel at ${RATE / 1024} KiB/s; median of ${ROUNDS} pulls)`,
  );
  const quiet = OvLog.setSink(() => {});
  const bed = startTestHost();
  const manager = OvWatchLoadFileManager.instance;
  const platform = new OvBleMethodChannel();
  try {
    OvBlePlatformInterface.instance = platform;
    await platform.ensureFoundDevicesLoaded();
    await bed.host.runControl("ble.services");
    const hub = new OvWatchHelper({ updateDevice() {}, getDevice: () => null }, BluetoothQueue);
    platform.registerObserver(hub);
    bindWatchLogPull();
    const { identity } = (await bed.host.runControl("ble.advertise", { kind: "watch", mtu: 247 })) as {
      identity: { realMac: string };
    };
    const mac = identity.realMac;
    const kindBytes = SIZE / KINDS.length;
    const files = Object.fromEntries(
      KINDS.map((kind, k) => [
        kind,
        Buffer.from(Uint8Array.from({ length: kindBytes }, (_, i) => 0x20 + ((i * 7 + k) % 90))).toString(
          "hex",
        ),
      ]),
    );
    await bed.host.runControl("ble.watchLog", {
      realMac: mac,
      files,
      pieceLength: PIECE,
      packetLength: PACKET,
      bytesPerSecond: RATE,
    });
    if (!(await manager.startLogService(mac))) throw new Error("the log channel did not open");
    const dir = join(await hostClient(OvLogFileApi, appMessenger).applicationSupportPath(), "log");
    // The median of a few pulls: one pull on a shared machine swings by half.
    const rates: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const ended = new Promise<void>((resolve) => {
        manager.listener = { endWatchLog: resolve };
      });
      const start = performance.now();
      await manager.startLog();
      await ended;
      const ms = performance.now() - start;
      const written = Object.values(WATCH_LOG_FILES).reduce(
        (sum, name) => sum + statSync(join(dir, name)).size,
        0,
      );
      if (written !== SIZE) throw new Error(`the four files hold ${written} bytes, not ${SIZE}`);
      rates.push(written / (ms / 1000));
    }
    const perSecond = rates.sort((a, b) => a - b)[rates.length >> 1];
    console.log(`  written to the four files       ${(perSecond / 1024).toFixed(1)} KiB/s`);
    console.log(`  the log channel's rate          ${(RATE / 1024).toFixed(1)} KiB/s`);
    console.log(`  ratio                           ${(perSecond / RATE).toFixed(3)}`);
    OvWatchHelper.remove(hub);
  } finally {
    manager.dispose();
    platform.dispose();
    // The channel's close goes to the host; let it answer before the host goes.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await bed.close();
    OvLog.setSink(quiet);
  }
}

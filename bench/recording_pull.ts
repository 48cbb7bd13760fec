// Recording pull: a 256 KiB recording from the simulated earbuds through the in-process host and
// the whole app side (send queue, frame splitter, recording parser, file receiver, block checks,
// cache file writes over the file channel, whole-file CRC), with the earbuds pacing their data
// frames at 64 KiB/s. The goodput beside the link's rate says what the receiver's turn-arounds
// between blocks cost.

import { OvLog } from "ov_log";
import { startTestHost } from "../host/testing/in_process.ts";

const SIZE = 256 * 1024;
const LINK_BYTES_PER_SECOND = 64 * 1024;
const ROUNDS = 3;
const UUID = 9;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const waitMs = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function benchRecordingPull(): Promise<void> {
  console.log(
    `recording pull (${SIZE / 1024} KiB from the simulated earbuds, link paced at ${LINK_BYTES_PER_SECOND / 1024} KiB/s; median of ${ROUNDS} rounds)`,
  );
  const quiet = OvLog.log;
  OvLog.log = () => {};
  const testHost = startTestHost();
  try {
    testHost.host.clock.release();
    const control = (name: string, args: Record<string, unknown> = {}) =>
      testHost.host.runControl(name, args);
    const core = await import("../src/base/bluetooth/core/index.ts");
    const ble = await import("ov_ble");
    const { startAccountForTest } = await import("../src/page/me/account/account_adapter/testing/index.ts");
    startAccountForTest();
    const recording = await import("../src/base/bluetooth/ear/recording/index.ts");
    const hub = core.BluetoothHelper.helper;
    const { identity } = (await control("ble.advertise", { kind: "earphone", product: "Vela Pro" })) as {
      identity: { realMac: string; name: string };
    };
    const mac = identity.realMac;
    await control("permission.set", { bluetooth: "granted" });
    hub.deviceRecords = [
      new core.OvConnectDeviceRecord({
        realMac: mac,
        deviceType: ble.QDType.earphone,
        name: identity.name,
        connectState: ble.QConnectState.disconnected,
      }),
    ];
    await ble.OvBle.connect(mac, ble.OvConnectType.spp, ble.OvDeviceType.earphone);
    while (hub.getDevice(mac)?.connectState !== ble.QConnectState.connected) await waitMs(20);
    await control("earbud.recordingFiles", {
      realMac: mac,
      files: { left: [{ uuid: UUID, name: "bench_0009", size: 0, crc32: 0, duration: 60 }] },
    });
    const content = Buffer.from(Uint8Array.from({ length: SIZE }, (_, i) => (i * 131 + (i >> 9)) & 0xff));
    const listed = (await control("earbud.recordingContent", {
      realMac: mac,
      uuid: UUID,
      hex: content.toString("hex"),
    })) as { size: number; crc32: number };
    await control("earbud.recordingPull", { realMac: mac, set: { bytesPerSecond: LINK_BYTES_PER_SECOND } });
    const receiver = recording.OvEarInfoRecording.getRecordingReceiver(mac);
    const item = new recording.DebugFileItem({
      uuid: UUID,
      name: "bench_0009",
      size: listed.size,
      crc32: listed.crc32,
      duration: 60,
      side: recording.RecordingSide.left,
    });
    const { OvFilePath } = await import("../src/base/config/index.ts");
    const cacheName = `Cache/${mac.replaceAll(":", "")}/${UUID}.bin`;
    const goodput: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Each round starts from an empty cache.
      await (await OvFilePath.getFile("/ear/recording/", cacheName)).write(new Uint8Array(0));
      const start = performance.now();
      const ok = await receiver.receive(item);
      const seconds = (performance.now() - start) / 1000;
      if (!ok) throw new Error("the recording did not arrive");
      goodput.push(SIZE / 1024 / seconds);
    }
    const rate = median(goodput);
    const link = LINK_BYTES_PER_SECOND / 1024;
    console.log(`${"goodput".padEnd(12)}${rate.toFixed(1).padStart(10)} KiB/s`);
    console.log(`${"link".padEnd(12)}${link.toFixed(1).padStart(10)} KiB/s`);
    console.log(`${"ratio".padEnd(12)}${(rate / link).toFixed(3).padStart(10)}`);
    recording.OvEarInfoRecording.clearRecordingReceiver(mac);
  } finally {
    OvLog.log = quiet;
    await testHost.close();
  }
}

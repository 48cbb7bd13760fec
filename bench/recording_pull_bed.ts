// What the two recording-pull benches share: the in-process host with the app's logging off,
// earbuds connected over the serial link with one listed recording, and the timed pull rounds.

import { OvLog } from "ov_log";
import { startTestHost } from "../host/testing/in_process.ts";

type Recording = typeof import("../src/base/bluetooth/ear/recording/index.ts");
type Control = (name: string, args?: Record<string, unknown>) => Promise<unknown>;

export interface PullBed {
  control: Control;
  mac: string;
  recording: Recording;
  /** The listed recording as the earbuds report it. */
  item: InstanceType<Recording["DebugFileItem"]>;
  /** The recording's own bytes, before any encryption the earbuds add. */
  size: number;
}

const waitMs = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs the bench body on connected earbuds that list one recording of `size` bytes on `side`. */
export async function withListedRecording(
  file: { uuid: number; name: string; duration: number; side: "left" | "box"; size: number },
  body: (bed: PullBed) => Promise<void>,
): Promise<void> {
  const quiet = OvLog.log;
  OvLog.log = () => {};
  const testHost = startTestHost();
  try {
    testHost.host.clock.release();
    const control: Control = (name, args = {}) => testHost.host.runControl(name, args);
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
    const { uuid, name, duration, side, size } = file;
    await control("earbud.recordingFiles", {
      realMac: mac,
      files: { [side]: [{ uuid, name, size: 0, crc32: 0, duration }] },
    });
    const content = Buffer.from(Uint8Array.from({ length: size }, (_, i) => (i * 131 + (i >> 9)) & 0xff));
    const listed = (await control("earbud.recordingContent", {
      realMac: mac,
      uuid,
      hex: content.toString("hex"),
    })) as { size: number; crc32: number };
    const item = new recording.DebugFileItem({
      uuid,
      name,
      size: listed.size,
      crc32: listed.crc32,
      duration,
      side: recording.RecordingSide[side],
    });
    await body({ control, mac, recording, item, size });
    recording.OvEarInfoRecording.clearRecordingReceiver(mac);
  } finally {
    OvLog.log = quiet;
    await testHost.close();
  }
}

/** Pulls the bed's recording `rounds` times, each from an empty cache; answers the median goodput in KiB/s. */
export async function medianGoodput(
  bed: PullBed,
  receiver: { receive(item: PullBed["item"]): Promise<boolean> },
  rounds: number,
  failure: string,
): Promise<number> {
  const { OvFilePath } = await import("../src/base/config/index.ts");
  const cacheName = `Cache/${bed.mac.replaceAll(":", "")}/${bed.item.uuid}.bin`;
  const goodput: number[] = [];
  for (let round = 0; round < rounds; round++) {
    await (await OvFilePath.getFile("/ear/recording/", cacheName)).write(new Uint8Array(0));
    const start = performance.now();
    const ok = await receiver.receive(bed.item);
    const seconds = (performance.now() - start) / 1000;
    if (!ok) throw new Error(failure);
    goodput.push(bed.size / 1024 / seconds);
  }
  const sorted = goodput.sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The goodput beside the rate the sending end was paced at, and their ratio. */
export function printGoodput(rate: number, pacedLabel: string, pacedBytesPerSecond: number): void {
  const paced = pacedBytesPerSecond / 1024;
  console.log(`${"goodput".padEnd(12)}${rate.toFixed(1).padStart(10)} KiB/s`);
  console.log(`${pacedLabel.padEnd(12)}${paced.toFixed(1).padStart(10)} KiB/s`);
  console.log(`${"ratio".padEnd(12)}${(rate / paced).toFixed(3).padStart(10)}`);
}

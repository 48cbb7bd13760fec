// Recording pull over the case: a 1 MiB recording from the simulated charging case's own store,
// over the real loopback TCP link to the case's server, through the Wi-Fi transport and the whole
// receiver (block checks, cache writes, whole-file CRC), with the case pacing what it writes at a
// set byte rate. The goodput beside that rate says what the turn-arounds between blocks cost on
// this road; the Bluetooth "recording pull" case stands beside it.

import { OvLog } from "ov_log";
import { startTestHost } from "../host/testing/in_process.ts";

const SIZE = 1024 * 1024;
const CASE_BYTES_PER_SECOND = 512 * 1024;
const ROUNDS = 3;
const UUID = 11;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const waitMs = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function benchRecordingPullOverCase(): Promise<void> {
  console.log(
    `recording pull over the case (${SIZE / 1024} KiB from the case's store over loopback TCP, case paced at ${CASE_BYTES_PER_SECOND / 1024} KiB/s; median of ${ROUNDS} rounds)`,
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
    const wifi = await import("../src/base/wifi_transfer/index.ts");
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
      files: { box: [{ uuid: UUID, name: "case_0011", size: 0, crc32: 0, duration: 240 }] },
    });
    const content = Buffer.from(Uint8Array.from({ length: SIZE }, (_, i) => (i * 131 + (i >> 9)) & 0xff));
    const listed = (await control("earbud.recordingContent", {
      realMac: mac,
      uuid: UUID,
      hex: content.toString("hex"),
    })) as { size: number; crc32: number };

    // The case's Wi-Fi is on and its network up; the phone joins it and links to the case.
    const { wifi: announced } = (await control("case.state", { realMac: mac })) as {
      wifi: { ssid: string; password: string; ip: number[]; port: number };
    };
    const switchState = ((await control("earbud.state", { realMac: mac })) as Record<string, unknown>)
      .caseWifiSwitch as Record<string, unknown>;
    await control("earbud.state", {
      realMac: mac,
      set: { caseWifiSwitch: { ...switchState, on: true, openAt: 0 } },
    });
    const manager = wifi.OvWifiTransferManager.instance;
    const ip = announced.ip.join(".");
    if (!(await manager.connectWifi(announced.ssid, announced.password))) throw new Error("no case network");
    if (!(await manager.connectTcp(ip, announced.port, 10000))) throw new Error("no TCP link to the case");
    await control("wifi.set", { bytesPerSecond: CASE_BYTES_PER_SECOND });

    const receiver = recording.OvEarInfoRecording.getRecordingReceiver(mac, {
      transport: new recording.WifiRecordingTransport(ip, announced.port),
    });
    const item = new recording.DebugFileItem({
      uuid: UUID,
      name: "case_0011",
      size: listed.size,
      crc32: listed.crc32,
      duration: 240,
      side: recording.RecordingSide.box,
    });
    const { OvFilePath } = await import("../src/base/config/index.ts");
    const cacheName = `Cache/${mac.replaceAll(":", "")}/${UUID}.bin`;
    const goodput: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await (await OvFilePath.getFile("/ear/recording/", cacheName)).write(new Uint8Array(0));
      const start = performance.now();
      const ok = await receiver.receive(item);
      const seconds = (performance.now() - start) / 1000;
      if (!ok) throw new Error("the recording did not arrive over the case");
      goodput.push(SIZE / 1024 / seconds);
    }
    const rate = median(goodput);
    const link = CASE_BYTES_PER_SECOND / 1024;
    console.log(`${"goodput".padEnd(12)}${rate.toFixed(1).padStart(10)} KiB/s`);
    console.log(`${"case rate".padEnd(12)}${link.toFixed(1).padStart(10)} KiB/s`);
    console.log(`${"ratio".padEnd(12)}${(rate / link).toFixed(3).padStart(10)}`);
    recording.OvEarInfoRecording.clearRecordingReceiver(mac);
    await manager.disconnectTcp();
    await manager.disconnectWifi();
  } finally {
    OvLog.log = quiet;
    await testHost.close();
  }
}

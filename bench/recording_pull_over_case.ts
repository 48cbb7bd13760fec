// Recording pull over the case: a 1 MiB recording from the simulated charging case's own store,
// over the real loopback TCP link to the case's server, through the Wi-Fi transport and the whole
// receiver (block checks, cache writes, whole-file CRC), with the case pacing what it writes at a
// set byte rate. The goodput beside that rate says what the turn-arounds between blocks cost on
// this road; the Bluetooth "recording pull" case stands beside it.

import { medianGoodput, printGoodput, withListedRecording } from "./recording_pull_bed.ts";
import { sized } from "./scale.ts";

const SIZE = sized(1024 * 1024, 32 * 1024);
const CASE_BYTES_PER_SECOND = 512 * 1024;
const ROUNDS = sized(3, 1);

export async function benchRecordingPullOverCase(): Promise<void> {
  console.log(
    `recording pull over the case (${SIZE / 1024} KiB from the case's store over loopback TCP, case paced at ${CASE_BYTES_PER_SECOND / 1024} KiB/s; median of ${ROUNDS} rounds)`,
  );
  const file = { uuid: 11, name: "case_0011", duration: 240, side: "box", size: SIZE } as const;
  await withListedRecording(file, async (bed) => {
    const { control, mac } = bed;
    const wifi = await import("../src/base/wifi_transfer/index.ts");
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

    const receiver = bed.recording.OvEarInfoRecording.getRecordingReceiver(mac, {
      transport: new bed.recording.WifiRecordingTransport(ip, announced.port),
    });
    const rate = await medianGoodput(bed, receiver, ROUNDS, "the recording did not arrive over the case");
    printGoodput(rate, "case rate", CASE_BYTES_PER_SECOND);
    await manager.disconnectTcp();
    await manager.disconnectWifi();
  });
}

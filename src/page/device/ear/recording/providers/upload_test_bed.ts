// A device's transfer engine, from the registry as the earbuds' requests find it, on the
// transfer bed's earbuds whose left bud lists the given files, each holding a small pattern;
// what the earbuds took of each pull, and the app's log lines.

import { vi } from "vitest";
import { type BedFile, transferBed, until } from "./transfer_test_bed.ts";

export { until };

// Compiled as the file loads, not inside its first case (see the recording bed).
await Promise.all([
  import("../utils/index.ts"),
  import("../../../../../base/utils/ov_toast_utils/index.ts"),
  import("../../../../me/account/account_adapter/testing/index.ts"),
  import("../../../../../models/user/index.ts"),
]);

export type UploadBedFile = Pick<BedFile, "uuid" | "name" | "size" | "merge" | "peerUuid">;

const pattern = (length: number, seed: number) =>
  Buffer.from(Uint8Array.from({ length }, (_, i) => (i * 7 + seed) & 0xff)).toString("hex");

export async function uploadBed(files: readonly UploadBedFile[] = []) {
  const b = await transferBed({
    files: { left: files.map((file) => ({ duration: 2, tag: 1, name: `rec_${file.uuid}`, ...file })) },
  });
  // The rooms and texts a refused or finished pull reaches, loaded before the test's clock runs.
  await Promise.all([
    import("../utils/index.ts"),
    import("../../../../../base/utils/ov_toast_utils/index.ts"),
  ]);
  const { S } = await import("../../../../../generated/index.ts");
  const { OvLocale } = await import("ov_intl");
  await S.load(new OvLocale("en"));
  for (const file of files) {
    await b.control("earbud.recordingContent", {
      realMac: b.mac,
      uuid: file.uuid,
      hex: pattern(file.size ?? 600, file.uuid),
    });
  }
  const lines: string[] = [];
  const { OvLog } = await import("ov_log");
  vi.spyOn(OvLog, "log").mockImplementation((build) => void lines.push(build()));
  vi.spyOn(OvLog, "d").mockImplementation(() => {});
  const engine = b.EarRecordingsTransferProvider.of(b.mac);
  await vi.advanceTimersByTimeAsync(2000);
  await engine.started;
  await b.control("earbud.journal", { realMac: b.mac, clear: true });
  /** Steps of the pulls' receiver events, as the engine got them. */
  const events = vi.spyOn(engine, "_onReceiverEvent");
  const records = vi.spyOn(engine, "_updateRecord");
  const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  const row = (id: number | string) => {
    const found = engine._findTransferModelById(String(id));
    if (found === null) throw new Error(`no row ${id}`);
    return found;
  };
  const states = () => engine.allTransferModels.map((held) => [held.id, held.state.name]);
  /** The uuid of each enter-upload the earbuds took, in order, read from the file-info requests. */
  const taken = async (command: number) =>
    (await b.journal()).filter((entry) => entry.direction === "in" && entry.command === command).length;
  /** The uuid of each file whose data the earbuds were asked for, once per file, in order. */
  const pulled = async () => {
    const uuids: number[] = [];
    for (const entry of await b.journal()) {
      if (entry.direction !== "in" || entry.command !== 0xfc46) continue;
      const bytes = Buffer.from(entry.payload, "hex");
      const uuid = bytes[2] | (bytes[3] << 8);
      if (uuids.at(-1) !== uuid) uuids.push(uuid);
    }
    return uuids;
  };
  /** Table writes as [uuid, status]. */
  const written = () =>
    records.mock.calls.map(([, item, status]) => [item.uuid, (status as { name: string }).name]);
  const account = await import("../../../../me/account/account_adapter/testing/index.ts");
  const { UserModel } = await import("../../../../../models/user/index.ts");
  const signIn = (uuid: string | null) =>
    account.signInForTest(uuid === null ? null : new UserModel({ uuid }));
  /** The user id the earbuds hold, as the app reads it from them. */
  const bindEarbuds = async (uuid: string) => {
    await b.state({ boundUserId: uuid });
    void b.recording.OvEarInfoRecording.getUserInfo(b.mac).catch(() => {});
    await advance(300);
  };
  /** The earbuds ask for a pull (0xFC4C). */
  const askForPull = (request: Record<string, unknown>) =>
    b.control("earbud.recordingPush", { realMac: b.mac, notice: "uploadRequest", ...request });
  /**
   * The case's network and TCP link up, the case's address on the device record and Wi-Fi
   * transfer switched on for the device. Answers the frames the case end took, in order.
   */
  const joinCaseWifi = async () => {
    const wifi = await import("../../../../../base/wifi_transfer/index.ts");
    const { host, port } = (await b.control("wifi.case", {
      ssid: "Case",
      password: "pw",
      realMac: b.mac,
    })) as {
      host: string;
      port: number;
    };
    const manager = wifi.OvWifiTransferManager.instance;
    const joined = manager.connectWifi("Case", "pw").then(() => manager.connectTcp(host, port, 10000));
    await until(async () => ((await b.control("wifi.state")) as { tcp: string }).tcp === "connected");
    await joined;
    const info = new b.recording.OvCaseWifiInfo();
    info.ip = host;
    info.port = port;
    b.hub.updateDeviceByMac(b.hub.getDevice(b.mac)?.copyWithEar({ caseWifiInfo: info }) ?? null);
    await b.OvStorage.ensureStorage();
    await wifi.OvRecordingWifiTransferStorage.setWifiTransferMode(b.mac, true);
    return async () =>
      ((await b.control("wifi.state")) as { caseReceived: string[] }).caseReceived.map((raw) =>
        b.ear.OvEarMessage.convert(Buffer.from(raw, "hex")),
      );
  };
  const refuse = (statusCode: number | null) =>
    b.control("earbud.recordingPull", {
      realMac: b.mac,
      set: { enterUpload: statusCode === null ? { ok: true } : { ok: false, statusCode } },
    });
  return {
    ...b,
    engine,
    lines,
    events,
    records,
    advance,
    row,
    states,
    taken,
    pulled,
    written,
    refuse,
    signIn,
    bindEarbuds,
    askForPull,
    joinCaseWifi,
  };
}

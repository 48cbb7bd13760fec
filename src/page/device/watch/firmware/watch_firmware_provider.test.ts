/*
 * Runs the watch firmware provider against a test cloud session and the phone side's file API, and
 * judges it by what it leaves behind: the requests in the cloud's journal, the file on disk, the
 * sheets recorded and the progress values shown. A test first publishes an offer, then edits the
 * answer or puts bytes on disk, then awaits `checked()` and taps Update. That order matters,
 * because the offer is read once when the provider starts and the tap works from that answer.
 * Session, sheets and providers are shared, so the hooks reset them around each test.
 */
import { createHash } from "node:crypto";
import { OvBluetoothDevice, QDType } from "ov_ble";
import { appMessenger, hostClient } from "ov_channel";
import { OvAppEvent } from "ov_ear";
import { OvLogFileApi } from "ov_log";
import { watchFirmwareImage } from "ov_product_data";
import { OvLoading, OvPhoneSide } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { putCdnFile } from "../../../../../cloud/routes/cdn.ts";
import { publishFirmware } from "../../../../../cloud/routes/device_content.ts";
import { knowFoundDevices } from "../../../../../host/testing/ble_observers.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { WatchBatteryModel } from "../../../../base/bluetooth/watch/index.ts";
import type { OvBuildContext } from "../../../../base/navigator/index.ts";
import { OvEventTrackUtils } from "../../../../base/utils/ov_event_track_utils/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { type CloudSession, openCloudSession } from "../../../testing/cloud_session.ts";
import { WatchFirmwareProvider } from "./watch_firmware_provider.ts";

const MAC = "C8:11:22:33:44:55";
const MODEL = "W200";
const VERSION = "1.0.3.1";
const IMAGE = watchFirmwareImage("test image", 20_000);
const FILE = `${MODEL}-${VERSION}.bin`;
const DIGEST = createHash("sha256").update(IMAGE).digest("hex");
const files = hostClient(OvLogFileApi, appMessenger);

let session: CloudSession;
let sheets: { title: string | null; message: string; buttons: string[] }[];
/**
 * Collected so that `afterEach` can dispose them. A provider left alive would stay registered with
 * the watch hub and could still hold a pending reboot timer.
 */
const providers: WatchFirmwareProvider[] = [];

beforeAll(async () => {
  session = await openCloudSession();
});

afterAll(async () => {
  await session.close();
});

beforeEach(async () => {
  await session.signIn();
  // Cleared after the sign-in, so the journal a test reads does not start with the sign-in's own
  // requests.
  session.cloud.journal.clear();
  session.cloud.faults.clear();
  // No firmware is on offer until a test publishes some.
  session.cloud.db.exec(
    "CREATE TABLE IF NOT EXISTS firmware_releases (model_id TEXT PRIMARY KEY, version TEXT NOT NULL, file_name TEXT NOT NULL, description TEXT NOT NULL, forced INTEGER NOT NULL); DELETE FROM firmware_releases",
  );
  const documents = await files.applicationDocumentsPath();
  // A part left by one test would otherwise be resumed by the next, since the file is named by the
  // same digest.
  await files.deleteDirectory(`${documents}/ota`);
  sheets = [];
  // Stands in for the dialog by noting it and closing at once. `indexHandler` is not called, so no
  // button counts as pressed and no retry starts by itself. The confirm button comes first in
  // `buttons`, matching index 0 in the provider's handlers.
  vi.spyOn(OvPopUtils, "showNormalDialog").mockImplementation(async (confirm, message, options = {}) => {
    sheets.push({
      title: options.title ?? null,
      message,
      buttons: [confirm, ...(options.cancelText ? [options.cancelText] : [])],
    });
    return null;
  });
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its contents, so no provider is
  // disposed again after the next test.
  for (const provider of providers.splice(0)) provider.dispose();
  BluetoothHelper.helper.deviceRecords = [];
  vi.restoreAllMocks();
});

function watchRecord(battery = 80): OvConnectDeviceRecord {
  knowFoundDevices(new OvBluetoothDevice({ realMac: MAC, modelId: MODEL, deviceType: QDType.watch }));
  const record = new OvConnectDeviceRecord({
    realMac: MAC,
    name: "Wrist",
    deviceType: QDType.watch,
    firmwareVersion: "1.0.2.57",
  });
  record.watchBattery = new WatchBatteryModel(battery);
  BluetoothHelper.helper.deviceRecords = [record];
  return record;
}

/** A provider whose check has answered, and the progress values it showed from then on. */
async function checked(record: OvConnectDeviceRecord | null = watchRecord()) {
  // The context is a bare stub with only `mounted`. The last argument turns the forced upgrade
  // off, so the connection sheet keeps its Cancel button.
  const provider = new WatchFirmwareProvider({ mounted: true } as OvBuildContext, record, false);
  providers.push(provider);
  provider.start();
  // `start()` does not hand back the check's promise, so the end of loading is the sign that the
  // offer has been applied.
  await vi.waitFor(() => expect(provider.isLoading).toBe(false));
  const progress: (number | null)[] = [];
  provider.addListener(() => {
    // Repeats in a row are dropped, as listeners also hear changes other than progress. On an
    // empty list `at(-1)` is undefined, so even a first null would be noted.
    if (progress.at(-1) !== provider.progress) progress.push(provider.progress);
  });
  return { provider, progress };
}

const imagePath = async (name: string) => `${await files.applicationDocumentsPath()}/ota/${name}`;
async function putOnDisk(name: string, bytes: Uint8Array) {
  // The directory has to be made first, because `beforeEach` deletes it.
  await files.createDirectory(`${await files.applicationDocumentsPath()}/ota`);
  await files.writeFile(await imagePath(name), bytes);
}
/**
 * Null means no file at all, which keeps a removed image apart from an emptied one.
 */
const onDisk = async (name: string) =>
  (await files.fileExists(await imagePath(name))) ? await files.readFile(await imagePath(name)) : null;
const downloads = () => session.cloud.journal.entries({ path: `/files/${FILE}` });
const offer = () => publishFirmware(session.cloud.db, { modelId: MODEL, version: VERSION, bytes: IMAGE });
/**
 * Changes the cloud's answer and leaves the published release alone. It has to be called before
 * `checked()`, which is when the answer is fetched.
 */
const editOffer = (edit: { omit?: string[]; set?: Record<string, unknown> }) =>
  session.cloud.faults.set("/device/otaCheck", [{ kind: "edit", ...edit }]);

/** The sheet shown when no watch is connected to take the image: the download got that far. */
const HANDED_OVER = "Please reconnect your device to restart the firmware update.";

describe("the check", () => {
  it("an offer names its version; no offer says the watch is up to date with its model and version", async () => {
    offer();
    const { provider } = await checked();
    expect([provider.hasUpdate, provider.statusTitle]).toEqual([true, `Update available (${VERSION})`]);

    session.cloud.faults.set("/device/otaCheck", [{ kind: "edit", set: { needUpdate: 0 } }]);
    const upToDate = (await checked()).provider;
    expect(upToDate.hasUpdate).toBe(false);
    expect(upToDate.statusTitle).toBe("Your Wrist is up to date.");
    // The version comes from the answer, not from the record, which still says 1.0.2.57.
    expect(upToDate.upToDateText).toMatch(/ is up to date\n1\.0\.3\.1$/);
  });

  it("without an offer Update changes nothing and shows no sheet", async () => {
    const { provider, progress } = await checked();
    expect(provider.otaModel).toBeNull();
    await provider.tapUpdate();
    // With no offer the download step returns before it sets progress to 0, so listeners hear
    // nothing at all.
    expect([progress, sheets, downloads()]).toEqual([[], [], []]);
  });
});

describe("the download", () => {
  it("an image on disk with the offer's digest is not fetched again", async () => {
    offer();
    await putOnDisk(DIGEST, IMAGE);
    const { provider, progress } = await checked();
    await provider.tapUpdate();
    expect(downloads()).toEqual([]);
    // The 0 is set before the file is examined and the 100 once its digest matches. Only these two
    // are compared, since the hand-over that follows may add more.
    expect(progress.slice(0, 2)).toEqual([0, 100]);
    expect(sheets.map((s) => s.message)).toEqual([HANDED_OVER]);
  });

  it.each([
    ["a part of 7,000 bytes is resumed from there", IMAGE.subarray(0, 7000), "bytes=7000-"],
    [
      "a whole file of another digest is emptied and fetched from the start",
      new Uint8Array(20_000),
      "bytes=0-",
    ],
    ["a longer file is emptied too", new Uint8Array(30_000), "bytes=0-"],
    ["nothing on disk is fetched from the start", null, "bytes=0-"],
  ])("%s", async (_, local, range) => {
    // The offer's size decides between resuming and starting over: 7,000 bytes are fewer than
    // offered, so the range starts at 7000, while 20,000 zeros and 30,000 bytes reach that size
    // without the right digest and are emptied first.
    offer();
    if (local !== null) await putOnDisk(DIGEST, local);
    const { provider } = await checked();
    await provider.tapUpdate();
    expect(downloads().map((entry) => entry.headers.range)).toEqual([range]);
    expect(await onDisk(DIGEST)).toEqual(IMAGE);
    expect(sheets.map((s) => s.message)).toEqual([HANDED_OVER]);
  });

  it("an offer without a digest names the file after the address's last segment", async () => {
    offer();
    editOffer({ omit: ["sha256"] });
    const { provider } = await checked();
    await provider.tapUpdate();
    expect(await onDisk(FILE)).toEqual(IMAGE);
    expect(await onDisk(DIGEST)).toBeNull();
  });

  it("a part that joins another file served at the same address is removed, not handed over", async () => {
    offer();
    await putOnDisk(DIGEST, IMAGE.subarray(0, 7000));
    // The address now serves another image; the offer still names the first one's digest.
    putCdnFile(session.cloud.db, FILE, watchFirmwareImage("another", 20_000));
    // Size and digest are both pinned to the first image. The joined file is 7,000 bytes of one
    // image and the rest of another, so its length looks right and only the digest gives it away.
    editOffer({ set: { sha256: DIGEST, fileSize: IMAGE.length } });
    const { provider, progress } = await checked();
    await provider.tapUpdate();
    expect(await onDisk(DIGEST)).toBeNull();
    expect(sheets.map((s) => [s.title, s.message])).toEqual([
      [
        "Upgrade failed",
        "Firmware update failed. Please check your network connection status and try again.",
      ],
    ]);
    expect(progress.at(-1)).toBeNull();
  });

  it.each([
    [
      "a digest that is no name falls back to the address, which ends in none",
      "../../escape",
      "x/../..",
      null,
    ],
    ["an address ending in %2E%2E names no file", null, "%2E%2E", null],
    ["a plain address name is the file's name", null, "fw_1.0.bin", "fw_1.0.bin"],
  ])("%s", async (_, sha256, last, kept) => {
    offer();
    putCdnFile(session.cloud.db, "fw_1.0.bin", IMAGE);
    // The URL standard treats `%2E%2E` as a parent-directory segment just like `..`, so the
    // encoded form must not become a file name either.
    const url = `${session.cloud.config.hosts.cdn.global}/files/${last}`;
    editOffer(
      sha256 === null ? { set: { otaUrl: url }, omit: ["sha256"] } : { set: { otaUrl: url, sha256 } },
    );
    const { provider } = await checked();
    await provider.tapUpdate();
    if (kept === null) {
      expect(sheets.map((s) => s.title)).toEqual(["Upgrade failed"]);
      // Looks through the entire journal instead of `downloads()`, since these addresses differ
      // from the usual one. The name is refused before any request is made.
      expect(session.cloud.journal.entries().filter((entry) => entry.path.startsWith("/files/"))).toEqual([]);
    } else expect(await onDisk(kept)).toEqual(IMAGE);
  });

  it.each([
    [-5120, false],
    [-5119, true],
    [5119, true],
    [5120, false],
  ])("an image %i bytes from the offer's size is handed over: %s", async (off, accepted) => {
    offer();
    await putOnDisk(DIGEST, IMAGE);
    // The image stays the same and the offer's size moves: an offset of -5120 claims a size 5,120
    // bytes larger than the file. The digest still matches, so nothing is downloaded and only the
    // size window decides. Both of its limits are exclusive.
    editOffer({ set: { fileSize: IMAGE.length - off } });
    const { provider } = await checked();
    await provider.tapUpdate();
    expect(sheets.map((s) => s.message)).toEqual([
      accepted ? HANDED_OVER : "Check your internet connection and try again.",
    ]);
  });

  it("an image the phone's side no longer holds once proved ends as a failed download, not at the install's start", async () => {
    offer();
    await putOnDisk(DIGEST, IMAGE);
    // The phone's side loses the image between its proof and its read, as when that side goes away.
    const path = await imagePath(DIGEST);
    // The tracked "0" is written after the image is proved and before it is read. The provider
    // does not await it, but the mock runs up to its first await at once, so the delete request
    // goes out ahead of the read. For that reason the path is worked out beforehand.
    vi.spyOn(OvEventTrackUtils, "writeEventTrack").mockImplementation(async (event, value) => {
      if (event === OvAppEvent.WatchOTADownload && value === "0") await files.deleteFile(path);
    });
    const { provider, progress } = await checked();
    await provider.tapUpdate();
    expect(sheets.map((s) => s.title)).toEqual(["Upgrade failed"]);
    expect(progress.at(-1)).toBeNull();
  });

  it("a download cut after its first bytes offers to try again under Upgrade failed", async () => {
    offer();
    session.cloud.faults.set(`/files/${FILE}`, [{ kind: "cut", bytes: 5000 }]);
    const { provider, progress } = await checked();
    await provider.tapUpdate();
    expect(sheets.map((s) => [s.title, s.buttons])).toEqual([["Upgrade failed", ["Try again", "Cancel"]]]);
    expect(progress.at(-1)).toBeNull();
  });

  // Its Try again is work on the phone's side: through the tap gate, so away it says so at once and
  // tries nothing, then or once back.
  it("Upgrade failed's Try again with the side away says it failed and tries no second time", async () => {
    offer();
    session.cloud.faults.set(`/files/${FILE}`, [{ kind: "cut", bytes: 5000 }]);
    const { provider } = await checked();
    const words = vi.spyOn(OvLoading, "showError").mockResolvedValue();
    let answered = false;
    // Replaces the recorder from `beforeEach`. The first sheet loses the phone's side while it is
    // open and then has its first button pressed; later sheets close unanswered, so a retry could
    // not loop.
    vi.spyOn(OvPopUtils, "showNormalDialog").mockImplementation(async (_confirm, _message, options = {}) => {
      if (answered) return null;
      answered = true;
      vi.spyOn(OvPhoneSide, "reachable", "get").mockReturnValue(false);
      options.indexHandler?.(0);
      return null;
    });
    // The retry goes through the provider's own `tapUpdate`, so this spy counts it along with the
    // direct call below.
    const tapped = vi.spyOn(provider, "tapUpdate");
    await provider.tapUpdate();
    // A retry would go on a timer of its own once the sheet had closed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Any attempt that did start is allowed to finish before the count is taken.
    await Promise.all(tapped.mock.results.map((result) => result.value));
    expect({ attempts: tapped.mock.calls.length, said: words.mock.calls.flat() }).toEqual({
      attempts: 1,
      said: ["Operation failed"],
    });
  });

  it("a cut download keeps what arrived, and the next attempt fetches the rest onto it", async () => {
    offer();
    session.cloud.faults.set(`/files/${FILE}`, [{ kind: "cut", bytes: 5000 }]);
    const { provider } = await checked();
    await provider.tapUpdate();
    const kept = await onDisk(DIGEST);
    // The exact length is left open, because how much reaches the disk before the cut depends on
    // how the bytes arrive. What counts is that it is a true beginning of the image.
    expect(kept?.length).toBeGreaterThan(0);
    expect(kept).toEqual(IMAGE.subarray(0, kept?.length));

    await provider.tapUpdate();
    // The second tap reuses the same offer without a new check and asks from the first byte it
    // lacks.
    expect(downloads().map((entry) => entry.headers.range)).toEqual(["bytes=0-", `bytes=${kept?.length}-`]);
    const whole = await onDisk(DIGEST);
    expect(whole && createHash("sha256").update(whole).digest("hex")).toBe(DIGEST);
    expect(sheets.at(-1)?.message).toBe(HANDED_OVER);
  });
});

describe("the battery", () => {
  it.each([
    [19, false],
    [20, true],
    [0, true],
  ])("a watch at %i per cent goes on: %s", async (level, goesOn) => {
    offer();
    // The limit is exclusive, so 20 goes on, and a level of 0 is not taken as low. The battery is
    // examined before the download, which is why a refusal leaves the journal without a file
    // request.
    const { provider } = await checked(watchRecord(level));
    await provider.tapUpdate();
    if (goesOn) expect(downloads()).toHaveLength(1);
    else {
      expect(downloads()).toEqual([]);
      expect(sheets.map((s) => [s.title, s.message])).toEqual([
        [
          "Unable to update",
          "Your device is currently in low power mode. Please charge it above 20% to continue with the update.",
        ],
      ]);
    }
  });
});

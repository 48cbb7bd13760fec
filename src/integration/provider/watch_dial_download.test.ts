// A market face's file fetched from the stand-in CDN into the host's documents folder, checked
// against the market's MD5, and an install reported to the stand-in cloud.

import { OvBluetoothDevice, QDType } from "ov_ble";
import { appMessenger, hostClient } from "ov_channel";
import { OvLogFileApi } from "ov_log";
import { OvStorage } from "ov_storage";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { damageDialDownloads } from "../../../cloud/index.ts";
import { knowFoundDevices } from "../../../host/testing/ble_observers.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../base/bluetooth/core/index.ts";
import { DialModel } from "../../models/watch/dial/index.ts";
import { type CloudSession, openCloudSession } from "../../page/testing/cloud_session.ts";
import { MARKET_DIAL_FOLDER } from "../../provider/watch_dial/watch_dial_download.ts";
import { WatchDialProvider } from "../../provider/watch_dial/watch_dial_provider.ts";

/**
 * The found device, the device record and the market request must all name this same address, or
 * the provider could not tie the loaded market to MODEL.
 */
const WATCH = "D8:0B:97:00:00:31";
const MODEL = "00A2F120";
const files = hostClient(OvLogFileApi, appMessenger);

let session: CloudSession;
let provider: WatchDialProvider;

beforeAll(async () => {
  session = await openCloudSession();
});

afterAll(async () => {
  await session.close();
});

// Order matters here: storage is emptied first so nothing the later steps save is lost, and the
// market is loaded before the journal is cleared so its requests are not counted.
beforeEach(async () => {
  await OvStorage.clear();
  await session.signIn();
  knowFoundDevices(new OvBluetoothDevice({ realMac: WATCH, modelId: MODEL, deviceType: QDType.watch }));
  BluetoothHelper.helper.deviceRecords = [
    new OvConnectDeviceRecord({ realMac: WATCH, deviceType: QDType.watch }),
  ];
  provider = new WatchDialProvider();
  await provider.getDialMarket({ realMac: WATCH });
  const documents = await files.applicationDocumentsPath();
  // Without this, a file left by the previous test could pass as already downloaded. The constant
  // is joined with no slash on either side, so it must bring its own separators.
  await files.deleteDirectory(`${documents}${MARKET_DIAL_FOLDER}`);
  session.cloud.journal.clear();
  // Setting the length empties the array in place, so the session keeps writing to the same array
  // the tests read.
  session.lines.length = 0;
});

afterEach(() => {
  // The optional call covers a setup that failed before the first provider was made.
  provider?.dispose();
  BluetoothHelper.helper.deviceRecords = [];
  session.cloud.faults.clear();
  damageDialDownloads(session.cloud.db, 0);
});

/**
 * Reads the live map entry and not a copy, which the identity checks below rely on. It throws if
 * the market for MODEL was not loaded.
 */
const marketFace = (i = 0) => provider.dialMarketMap.get(MODEL)!.data![i]!;
const downloads = () => session.cloud.journal.entries({ path: `/files/${marketFace().fileName}` }).length;
const damage = (count: number) => damageDialDownloads(session.cloud.db, count);

async function stored(dial: DialModel): Promise<Uint8Array | null> {
  const path = `${await files.applicationDocumentsPath()}${MARKET_DIAL_FOLDER}${dial.fileName}`;
  return (await files.fileExists(path)) ? files.readFile(path) : null;
}

describe("a market face's file", () => {
  // Three downloads are the limit: two damaged ones leave room for a good third, while three
  // damaged ones end in null with no fourth request.
  it.each([
    ["intact", 0, 1, true],
    ["damaged twice, then intact", 2, 3, true],
    ["damaged three times", 3, 3, false],
  ])("arriving %s takes %i damaged and %i downloads in all", async (_, damaged, count, got) => {
    await damage(damaged);
    const file = await provider.getDialFile(marketFace());
    expect(downloads()).toBe(count);
    expect(file !== null).toBe(got);
    const bytes = await stored(marketFace());
    if (got) {
      // Fetched only after the downloads were counted, since this asks the same server for the
      // same file. The damaged answers are used up by then, so these bytes are the intact ones.
      const served = await fetch(marketFace().fileUrl!);
      expect(bytes).toEqual(new Uint8Array(await served.arrayBuffer()));
    } else {
      expect(bytes).toBeNull();
      expect(session.lines).toContainEqual(
        expect.stringContaining("WatchDialProvider Failed to verify file after 3 attempts."),
      );
    }
  });

  it("is downloaded once: the second install takes the stored file", async () => {
    await provider.getDialFile(marketFace());
    expect(await provider.getDialFile(marketFace())).not.toBeNull();
    expect(downloads()).toBe(1);
  });

  it("is downloaded again when the market's MD5 no longer matches the stored file", async () => {
    await provider.getDialFile(marketFace());
    const path = `${await files.applicationDocumentsPath()}${MARKET_DIAL_FOLDER}${marketFace().fileName}`;
    // Three bytes cannot match the market's MD5, so the stored copy must be replaced. The length
    // check at the end shows the new file really overwrote them.
    await files.writeFile(path, new Uint8Array([1, 2, 3]));
    expect(await provider.getDialFile(marketFace())).not.toBeNull();
    expect(downloads()).toBe(2);
    expect((await stored(marketFace()))!.length).toBeGreaterThan(3);
  });

  it.each([
    ["no fileUrl", { fileUrl: null }],
    ["a name climbing out of the folder", { fileName: "../escape.bin" }],
    ["a name with a folder", { fileName: "sub\\face.bin" }],
  ])("with %s is null and touches no file", async (_, change) => {
    // The change goes into a copy, so the market's own entry stays intact.
    const face = new DialModel({ ...marketFace().toJson(), ...change } as never);
    expect(await provider.getDialFile(face)).toBeNull();
    // Filters by prefix because the changed names would give paths that the downloads helper does
    // not count.
    expect(session.cloud.journal.entries({}).filter((entry) => entry.path.startsWith("/files/"))).toEqual([]);
    const documents = await files.applicationDocumentsPath();
    expect(await files.fileExists(`${documents}/dial/escape.bin`)).toBe(false);
    // Setup deleted this folder, so its absence shows the face was turned down before anything was
    // created.
    expect(await files.fileExists(`${documents}${MARKET_DIAL_FOLDER}`)).toBe(false);
  });
});

describe("an install reported to the cloud", () => {
  const reports = () => session.cloud.journal.entries({ path: "/device/updateDialDownLoadCount" });

  it("accepted: the stored entry counts one more, listeners hear it, and the entry is the answer", async () => {
    const face = marketFace(1);
    // Read before the call, because the stored entry is changed in place.
    const before = Number(face.downloads);
    let heard = 0;
    provider.addListener(() => heard++);
    // Passing a copy makes the identity check meaningful: the answer must be the market's entry
    // and not the argument.
    const answer = await provider.setDialDownload(MODEL, new DialModel({ ...face.toJson() } as never));
    expect(answer).toBe(face);
    expect(Number(face.downloads)).toBe(before + 1);
    expect(heard).toBe(1);
    expect(reports().map((entry) => entry.body)).toEqual([{ id: face.id, downloads: before + 1 }]);
  });

  // The last column is the number of requests expected: a refused report was sent once, while a
  // face without a count sends none.
  it.each([
    ["refused", [{ kind: "envelope", code: 500 }], 1],
    ["without a count", [], 0],
  ])("%s: the given face is the answer and the page keeps its count", async (_, steps, asked) => {
    session.cloud.faults.set("/device/updateDialDownLoadCount", steps as never);
    const face = marketFace(1);
    const before = face.downloads;
    // A zero in the last column also serves as the switch that removes the count from the given
    // face.
    const given = new DialModel({ ...face.toJson(), ...(asked === 0 ? { downloads: null } : {}) } as never);
    expect(await provider.setDialDownload(MODEL, given)).toBe(given);
    expect(face.downloads).toBe(before);
    expect(reports()).toHaveLength(asked);
  });
});

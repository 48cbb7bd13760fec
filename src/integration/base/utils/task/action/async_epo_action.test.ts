/*
 * Runs AsyncEpoAction against a test cloud and checks which file it asks for, how often it
 * downloads and what it keeps. A call looks up the watch by MAC, asks the cloud for the file's
 * record, then downloads the file or reuses the local copy, and returns bytes that are empty on
 * failure. What carries over between calls is the stored name and the file on disk, so beforeEach
 * removes both along with the cloud's journal and the log lines.
 */
import { QConnectState, QDType } from "ov_ble";
import { OvStorage } from "ov_storage";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { cdnFileBytes } from "../../../../../../cloud/routes/cdn.ts";
import { setLocationFileShape } from "../../../../../../cloud/routes/device_content.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import { OvFilePath } from "../../../../../base/config/ov_file_path.ts";
import { Config } from "../../../../../base/config/ov_white_list/index.ts";
import { AsyncEpoAction, epoLocalName } from "../../../../../base/utils/task/action/async_epo_action.ts";
import { AsyncTaskCmdManager } from "../../../../../base/utils/task/async_task_cmd_manager.ts";
import { type CloudSession, openCloudSession } from "../../../../../page/testing/cloud_session.ts";

const MAC = "C0:FF:EE:00:00:01";
let session: CloudSession;

/**
 * Replaces the whole list of records, leaving this watch as the one that MAC can match.
 */
function watchWith(epoProtocol: number | null) {
  const record = new OvConnectDeviceRecord({
    realMac: MAC,
    connectState: QConnectState.connected,
    deviceType: QDType.watch,
  });
  record.watchConfig = new Config({ dialProtocol: 3, epoProtocol });
  BluetoothHelper.helper.deviceRecords = [record];
}

/**
 * A new action for each call, so a skipped second download must rest on storage and disk, not on
 * the action's own fields.
 */
const fileData = () => new AsyncEpoAction(AsyncTaskCmdManager.instance, "EPO").getFileListData(MAC);
const asked = () => session.cloud.journal.entries({ path: "/device/downloadLocationFile" });
const downloads = (name: string) => session.cloud.journal.entries({ path: `/files/${name}` });
const said = (text: string) => session.lines.filter((line) => line.includes(text));

beforeAll(async () => {
  session = await openCloudSession();
});

afterAll(async () => {
  BluetoothHelper.helper.deviceRecords = [];
  await session.close();
});

beforeEach(async () => {
  await session.signIn();
  // The action reuses a file when name and file are both present, so either one left from an
  // earlier test could change the number of downloads.
  for (const key of ["epoLaseNameKey", "ltoLaseNameKey"]) await OvStorage.remove(key);
  for (const name of ["epo.dat", "lto.dat"]) {
    const file = await OvFilePath.getFile("/epo/", name);
    if (await file.exists()) await file.delete();
  }
  session.cloud.journal.clear();
  // Emptied in place, because `said` reads this same array.
  session.lines.length = 0;
});

describe("the GPS assistance file", () => {
  // The null row mixes the other two: it asks for "epo" as protocol 1 does, but keeps the name
  // under the key used by protocol 2.
  it.each([
    [1, "epo", "epoLaseNameKey"],
    [2, "lto", "ltoLaseNameKey"],
    [null, "epo", "ltoLaseNameKey"],
  ])("with EPO protocol %s asks for %s and keeps its name under %s", async (protocol, kind, key) => {
    watchWith(protocol);
    const bytes = await fileData();
    expect(asked().map((entry) => entry.headers.file_type)).toEqual([kind]);
    expect(bytes).toEqual(cdnFileBytes(session.cloud.db, `${kind}.dat`));
    expect(OvStorage.getString(key)).toBe(`${kind}.dat`);
  });

  it("downloads nothing when the stored name is the cloud's and the file is there", async () => {
    watchWith(1);
    await fileData();
    expect(downloads("epo.dat")).toHaveLength(1);
    const again = await fileData();
    expect(downloads("epo.dat")).toHaveLength(1);
    expect(again).toEqual(cdnFileBytes(session.cloud.db, "epo.dat"));
  });

  it("gives up after three downloads that never match the digest, storing no name", async () => {
    watchWith(1);
    // The served bytes do not match this digest, so each attempt fails its check and the action
    // runs through its three tries.
    setLocationFileShape(session.cloud.db, "epo", { md5: "0".repeat(32) });
    try {
      expect(await fileData()).toEqual(new Uint8Array(0));
      expect(downloads("epo.dat")).toHaveLength(3);
      expect(said(" Failed to verify file after 3 attempts.")).toHaveLength(1);
      expect(OvStorage.getString("epoLaseNameKey")).toBeNull();
    } finally {
      // The shape lives in the cloud database that the tests share, so it is put back even when an
      // assertion fails.
      setLocationFileShape(session.cloud.db, "epo", {});
    }
  });

  it("takes a record without a digest after one download", async () => {
    watchWith(1);
    // With no digest there is nothing to compare, so the first download stands.
    setLocationFileShape(session.cloud.db, "epo", { md5: null });
    try {
      expect((await fileData()).length).toBeGreaterThan(0);
      expect(downloads("epo.dat")).toHaveLength(1);
    } finally {
      setLocationFileShape(session.cloud.db, "epo", {});
    }
  });

  it("refuses a cloud file name that leaves the EPO folder", async () => {
    watchWith(1);
    setLocationFileShape(session.cloud.db, "epo", { fileName: ".." });
    try {
      expect(await fileData()).toEqual(new Uint8Array(0));
      expect(downloads("epo.dat")).toEqual([]);
    } finally {
      setLocationFileShape(session.cloud.db, "epo", {});
    }
  });

  // The part after the last slash or backslash is kept: "..\\..\\epo.dat" gives "epo.dat". If that
  // part is empty, "." or "..", the result is null, as with "a/..".
  it.each([
    ["epo.dat", "epo.dat"],
    ["../../secrets/epo.dat", "epo.dat"],
    ["..\\..\\epo.dat", "epo.dat"],
    ["a/..", null],
    ["/", null],
    [".", null],
  ])("keeps %s as %s in the EPO folder", (name, local) => {
    expect(epoLocalName(name)).toBe(local);
  });
});

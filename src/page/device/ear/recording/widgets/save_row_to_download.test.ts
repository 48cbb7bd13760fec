/*
 * Runs the long press's save from a stored recording to the phone's Download folder, against an
 * in-process host and real files. Each test stores a record, lists it through the provider to get
 * the row a tile would hold, and then calls the save. The outcome is read from the folder's
 * content and from the captured toasts. Signing in comes before listing, and the stored records
 * carry that same user id.
 */
import { readdirSync } from "node:fs";
import { OvLocale } from "ov_intl";
import { OvLoading } from "ov_widget";
import { withHostAway } from "../../../../../../host/testing/in_process.ts";
import { OvToastUtils } from "../../../../../base/utils/ov_toast_utils/index.ts";
import { S } from "../../../../../generated/index.ts";
import { UserModel } from "../../../../../models/user/index.ts";
import { signInForTest } from "../../../../me/account/account_adapter/testing/index.ts";
import { MyRecordingsProvider } from "../providers/my_recordings_provider.ts";
import { openRecordingsBed, type RecordingsBed } from "../providers/recordings_test_bed.ts";
import { saveRowToDownload } from "./recording_list_tile.tsx";

let bed: RecordingsBed;
let toasts: string[];

beforeAll(() => S.load(new OvLocale("en")));
beforeEach(async () => {
  bed = await openRecordingsBed();
  signInForTest(new UserModel({ uuid: "u1" }));
  toasts = [];
  // Replaces the toast with a recorder, so a test can check both the wording and that nothing else
  // was said.
  vi.spyOn(OvToastUtils, "showToast").mockImplementation((text) => {
    toasts.push(text);
  });
});
afterEach(async () => {
  // The spies go first, so closing the bed already runs with the real functions.
  vi.restoreAllMocks();
  await bed.close();
});

/** The first row of My recordings, as the list page hands it to its tiles. */
async function listedRow() {
  const list = new MyRecordingsProvider();
  await list.fetchData();
  return list.completedData[0];
}

describe("a long-pressed recordings row", () => {
  it("copies the files behind its stored paths into Download and tells so", async () => {
    // The host names its Download folder in the reply, and the test reads that folder directly
    // from disk.
    const { downloadFolder } = (await bed.control("files.set")) as { downloadFolder: string };
    await bed.writeFile("/ear/recording/a.opus");
    await bed.writeFile("/ear/recording/a.wav");
    await bed.store({
      userId: "u1",
      fileName: "r",
      filePath: "/ear/recording/a.opus",
      decodedFilePath: "/ear/recording/a.wav",
    });
    await saveRowToDownload(await listedRow());
    // Sorted because the directory's order is not the copying order, which starts with the decoded
    // audio.
    expect(readdirSync(downloadFolder).sort()).toEqual(["a.opus", "a.wav"]);
    expect(toasts).toEqual(["Save: 2"]);
  });

  // All three cases end with an empty file list: a missing file is dropped by the existence check,
  // an empty path is skipped before it is resolved, and an error during the lookup is caught. The
  // save then reports one failure instead of staying silent.
  it.each([
    ["files gone from the phone", "/ear/recording/gone.opus"],
    ["a path the host refuses", "/etc/passwd"],
    ["no path", ""],
  ])("toasts the failure for %s", async (_, filePath) => {
    await bed.control("files.set");
    await bed.store({ userId: "u1", fileName: "r", filePath, decodedFilePath: "" });
    await saveRowToDownload(await listedRow());
    expect(toasts).toEqual(["Download failed"]);
  });
});

describe("a recordings row long-pressed while the phone's side is away", () => {
  it("says the tap gate's word alone and copies nothing, then or once the side is back", async () => {
    const { downloadFolder } = (await bed.control("files.set")) as { downloadFolder: string };
    await bed.writeFile("/ear/recording/a.opus");
    await bed.store({ userId: "u1", fileName: "r", filePath: "/ear/recording/a.opus", decodedFilePath: "" });
    // Listed while the host is still reachable, so that only the save itself meets the absent
    // side.
    const row = await listedRow();
    const words = vi.spyOn(OvLoading, "showError").mockResolvedValue();
    await withHostAway(bed.testHost, () => saveRowToDownload(row));
    // Compared as one object so that a failure shows the message, the toasts and the copied files
    // together. The empty toast list shows that the gate's message is not followed by a second one
    // from the save.
    expect({ said: words.mock.calls.flat(), toasts, copied: readdirSync(downloadFolder) }).toEqual({
      said: ["Operation failed"],
      toasts: [],
      copied: [],
    });
  });
});

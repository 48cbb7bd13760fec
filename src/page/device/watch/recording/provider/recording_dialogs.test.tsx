// The provider's dialogs on the app's navigator, answered by taps: deleting a recording, and the
// upload failure while the recordings list page is open.

import { act, fireEvent, render, screen } from "@testing-library/react";
import { appMessenger, hostClient } from "ov_channel";
import { OvDb } from "ov_db";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvLogFileApi } from "ov_log";
import { OvLoading } from "ov_widget";
import { startTestHost, type TestHost, withHostAway } from "../../../../../../host/testing/in_process.ts";
import { OvNavigatorView, OvPageRoute } from "../../../../../base/navigator/index.ts";
import { appKey, createAppNavigator, routeObserver } from "../../../../../base/route/index.ts";
import { inOpenSheet, settle } from "../../../../../base/utils/ov_pop_utils/sheet_test_support.tsx";
import { WatchRecordRequestModel } from "../../../../../base/utils/task/action/index.ts";
import { S } from "../../../../../generated/index.ts";
import { WatchAiRecordingDbModel } from "../model/index.ts";
import { AiRecordingProvider, RECORDING_ERROR_DIALOG, RECORDING_LIST_ROUTE } from "./index.ts";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Stored in each seeded row and handed to the provider's constructor, so that findAllData finds
 * the rows as this watch's own.
 */
const MAC = "D8:0B:97:00:00:0B";
/**
 * Milliseconds since the epoch. The seeded folder is named after it, and deletion builds the same
 * folder path from the row's time, so both must use one value.
 */
const TIME = 1_704_891_930_000;

let host: TestHost;
let provider: AiRecordingProvider;
const files = () => hostClient(OvLogFileApi, appMessenger);

beforeAll(async () => {
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
  host = startTestHost();
});

afterAll(async () => {
  await host.close();
});

beforeEach(async () => {
  // Just these two are faked: promises, Date and the other timers run as usual. vi.waitFor moves
  // faked timers on at each check, so motion built on setTimeout still gets ahead while a test
  // waits.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  // The app's navigator with its route observer, which tells the provider what is open.
  const navigator = createAppNavigator({
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>home page</p>, settings: { name: "/" }, transitionDuration: 0 }),
    ],
    onUnknownRoute: () => null,
  });
  // The helpers and tests read appKey.currentState without a null check, so the navigator has to
  // be mounted before any of them runs.
  render(<OvNavigatorView navigator={navigator} browserBack={false} />);
  // Registered anew for each test, since afterEach deletes the whole database.
  await OvDb.registerTable(new WatchAiRecordingDbModel());
  provider = new AiRecordingProvider(MAC);
});

afterEach(async () => {
  // The optional call covers a setup that failed before the first provider was made.
  provider?.dispose();
  // The observer is a module-level object that outlives a test, and several tests end with the
  // list page still open. Each route left is reported as removed, or the next test's provider
  // would take that page for open.
  for (const route of routeObserver.currentStack) routeObserver.didRemove(route, null);
  vi.useRealTimers();
  await OvDb.deleteDatabase();
});

/**
 * Clicks the last button of that name, leaving out those inside a sheet on its way out, which may
 * still be in the DOM. The click goes to the button's ink element where it has one, else to the
 * button itself. With no such button it throws, so a missing sheet fails the test here.
 */
const tap = (name: string) => {
  const buttons = screen.getAllByRole("button", { name }).filter((b) => !b.closest("[data-leaving]"));
  act(() => void fireEvent.click(buttons.at(-1)!.querySelector("[data-ov-ink]") ?? buttons.at(-1)!));
};
const sheetTexts = () => inOpenSheet('[role="dialog"]').map((d) => d.textContent);
/** Waits, moving the sheets' motion on, until one sheet is up: the dialogs load with the first one. */
const sheetShown = () =>
  vi.waitFor(async () => {
    await settle();
    expect(sheetTexts()).toHaveLength(1);
  });
/**
 * The navigator's routes from the bottom up, so at(-1) is the topmost. A route without a name
 * appears as its kind.
 */
const names = () => appKey.currentState!.routes.map((r) => r.settings.name ?? r.kind);
const exists = (path: string) => files().fileExists(path);

/**
 * Puts one recording on the phone with a file in each of the four places deletion has to clear,
 * then loads it into the provider. It relies on an empty table, since the first listed row is
 * taken as the seeded one.
 */
async function seededRecording(init: { transStatus?: number } = {}) {
  const documents = await files().applicationDocumentsPath();
  const support = await files().applicationSupportPath();
  const audioPath = `${documents}/20240110_140530.mp3`;
  // The paths deleteRecordingFiles works out by itself: the WAV shares the audio's stem, and the
  // share copy is named after the title, where "Walk/1" becomes "Walk_1".
  const paths = {
    audio: audioPath,
    wav: `${documents}/20240110_140530.wav`,
    share: `${support}/share/Walk_1.mp3`,
    folderFile: `${documents}/mp3/${TIME}/part.bin`,
  };
  for (const path of Object.values(paths)) await files().writeFile(path, Uint8Array.of(1));
  // The init values are spread last, so a test can override a field, as the transcribing case does
  // with transStatus.
  await OvDb.insertOrUpdateModel(
    new WatchAiRecordingDbModel({ userId: "", mac: MAC, title: "Walk/1", time: TIME, audioPath, ...init }),
  );
  await provider.findAllData();
  const [row] = provider.recordingList;
  // Cached as well as listed, so that a test can see whether deletion clears both places.
  provider.currentSyncModel = row;
  return { row, paths };
}

describe("deleting a recording", () => {
  it("asks, and once confirmed removes its audio, WAV, share copy, folder and row, and the cached row", async () => {
    const { row, paths } = await seededRecording();
    // Not awaited yet: the promise settles once the dialog is answered, so awaiting it here would
    // hang the test.
    const deleted = provider.deleteAudio(row);
    await sheetShown();
    expect(sheetTexts()).toEqual([
      expect.stringContaining(
        "Are you sure you want to delete this recording? This action cannot be undone.",
      ),
    ]);
    tap("Confirm");
    await settle();
    expect(await deleted).toBe(true);
    for (const path of Object.values(paths)) expect(await exists(path)).toBe(false);
    // The loop above looked at the file inside the folder; this checks that the folder itself went
    // too.
    expect((await files().statFile(`${await files().applicationDocumentsPath()}/mp3/${TIME}`)).exists).toBe(
      false,
    );
    expect(await OvDb.findModels(WatchAiRecordingDbModel)).toEqual([]);
    expect([provider.recordingList, provider.currentSyncModel]).toEqual([[], null]);
  });

  it("cancelled, removes nothing", async () => {
    const { row, paths } = await seededRecording();
    const deleted = provider.deleteAudio(row);
    await sheetShown();
    tap("Cancel");
    await settle();
    expect(await deleted).toBe(false);
    expect(await exists(paths.audio)).toBe(true);
    expect(await OvDb.findModels(WatchAiRecordingDbModel)).toHaveLength(1);
  });

  it("while transcribing, is refused with the tip and removes nothing", async () => {
    // With transStatus 4 the provider counts the row as being transcribed and shows the tip
    // instead of the question.
    const { row, paths } = await seededRecording({ transStatus: 4 });
    const deleted = provider.deleteAudio(row);
    await sheetShown();
    // textContent joins the title and the message without a space, hence "TipYou".
    expect(sheetTexts()).toEqual([
      expect.stringContaining(
        "TipYou are not allowed to delete the recording file while the transcription is still in progress. Please wait and try again later.",
      ),
    ]);
    // The tip offers no choice, so its one answer has to resolve the deletion to false.
    expect(screen.queryByRole("button", { name: "Cancel" })).toBeNull();
    tap("Understand");
    await settle();
    expect(await deleted).toBe(false);
    expect(await exists(paths.audio)).toBe(true);
  });
  it("confirmed while the phone's side is away, says Operation failed at the tap, keeps the sheet and removes nothing once back", async () => {
    // The spy keeps the real message off the screen and records its text. It is restored by
    // onTestFinished, which also runs when an expectation fails.
    const said = vi.spyOn(OvLoading, "showError").mockResolvedValue(undefined as never);
    onTestFinished(() => said.mockRestore());
    const { row, paths } = await seededRecording();
    const deleted = provider.deleteAudio(row);
    await sheetShown();
    await withHostAway(host, async () => {
      tap("Confirm");
      // Nothing is awaited between the tap and this check, so the message has to come
      // synchronously from the tap and not from a request that timed out.
      expect(
        said.mock.calls.map(([text]) => text),
        "said at the tap",
      ).toEqual(["Operation failed"]);
      await settle();
      // The sheet is still up and the deletion unanswered, which is why Cancel can be tapped after
      // the link returns.
      expect(sheetTexts(), "the sheet while away").toHaveLength(1);
    });
    // Back: whatever a Confirm let through while away has had its turn by the time Cancel answers.
    tap("Cancel");
    await settle();
    expect(await deleted).toBe(false);
    // Reads the files, the table and the list in memory together, so a deletion that got only part
    // of the way shows up in one comparison.
    const kept = async () => ({
      files: await Promise.all(Object.values(paths).map(exists)),
      rows: (await OvDb.findModels(WatchAiRecordingDbModel)).length,
      listed: provider.recordingList.length,
    });
    expect(await kept(), "the recording once back").toEqual({
      files: [true, true, true, true],
      rows: 1,
      listed: 1,
    });
  });
});

describe("an upload failure with the list page open", () => {
  it("is seen at once (−3), shows its dialog once for two failures, and clears the cached row", async () => {
    // The braces and void drop the push's result, so act gets nothing to wait for and stays
    // synchronous.
    act(() => {
      void appKey.currentState!.push(
        new OvPageRoute({
          builder: () => <p>list</p>,
          settings: { name: RECORDING_LIST_ROUTE },
          transitionDuration: 0,
        }),
      );
    });
    const { row } = await seededRecording();
    // Status 1 marks the transfer as under way. Only the cached copy gets it; the stored row has
    // the same id, and that is where the failure is written.
    provider.currentSyncModel = row.copyWith({ syncStatus: 1 });
    // Stays pending until the dialog is answered; it is awaited after the tap on Understand.
    const first = provider.markAIRecordFailed();
    await vi.waitFor(async () => {
      await settle();
      expect(names().at(-1)).toBe(RECORDING_ERROR_DIALOG);
    });
    const second = provider.markAIRecordFailed();
    await settle();
    // Resolves before any tap: a failure reported while the dialog is up adds no second route and
    // does not wait for the answer.
    await second;
    expect(names().filter((name) => name === RECORDING_ERROR_DIALOG)).toHaveLength(1);
    expect(sheetTexts()).toEqual([
      "Upload failedUpload Walk/1 failed. If you want to upload it again, please keep the device connected to the App, and then find the file on the watch and click Upload again.Understand",
    ]);
    tap("Understand");
    await settle();
    await first;
    // With the list page open the failure is stored as −3, the value a −1 otherwise gets when that
    // page is left.
    expect((await OvDb.findModels(WatchAiRecordingDbModel)).map((r) => r.syncStatus)).toEqual([-3]);
    expect(provider.currentSyncModel).toBeNull();
  });
});

describe("an upload failure sheet whose memo comes whole after all", () => {
  // One name ties three things together: the audio file's name, the row's time through timeOf, and
  // the memo the watch asks about in getLocalRecordeLength.
  const MEMO = "20240110_140530";

  /** The list page open over a memo the watch began to hand over, its bytes so far in its file. */
  async function memoUnderWay(expected: number, bytes: number[]) {
    act(() => {
      void appKey.currentState!.push(
        new OvPageRoute({
          builder: () => <p>list</p>,
          settings: { name: RECORDING_LIST_ROUTE },
          transitionDuration: 0,
        }),
      );
    });
    const audioPath = `${await files().applicationDocumentsPath()}/${MEMO}.mp3`;
    await files().writeFile(audioPath, Uint8Array.from(bytes));
    // The expected and the current byte counts say how far the transfer got; a memo expecting 4
    // bytes with none held is still cut.
    await OvDb.insertOrUpdateModel(
      new WatchAiRecordingDbModel({
        userId: "",
        mac: MAC,
        title: "Walk/1",
        time: WatchRecordRequestModel.timeOf(MEMO),
        audioPath,
        syncStatus: 1,
        audioExpectBytesCount: expected,
        audioCurrentBytesCount: bytes.length,
      }),
    );
    await provider.findAllData();
    provider.currentSyncModel = provider.recordingList[0];
  }

  // The watch offers the cut memo again when it next links: sent on from where the phone stood,
  // or already whole on the phone when only the end the watch was told got lost.
  it.each([
    ["sent again", 4, [], [1, 2, 3, 4]],
    ["already whole", 1, [7], null],
  ] as const)("goes once it is %s, the row complete", async (_name, expected, held, rest) => {
    // The case table is read-only through "as const", so the bytes are copied into a plain array.
    await memoUnderWay(expected, [...held]);
    const failed = provider.markAIRecordFailed();
    await sheetShown();
    expect(names().at(-1)).toBe(RECORDING_ERROR_DIALOG);

    // Answers how many bytes the phone already holds. In the second case that is 1 of 1, so this
    // call alone completes the row and no data follows.
    expect(await provider.getLocalRecordeLength(MEMO, expected)).toBe(held.length);
    if (rest !== null) expect(await provider.updateAIRecordData(Uint8Array.from(rest))).toBe(4);
    await settle();
    expect(sheetTexts()).toEqual([]);
    // Just the sheet is taken away; the list page beneath it stays.
    expect(names()).toEqual(["/", RECORDING_LIST_ROUTE]);
    // Resolves with no tap: removing the sheet also ends the wait of the failure that opened it.
    await failed;
    expect((await OvDb.findModels(WatchAiRecordingDbModel)).map((r) => r.syncStatus)).toEqual([2]);
  });

  it("is not put up for a failure read before the memo came whole", async () => {
    await memoUnderWay(2, []);
    // A copy taken before the rest arrives, so it still says −1 after the stored memo has become
    // complete.
    const stale = provider.currentSyncModel!.copyWith({ syncStatus: -1 });
    await provider.getLocalRecordeLength(MEMO, 2);
    await provider.updateAIRecordData(Uint8Array.of(1, 2));
    // The row passed in is out of date, so the decision has to rest on what has become of the memo
    // since; no sheet opens and the promise resolves untapped.
    const shown = provider.showFailureSheet(stale);
    await settle();
    expect([names(), sheetTexts()]).toEqual([["/", RECORDING_LIST_ROUTE], []]);
    await shown;
  });

  it("stays while another memo it is about is still cut", async () => {
    await memoUnderWay(2, []);
    void provider.markAIRecordFailed();
    await sheetShown();
    // A second cut memo, which joins the sheet already up for the first. It also replaces the
    // cached row, so the first memo has to be found by its name below.
    provider.currentSyncModel = new WatchAiRecordingDbModel({ id: 99, title: "Other", syncStatus: 1 });
    await provider.markAIRecordFailed();
    await provider.getLocalRecordeLength(MEMO, 2);
    expect(await provider.updateAIRecordData(Uint8Array.of(1, 2))).toBe(2);
    await settle();
    // The first memo is whole with 2 of 2 bytes, but the second is not, so the sheet still has
    // something to tell.
    expect(names().at(-1)).toBe(RECORDING_ERROR_DIALOG);
    expect(sheetTexts()).toHaveLength(1);
    // Answers the sheet so that the first failure's promise is not left pending when the test
    // ends.
    tap("Understand");
    await settle();
  });
});

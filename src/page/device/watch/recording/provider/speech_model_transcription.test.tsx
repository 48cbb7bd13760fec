// The speech models and the on-phone transcription of a watch's recordings, against the stand-in
// cloud and the host's recogniser: the dialogs are the app's own sheets on its navigator, answered
// by taps; the connection kind, the region and the recogniser are scripted on the host.

import { render } from "@testing-library/react";
import { appMessenger, hostClient } from "ov_channel";
import { OvDb } from "ov_db";
import { OvLogFileApi } from "ov_log";
import { OvLoading, OvTicker } from "ov_widget";
import { AI_MODEL_FILES } from "../../../../../../cloud/index.ts";
import { OvNavigatorView, OvPageRoute } from "../../../../../base/navigator/index.ts";
import { createAppNavigator, routeObserver } from "../../../../../base/route/index.ts";
import { settle } from "../../../../../base/utils/ov_pop_utils/sheet_test_support.tsx";
import { type CloudSession, openCloudSession } from "../../../../testing/cloud_session.ts";
import {
  AIRecordingDownloadStatus,
  FAST_MODEL,
  QUALITY_MODEL,
  WatchAiModelDbModel,
  WatchAiModelDownload,
} from "../model/index.ts";
import { downloadProxyList, type OvAiModelDownloadProxy } from "../proxy/index.ts";
import { AiRecordingProvider } from "./index.ts";

const MAC = "D8:0B:97:00:00:0C";
/**
 * The file length that counts as complete for the fast model; half of it stands for a broken
 * download.
 */
const FAST_LENGTH = AI_MODEL_FILES[FAST_MODEL]!;
const CDN = (name: string) => `/models/${name}`;
const { success, needDownload, failed } = AIRecordingDownloadStatus;

let session: CloudSession;
let provider: AiRecordingProvider;
let toasts: string[];
/**
 * What the registered page was told, in order: a state's name with its progress, and a row's
 * transcription status, its text and whether a failure may be shown.
 */
let page: { states: [string, number | null][]; rows: [number | null, string | null, boolean][] };
const files = () => hostClient(OvLogFileApi, appMessenger);
const control = (name: string, args: Record<string, unknown> = {}) =>
  session.host.host.runControl(name, args);
const connect = (kind: string) => control("phone.deviceInfo", { connectivity: [kind] });

beforeAll(async () => {
  session = await openCloudSession();
  await session.signIn();
  OvTicker.use(OvTicker.timerFrames());
});

afterAll(async () => {
  OvTicker.use(null);
  await session.close();
});

beforeEach(async () => {
  // Only these three are faked. Other timers, such as setImmediate, stay real so that file and
  // database work can still finish.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  const navigator = createAppNavigator({
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>home page</p>, settings: { name: "/" }, transitionDuration: 0 }),
    ],
    onUnknownRoute: () => null,
  });
  render(<OvNavigatorView navigator={navigator} browserBack={false} />);
  await connect("wifi");
  await control("net.setRegion", { isChina: false });
  await control("whisper.set", { hold: false, pieces: null });
  session.cloud.faults.clear();
  session.cloud.journal.clear();
  // The array belongs to the session, which all the tests share, so it is emptied in place and not
  // replaced.
  session.lines.length = 0;
  // Model files sit in the documents folder, which deleting the database does not clear; one left
  // by an earlier test would count as downloaded.
  for (const name of [FAST_MODEL, QUALITY_MODEL]) await putModel(name, null);
  toasts = [];
  vi.spyOn(OvLoading, "showToast").mockImplementation(async (text) => void toasts.push(String(text)));
  page = { states: [], rows: [] };
  const proxy: OvAiModelDownloadProxy = {
    onStateChange: (status, progress) => page.states.push([String(status?.name), progress]),
    transferState: (row, showFailure) =>
      page.rows.push([row?.transStatus ?? null, row?.aiText ?? null, showFailure]),
  };
  // The transcription tells every proxy in this shared list, so adding one is enough to hear it.
  downloadProxyList.push(proxy);
  provider = new AiRecordingProvider(MAC);
});

afterEach(async () => {
  await settle();
  provider?.dispose();
  // Other modules hold the same array, so it is emptied in place; otherwise proxies of finished
  // tests would go on being told.
  downloadProxyList.length = 0;
  for (const route of routeObserver.currentStack) routeObserver.didRemove(route, null);
  vi.useRealTimers();
  await OvDb.deleteDatabase();
});

const modelPath = async (name: string) => `${await files().applicationDocumentsPath()}/model/${name}`;
/**
 * A null length leaves no file. An old file is deleted first because appending would add to it:
 * 100 bytes over an old 100 would make 200. The content is zeros, since these tests look only at
 * the length.
 */
async function putModel(name: string, length: number | null) {
  const path = await modelPath(name);
  await files().createDirectory(path.slice(0, path.lastIndexOf("/")));
  if (await files().fileExists(path)) await files().deleteFile(path);
  if (length !== null) await files().appendFile(path, new Uint8Array(length));
}
/** Moves the clocks on until the condition holds: the answers need timers and I/O. */
const until = (check: () => unknown) =>
  vi.waitFor(async () => {
    // While timers are faked, vi.waitFor advances them between its tries, so a condition behind a
    // timeout is reached without waiting in real time.
    await settle();
    await check();
  });
const downloadOf = (name: string) => provider.getDownloadModelByName(name);

/** A selected model that is on the phone in full. */
async function readyModel() {
  await putModel(FAST_MODEL, FAST_LENGTH);
  const entry = new WatchAiModelDownload(
    new WatchAiModelDbModel({
      url: `https://cdn.test${CDN(FAST_MODEL)}`,
      fileName: FAST_MODEL,
      path: await modelPath(FAST_MODEL),
      fileLength: FAST_LENGTH,
      isSelected: 1,
      mac: MAC,
    }),
  );
  // The entry goes straight into the provider's list and is not stored, so a test can use it
  // without loading the catalogue.
  entry.status = success;
  provider.downloadModelList = [entry];
}

describe("the catalogue", () => {
  it("seeds the fast model then the precise one, neither chosen, on a first load with init", async () => {
    await provider.initModel();
    expect(provider.downloadModelList).toEqual([]);
    await provider.initModel({ init: true });
    // The test polls for the rows instead of relying on them being stored by the time initModel
    // returns.
    await until(async () => expect(await OvDb.findModels(WatchAiModelDbModel)).toHaveLength(2));
    const rows = await OvDb.findModels(WatchAiModelDbModel, { orderBy: "rowid" });
    expect(rows.map((r) => [r.url, r.fileName, r.isSelected, r.mac])).toEqual([
      [FAST_MODEL, FAST_MODEL, 0, MAC],
      [QUALITY_MODEL, QUALITY_MODEL, 0, MAC],
    ]);
    // With nothing chosen this is null, the case in which downloadAndTranscribeAudio asks the user
    // to select a model.
    expect(provider.getDownloadModelByCache()).toBeNull();
  });

  it("names a stored row without a file name after the last segment of its url", async () => {
    await OvDb.registerTable(new WatchAiModelDbModel());
    await OvDb.insertOrUpdateModel(
      new WatchAiModelDbModel({ url: "https://cdn.test/models/ggml-base.bin", fileName: "", mac: MAC }),
    );
    await provider.initModel({ init: true });
    // One stored row is enough to keep the catalogue from being seeded, so the list holds a single
    // entry and not two.
    expect(provider.downloadModelList.map((e) => e.getFileName())).toEqual([QUALITY_MODEL]);
  });
});

describe("the model file's length", () => {
  // A partial file is reported as failed with its share as progress, half giving 50, while a
  // missing one needs a download. A whole file reports progress 0, so success must be read from
  // the status.
  it.each([
    ["half a file", FAST_LENGTH / 2, failed, 50],
    ["no file", null, needDownload, 0],
    ["the whole file", FAST_LENGTH, success, 0],
  ])("opening the detail page with %s reports %s", async (_name, length, status, progress) => {
    await readyModel();
    // The ready entry is already marked as a success; clearing that proves the status comes from
    // measuring the file.
    provider.downloadModelList[0]!.status = null;
    await putModel(FAST_MODEL, length);
    await provider.getDownloadStatus();
    expect([downloadOf(FAST_MODEL)?.status, downloadOf(FAST_MODEL)?.progress]).toEqual([status, progress]);
    expect(page.states.at(-1)?.[0]).toBe(status.name);
  });
});

describe("the warm-up", () => {
  it("logs an error and tries again on the next call", async () => {
    // Only the first query fails, so the second warm-up can show whether the failed one was
    // forgotten.
    const findModels = vi.spyOn(OvDb, "findModels").mockRejectedValueOnce(new Error("disk gone"));
    await expect(provider.warmUp()).rejects.toThrow("disk gone");
    expect(session.lines.some((line) => line.includes("AiRecorder warmUp error: Error: disk gone"))).toBe(
      true,
    );
    findModels.mockRestore();
    // The failure set the shared future back to null. Had the rejected promise been kept, this
    // call would reject with the same error.
    await expect(provider.warmUp()).resolves.toBeUndefined();
  });
});

describe("the filler phrases", () => {
  // A phrase inside a word stays, as in "happened", and the space left by a removed one is
  // trimmed. Of a phrase said twice, one remains. An empty result matters to transcribeAudio,
  // which then stores the row as failed.
  it.each([
    ["it happened", "it happened"],
    ["it ened", "it"],
    ["ened", ""],
    ["好的 謝謝", "好的"],
    [`掌聲 (${"拍".repeat(131)})`, "掌聲"],
    ["謝謝 謝謝", "謝謝"],
    ["字幕由subtitles-example.test社区提供", ""],
  ])("%j → %j", (text, expected) => {
    expect(provider.removeInValidString(text)).toBe(expected);
  });
});

// The speech models and the on-phone transcription of a watch's recordings, from outside: the
// requests the stand-in cloud received, the rows in the database, the files on the host, what the
// recogniser was asked and what the open pages were told. The connection kind, the region and the
// recogniser are scripted on the host; the dialogs are answered as the user would tap them.

import { appMessenger, hostClient } from "ov_channel";
import { OvDb } from "ov_db";
import { OvLogFileApi } from "ov_log";
import { MethodChannelOvNet, memoryBoxStore, OvNetPlatform } from "ov_net";
import { OvLoading } from "ov_widget";
import { AI_MODEL_FILES } from "../../../../../../cloud/index.ts";
import { OvNetUtils } from "../../../../../base/http/index.ts";
import { OvPageRoute } from "../../../../../base/navigator/index.ts";
import { routeObserver } from "../../../../../base/route/index.ts";
import { OvClock } from "../../../../../base/utils/index.ts";
import { OvPopUtils } from "../../../../../base/utils/ov_pop_utils/index.ts";
import { type CloudSession, openCloudSession } from "../../../../testing/cloud_session.ts";
import {
  AIRecordingDownloadStatus,
  FAST_MODEL,
  QUALITY_MODEL,
  WatchAiModelDbModel,
  WatchAiRecordingDbModel,
  type WatchAiRecordingInit,
} from "../model/index.ts";
import { downloadProxyList } from "../proxy/index.ts";
import { AiRecordingProvider, RECORDING_LIST_ROUTE } from "./index.ts";

const MAC = "D8:0B:97:00:00:0D";
/**
 * The second watch serves the warm-up test alone: a row stored under this address must keep its
 * status while the rows of `MAC` are repaired.
 */
const OTHER = "D8:0B:97:00:00:0E";
/**
 * The provider tells a whole model file by its length, not by its content, so a file of this many
 * zero bytes made by `putModel` passes for a finished download.
 */
const FAST_LENGTH = AI_MODEL_FILES[FAST_MODEL]!;
const QUALITY_LENGTH = AI_MODEL_FILES[QUALITY_MODEL]!;
const DESCRIBE = "/data/supporting/aiRecordingsModel/downloadOrUpdate";
/**
 * The same path sets a fault and filters the journal, so both speak of the same CDN request.
 */
const cdnPath = (name: string) => `/models/${name}`;
const { success, onGoing, failed } = AIRecordingDownloadStatus;

let session: CloudSession;
let provider: AiRecordingProvider;
let dialogs: { title: string | null | undefined; text: string | null | undefined; confirm: unknown }[];
let dialogAnswer: boolean | null;
let picked: string[];
let toasts: string[];
/**
 * What the open page was told, in order: `states` holds status name and progress, `rows` holds
 * transcription status, text and whether a failure may be shown. Tests compare whole lists, so an
 * extra or missing notice fails them.
 */
let page: { states: [string, number | null][]; rows: [number | null, string | null, boolean][] };

const files = () => hostClient(OvLogFileApi, appMessenger);
const control = (name: string, args: Record<string, unknown> = {}) =>
  session.host.host.runControl(name, args);
/**
 * Besides setting the starting condition, a change of connection made during a download cancels
 * it, which the resume test relies on.
 */
const connect = (kind: "wifi" | "mobile" | "none") => control("phone.deviceInfo", { connectivity: [kind] });

interface WhisperCall {
  audioPath: string;
  modelPath: string;
  options: Record<string, string | null>;
}
const whisperCalls = async () => ((await control("whisper.state")) as { calls: WhisperCall[] }).calls;
/**
 * The host keeps its list of recogniser calls across tests, so each test remembers the length at
 * its start and looks at what came after. With 3 earlier calls, `slice(3)` begins at this test's
 * first one.
 */
let callsBefore: number;
/** The recogniser's calls made by this test. */
const newCalls = async () => (await whisperCalls()).slice(callsBefore);

beforeAll(async () => {
  // One session and one sign-in serve all tests, so whatever a test changes on the host, in the
  // cloud or in the database has to be put back by the two hooks below.
  session = await openCloudSession();
  await session.signIn();
});

afterAll(async () => {
  await session.close();
});

beforeEach(async () => {
  await connect("wifi");
  await control("whisper.set", { hold: false, pieces: null });
  session.cloud.faults.clear();
  // `ranges` and `described` read the whole journal; entries left from an earlier test would count
  // as requests of this one.
  session.cloud.journal.clear();
  session.lines.length = 0;
  // A model file left on the phone would be resumed or taken as whole, and the expected range and
  // dialog would no longer hold.
  for (const name of [FAST_MODEL, QUALITY_MODEL]) await putModel(name, null);
  callsBefore = (await whisperCalls()).length;
  dialogs = [];
  dialogAnswer = true;
  // The provider loads the dialogs with a dynamic import, yet the spy reaches it: both imports
  // resolve to the same module and so to the same `OvPopUtils` class. The closure reads
  // `dialogAnswer` at the call, so a test may change it after this hook.
  vi.spyOn(OvPopUtils, "showConfirmDialog").mockImplementation(async (title, text, options) => {
    dialogs.push({ title, text, confirm: options?.confirmText });
    return dialogAnswer;
  });
  picked = [];
  vi.spyOn(OvPopUtils, "showSelectModel").mockImplementation(async (address) => {
    picked.push(address);
    return FAST_MODEL;
  });
  toasts = [];
  vi.spyOn(OvLoading, "showToast").mockImplementation(async (text) => void toasts.push(String(text)));
  page = { states: [], rows: [] };
  // The provider tells these proxies about a download when it concerns the chosen model, which is
  // why the tests choose a model before they look at `page.states`.
  downloadProxyList.push({
    onStateChange: (status, progress) => page.states.push([String(status?.name), progress]),
    transferState: (row, showFailure) =>
      page.rows.push([row?.transStatus ?? null, row?.aiText ?? null, showFailure]),
  });
  // A new provider has an empty model list and has not warmed up, so each test goes through the
  // loading or seeding of the two rows itself.
  provider = new AiRecordingProvider(MAC);
});

afterEach(async () => {
  // A recognition a failed test left held would run into the next test.
  await control("whisper.set", { hold: false });
  const held = async () => ((await control("whisper.state")) as { held: string[] }).held;
  // Holding is switched off before this loop, and the held list is read again after each release,
  // so the loop ends once the host holds nothing more.
  while ((await held()).length > 0) await control("whisper.release");
  provider?.dispose();
  downloadProxyList.length = 0;
  // `filter` makes a new array, so removing routes from the observer does not disturb the loop. A
  // list page left on the stack would change how later tests see failed rows.
  for (const route of routeObserver.currentStack.filter((r) => r.settings.name === RECORDING_LIST_ROUTE))
    routeObserver.didRemove(route, null);
  // `region` swaps the network platform and the streaming test replaces the clock; the session's
  // own platform and the real time come back here.
  OvNetPlatform.instance = session.net;
  OvClock.setNow(null);
  await control("clock.release");
  // The database goes last, after the provider is disposed. The next test starts without tables,
  // so the helpers register a table before they write to it.
  await OvDb.deleteDatabase();
});

const modelPath = async (name: string) => `${await files().applicationDocumentsPath()}/model/${name}`;
/**
 * A length of null leaves no file at all; a number leaves a file of exactly that many zero bytes.
 * The old file is deleted first because `appendFile` would add to it: 1000 bytes onto a part of
 * 1000 would give 2000.
 */
async function putModel(name: string, length: number | null) {
  const path = await modelPath(name);
  await files().createDirectory(path.slice(0, path.lastIndexOf("/")));
  if (await files().fileExists(path)) await files().deleteFile(path);
  if (length !== null) await files().appendFile(path, new Uint8Array(length));
}
/**
 * Null stands for a missing file, which keeps it apart from an empty one of length 0.
 */
const modelLength = async (name: string) => {
  const path = await modelPath(name);
  return (await files().fileExists(path)) ? Number((await files().statFile(path)).length) : null;
};
/**
 * One entry per request that reached the CDN, in order, so an empty list proves that nothing was
 * fetched. A request without a Range header shows up as null instead of dropping out.
 */
const ranges = (name: string) =>
  session.cloud.journal.entries({ path: cdnPath(name), host: "cdn" }).map((e) => e.headers.range ?? null);
const described = () => session.cloud.journal.entries({ path: DESCRIBE });
/**
 * Sorting by file name fixes the order for comparison: the precise model's `ggml-base.bin` comes
 * before the fast model's `ggml-tiny-q8_0.bin`, whichever was stored first.
 */
const modelRows = async () =>
  (await OvDb.findModels(WatchAiModelDbModel, { orderBy: "fileName" })).map((r) => [
    r.fileName,
    r.url,
    r.isSelected,
    r.fileLength,
    r.path,
  ]);
/**
 * Look the entry up afresh each time. When the cloud has answered, the provider puts a new entry
 * into its list, and one kept from before may no longer be the one whose status and address
 * change.
 */
const entryOf = (name: string) => provider.getDownloadModelByName(name);

/** The watch's two models, the named one chosen, as the model choice stores them. */
async function choose(name: string) {
  // The two models are seeded when the table has no row for this watch; a row stored earlier is
  // loaded instead.
  await provider.initModel({ init: true });
  // `updateSelectModel` marks the choice in memory and hands the rows back, so without this store
  // the table would not know which model is chosen.
  await OvDb.insertOrUpdateModels(await provider.updateSelectModel(name));
  return entryOf(name);
}

/** The chosen model's download as the detail page starts it, run to its end. */
async function download(name: string, { isPage = false } = {}) {
  // On an empty list `entryOf` answers null and starts the loading in the background. `choose`
  // then loads as well; whichever finishes second finds the list filled and leaves it alone, so
  // the models are not doubled.
  const entry = entryOf(name) ?? (await choose(name));
  const answer = await provider.getDownloadModel(isPage, entry);
  // True means that the download was started, not that it is done: the provider does not wait for
  // it. The end is seen when the status leaves `onGoing`, be it success or failure. False and null
  // start nothing, so there is nothing to wait for.
  if (answer === true) await vi.waitFor(() => expect(entryOf(name)?.status).not.toBe(onGoing));
  return answer;
}

/**
 * The counter runs on through all tests, so no two recordings share a file name, and scripts keyed
 * by name cannot hit the wrong one. The first recording is `rec_1.wav` with time 2, because the
 * counter has moved on by the time the row is built.
 */
let nextRecording = 1;
/** A stored recording of the watch with an audio file the recogniser reads, loaded in the list. */
async function recording(init: WatchAiRecordingInit = {}) {
  const name = `rec_${nextRecording++}.wav`;
  const audioPath = `${await files().applicationDocumentsPath()}/${name}`;
  await files().writeFile(audioPath, Uint8Array.of(1, 2, 3, 4));
  await OvDb.registerTable(new WatchAiRecordingDbModel());
  await OvDb.insertOrUpdateModel(
    new WatchAiRecordingDbModel({
      userId: provider.userId,
      mac: MAC,
      title: name,
      time: nextRecording,
      audioPath,
      syncStatus: 8,
      ...init,
    }),
  );
  await provider.findAllData();
  // The row is found by its audio path, which is unique, because its id is given out by the
  // database. The object returned is the list's state at this moment; later changes are read
  // through `storedRow` or the list.
  const row = provider.recordingList.find((r) => r.audioPath === audioPath)!;
  return { row, name };
}
const script = (name: string, what: Record<string, unknown>) =>
  control("whisper.set", { files: { [name]: what } });
const storedRow = async (id: number | null) =>
  (await OvDb.findModels(WatchAiRecordingDbModel, { where: "id=?", whereArgs: [id] }))[0];
/** The chosen fast model, whole on the phone. */
async function readyModel() {
  await putModel(FAST_MODEL, FAST_LENGTH);
  // With the whole file in place before the provider looks, its length check alone makes the entry
  // successful and stores path and length. False confirms that nothing was fetched.
  expect(await download(FAST_MODEL)).toBe(false);
  dialogs = [];
  page.states = [];
}
/** The region as the phone reports it to a freshly started app. */
async function region(isChina: boolean) {
  // The new platform object starts with an empty memory store, so it cannot answer with a region
  // remembered from the session's platform.
  await control("net.setRegion", { isChina });
  OvNetPlatform.instance = new MethodChannelOvNet({ boxStore: memoryBoxStore() });
}

describe("the download of a speech model", () => {
  it("a first tap asks for the model, asks before the download on Wi-Fi, and the finished download transcribes the waiting row", async () => {
    const { row, name } = await recording();
    // The recogniser is scripted before the tap, because the end of the download starts the
    // transcription by itself and leaves no moment to do it later.
    await script(name, { chunks: [{ text: "Hello" }] });
    expect(await provider.downloadAndTranscribeAudio(row)).toBe(false);
    expect(picked).toEqual([MAC]);
    expect(dialogs).toEqual([
      {
        title: "Model download tips",
        text: expect.stringMatching(
          /^To use this function, you need to download the model file first \(about 2MB\), /,
        ),
        confirm: "Continue",
      },
    ]);
    // Status 5 is a transcription finished with text. It is the last link of the chain tap,
    // choice, question, download, recognition, so waiting for it covers all of them.
    await vi.waitFor(async () => expect((await storedRow(row.id)).transStatus).toBe(5));
    expect(ranges(FAST_MODEL)).toEqual(["bytes=0-"]);
    expect(await modelLength(FAST_MODEL)).toBe(FAST_LENGTH);
    // The seed gave way to the row the cloud's answer makes.
    const [url] = described().map(() => entryOf(FAST_MODEL)?.getUrl());
    expect(url).toMatch(/^https?:\/\/.+\/models\/ggml-tiny-q8_0\.bin$/);
    // The precise model's row is still a seed, recognisable by an address equal to its file name
    // and by the missing length and path. The fast model's seed had another address than the new
    // row, so it has to be deleted explicitly; otherwise three rows would stand here.
    expect(await modelRows()).toEqual([
      [QUALITY_MODEL, QUALITY_MODEL, 0, null, null],
      [FAST_MODEL, url, 1, FAST_LENGTH, await modelPath(FAST_MODEL)],
    ]);
    // Even 100 % is under way until the length is checked; then success with 100, once.
    expect(page.states[0]).toEqual(["onGoing", null]);
    expect(page.states.at(-1)).toEqual(["success", 100]);
    // Success is what starts the waiting transcription, so a second notice could start it twice.
    expect(page.states.filter(([status]) => status === "success")).toHaveLength(1);
    expect((await newCalls()).map((c) => [c.audioPath, c.modelPath])).toEqual([
      [row.audioPath, await modelPath(FAST_MODEL)],
    ]);
    expect((await storedRow(row.id)).aiText).toBe("Hello");
  });

  // Two things decide whether the user is asked: mobile data asks whatever is held, Wi-Fi asks
  // when nothing is held yet. `isPage` changes the wording alone. The size is cut to whole
  // megabytes, and the range starts at the length held: 1000 bytes give `bytes=1000-`.
  it.each([
    {
      name: "Wi-Fi, no file: the tips, then from 0",
      network: "wifi",
      held: null,
      dialog: [
        "Model download tips",
        /^To use this function, you need to download the model file first \(about 2MB\)/,
      ],
      range: "bytes=0-",
    },
    {
      name: "Wi-Fi, a part held: no dialog, from its length",
      network: "wifi",
      held: 1000,
      dialog: null,
      range: "bytes=1000-",
    },
    {
      name: "mobile data, a part held: the mobile-data text all the same",
      network: "mobile",
      held: 1000,
      dialog: [
        "Model download tips",
        /\(about 2MB\) first, .* You are using mobile data, do you want to continue downloading\?/s,
      ],
      range: "bytes=1000-",
    },
    {
      name: "the model page on mobile data: the chosen model's label",
      network: "mobile",
      held: null,
      dialog: [
        "Preferred transcription model",
        /^You need to download the Standard \(Fast\) transcription model \(2MB\) first\. .*mobile data/,
      ],
      isPage: true,
      range: "bytes=0-",
    },
    {
      name: "the model page on Wi-Fi, the precise model",
      network: "wifi",
      held: null,
      model: QUALITY_MODEL,
      dialog: [
        "Preferred transcription model",
        /^You need to download the Standard \(Precise\) transcription model \(4MB\) first\. Model changes will take effect on the next transcription\.$/,
      ],
      isPage: true,
      range: "bytes=0-",
    },
  ] as const)("$name", async ({ network, held, dialog, range, ...rest }) => {
    // Rows without a `model` key make the left side false and fall back to the fast model.
    const model: string = ("model" in rest && rest.model) || FAST_MODEL;
    const isPage = "isPage" in rest && rest.isPage;
    await connect(network);
    await putModel(model, held);
    expect(await download(model, { isPage })).toBe(true);
    expect(dialogs.map((d) => [d.title, d.text])).toEqual(
      dialog === null ? [] : [[dialog[0], expect.stringMatching(dialog[1])]],
    );
    expect(ranges(model)).toEqual([range]);
    expect(entryOf(model)?.status).toBe(success);
    // For a resumed case this shows that the rest was appended to the part: 1000 bytes held plus
    // everything from offset 1000 on gives the full length.
    expect(await modelLength(model)).toBe(model === FAST_MODEL ? FAST_LENGTH : QUALITY_LENGTH);
  });

  it("declined, downloads nothing and leaves no request at the CDN", async () => {
    // Null is an answer other than "Continue". The provider returns before it marks the download
    // as running. The cloud has still been asked for the description, since the question needs the
    // size.
    dialogAnswer = null;
    expect(await download(FAST_MODEL)).toBeNull();
    expect(dialogs).toHaveLength(1);
    expect(ranges(FAST_MODEL)).toEqual([]);
  });

  it("without a network tells the user why and fails, asking nobody", async () => {
    await connect("none");
    expect(await download(FAST_MODEL)).toBeNull();
    expect(toasts).toEqual(["Enable WiFi or mobile data to continue"]);
    expect(entryOf(FAST_MODEL)?.status).toBe(failed);
    expect(page.states).toEqual([["failed", null]]);
    expect(dialogs).toEqual([]);
    // The missing network is noticed before the description is requested, so not even that request
    // leaves the phone.
    expect(described()).toEqual([]);
  });

  it.each([
    ["a transcription waits", true],
    ["nothing waits", false],
  ])("a whole file on the phone is success with 100 at once: %s", async (_name, waiting) => {
    const { row, name } = await recording();
    await script(name, { chunks: [{ text: "x" }] });
    // The length check reports success although no download ran, and that success starts whatever
    // row is set here. When none is set, the provider has no row to transcribe and the recogniser
    // gets no call.
    if (waiting) provider.transSyncModel = row;
    await putModel(FAST_MODEL, FAST_LENGTH);
    expect(await download(FAST_MODEL)).toBe(false);
    expect([dialogs, ranges(FAST_MODEL)]).toEqual([[], []]);
    expect(page.states).toEqual([["success", 100]]);
    if (waiting) await vi.waitFor(async () => expect((await storedRow(row.id)).transStatus).toBe(5));
    expect((await newCalls()).length).toBe(waiting ? 1 : 0);
  });

  it("a tap with the whole model on the phone but not yet checked transcribes once, without a dialog", async () => {
    const { row, name } = await recording();
    await script(name, { chunks: [{ text: "once" }] });
    await choose(FAST_MODEL);
    // The file arrives after the choice, so the entry is still an unchecked seed and the tap has
    // to go through the length check first.
    await putModel(FAST_MODEL, FAST_LENGTH);
    expect(await provider.downloadAndTranscribeAudio(row)).toBeNull();
    await vi.waitFor(async () => expect((await storedRow(row.id)).transStatus).toBe(5));
    expect([dialogs, ranges(FAST_MODEL)]).toEqual([[], []]);
    // The check itself starts the waiting transcription; if the tap started it too, there would be
    // two calls.
    expect(await newCalls()).toHaveLength(1);
  });

  it("a file longer than the cloud's is emptied and fetched again from 0", async () => {
    // Ten bytes too many cannot be resumed, so the provider deletes the file and counts 0 as held.
    // That is also why Wi-Fi asks here, unlike with a part that can be continued.
    await putModel(FAST_MODEL, FAST_LENGTH + 10);
    expect(await download(FAST_MODEL)).toBe(true);
    expect(dialogs).toHaveLength(1);
    expect(ranges(FAST_MODEL)).toEqual(["bytes=0-"]);
    expect(await modelLength(FAST_MODEL)).toBe(FAST_LENGTH);
  });

  it("a resumed request answered with the whole file (200) starts again from 0 and ends with the cloud's bytes", async () => {
    await putModel(FAST_MODEL, 1000);
    session.cloud.faults.set(cdnPath(FAST_MODEL), [{ kind: "ignoreRange" }], { host: "cdn" });
    expect(await download(FAST_MODEL)).toBe(true);
    // The whole file appended to the part gives 1000 bytes more than the cloud's length. That
    // excess is the sign of an ignored range: the file is emptied and requested once more from 0.
    expect(ranges(FAST_MODEL)).toEqual(["bytes=1000-", "bytes=0-"]);
    expect(entryOf(FAST_MODEL)?.status).toBe(success);
    const held = await files().readFile(await modelPath(FAST_MODEL));
    // The right length alone would not show that the 1000 zero bytes are gone, so the content is
    // compared. This fetch comes after the check of the ranges and cannot add to that list.
    const served = new Uint8Array(await (await fetch(entryOf(FAST_MODEL)!.getUrl())).arrayBuffer());
    expect(held.length).toBe(FAST_LENGTH);
    expect(Buffer.from(held).equals(Buffer.from(served))).toBe(true);
  });

  it("a part held of a model the cloud has changed since is finished at the length the cloud gives now", async () => {
    const url = (await OvNetUtils.fitnessApi.getAIRecorderModelFile(FAST_MODEL))!.url!;
    const path = await modelPath(FAST_MODEL);
    await OvDb.registerTable(new WatchAiModelDbModel());
    await OvDb.insertOrUpdateModel(
      new WatchAiModelDbModel({
        url,
        fileName: FAST_MODEL,
        path,
        fileLength: FAST_LENGTH + 4096,
        isSelected: 1,
        mac: MAC,
      }),
    );
    // Loading the stored row now keeps `download` from seeding and choosing: it finds the entry
    // with its outdated length, 4096 bytes above the real one.
    await provider.initModel();
    await putModel(FAST_MODEL, 1000);
    expect(await download(FAST_MODEL)).toBe(true);
    expect(ranges(FAST_MODEL)).toEqual(["bytes=1000-"]);
    expect(entryOf(FAST_MODEL)?.status).toBe(success);
    // The provider replaces the row in the background, so the table may lag behind the finished
    // download.
    await vi.waitFor(async () =>
      expect((await modelRows()).find(([name]) => name === FAST_MODEL)).toEqual([
        FAST_MODEL,
        url,
        1,
        FAST_LENGTH,
        path,
      ]),
    );
  });

  it("a network change cancels the download, keeps the part held, and the next one goes on from it", async () => {
    await putModel(FAST_MODEL, 1000);
    // Ten minutes is far longer than the test runs, so the answer cannot end the download before
    // the connection change does.
    session.cloud.faults.set(cdnPath(FAST_MODEL), [{ kind: "delay", ms: 600_000 }], { host: "cdn" });
    // Called directly, since `download` would wait for an end that comes only with the network
    // change below.
    expect(await provider.getDownloadModel(false, await choose(FAST_MODEL))).toBe(true);
    // The request must have reached the CDN before the connection is cut, or there would be no
    // running download to cancel.
    await vi.waitFor(() => expect(ranges(FAST_MODEL)).toEqual(["bytes=1000-"]));
    await connect("none");
    await vi.waitFor(() => expect(entryOf(FAST_MODEL)?.status).toBe(failed));
    expect(page.states.at(-1)?.[0]).toBe("failed");
    expect(await modelLength(FAST_MODEL)).toBe(1000);
    await connect("wifi");
    expect(await download(FAST_MODEL)).toBe(true);
    // Both requests start at 1000: the cancelled one added nothing and the part was not deleted.
    expect(ranges(FAST_MODEL)).toEqual(["bytes=1000-", "bytes=1000-"]);
    expect(entryOf(FAST_MODEL)?.status).toBe(success);
  });
});

describe("the transcription on the phone", () => {
  it.each([
    [false, { splitewords: "true", language: "en", initPromote: "Transcribe the audio in English only." }],
    [true, { splitewords: "true", language: "zh", initPromote: "以下是简体中文的句子" }],
  ])("in the China region %s asks the recogniser with exactly these options", async (isChina, options) => {
    await readyModel();
    await region(isChina);
    const { row, name } = await recording();
    await script(name, { chunks: [{ text: "x" }] });
    await provider.downloadAndTranscribeAudio(row);
    await vi.waitFor(async () => expect((await storedRow(row.id)).transStatus).toBe(5));
    const [call] = await newCalls();
    // The session id is taken out because it has no fixed value to compare. `toEqual` on the rest
    // also fails if an unexpected option is sent along.
    const { sessionId: _, ...sent } = call!.options;
    expect(sent).toEqual(options);
  });

  // Status 6 is a failure, and it stores no text even when pieces such as "Good" had been
  // streamed. In the China region one trailing filler is cut: "好的謝謝" has four characters, loses
  // two and keeps "好的". "謝謝" alone leaves an empty text, which counts as a failure.
  it.each([
    {
      name: "a final blank marker after streamed pieces keeps the streamed text",
      what: { chunks: [{ text: "Good " }, { text: "morning" }], final: "[BLANK_AUDIO]" },
      status: 5,
      text: "Good morning",
    },
    {
      name: "an empty final with nothing streamed fails",
      what: { chunks: [], final: "" },
      status: 6,
      text: null,
    },
    {
      name: "only blank markers streamed fails",
      what: { chunks: [{ text: "[BLANK_AUDIO]" }], final: "" },
      status: 6,
      text: null,
    },
    {
      name: "a recognition error fails",
      what: { chunks: [{ text: "Good" }], error: "E_MODEL" },
      status: 6,
      text: null,
    },
    {
      name: "outside the China region a trailing thanks stays",
      what: { chunks: [], final: "好的謝謝" },
      status: 5,
      text: "好的謝謝",
    },
    {
      name: "in the China region a trailing thanks goes",
      china: true,
      what: { chunks: [], final: "好的謝謝" },
      status: 5,
      text: "好的",
    },
    {
      name: "in the China region nothing but thanks fails",
      china: true,
      what: { chunks: [], final: "謝謝" },
      status: 6,
      text: null,
    },
  ])("$name", async ({ what, status, text, ...rest }) => {
    await readyModel();
    await region("china" in rest);
    const { row, name } = await recording();
    await script(name, what);
    await provider.downloadAndTranscribeAudio(row);
    await vi.waitFor(async () => expect((await storedRow(row.id)).transStatus).toBe(status));
    expect((await storedRow(row.id)).aiText).toBe(text);
    expect(provider.recordingList.find((r) => r.id === row.id)?.transStatus).toBe(status);
    // The last word to the pages asks for the failure dialog when it failed.
    expect(page.rows.at(-1)).toEqual([status, text, true]);
  });

  it("streams the text to the pages at most once per 100 ms of the phone's clock", async () => {
    await readyModel();
    await control("clock.freeze");
    const hostNow = async () => Date.parse(((await control("clock")) as { now: string }).now);
    let now = await hostNow();
    // The host delivers pieces by its own clock and the provider measures by `OvClock`. Both start
    // at the same frozen moment and are moved by the same steps.
    OvClock.setNow(() => now);
    const { row, name } = await recording();
    // The letters fall at 0, 40, 80, 120, 160 and 240 ms. "a" is sent at once, "b" and "c" come
    // too soon, "d" at 120 is sent, "e" is 40 after it and waits, "f" is 120 after it and is sent.
    const gaps = [0, 40, 40, 40, 40, 80];
    const letters = "abcdef";
    await script(name, { chunks: gaps.map((delayMs, i) => ({ text: letters[i], delayMs })) });
    // Not awaited: the later pieces need the clock steps in the loop below.
    void provider.downloadAndTranscribeAudio(row);
    for (let i = 0; i < gaps.length; i++) {
      if (gaps[i]! > 0) {
        // The app's clock moves first, because advancing the host's releases the piece and the
        // provider may read the time as soon as it arrives.
        now += gaps[i]!;
        await control("clock.advance", { ms: gaps[i] });
      }
      // Each piece must be in memory before the next step, or two of them could be judged at the
      // same time. The text in memory grows with every piece, even when the pages are not told.
      await vi.waitFor(() => expect(provider.transSyncModel?.aiText).toBe(letters.slice(0, i + 1)));
    }
    await vi.waitFor(async () => expect((await storedRow(row.id)).transStatus).toBe(5));
    // The start row a frame later has no text yet.
    expect(page.rows.filter(([status, text]) => status === 4 && text !== null)).toEqual([
      [4, "a", false],
      [4, "abcd", false],
      [4, "abcdef", false],
    ]);
    expect(page.rows.at(-1)).toEqual([5, "abcdef", true]);
  });

  it("runs one at a time: the same row again does nothing, another is refused with a prompt, and the running row cannot be deleted", async () => {
    await readyModel();
    const first = await recording();
    const second = await recording();
    await control("whisper.set", { hold: true });
    await provider.downloadAndTranscribeAudio(first.row);
    // The held call shows that the first transcription is really under way before the other taps
    // are tried.
    await vi.waitFor(async () => expect(await newCalls()).toHaveLength(1));
    expect(provider.recordingList.find((r) => r.id === first.row.id)?.transStatus).toBe(4);

    await provider.downloadAndTranscribeAudio(first.row);
    expect(dialogs).toEqual([]);
    await provider.downloadAndTranscribeAudio(second.row);
    expect(dialogs).toEqual([
      {
        title: "Failure prompt",
        text: "An existing file is being transcribed. Please try again after the transcription is complete.",
        confirm: expect.any(String),
      },
    ]);
    // The row as the list showed it before the start.
    expect(await provider.deleteAudio(first.row)).toBe(false);
    expect(dialogs.at(-1)?.text).toBe(
      "You are not allowed to delete the recording file while the transcription is still in progress. Please wait and try again later.",
    );
    expect(await storedRow(first.row.id)).toBeDefined();
    expect(await newCalls()).toHaveLength(1);

    await script(first.name, { chunks: [{ text: "done" }] });
    await control("whisper.release");
    await vi.waitFor(async () => expect((await storedRow(first.row.id)).transStatus).toBe(5));
    // The refused row is not queued: its status is still empty after the first one has finished.
    expect((await storedRow(second.row.id)).transStatus).toBeNull();
  });

  it("a rename while it runs keeps the new title in the final row", async () => {
    await readyModel();
    const { row, name } = await recording({ title: "20240110_140530" });
    await script(name, { chunks: [{ text: "walk notes" }] });
    await control("whisper.set", { hold: true });
    await provider.downloadAndTranscribeAudio(row);
    await vi.waitFor(async () => expect(await newCalls()).toHaveLength(1));
    // The renaming falls between start and end, so a final row written from the copy taken at the
    // start would bring the old title back.
    await provider.renameTitle("Morning walk", row);
    await control("whisper.release");
    await vi.waitFor(async () => expect((await storedRow(row.id)).transStatus).toBe(5));
    const stored = await storedRow(row.id);
    expect([stored.title, stored.aiText]).toEqual(["Morning walk", "walk notes"]);
    expect(provider.recordingList.find((r) => r.id === row.id)?.title).toBe("Morning walk");
  });

  it("a failure the user has seen is stored as seen", async () => {
    await readyModel();
    const { row, name } = await recording();
    await script(name, { chunks: [], final: "" });
    await provider.downloadAndTranscribeAudio(row);
    await vi.waitFor(async () => expect((await storedRow(row.id)).transStatus).toBe(6));
    // The provider still holds the failed row after its end. Passing it on as seen turns 6 into 7.
    await provider.updateTransStatusIfNeed(provider.transSyncModel);
    await vi.waitFor(async () => expect((await storedRow(row.id)).transStatus).toBe(7));
  });
});

describe("the warm-up", () => {
  it("once per provider, marks transcriptions left under way failed: 6 in the table, 7 in memory under the list page", async () => {
    const old = (await recording({ transStatus: 3 })).row;
    const running = (await recording({ transStatus: 4 })).row;
    const done = (await recording({ transStatus: 5 })).row;
    // This row is under way too, but belongs to the other watch, so the repair must leave it at 4.
    await OvDb.insertOrUpdateModel(
      new WatchAiRecordingDbModel({ userId: provider.userId, mac: OTHER, transStatus: 4 }),
    );
    // With the list page on the stack a failure counts as seen in memory, hence 7 there while the
    // table gets 6.
    routeObserver.didPush(
      new OvPageRoute({ builder: () => null, settings: { name: RECORDING_LIST_ROUTE } }),
      null,
    );
    // Two calls at once and one afterwards must amount to a single repair.
    await Promise.all([provider.warmUp(), provider.warmUp()]);
    await provider.warmUp();
    const stored = async () =>
      (await OvDb.findModels(WatchAiRecordingDbModel, { orderBy: "id" })).map((r) => [r.mac, r.transStatus]);
    await vi.waitFor(async () =>
      expect(await stored()).toEqual([
        [MAC, 6],
        [MAC, 6],
        [MAC, 5],
        [OTHER, 4],
      ]),
    );
    const inMemory = (row: WatchAiRecordingDbModel) =>
      provider.recordingList.find((r) => r.id === row.id)?.transStatus;
    expect([old, running, done].map(inMemory)).toEqual([7, 7, 5]);
    // A row left under way after the first warm-up is not repaired by a later call.
    const late = await recording({ transStatus: 4 });
    await provider.warmUp();
    // Still 4: a later call that repaired again would mark a transcription that has since been
    // started as failed.
    expect((await storedRow(late.row.id)).transStatus).toBe(4);
  });
});

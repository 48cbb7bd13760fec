/*
 * Drives the detail page's main action from tap to saved result, against a scripted cloud session
 * and a scripted on-phone transcriber. A test opens a stored recording on a page state, wraps the
 * provider with `watch`, taps, and then compares the ordered status changes and saves with what
 * the cloud's journal received. The session is shared by the whole run, so faults, journal, log
 * lines and the saved model are reset before each test, and opened pages are disposed after it.
 * Cloud polling waits run on fake time, which `drive` moves on one wait at a time.
 */
import { appMessenger, hostClient } from "ov_channel";
import { OvLogFileApi } from "ov_log";
import { OvStorage } from "ov_storage";
import { OvLoading } from "ov_widget";
import { AI_MODEL_FILES, scriptTranscription } from "../../../../../../../cloud/index.ts";
import type { OvBuildContext } from "../../../../../../base/navigator/index.ts";
import { bindAppConfig } from "../../../../../../base/utils/ov_app_config_binding.ts";
import { OvPopUtils } from "../../../../../../base/utils/ov_pop_utils/index.ts";
import { LoginWaitSession } from "../../../../../me/account/account_adapter/bridge/index.ts";
import { startAccountForTest } from "../../../../../me/account/account_adapter/testing/index.ts";
import { type CloudSession, openCloudSession } from "../../../../../testing/cloud_session.ts";
import { FakeAudioPlayer } from "../../../ear_ai_player/fake_audio_player.ts";
import { AiModelDownloadStatus, AiTranscriptionMixin } from "../../mixin/index.ts";
import {
  EarRecordingDbModel,
  RecordingDetailStatus,
  RecordingItemModel,
  RecordingTag,
} from "../../models/index.ts";
import { EarRecordingDetailProvider } from "../../providers/index.ts";
import { toneWav } from "../../providers/recordings_test_bed.ts";
import { EarCloudTranscriptionTool } from "../../utils/index.ts";
import { _RecordingDetailPageState } from "./recording_detail_page_state.ts";

const MAC = "AA:BB:CC:DD:EE:07";
/**
 * The tests write this storage key directly, so it has to match the one the page reads: the fixed
 * prefix followed by the device's address without its colons.
 */
const MODEL_KEY = `ear_recording_transcription_model_${MAC.replaceAll(":", "")}`;
/**
 * Serves as the saved choice, the name of the file on disk, the key into `AI_MODEL_FILES` and the
 * last part of the download path, so these have to agree.
 */
const FAST = "ggml-base.bin";
const DESCRIBE = "/data/supporting/aiRecordingsModel/downloadOrUpdate";
const { none, downloading, downloadFailed, transcriptionFailed, completed } = RecordingDetailStatus;

let session: CloudSession;
/**
 * Read while the module loads, before `beforeAll` swaps the factory. The factory is static, so the
 * swap reaches every page made here until `afterAll` puts this one back.
 */
const made = _RecordingDetailPageState.makePlayer;
const pages: _RecordingDetailPageState[] = [];
const files = () => hostClient(OvLogFileApi, appMessenger);
const control = (name: string, args: Record<string, unknown> = {}) =>
  session.host.host.runControl(name, args);

beforeAll(async () => {
  session = await openCloudSession();
  _RecordingDetailPageState.makePlayer = () => new FakeAudioPlayer();
  await EarRecordingDbModel.register();
  bindAppConfig(() => ({ hour24: null, lengthUnit: null, weightUnit: null, joinImprove: true }));
});
afterAll(async () => {
  bindAppConfig(null);
  _RecordingDetailPageState.makePlayer = made;
  await session.close();
});

/**
 * `sheets` collects the model each opened sheet was given as current. `sheetAnswer` is what the
 * sheet returns, null meaning that it was dismissed.
 */
let sheets: (string | null)[];
let sheetAnswer: string | null;
let dialogs: (string | null | undefined)[];
let toasts: string[];

beforeEach(async () => {
  await session.signIn();
  // With no saved model a tap goes straight to the cloud, which is the starting point for most
  // tests. Those about the on-phone path write the key again.
  await OvStorage.remove(MODEL_KEY);
  await control("phone.deviceInfo", { connectivity: ["wifi"] });
  await control("whisper.set", { files: { "rec.wav": null, "rec_whisper16k.wav": null } });
  session.cloud.faults.clear();
  session.cloud.journal.clear();
  // Emptied in place, so that the session goes on writing to the same array.
  session.lines.length = 0;
  EarCloudTranscriptionTool.resetForTest();
  // The default job succeeds without extra polls. A test that needs another outcome scripts it
  // again before tapping.
  scriptTranscription(session.cloud.db, { pollsBeforeEnd: 0, finalState: "SUCCEEDED" });
  sheets = [];
  sheetAnswer = null;
  // The answer is read when the sheet opens, not when the mock is set up, so a test can change
  // `sheetAnswer` after this hook has run.
  vi.spyOn(OvPopUtils, "showAIModelSelectSheet").mockImplementation(async (current) => {
    sheets.push(current);
    return sheetAnswer;
  });
  dialogs = [];
  // Declines by default, so a sign-in prompt is recorded but not followed.
  vi.spyOn(OvPopUtils, "showConfirmDialog").mockImplementation(async (title) => {
    dialogs.push(title);
    return false;
  });
  toasts = [];
  vi.spyOn(OvLoading, "showToast").mockImplementation(async (text) => void toasts.push(String(text)));
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so no page is carried into the
  // next test and disposed twice.
  for (const page of pages.splice(0)) page.dispose();
  // Needed for a test that fails before `drive` gets to restore the timers; fake ones would
  // otherwise leak into the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

let nextUuid = 1;
/** A stored recording of the earbuds with its WAV file, opened on a detail page. */
async function openRecording({ tag = RecordingTag.recording, audio = true, seconds = 0.4 } = {}) {
  // The row stores the path relative to the documents directory, and `absolute` is where the file
  // really goes. The uuid is part of the path, so recordings do not overwrite one another.
  const stored = `/ear/recording/${nextUuid}/rec.wav`;
  const absolute = `${await files().applicationDocumentsPath()}${stored}`;
  await files().createDirectory(absolute.slice(0, absolute.lastIndexOf("/")));
  await files().writeFile(absolute, toneWav(seconds));
  // With `audio` false the WAV file is still written, but both paths in the row are null. Those
  // tests therefore cover a recording without a path, not one whose file has vanished.
  const row = new EarRecordingDbModel({
    mac: MAC,
    userId: "",
    status: 1,
    updateTime: 1000,
    uuid: nextUuid++,
    fileName: "rec",
    filePath: audio ? stored : null,
    decodedFilePath: audio ? stored : null,
    tag: tag.index,
    duration: 1,
  });
  const id = Number(await (await import("ov_db")).OvDb.insertOrUpdateModel(row));
  // The item carries the database id as a string, which ties the page to the row just stored.
  const item = new RecordingItemModel({
    id: String(id),
    title: "rec",
    subtitle: "",
    audioPath: "",
    files: [],
    tag,
  });
  return { id, page: await openPage(item) };
}

async function openPage(item: RecordingItemModel, context: OvBuildContext | null = null) {
  // Opening the same recording while another page holds it gives back the same provider, which the
  // guard test checks and relies on.
  const provider = EarRecordingDetailProvider.forMac(item, MAC, null, null, null);
  const page = new _RecordingDetailPageState({ provider }, () => {}, context);
  // Registered before attaching and initializing, so that the page is still disposed when one of
  // those steps throws.
  pages.push(page);
  page._attachProvider();
  await provider.init();
  return page;
}

/** What the page asked of its provider, in order. */
function watch(page: _RecordingDetailPageState) {
  const provider = page.provider;
  const seen: (string | [string, number])[] = [];
  // The original is bound before the spy replaces it; calling `provider.updateStatus` inside the
  // mock would call the mock again without end.
  const update = provider.updateStatus.bind(provider);
  vi.spyOn(provider, "updateStatus").mockImplementation((status, progress) => {
    seen.push(status.name);
    update(status, progress);
  });
  // Saves are recorded as pairs of text and status number, status changes as plain names, so one
  // list shows how the two interleave. Both still reach the real provider.
  const save = provider.saveTranscriptionResult.bind(provider);
  vi.spyOn(provider, "saveTranscriptionResult").mockImplementation((text, status, options) => {
    seen.push([text, status]);
    return save(text, status, options);
  });
  return seen;
}

/** Runs the main action, moving fake time on by each cloud poll's wait as the job reaches it. */
function tap(page: _RecordingDetailPageState) {
  // Just these two functions are faked. They are switched before the action starts, so that its
  // first waits are already under the test's control.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  return drive(page._handleMainActionTap(page.provider));
}

/** Waits for an action begun under fake timers, moving them on by each cloud poll's wait. */
async function drive(action: Promise<void>) {
  const sleeps = vi.spyOn(globalThis, "setTimeout");
  // The polls are recognized by their wait of 3000 ms, which must stay equal to the interval the
  // transcription tool uses. Timers of other lengths are not counted.
  const polls = () => sleeps.mock.calls.filter(([, ms]) => ms === 3000).length;
  let done = false;
  // The flag is set on failure too, so a rejected action ends the loop, and awaiting `job` at the
  // end passes the error on to the test.
  const job = action.finally(() => {
    done = true;
  });
  let advanced = 0;
  while (!done) {
    // Waits until a new poll has begun before moving time. With one poll counted and `advanced` at
    // 0 the clock moves once; it then stands still until a second poll is counted or the action
    // ends. Advancing blindly could run ahead of a timer not yet set.
    await vi.waitUntil(() => done || polls() > advanced, { timeout: 20_000, interval: 1 });
    if (done) break;
    advanced += 1;
    await vi.advanceTimersByTimeAsync(3000);
  }
  vi.useRealTimers();
  await job;
}

async function putModel(length: number) {
  const path = `${await files().applicationDocumentsPath()}/model/${FAST}`;
  await files().createDirectory(path.slice(0, path.lastIndexOf("/")));
  // An existing file has to go first, because `appendFile` would add to it and the length would be
  // wrong. The content is zeros; the tests rely on the length alone to tell a whole model from a
  // partly downloaded one.
  if (await files().fileExists(path)) await files().deleteFile(path);
  await files().appendFile(path, new Uint8Array(length));
}

const analyses = () => session.cloud.journal.entries({ path: "/api/v1/analyze" });
const presigns = () => session.cloud.journal.entries({ path: "/api/v1/upload/presign" });

describe("choosing how to transcribe", () => {
  it("sends to the cloud without a sheet when no model is saved, speakers apart for a recording", async () => {
    const { page } = await openRecording();
    const seen = watch(page);
    await tap(page);
    expect(sheets).toEqual([]);
    // The page keeps its duration in microseconds and the request wants whole milliseconds, cut
    // and not rounded: 1_234_567 would be sent as 1234.
    expect(presigns().map((p) => (p.body as { duration_ms: number }).duration_ms)).toEqual([
      Math.trunc(page._duration / 1000),
    ]);
    expect(analyses().map((a) => (a.body as { diarization: number }).diarization)).toEqual([1]);
    expect(seen).toEqual(["transcribing", ["Hello from the recording.", 1]]);
    expect(page.provider.model.status).toBe(completed);
  });

  it("with an on-phone model saved opens the sheet on it; dismissing it changes nothing", async () => {
    await OvStorage.setString(MODEL_KEY, FAST);
    const { page } = await openRecording();
    const seen = watch(page);
    await tap(page);
    expect(sheets).toEqual([FAST]);
    expect(seen).toEqual([]);
    expect(page.provider.model.status).toBe(none);
  });

  it("signed out asks to sign in and starts nothing", async () => {
    // Replaces the account that `beforeEach` signed in, leaving the test signed out.
    startAccountForTest();
    const { page } = await openRecording();
    const seen = watch(page);
    await tap(page);
    expect(dialogs).toEqual(["Sign in for full access"]);
    expect([seen, presigns()]).toEqual([[], []]);
  });

  it("signing in from its dialog starts no transcription either", async () => {
    startAccountForTest();
    vi.mocked(OvPopUtils.showConfirmDialog).mockImplementation(async (title, _message, options) => {
      dialogs.push(`${title} / ${options?.confirmText} / ${options?.cancelText}`);
      return true;
    });
    // Holds no more of a build context than this flow needs, hence the cast. Pushing a screen
    // completes the pending login wait at once.
    const context = {
      mounted: true,
      // The sign-in screens sign the user in: the wait hears it, as from the account's events.
      navigator: {
        push: () => {
          LoginWaitSession.active?.complete(true);
          return Promise.resolve(null);
        },
      },
    } as unknown as OvBuildContext;
    // `openRecording` takes no context, so it is used to store the recording, and a second page is
    // opened on the same item with the context.
    const { page: first } = await openRecording();
    const page = await openPage(first.provider.model, context);
    const seen = watch(page);
    await tap(page);
    expect(dialogs).toEqual(["Sign in for full access / Sign in / Not now"]);
    expect(session.lines).toContain("EarCloudTranscriptionTool: login wait result, isLogin=true");
    expect([seen, presigns()]).toEqual([[], []]);
  });
});

describe("guards", () => {
  it("runs one action at a time, and a second page of the recording refuses while the first runs", async () => {
    const { page } = await openRecording();
    const second = await openPage(page.provider.model);
    expect(second.provider).toBe(page.provider);
    // Set up by hand instead of through `tap`, because a second and a third call must be made
    // while the first is still running.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const first = page._handleMainActionTap(page.provider);
    const again = page._handleMainActionTap(page.provider);
    // The other page is tried once the recording is marked as transcribing, so its refusal rests
    // on the shared model and not on the first page's own lock.
    await vi.waitUntil(() => page.provider.model.isTranscribing, { interval: 1 });
    await second._handleMainActionTap(second.provider);
    await again;
    await drive(first);
    // One upload request for three taps shows that neither of the others got through.
    expect(presigns()).toHaveLength(1);
  });
});

describe("the cloud path", () => {
  it("without network toasts and leaves the recording as it was", async () => {
    const { page } = await openRecording();
    const seen = watch(page);
    await control("phone.deviceInfo", { connectivity: ["none"] });
    await tap(page);
    expect([seen, toasts]).toEqual([[], ["Enable WiFi or mobile data to continue"]]);
  });

  it.each([
    [
      "a summary without text",
      { transcript: "", summary: "Sum", key_points: [], transcript_segments: [] },
      3,
    ],
    ["nothing at all", { transcript: "", summary: "", key_points: [], transcript_segments: [] }, 3],
    ["a failed task", null, 2],
  ])("saves %s with %s", async (_name, content, expected) => {
    // Null content stands for a task that fails in the cloud; the other rows succeed with the
    // given content.
    scriptTranscription(session.cloud.db, content === null ? { finalState: "FAILED" } : { content });
    const { page } = await openRecording({ tag: RecordingTag.meeting });
    const seen = watch(page);
    await tap(page);
    expect(seen).toEqual(["transcribing", ["", expected]]);
    expect(analyses().map((a) => (a.body as { diarization: number }).diarization)).toEqual([0]);
    const provider = page.provider as EarRecordingDetailProvider;
    // A saved 3 still counts as completed, and 2 is the failure. The empty notice is expected in
    // the middle row alone: the first has a summary, and the last did not succeed.
    expect(provider.model.status).toBe(expected === 2 ? transcriptionFailed : completed);
    expect(provider.showCloudTranscriptionEmpty).toBe(content !== null && content.summary === "");
  });

  it("goes back to none without an audio file and sends nothing", async () => {
    const { page } = await openRecording({ audio: false });
    const seen = watch(page);
    await tap(page);
    // Only the last change is compared, so the test does not fix which states come before the
    // return to `none`.
    expect([seen.slice(-1), presigns()]).toEqual([["none"], []]);
  });
});

describe("the on-phone path", () => {
  const whole = AI_MODEL_FILES[FAST]!;
  // Runs after the outer hook, which has just removed the saved model and set the sheet's answer
  // to null. In the other order these settings would be lost.
  beforeEach(async () => {
    await OvStorage.setString(MODEL_KEY, FAST);
    sheetAnswer = FAST;
    await putModel(whole);
  });

  // The chunks add up: "Hel" and then "lo" are saved as "Hel" and "Hello". The full text is saved
  // once more with 1, which marks it as final.
  it("saves each partial text in order with 0, then the final text with 1", async () => {
    await control("whisper.set", { files: { "rec.wav": { chunks: [{ text: "Hel" }, { text: "lo" }] } } });
    const { page } = await openRecording();
    const seen = watch(page);
    await tap(page);
    expect(seen).toEqual(["transcribing", ["Hel", 0], ["Hello", 0], ["Hello", 1]]);
    expect(page.provider.model.status).toBe(completed);
    expect(session.lines.some((l) => l.includes("model_download value:2"))).toBe(true);
  });

  // Faults are used up in order. The delay of 0 lets the first request for the model's description
  // pass, and the 500 makes the next one fail, so the model is accepted at the start and no longer
  // confirmed after the empty result.
  it.each([
    ["a whole model saves 2", [], transcriptionFailed, [["", 2]]],
    [
      "a model the cloud no longer confirms is a failed download",
      [
        { kind: "delay", ms: 0 },
        { kind: "envelope", code: 500 },
      ],
      downloadFailed,
      ["downloadFailed"],
    ],
  ] as const)("an empty final with %s", async (_name, faults, status, last) => {
    const silent = { chunks: [], final: "" };
    await control("whisper.set", { files: { "rec.wav": silent, "rec_whisper16k.wav": silent } });
    session.cloud.faults.set(DESCRIBE, [...faults]);
    const { page } = await openRecording();
    const seen = watch(page);
    await tap(page);
    // The leading "transcribing" is the same in both rows and is left out of the comparison.
    expect(seen.slice(1)).toEqual(last);
    expect(page.provider.model.status).toBe(status);
  });

  it("without an audio path goes back to none after transcribing", async () => {
    const { page } = await openRecording({ audio: false });
    const seen = watch(page);
    await tap(page);
    expect(seen).toEqual(["transcribing", "none"]);
  });

  it("shows a download running from an earlier page, and ignores other models' events meanwhile", async () => {
    // Rounded up so that the file is not a byte short of 30 percent, which the progress check
    // further down expects to read as 30.
    await putModel(Math.ceil(whole * 0.3));
    session.cloud.faults.set(`/models/${FAST}`, [{ kind: "delay", ms: 60_000 }], { host: "cdn" });
    // With the cloud's clock frozen, the delayed transfer stays open until the test advances it,
    // however long the steps in between take.
    session.cloud.clock.freeze();
    const { page } = await openRecording();
    const running = page._handleMainActionTap(page.provider);
    await vi.waitUntil(() => page.provider.model.status === downloading, { interval: 1 });
    page.dispose();
    // Taken off the list because it was disposed by hand; `afterEach` would otherwise dispose it a
    // second time.
    pages.splice(pages.indexOf(page), 1);
    expect(toasts).toContain("Continuing download in the background.");

    const later = await openPage(page.provider.model);
    expect(later.provider.model.status).toBe(downloading);
    expect(later._downloadProgressNotifier.value).toBe(30);
    // Makes this page wait for one model while a failure is announced for another. The status must
    // stay at downloading, or an unrelated download could end this one on screen.
    later._pendingModel = FAST;
    new AiTranscriptionMixin()._emitModelDownloadEvent(
      "ggml-small-q8_0.bin",
      AiModelDownloadStatus.failed,
      0,
    );
    expect(later.provider.model.status).toBe(downloading);
    later._pendingModel = null;

    const seen = watch(later);
    const transfer = () => session.cloud.journal.entries({ path: `/models/${FAST}`, host: "cdn" });
    // The transfer has to reach the cloud before the clock moves; an advance made earlier would
    // not count towards its delay.
    await vi.waitUntil(() => transfer().length === 1, { interval: 1 });
    session.cloud.clock.advance(60_000);
    await running;
    session.cloud.clock.release();
    // The closed page's download ends without a transcription starting.
    expect(seen.filter((status) => status !== "downloading")).toEqual(["none"]);
    expect(later.provider.model.status).toBe(none);
  });
});

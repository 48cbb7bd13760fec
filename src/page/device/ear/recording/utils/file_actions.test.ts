/*
 * Runs the three file actions of the recording pages against an in-process test host: copying to
 * the Download folder, saving images to the album and setting a ringtone. Each test starts its own
 * host, sets the phone's folders, permissions or answers through named controls, runs one action
 * and then compares the toasts with what the host or the disk holds. Toasts and log lines are
 * collected in arrays instead of being shown. The ringtone tests run a real conversion and need
 * ffprobe on the machine.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { OvLoading } from "ov_widget";
import { startTestHost, type TestHost, withHostAway } from "../../../../../../host/testing/in_process.ts";
import { OvFilePath } from "../../../../../base/config/index.ts";
import type { OvBuildContext } from "../../../../../base/navigator/index.ts";
import { OvSetRingtoneUtils } from "../../../../../base/utils/index.ts";
import { OvClock } from "../../../../../base/utils/ov_clock/index.ts";
import { OvToastUtils } from "../../../../../base/utils/ov_toast_utils/index.ts";
import { OvPermissionManager } from "../../../../../base/utils/permission/index.ts";
import { S } from "../../../../../generated/index.ts";
import { toneWav } from "../providers/recordings_test_bed.ts";
import { SaveToAlbumMixin } from "./save_to_album_mixin.ts";
import { SaveToDownloadMixin } from "./save_to_download_mixin.ts";
import { SetAsRingtoneMixin } from "./set_as_ringtone_mixin.ts";

let phone: TestHost;
let toasts: string[];
let lines: string[];
let folders: { downloadFolder: string; externalFolder: string };

const control = (name: string, args: Record<string, unknown> = {}) => phone.host.runControl(name, args);
const documents = () => join(phone.host.dataDir, "documents");
const temporary = () => join(phone.host.dataDir, "cache", "tmp");

/** A file of the app's documents folder, written on the host's side. */
function put(name: string, bytes: Uint8Array = new Uint8Array([1, 2, 3])) {
  const path = join(documents(), name);
  writeFileSync(path, bytes);
  return OvFilePath.fileAt(path);
}
/**
 * A file object whose path was never written, used to check that the actions skip files that no
 * longer exist.
 */
const missing = (name: string) => OvFilePath.fileAt(join(documents(), name));

// The expected toasts are English texts, so this locale has to be loaded before any action looks
// one up.
beforeAll(() => S.load(new OvLocale("en")));
beforeEach(async () => {
  phone = startTestHost();
  toasts = [];
  lines = [];
  vi.spyOn(OvToastUtils, "showToast").mockImplementation((text) => {
    toasts.push(text);
  });
  // OvLog.log receives a function that builds the line, so it has to be called here to get the
  // text; OvLog.e receives the value itself.
  vi.spyOn(OvLog, "log").mockImplementation((line) => {
    lines.push(line());
  });
  vi.spyOn(OvLog, "e").mockImplementation((line) => {
    lines.push(String(line));
  });
  // Called without arguments this changes no setting a test relies on and returns the real
  // directories that stand for the phone's folders.
  folders = (await control("files.set")) as typeof folders;
});
afterEach(async () => {
  vi.restoreAllMocks();
  // The clock override is not a vitest spy, so restoreAllMocks leaves it in place; without this a
  // fixed time would leak into the next test.
  OvClock.setNow(null);
  await phone.close();
});

describe("saving to the Download folder", () => {
  it("takes the next free number and leaves the files already there alone", async () => {
    writeFileSync(join(folders.downloadFolder, "a.wav"), "first");
    writeFileSync(join(folders.downloadFolder, "a(1).wav"), "second");
    await new SaveToDownloadMixin().saveToDownload([put("a.wav")]);
    // The toast names the path as a phone user knows it, while the checks below read the directory
    // that stands for it on this machine.
    expect(toasts).toEqual(["Save: /storage/emulated/0/Download/a(2).wav"]);
    expect(readdirSync(folders.downloadFolder).sort()).toEqual(["a(1).wav", "a(2).wav", "a.wav"]);
    expect(readFileSync(join(folders.downloadFolder, "a.wav"), "utf8")).toBe("first");
    expect([...readFileSync(join(folders.downloadFolder, "a(2).wav"))]).toEqual([1, 2, 3]);
  });

  // Missing files are skipped and not counted, so three files with one gone give "Save: 2". Having
  // nothing to copy and having nowhere to copy to end in different toasts. A single saved file is
  // named by its path instead of a count, as the other tests show.
  it.each([
    [
      "two files",
      () => [put("a.wav"), missing("gone.wav"), put("b.opus")],
      {},
      "Save: 2",
      ["a.wav", "b.opus"],
    ],
    ["only missing files", () => [missing("gone.wav")], {}, "Download failed", []],
    ["no files", () => [], {}, "Download failed", []],
    [
      "a phone without either folder",
      () => [put("a.wav")],
      { download: false, external: false },
      "Operation failed",
      [],
    ],
  ])("with %s toasts its outcome", async (_name, files, phoneHas, toast, saved) => {
    await control("files.set", phoneHas);
    await new SaveToDownloadMixin().saveToDownload(files());
    expect(toasts).toEqual([toast]);
    expect(readdirSync(folders.downloadFolder).sort()).toEqual(saved);
  });

  it("without the public folder creates the external folder's Download and copies there", async () => {
    await control("files.set", { download: false });
    await new SaveToDownloadMixin().saveToDownload([put("a.wav")]);
    expect(toasts).toEqual([`Save: ${folders.externalFolder}/Download/a.wav`]);
    expect(readdirSync(join(folders.externalFolder, "Download"))).toEqual(["a.wav"]);
    expect(readdirSync(folders.downloadFolder)).toEqual([]);
  });

  it("asks for storage and copies even when the user refuses", async () => {
    // A refusal does not stop the copy: the request has to be on record and the file has to arrive
    // all the same.
    await control("permission.answer", { externalStorage: "deny" });
    await new SaveToDownloadMixin().saveToDownload([put("a.wav")]);
    const { requests } = (await control("permission.state")) as { requests: unknown[] };
    expect(JSON.stringify(requests)).toContain("externalStorage");
    expect(toasts).toEqual(["Save: /storage/emulated/0/Download/a.wav"]);
  });
});

describe("saving to the album", () => {
  // The tests hand over a context with nothing but mounted set; the cast fills in for the rest of
  // the type.
  const mounted = { mounted: true } as OvBuildContext;
  const saved = async () => ((await control("album.state")) as { saved: unknown[] }).saved.length;
  let explained: string[][];
  beforeEach(() => {
    explained = [];
  });
  /** The explaining dialog the permission flow shows first, answered as the user would. */
  const userAnswers = (go: boolean) =>
    vi.spyOn(OvPermissionManager, "showAllowPermissionDialog").mockImplementation(async (_c, title, desc) => {
      // Keeps the title and description so that a test can check the wording. Returning false
      // plays a user who declines the explanation.
      explained.push([title, desc]);
      return go;
    });

  // Each run also passes a file that is gone, so a count of 1 shows that only the existing one was
  // saved. Declining the permission ends without any toast, since the user made that choice.
  it.each([
    ["a granted album and a phone that saves", "granted", true, true, ["Saved"], 1],
    ["a granted album and a phone that saves nothing", "granted", true, false, ["Operation failed"], 0],
    ["a refused permission", "notDetermined", false, true, [], 0],
  ])("with %s toasts %j", async (_name, state, go, phoneSaves, toast, count) => {
    await control("permission.set", { mediaImage: state });
    await control("album.set", { answer: phoneSaves });
    userAnswers(go);
    await new SaveToAlbumMixin().saveToAlbum(mounted, [put("card.png"), missing("gone.png")]);
    expect(toasts).toEqual(toast);
    expect(await saved()).toBe(count);
  });

  it("explains the album permission in its own words before asking", async () => {
    await control("permission.set", { mediaImage: "notDetermined" });
    await control("permission.answer", { mediaImage: "grant" });
    userAnswers(true);
    await new SaveToAlbumMixin().saveToAlbum(mounted, [put("card.png")]);
    expect(explained).toEqual([
      [
        "Instructions for using the 'Access albums' permission",
        "Ovalith Hub needs to obtain this permission, which can be used to set the profile picture and share transcription images.",
      ],
    ]);
    expect(toasts).toEqual(["Saved"]);
  });

  it.each([
    ["away at the tap", "tap"],
    ["gone and back while its permission sheet is open", "sheet"],
  ] as const)(
    "with the phone's side %s says Operation failed once; nothing is asked or saved",
    async (_, when) => {
      await control("permission.set", { mediaImage: "notDetermined" });
      await control("permission.answer", { mediaImage: "grant" });
      // With the host away the failure is expected through OvLoading and not as a toast, so both
      // are recorded and the toasts have to stay empty.
      const said = vi.spyOn(OvLoading, "showError").mockResolvedValue();
      const file = put("card.png");
      let saving: Promise<void> = Promise.resolve();
      if (when === "tap") {
        await withHostAway(phone, async () => {
          saving = new SaveToAlbumMixin().saveToAlbum(mounted, [file]);
          // Awaited while the host is still away, which proves that the error is said right then
          // and not after the host returns.
          await saving;
          expect(said.mock.calls, "the words said while away").toEqual([["Operation failed"]]);
        });
      } else {
        // These two let the test hold the dialog open: asked resolves once the dialog was
        // requested, and answer later gives the user's reply.
        let answer: (go: boolean) => void = () => {};
        const asked = new Promise<void>((opened) => {
          vi.spyOn(OvPermissionManager, "showAllowPermissionDialog").mockImplementation(
            () =>
              new Promise((resolve) => {
                answer = resolve;
                opened();
              }),
          );
        });
        saving = new SaveToAlbumMixin().saveToAlbum(mounted, [file]);
        await asked;
        // The host leaves and returns while the save is still waiting for the dialog. The yes that
        // follows therefore belongs to a save begun before the break, and it must neither ask for
        // the permission nor store anything.
        await withHostAway(phone, async () => {});
        answer(true);
        await saving;
      }
      const { requests } = (await control("permission.state")) as { requests: unknown[] };
      expect(
        { said: said.mock.calls, requests: requests.length, saved: await saved(), toasts },
        "what the save did",
      ).toEqual({ said: [["Operation failed"]], requests: 0, saved: 0, toasts: [] });
    },
  );

  it("with no file left toasts Download failed and asks nothing", async () => {
    const dialog = userAnswers(true);
    // Files are checked before the permission, so the user is not bothered with a dialog when
    // there is nothing to save.
    await new SaveToAlbumMixin().saveToAlbum(mounted, [missing("gone.png")]);
    expect(toasts).toEqual(["Download failed"]);
    expect(dialog).not.toHaveBeenCalled();
  });
});

describe("setting the ringtone", () => {
  const calls = async () =>
    ((await control("ringtone.state")) as { calls: { path: string; name: string }[] }).calls;
  const runs = async () => ((await control("ffmpeg.state")) as { runs: { args: string[] }[] }).runs;

  // Outer spaces go and inner runs of them become one underscore, a name of underscores alone
  // falls back to "recording", an audio extension already there is kept, and only the part after a
  // slash counts. A blank name gives way to the file's own.
  it.each([
    ["  my  clip  ", "my_clip.mp3"],
    ["___", "recording.mp3"],
    ["clip.m4a?", "clip.m4a"],
    ["a/b: c·d", "b_c_d.mp3"],
    ["   ", "song.mp3"],
  ])("names an MP3 %j as %j and uses it unconverted", async (name, expected) => {
    const song = put("song.mp3");
    // The missing WAV comes first, so using the MP3 shows that the first existing file is chosen.
    await new SetAsRingtoneMixin().setAsRingtone([missing("x.wav"), song], name);
    expect(await calls()).toEqual([{ path: song.path, name: expected }]);
    expect(await runs()).toEqual([]);
    expect(toasts).toEqual(["Update successful"]);
    // The user's own MP3 has to survive; only a converted copy is temporary.
    expect(existsSync(song.path)).toBe(true);
  });

  it("converts a WAV, even one named with quotes, into a mono 44.1 kHz MP3 and deletes it afterwards", async () => {
    // The converted file carries the time in its name, so a fixed clock makes the path
    // predictable: ringtone_1700000000123.mp3.
    OvClock.setNow(() => 1_700_000_000_123);
    const source = put('my "best" clip.wav', toneWav(1));
    const probed: string[] = [];
    // Kept before the spy replaces it, so that the spy can look at the file and then still set the
    // ringtone for real.
    const original = OvSetRingtoneUtils.setAsDefaultRingtone;
    vi.spyOn(OvSetRingtoneUtils, "setAsDefaultRingtone").mockImplementation((file, name) => {
      // The converted file has to be inspected inside this call, because it is deleted by the time
      // setAsRingtone returns.
      probed.push(
        execFileSync(
          "ffprobe",
          [
            "-v",
            "error",
            "-show_entries",
            "format=format_name:stream=channels,sample_rate",
            "-of",
            "compact",
            file.path,
          ],
          { encoding: "utf8" },
        ),
      );
      return original(file, name);
    });
    await new SetAsRingtoneMixin().setAsRingtone([source], "Standup");
    const target = `${temporary()}/ringtone_1700000000123.mp3`;
    expect((await runs()).map((run) => run.args)).toEqual([
      ["-y", "-i", source.path, "-ac", "1", "-ar", "44100", "-codec:a", "libmp3lame", "-q:a", "4", target],
    ]);
    expect(probed.join("")).toMatch(/sample_rate=44100\|channels=1[\s\S]*format_name=mp3/);
    expect(await calls()).toEqual([{ path: target, name: "Standup.mp3" }]);
    expect(existsSync(target)).toBe(false);
    expect(toasts).toEqual(["Update successful"]);
  });

  it.each([
    ["success", "Update successful"],
    ["need_write_settings", "Go to settings"],
    ["busy", "Operation failed"],
  ])("answers the phone's %j with %j", async (status, toast) => {
    await control("ringtone.set", { status });
    // The extension in capitals still counts as MP3, which the empty list of conversions below
    // confirms.
    await new SetAsRingtoneMixin().setAsRingtone([put("a.MP3")]);
    expect(toasts).toEqual([toast]);
    expect(await runs()).toEqual([]);
  });

  it("reports a failed conversion, keeps nothing of it and sets nothing", async () => {
    const broken = put("broken.wav", new TextEncoder().encode("not audio"));
    await new SetAsRingtoneMixin().setAsRingtone([broken], "x");
    // Only the start of the line is compared, since the return code depends on ffmpeg.
    expect(lines.some((line) => line.startsWith("SetAsRingtoneMixin ffmpeg failed rc="))).toBe(true);
    expect(lines).toContain(`SetAsRingtoneMixin prepareRingtoneFile failed: ${broken.path}`);
    expect(toasts).toEqual(["Operation failed"]);
    expect(await calls()).toEqual([]);
    // The folder may not exist after a failed conversion, and readdirSync would throw; creating it
    // makes the check for leftovers work either way.
    mkdirSync(temporary(), { recursive: true });
    expect(readdirSync(temporary()).filter((name) => name.startsWith("ringtone_"))).toEqual([]);
  });

  it("without an existing file fails at once", async () => {
    await new SetAsRingtoneMixin().setAsRingtone([missing("a.wav")], "x");
    expect(toasts).toEqual(["Operation failed"]);
    expect(await runs()).toEqual([]);
  });
});

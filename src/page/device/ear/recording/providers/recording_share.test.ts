/*
 * Runs a recording's share through its detail provider against an in-process host, then asks the
 * host what the sheet, the file system and ffmpeg saw. openRecording stores a row, writes its
 * audio if wanted and initialises a provider; the tests call share on it with a made-up anchor and
 * read the outcome back through bed.control. The bed and the log lines are renewed before each
 * test, and the providers gathered in `opened` are disposed before the bed closes. The cases go
 * from excerpts over a cut link to audio copies, the sheet's answers and its failure.
 */
import { readdirSync } from "node:fs";
import { appMessenger, hostClient } from "ov_channel";
import { OvLocale } from "ov_intl";
import { OvLog, OvLogFileApi } from "ov_log";
import { OvLoading, OvPhoneSide } from "ov_widget";
import { OvFilePath } from "../../../../../base/config/index.ts";
import { S } from "../../../../../generated/index.ts";
import { type EarRecordingDbModelInit, RecordingItemModel, RecordingTag } from "../models/index.ts";
import { EarRecordingDetailProvider } from "./ear_recording_detail_provider.ts";
import type { ShareAnchor } from "./recording_share.ts";
import { MAC, openRecordingsBed, type RecordingsBed } from "./recordings_test_bed.ts";

const files = () => hostClient(OvLogFileApi, appMessenger);

let bed: RecordingsBed;
let lines: string[];
/**
 * Filled by openRecording and emptied by splice(0) after each test, so a state is disposed once
 * and none carries over into the next test.
 */
const opened: EarRecordingDetailProvider[] = [];

interface Shared {
  files: { path: string; size: number }[];
  subject: string | null;
  origin: { x: number; y: number; width: number; height: number } | null;
  customActions: { id: string; label: string }[];
}

beforeAll(() => S.load(new OvLocale("en")));
beforeEach(async () => {
  bed = await openRecordingsBed();
  lines = [];
  vi.mocked(OvLog.log).mockImplementation((line) => {
    lines.push(line());
  });
});
afterEach(async () => {
  for (const state of opened.splice(0)) state.dispose();
  await bed.close();
});

/**
 * The default box has a positive width and height and so yields an origin. Passing undefined as
 * the box keeps that default while the second argument marks the anchor as gone.
 */
const anchor = (box = { left: 10, top: 20, width: 30, height: 40 }, isConnected = true): ShareAnchor => ({
  isConnected,
  getBoundingClientRect: () => box,
});
const shares = async () => ((await bed.control("share.state")) as { shared: Shared[] }).shared;
const shareFolder = async () => `${await files().applicationSupportPath()}/share`;

async function openRecording(
  init: EarRecordingDbModelInit,
  audio: Uint8Array | null = new Uint8Array([1, 2, 3]),
) {
  // With null as the audio the row is stored without a file behind it. Otherwise decodedFilePath
  // wins over filePath, the same preference sharedAudioCopy has when it picks its source.
  if (audio && (init.decodedFilePath || init.filePath)) {
    await bed.writeFile((init.decodedFilePath || init.filePath) as string);
  }
  const [row] = await bed.store(init);
  // The item's title "Listed" differs from the row names in these tests, so a subject or file name
  // seen in a share shows that it came from the stored row.
  const state = EarRecordingDetailProvider.forMac(
    new RecordingItemModel({
      id: String(row.id),
      title: "Listed",
      subtitle: "",
      audioPath: "",
      files: [],
      tag: RecordingTag.meeting,
    }),
    MAC,
    null,
    null,
    null,
  );
  opened.push(state);
  await state.init();
  return state;
}

describe("sharing a transcript excerpt", () => {
  it("writes it under a safe name in the share folder and opens the sheet from the anchor", async () => {
    const state = await openRecording({
      fileName: "a/b:c",
      decodedFilePath: "/ear/recording//uploaded/x.wav",
    });
    // The blanks around the excerpt are trimmed before it is written. What remains is not empty,
    // so the text path is taken: the row's audio stays out of the share and no custom actions are
    // offered.
    await state.share(anchor(), { excerpt: "  the part I want  " });
    const [shared] = await shares();
    // The "/" and the ":" each become "_" in the file name, while the subject keeps the title as
    // it was typed.
    const path = `${await shareFolder()}/a_b_c.txt`;
    expect(shared).toMatchObject({
      files: [{ path }],
      subject: "a/b:c",
      origin: { x: 10, y: 20, width: 30, height: 40 },
      customActions: [],
    });
    expect(new TextDecoder().decode(await files().readFile(path))).toBe("the part I want");
  });

  it("leaves the origin out for a box without size and shares nothing once the anchor is gone", async () => {
    const state = await openRecording({ fileName: "n" });
    // A width of 0 fails the test for a positive box, so this sheet opens without an origin. The
    // second share ends at the isConnected check, after its text file was written, which leaves
    // one share in total.
    await state.share(anchor({ left: 1, top: 1, width: 0, height: 5 }), { excerpt: "x" });
    await state.share(anchor(undefined, false), { excerpt: "y" });
    const all = await shares();
    expect(all).toHaveLength(1);
    expect(all[0].origin).toBeNull();
  });
});

describe("sharing while the phone's side is away", () => {
  /** Cuts the link as the browser's does while it dials again, runs `meanwhile`, and dials again. */
  async function awayWhile(meanwhile: () => Promise<void>): Promise<void> {
    const { testHost } = bed;
    testHost.app.expectLink(true);
    testHost.disconnect();
    try {
      // Polls until the app's side has noticed the cut, so that `meanwhile` really runs without a
      // link.
      await vi.waitFor(() => expect(testHost.app.isConnected).toBe(false));
      await meanwhile();
    } finally {
      // Dialling again sits in finally, so a failed expectation still leaves a linked bed for
      // afterEach to close. The new disconnect function replaces the one that belonged to the cut
      // link.
      testHost.disconnect = testHost.host.connectInProcess(testHost.app);
      testHost.app.expectLink(false);
    }
    await vi.waitFor(() => expect(testHost.app.isPeerReady).toBe(true));
  }

  it.each([
    ["the audio", null],
    ["an excerpt", "the part I want"],
  ])(
    "%s tapped while away says it failed at once, and no copy or sheet comes once back",
    async (_name, excerpt) => {
      const state = await openRecording({
        fileName: "Away",
        decodedFilePath: "/ear/recording//uploaded/a.wav",
      });
      const said = vi.spyOn(OvLoading, "showError").mockResolvedValue();
      await awayWhile(() => state.share(anchor(), { excerpt }));
      expect(said.mock.calls).toEqual([["Operation failed"]]);
      // Round trips to the phone let work held through the cut, had any been, reach the sheet.
      for (let i = 0; i < 8; i++) await files().applicationSupportPath();
      expect(await shares()).toEqual([]);
      const folder = await shareFolder();
      // Both names are looked for in either case: the audio would have left Away.wav and the
      // excerpt Away.txt.
      const copies = ["Away.wav", "Away.txt"].map((name) => OvFilePath.fileAt(`${folder}/${name}`).exists());
      expect(await Promise.all(copies)).toEqual([false, false]);
      said.mockRestore();
    },
  );

  it("a share whose copy was held through a restart says it failed instead of opening the sheet late", async () => {
    const state = await openRecording({
      fileName: "Held",
      decodedFilePath: "/ear/recording//uploaded/a.wav",
    });
    const said = vi.spyOn(OvLoading, "showError").mockResolvedValue();
    let shared: Promise<void> = Promise.resolve();
    await awayWhile(async () => {
      // The tap came the moment before the link was cut: its copy's questions wait for the next one.
      vi.spyOn(OvPhoneSide, "ready").mockReturnValueOnce(true);
      // Started but not awaited here: the copy waits for the next link, and awayWhile dials again
      // only after this callback has returned, so awaiting the share would block both.
      shared = state.share(anchor());
    });
    await shared;
    expect([said.mock.calls, await shares()]).toEqual([[["Operation failed"]], []]);
    said.mockRestore();
  });
});

describe("sharing the audio", () => {
  // The extension is read from the source path without regard to case, so song.MP3 gives ".mp3",
  // and a null title falls back to "recording". In the last row the separators and the colon turn
  // into "_", which makes ".._.._x_y", and without its leading dots that is "_.._x_y".
  it.each([
    ["an MP3", "/ear/recording//uploaded/song.MP3", "Call 1", "Call 1.mp3"],
    ["an AAC", "/ear/recording//uploaded/a.aac", "Call 2", "Call 2.aac"],
    ["a WAV", "/ear/recording//uploaded/a.wav", null, "recording.wav"],
    ["a title that climbs out of the folder", "/ear/recording//uploaded/a.wav", "../../x:y", "_.._x_y.wav"],
  ])("shares a copy of %s under the title's name", async (_name, path, fileName, sharedName) => {
    const state = await openRecording({ fileName, decodedFilePath: path });
    await state.share(anchor());
    const [shared] = await shares();
    expect(shared.files).toEqual([
      expect.objectContaining({ path: `${await shareFolder()}/${sharedName}`, size: 3 }),
    ]);
    expect(shared.customActions).toEqual([
      { id: "save_local", label: "Save to Files" },
      { id: "set_as_ringtone", label: "Use as Ringtone" },
    ]);
  });

  // The columns are the sheet's answer, the names expected in the download folder and the number
  // of ffmpeg runs. Saving is chosen by its exact custom id or by the activity's name anywhere in
  // the answer, the ringtone by its exact id; another target such as com.other.app starts neither.
  it.each([
    ["custom:save_local", ["Standup.wav"], 0],
    ["com.phone/.ShareCustomActionActivity", ["Standup.wav"], 0],
    ["custom:set_as_ringtone", [], 1],
    ["com.other.app", [], 0],
  ])("after the result %j saves or sets what was picked", async (result, downloaded, conversions) => {
    await bed.control("share.set", { result });
    const state = await openRecording({ fileName: "Standup", filePath: "/ear/recording//uploaded/s.wav" });
    await state.share(anchor());
    const { downloadFolder } = (await bed.control("files.set")) as { downloadFolder: string };
    expect(readdirSync(downloadFolder)).toEqual(downloaded);
    const { runs } = (await bed.control("ffmpeg.state")) as { runs: { args: string[] }[] };
    // The conversion reads the copy in the share folder, not the original recording. With a count
    // of 0 the expected list is empty, so the same check also proves that no conversion ran.
    expect(runs.map((run) => run.args[2])).toEqual(
      Array(conversions).fill(`${await shareFolder()}/Standup.wav`),
    );
    expect(lines).toContain(`EarRecording share result: ${result}`);
  });

  it("opens the sheet without files for a transcript only, and not at all without either", async () => {
    const withText = await openRecording({ fileName: "t", aiText: "words" }, null);
    await withText.share(anchor());
    expect((await shares()).map((share) => share.files)).toEqual([[]]);
    expect((await shares())[0].customActions).toEqual([]);
    // This row names a file that was not written and has no transcript, so the copy comes back as
    // null and the share ends before the sheet. The count stays at the one share of the transcript
    // above.
    const bare = await openRecording({ fileName: "b", filePath: "/ear/recording//uploaded/none.wav" }, null);
    await bare.share(anchor());
    expect(await shares()).toHaveLength(1);
    expect(lines).toContain("EarRecording files empty and shareText is null");
  });

  it("logs a failing sheet instead of failing", async () => {
    // The failure comes from the sheet call itself; shareAudio catches and logs it, so the
    // caller's promise still resolves.
    await bed.control("share.set", { fail: "busy" });
    const state = await openRecording({ fileName: "f", filePath: "/ear/recording//uploaded/f.wav" });
    await expect(state.share(anchor())).resolves.toBeUndefined();
    expect(lines.some((line) => line.startsWith("EarRecording share error: "))).toBe(true);
  });
});

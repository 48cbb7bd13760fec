/*
 * Checks what the transfer engine leaves behind when a recording is pulled from simulated earbuds:
 * the database row, the moved raw file, the decoded WAV and the engine's own lists. Each test
 * opens a bed with the files the earbuds hold, then runs a pull through the whole exchange or
 * calls _saveToDb or _updateRecord directly. Decoded sound is compared byte for byte with the
 * output of a separate Opus decoder. Later tests disturb the pull with refusals, lost links,
 * silence or a failing write, and check that the file still ends up on one row.
 */
import { OpusDecoder } from "opus-decoder";
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeHubs } from "../../../../testing/hub_test_bed.ts";
import { receiveBed, until } from "./receive_bed.test_support.ts";

// Its tests drive the stand-in host's devices (and cloud) through whole exchanges, and the first
// one loads the rooms they use: seconds on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

afterEach(async () => {
  // Spies are undone before the hubs close, so a test that failed half-way does not leave a
  // replaced method in place while its bed is taken down.
  vi.restoreAllMocks();
  await closeHubs();
});

const UPLOADED = "/ear/recording//uploaded/";

/** The samples libopus gives for raw frames of one size, as the 16-bit bytes a WAV file holds. */
async function referencePcm(raw: Uint8Array, frameBytes: number): Promise<Uint8Array> {
  // One decoder serves all frames of a file, because Opus carries state from one frame to the
  // next; a new one for each frame would give other samples.
  const decoder = new OpusDecoder({ sampleRate: 16000, channels: 1 });
  await decoder.ready;
  const out: number[] = [];
  try {
    // The raw bytes hold no frame boundaries, so they are cut at a fixed size. frameBytes has to
    // match the encoder's packets, or the decoder is fed pieces that are not whole frames.
    for (let at = 0; at < raw.length; at += frameBytes) {
      const { channelData, samplesDecoded } = decoder.decodeFrame(raw.slice(at, at + frameBytes));
      for (let i = 0; i < samplesDecoded; i++) {
        // The decoder gives floats around -1 to 1. A sample of 1.0 would scale to 32768, one more
        // than 16 bits can hold, hence the clamp.
        const sample = Math.max(-32768, Math.min(32767, Math.round(channelData[0][i] * 32768)));
        // The low byte goes first, as in a WAV file. The masks also take care of negative samples:
        // -2 becomes 254 and 255.
        out.push(sample & 0xff, (sample >> 8) & 0xff);
      }
    }
  } finally {
    // The decoder's WebAssembly memory has to be released by hand, so this happens even when a
    // frame cannot be decoded.
    decoder.free();
  }
  return Uint8Array.from(out);
}

describe("a pulled file", () => {
  it("is moved, decoded and stored as the library's row, and the account and device pages learn of it", async () => {
    const b = await receiveBed([{ uuid: 7, opusSeconds: 1 }]);
    // The row a pull of this file left in uploading, as an earlier run would have.
    await b.OvDb.insertOrUpdateModel(
      new b.EarRecordingDbModel({ id: 12, mac: b.mac, uuid: 7, status: 0, createdTime: 5 }),
    );
    const { DeviceProvider } = await import("../../../../../provider/device_provider/index.ts");
    const { OvProviderUtils } = await import("../../../../../base/utils/index.ts");
    const devices = OvProviderUtils.getProvider("deviceProvider", () => new DeviceProvider());
    const before = devices.myRecordingsVersion;
    await b.signIn("user-a");
    // Created before the pull, so the list is already there when the new row is announced and has
    // to pick it up while running.
    const list = new b.EarRecordingsProvider(b.mac);

    await b.pull(7);

    const [row] = await b.rows();
    // The id 12 and createdTime 5 are those of the row inserted above, which shows that the pull
    // wrote onto it and added none. The same id is the first part of both file names.
    expect(row).toMatchObject({
      id: 12,
      uuid: 7,
      userId: "user-a",
      filePath: `${UPLOADED}12-7.bin`,
      decodedFilePath: `${UPLOADED}12-7.wav`,
      currentBytes: b.contents.get(7)?.length,
      createdTime: 5,
      sampleRate: 16000,
      frameLength: 200,
      bitrate: 16000,
      tag: 3,
    });
    expect(row.status?.name).toBe("success");
    expect(await b.read(row.filePath ?? "")).toEqual(b.contents.get(7));
    const wav = await b.read(row.decodedFilePath ?? "");
    // A plain WAV header takes 44 bytes and the samples follow it. The frames here are 40 bytes
    // long, which at 16,000 bits per second is 20 ms each (40 × 8 / 16,000).
    expect(wav.subarray(44)).toEqual(await referencePcm(b.contents.get(7) as Uint8Array, 40));
    // The receiver's cache is gone, the transfer row has left the lists, the file counts as stored.
    expect(await b.exists(`/ear/recording/Cache/${b.mac.replaceAll(":", "")}/7.bin`)).toBe(false);
    expect(b.engine.allTransferModels).toEqual([]);
    expect([...b.engine.uploadedIds, b.engine.uploadedNames.get("7")]).toEqual(["7", "rec_7"]);
    expect(b.results).toEqual([[7, true, ""]]);
    // The list updates on its own after the pull has returned, so the test polls for its first
    // entry.
    await until(() => list.completedData.length > 0);
    expect(list.completedData.map((item) => [item.id, item.audioPath])).toEqual([
      ["12", row.decodedFilePath],
    ]);
    list.dispose();
    expect(b.OvStorage.getBool("EarRecordingEverUploaded:user-a")).toBe(true);
    expect(devices.myRecordingsVersion).toBe(before + 1);
  });
});

describe("storing a finished file", () => {
  it("without file information decodes 5 ms frames of 16 kb/s mono at 16 kHz and keeps the row's audio columns empty", async () => {
    const b = await receiveBed([{ uuid: 5, opusSeconds: 1, frameMs: 5 }]);
    const raw = b.contents.get(5) as Uint8Array;
    // No pull runs in this test, so the bytes are placed in the cache by hand and the event points
    // at them.
    const path = await b.cacheFile(5, raw);
    const saved = await b.engine._saveToDb(
      b.event({ step: 10, uuid: 5, path, bytes: raw.length, fileItem: b.item(5) }),
      b.item(5),
    );
    expect(saved).toEqual({ saved: true, mergeFullyCompleted: false });
    const [row] = await b.rows();
    // No row was waiting for this file, so its names begin with 0 where the test above has the
    // row's id. The columns for sample rate, channels, depth and frame length stay null, while the
    // bitrate is filled in all the same.
    expect(row).toMatchObject({
      filePath: `${UPLOADED}0-5.bin`,
      decodedFilePath: `${UPLOADED}0-5.wav`,
      sampleRate: null,
      channels: null,
      bitDepth: null,
      frameLength: null,
      bitrate: 16000,
      currentBytes: raw.length,
    });
    // 5 ms at 16,000 bits per second make 80 bits, so the reference cuts the file into frames of
    // 10 bytes.
    expect((await b.read(row.decodedFilePath ?? "")).subarray(44)).toEqual(await referencePcm(raw, 10));
  });

  it("that cannot be decoded fails its row with the raw file, is forgotten and stays listed as failed for a retry", async () => {
    // Opus does not decode to 44,100 Hz, so the reported rate makes the decoding fail although the
    // bytes themselves are intact.
    const b = await receiveBed([{ uuid: 9, opusSeconds: 1, info: { sampleRate: 44100 } }]);
    // As if an earlier pull of the file had been stored in this run.
    b.engine.receiveStatusListeners.push(() => {
      b.engine.uploadedIds.add("9");
      b.engine.uploadedNames.set("9", "rec_9");
    });
    await b.pull(9);
    const [row] = await b.rows();
    expect([row.status?.name, row.filePath, row.decodedFilePath]).toEqual([
      "failed",
      `${UPLOADED}${row.id}-9.bin`,
      "",
    ]);
    expect(await b.read(row.filePath ?? "")).toEqual(b.contents.get(9));
    // The marks set by the listener above must be taken back. With uuid 9 still counted as stored,
    // the file would not be offered again.
    expect([[...b.engine.uploadedIds], [...b.engine.uploadedNames.keys()]]).toEqual([[], []]);
    expect(b.results).toEqual([[9, false, "RecordingUploadError(code: 1013, message: 文件解码失败)"]]);
    expect(b.states()).toEqual([["9", "failed"]]);
    // The earbuds still hold it: a list refresh keeps the failure, and the retry pulls it again.
    const refreshed = b.engine.refreshDeviceList();
    await b.advance(500);
    await refreshed;
    expect(b.states()).toEqual([["9", "failed"]]);
    await b.engine.uploadAll();
    // By now the retry may still wait in the queue or already show in the transfer lists, so the
    // uuid is looked for in both.
    expect(b.engine.uploadQueue.tasks.map((task) => task.id).concat(b.states().map(([id]) => id))).toContain(
      "9",
    );
  });

  it("never replaces another recording's file: a reused uuid without an uploading row gets a name of its own", async () => {
    const b = await receiveBed([
      { uuid: 5, opusSeconds: 1, frameMs: 5 },
      { uuid: 6, opusSeconds: 0.5, frameMs: 5 },
    ]);
    const first = b.contents.get(5) as Uint8Array;
    const second = b.contents.get(6) as Uint8Array;
    // The earbuds reuse uuid 5 for another file after the first was stored.
    const store = async (bytes: Uint8Array, item: InstanceType<typeof b.recording.DebugFileItem>) =>
      b.engine._saveToDb(
        b.event({ step: 10, uuid: 5, path: await b.cacheFile(5, bytes), bytes: bytes.length }),
        item,
      );
    await store(first, b.item(5));
    // Takes the details of file 6 but carries uuid 5, so the two recordings differ in everything
    // but the number the earbuds gave them.
    await store(second, new b.recording.DebugFileItem({ ...b.item(6), uuid: 5 }));
    const rows = await b.rows();
    // The first file takes the plain name. The second has no uploading row either and would get
    // the same one, so its name carries further parts; the closing digits are matched by pattern
    // only.
    expect(rows.map((row) => row.filePath)).toEqual([
      `${UPLOADED}0-5.bin`,
      expect.stringMatching(/^\/ear\/recording\/\/uploaded\/0-5-5CA13E000001-\d+\.bin$/),
    ]);
    // Names that differ are not enough: reading both files back shows that the second store left
    // the first one's bytes alone.
    expect(await b.read(rows[0].filePath ?? "")).toEqual(first);
    expect(await b.read(rows[1].filePath ?? "")).toEqual(second);
    expect((await b.read(rows[0].decodedFilePath ?? "")).subarray(44)).toEqual(await referencePcm(first, 10));
  });
});

describe("the table's rows of a file", () => {
  it("a stored file is not offered to a new run, and stored once more it writes onto its one row, which keeps its transcript", async () => {
    const b = await receiveBed([{ uuid: 7, opusSeconds: 1 }]);
    await b.pull(7);
    const [first] = await b.rows();
    // Added after the pull, so a second store that replaced the row instead of updating it would
    // lose the transcript.
    await b.OvDb.insertOrUpdateModel(first.copyWith({ aiText: "kept transcript" }));
    // A new run knows the stored files only from the table.
    b.engine.uploadedIds.clear();
    b.engine.uploadedNames.clear();
    b.engine.uploadedFiles.clear();
    // Brings the stored files back from the table after the three collections were emptied. The
    // empty pending list below depends on it.
    await b.engine._refreshSuccessUploadedUuids();
    const refreshed = b.engine.refreshDeviceList();
    await b.advance(500);
    await refreshed;
    expect(b.engine.pendingList).toEqual([]);
    // Another engine of the address pulled it too and stores it.
    const bytes = b.contents.get(7) as Uint8Array;
    await b.engine._saveToDb(
      b.event({ step: 10, uuid: 7, path: await b.cacheFile(7, bytes), bytes: bytes.length }),
      b.item(7),
    );
    const rows = await b.rows();
    expect(rows.map((row) => [row.id, row.status?.name, row.aiText])).toEqual([
      [first.id, "success", "kept transcript"],
    ]);
    // The second store uses file names of its own and the earlier pair is deleted afterwards, so
    // the one row points at the new files and no old ones stay on the disk.
    expect(rows[0].filePath).not.toBe(first.filePath);
    expect(await b.read(rows[0].filePath ?? "")).toEqual(bytes);
    expect([await b.exists(first.filePath ?? ""), await b.exists(first.decodedFilePath ?? "")]).toEqual([
      false,
      false,
    ]);
  });

  it("a pull whose stored row does not land is not taken as stored, and a later pull writes one row", async () => {
    const b = await receiveBed([{ uuid: 7, opusSeconds: 1 }]);
    const insert = b.OvDb.insertOrUpdateModel.bind(b.OvDb);
    // The write that says the file is stored is cut, as by a phone side that stopped under it.
    const store = vi.spyOn(b.OvDb, "insertOrUpdateModel").mockImplementation(async (model, ...rest) => {
      // Just the write with the status "success" is refused. Rows with another status still reach
      // the table, as they would if the phone stopped at the last moment.
      if ((model as { status?: { name?: string } }).status?.name === "success")
        throw new Error("the phone's side is away");
      return insert(model, ...rest);
    });
    // Whether the pull itself rejects does not matter here; the test is about the table and the
    // lists afterwards.
    await b.pull(7).catch(() => {});
    // Waits for the queue to come to rest, so that the checks see the end of the pull and not a
    // state in between.
    await until(() => !b.engine.uploadQueue.processing);
    expect((await b.statuses()).map(([, status]) => status)).not.toContain("success");
    expect(b.engine.uploadedIds.has("7"), "counted as stored").toBe(false);

    store.mockRestore();
    await b.pull(7);
    expect(await b.statuses()).toEqual([[7, "success"]]);
    expect(await b.read((await b.rows())[0].filePath ?? "")).toEqual(b.contents.get(7));
  });

  it("a pull after a refused one writes onto the file's one row", async () => {
    const b = await receiveBed([{ uuid: 7, opusSeconds: 1 }]);
    // The refused pull leaves a failed row behind. Once null lifts the refusal, the second pull
    // has to turn that same row into a success, as a new one would show up as a second entry.
    await b.refuse(10);
    await b.pull(7);
    expect(await b.statuses()).toEqual([[7, "failed"]]);
    await b.refuse(null);
    await b.pull(7);
    expect(await b.statuses()).toEqual([[7, "success"]]);
  });

  it("a pull cut half-way by a lost link and resumed leaves one row", async () => {
    const b = await receiveBed([{ uuid: 7, opusSeconds: 5 }]);
    // 10,000 bytes in blocks of 4 KiB: the link drops inside the second block.
    await b.control("earbud.recordingPull", {
      realMac: b.mac,
      fault: { kind: "disconnect", block: 1, packet: 4 },
    });
    await b.engine.uploadItem(b.row(7));
    await until(() => b.engine._isDeviceDisconnected());
    await b.advance(100);
    // The link is made again only after the engine has noticed the loss. No further upload is
    // asked for: the engine resumes the pull by itself, and the test just waits for the success.
    await b.OvBle.connect(b.mac, b.OvConnectType.spp, b.OvDeviceType.earphone);
    await until(async () => (await b.statuses()).some(([, status]) => status === "success"));
    expect(await b.statuses()).toEqual([[7, "success"]]);
  });

  it("a pull after one that stalled half-way and gave up writes onto the file's one row", async () => {
    const b = await receiveBed([{ uuid: 7, opusSeconds: 5 }]);
    // The earbuds send nothing more from the second block on, whatever the app asks.
    await b.control("earbud.recordingPull", {
      realMac: b.mac,
      fault: { kind: "silent", block: 1, times: null },
    });
    await b.engine.uploadItem(b.row(7));
    // How much time the engine spends on its own attempts is left open: time moves on by a second
    // a round, for at most 200 rounds. If the engine does not give up by then, the loop ends and
    // the next check fails.
    for (let i = 0; i < 200 && !(await b.statuses()).some(([, status]) => status === "failed"); i++) {
      await b.advance(1000);
    }
    expect(await b.statuses()).toEqual([[7, "failed"]]);
    await b.control("earbud.recordingPull", { realMac: b.mac, clearFaults: true });
    // The first pull must have left the queue, so that the next upload is a pull of its own and
    // not a part of the stalled one.
    await until(() => !b.engine.uploadQueue.processing);
    await b.engine.uploadItem(b.row(7));
    await until(async () => (await b.statuses()).some(([, status]) => status === "success"));
    expect(await b.statuses()).toEqual([[7, "success"]]);
  });

  it("carries the id of the user signed in when the file is stored", async () => {
    const b = await receiveBed([{ uuid: 7, opusSeconds: 1 }]);
    await b.signIn("user-a");
    let switched = false;
    b.engine.receiveStatusListeners.push((event) => {
      // Switches the user in the middle of the pull, at the first event of step 6; the flag keeps
      // further events of that step from signing in again.
      if (event.step !== 6 || switched) return;
      switched = true;
      void b.signIn("user-b");
    });
    await b.pull(7);
    // Without this check a pull that skipped step 6 would leave the switch untested and be blamed
    // on the stored user id.
    expect(switched).toBe(true);
    expect((await b.rows()).map((row) => row.userId)).toEqual(["user-b"]);
    expect(b.engine.userId).toBe("user-b");
  });

  // The rows show snapshot stored as 0, recording as 3, and none as null instead of a number.
  // Without a tag in the file information the one from the list item is used. In the last case the
  // file information says snapshot, yet the row keeps its 3.
  it.each([
    ["snapshot", "none", null, 0],
    ["recording", "none", null, 3],
    ["none", "none", null, null],
    [null, "snapshot", null, 0],
    ["snapshot", "recording", 3, 3],
  ] as const)(
    "tagged %s, reported %s, an existing row tagged %s: tag %s",
    async (infoTag, itemTag, existing, expected) => {
      const b = await receiveBed();
      const { DebugFileItem, OvEarRecordingTag, OvEarSingleFileInfoRsp } = b.recording;
      // A row is prepared only for the case that names an existing tag. The final check expects a
      // single tag there too, so the update has to land on that row.
      if (existing !== null) {
        await b.OvDb.insertOrUpdateModel(
          new b.EarRecordingDbModel({ mac: b.mac, uuid: 3, status: 0, tag: existing }),
        );
      }
      const item = new DebugFileItem({
        uuid: 3,
        name: "f",
        size: 10,
        crc32: 1,
        duration: 1,
        tag: OvEarRecordingTag[itemTag],
      });
      const info = new OvEarSingleFileInfoRsp();
      info.tag = infoTag === null ? null : OvEarRecordingTag[infoTag];
      await b.engine._updateRecord(b.mac, item, b.EarRecordingStatus.uploading, null, 0, info);
      expect((await b.rows()).map((row) => row.tag)).toEqual([expected]);
    },
  );

  it("a file item of no size and no name writes no row", async () => {
    const b = await receiveBed();
    const item = new b.recording.DebugFileItem({ uuid: 3, name: "", size: 0, crc32: 0, duration: 0 });
    // The refusal shows as a null result and a log line, not as an exception, so a caller learns
    // of it only by looking at the result.
    expect(await b.engine._updateRecord(b.mac, item, b.EarRecordingStatus.failed, null, 0)).toBeNull();
    expect(await b.rows()).toEqual([]);
    expect(b.lines).toContain(
      "EarRecordingTransferProvider updateRecord failed, size is 0 and name is empty",
    );
  });
});

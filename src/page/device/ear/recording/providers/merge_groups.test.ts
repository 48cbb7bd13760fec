/*
 * Runs two halves of one split recording, uuids 5 and 9, through pulling, joining, storing and
 * deleting, and checks what is left on both ends. Each test builds its own bed, starts the pull
 * through the engine and waits on conditions such as stored rows, since the work goes on in the
 * queue after a start returns. Tests that count pulls or deletes clear the earbud journal first,
 * so earlier traffic does not add to their numbers. The failure cases check that an unfinished
 * group keeps its halves or pauses them, as the case demands.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeHubs } from "../../../../testing/hub_test_bed.ts";
import { receiveBed, until } from "./receive_bed.test_support.ts";

// Its tests drive the stand-in host's devices (and cloud) through whole exchanges, and the first
// one loads the rooms they use: seconds on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

// The spies sit on shared classes, so they are restored after each test, and before the hubs
// close, so that closing runs on the real functions.
afterEach(async () => {
  vi.restoreAllMocks();
  await closeHubs();
});

/** 5 is the second half on the right bud, 9 the first on the left; 5's bytes come first. */
const halves = [
  { uuid: 5, name: "five", opusSeconds: 1, merge: 2, peerUuid: 9, side: "right" as const },
  { uuid: 9, name: "nine", opusSeconds: 1, merge: 1, peerUuid: 5, side: "left" as const },
];

type Bed = Awaited<ReturnType<typeof receiveBed>>;

/**
 * Waits by polling a flag. A rejected step never sets it, so a rejection does not end the wait.
 */
async function settled<T>(step: Promise<T>): Promise<T> {
  let done: { value: T } | null = null;
  // The value is wrapped in an object so that a step resolving to null or undefined still counts
  // as done.
  void step.then((value) => {
    done = { value };
  });
  await until(() => done !== null);
  // The compiler does not see the assignment inside the callback and still takes the variable for
  // null, hence the double cast.
  return (done as unknown as { value: T }).value;
}

/**
 * Rebuilds the group rows before the lookup, so the row reflects the lists as they stand at the
 * call.
 */
const groupRow = (b: Bed) => {
  b.engine._rebuildMergedDisplayModels();
  const row = b.engine.mergedDisplayModels.get("merged:5_9");
  if (row === undefined) throw new Error("no group row");
  return row;
};

/**
 * The queue can still be working when uploadItem resolves, so the helper also waits for it to come
 * to rest.
 */
const startGroup = async (b: Bed) => {
  await b.engine.uploadItem(groupRow(b));
  await until(() => !b.engine.uploadQueue.processing);
};

/** Pulls one half alone through the per-file road. */
const pullHalf = (b: Bed, uuid: number) => settled(b.engine._processUploadTask(b.item(uuid)));

/**
 * Counts only what the earbuds received under this command: two for a joined pair, none while the
 * join has not landed.
 */
const deletes = async (b: Bed) =>
  (await b.journal()).filter((entry) => entry.direction === "in" && entry.command === 0xfc4b).length;

const concat = (a: Uint8Array, c: Uint8Array) => Uint8Array.from([...a, ...c]);

describe("a split recording", () => {
  // Both arrival orders must give the same recording: the group road pulls 9 first because of its
  // flag, while the second case leaves 5 waiting for 9.
  it.each([
    ["as a group, 9 then 5", [9, 5]],
    ["half by half, 5 first", [5, 9]],
  ])("is joined into one recording under the first member (%s)", async (_, order) => {
    const b = await receiveBed(halves);
    expect(groupRow(b).name).toBe("nine");
    const { OvEarInfoRecording } = b.recording;
    const send = OvEarInfoRecording.deleteRecordingInfo.bind(OvEarInfoRecording);
    // Each delete takes a reading of the stored rows before it is sent on, which shows later what
    // the phone held at that moment.
    const atDelete: Promise<unknown>[] = [];
    vi.spyOn(OvEarInfoRecording, "deleteRecordingInfo").mockImplementation((...args) => {
      atDelete.push(b.statuses());
      return send(...args);
    });
    await b.control("earbud.journal", { realMac: b.mac, clear: true });
    if (order[0] === 9) await startGroup(b);
    else for (const uuid of order) await pullHalf(b, uuid);
    // One row alone proves nothing, because a single kept half also makes one row; the two deletes
    // show that the join is over.
    await until(async () => (await b.statuses()).length === 1 && (await deletes(b)) === 2);
    expect(await b.pulled()).toEqual(order);
    const [row] = await b.rows();
    // The recording carries uuid 5, the first member in byte order, though the group row is named
    // after 9. Its duration is the sum of the halves, 1 + 1 = 2.
    expect([row.uuid, row.status?.name, row.duration]).toEqual([5, "success", 2]);
    const joined = concat(b.contents.get(5) ?? new Uint8Array(), b.contents.get(9) ?? new Uint8Array());
    expect(row.size).toBe(joined.length);
    expect(await b.read(row.filePath ?? "")).toEqual(joined);
    expect(await b.exists(row.decodedFilePath ?? "")).toBe(true);
    // At both deletes the finished recording was already the only row, so no half left the earbuds
    // before its bytes were stored.
    expect(await Promise.all(atDelete)).toEqual([[[5, "success"]], [[5, "success"]]]);
    expect(b.engine.allTransferModels).toEqual([]);
    // The pair is reported once, under the first member's uuid.
    expect(b.results).toEqual([[5, true, ""]]);
  });

  it("never writes over an earlier recording's joined file", async () => {
    const b = await receiveBed(halves);
    // This is the plain name the join would choose for uuid 5, so the join has to fall back to the
    // longer name with address and time.
    const taken = `${b.documents}/ear/recording//uploaded/merged-5.bin`;
    await b.fileApi.writeFile(taken, Uint8Array.from([1, 2, 3]));
    await startGroup(b);
    // The nested rows flatten to one string, so a second row of any status would make this
    // comparison fail.
    await until(async () => (await b.statuses()).join() === "5,success");
    const [row] = await b.rows();
    expect(row.filePath).not.toBe("/ear/recording//uploaded/merged-5.bin");
    expect(row.filePath).toContain(`merged-5-${b.mac.replaceAll(":", "")}-`);
    expect(await b.fileApi.readFile(taken)).toEqual(Uint8Array.from([1, 2, 3]));
  });

  // A left level alone counts as an unlinked peer and blocks the pull. A right or stereo level
  // beside it lets the pull go, and so does having no levels at all.
  it.each([
    [{ leftLevel: 50 }, false],
    [{ leftLevel: 50, rightLevel: 60 }, true],
    [{}, true],
    [{ leftLevel: 50, stereoLevel: 70 }, true],
  ])("with battery %o is pulled: %s", async (levels, pulled) => {
    const b = await receiveBed(halves);
    const device = b.hub.getDevice(b.mac);
    b.hub.updateDeviceByMac(device?.copyWithEar({ battery: new b.ear.OvEarBattery(levels) }) ?? null);
    await b.control("earbud.journal", { realMac: b.mac, clear: true });
    await startGroup(b);
    // That nothing happens cannot be waited for, so time is moved on to give a wrongly started
    // pull the chance to show.
    await b.advance(2000);
    expect((await b.pulled()).length > 0).toBe(pulled);
    if (!pulled) {
      expect(await b.taken(0xfc41)).toBe(0);
      expect(b.lines.some((line) => line.includes("merge upload blocked: TWS peer unlinked uuid=9"))).toBe(
        true,
      );
      expect(b.results).toEqual([]);
    }
  });
});

describe("a split recording whose joined row does not land", () => {
  it("keeps both halves on the earbuds, and a later start joins them into one recording", async () => {
    const b = await receiveBed(halves);
    // Bound before the spy replaces the method; calling it by name inside the mock would call the
    // mock again.
    const insert = b.OvDb.insertOrUpdateModel.bind(b.OvDb);
    // The write of the joined recording is cut, as by a phone side that stopped under it.
    const store = vi.spyOn(b.OvDb, "insertOrUpdateModel").mockImplementation(async (model, ...rest) => {
      // Only the write of the finished recording fails. Rows in status uploading still land, so
      // both halves are kept.
      if ((model as { status?: { name?: string } }).status?.name === "success")
        throw new Error("the phone's side is away");
      return insert(model, ...rest);
    });
    await b.control("earbud.journal", { realMac: b.mac, clear: true });
    await startGroup(b);
    await b.advance(2000);
    expect(await b.pulled()).toEqual([9, 5]);
    expect(await deletes(b), "halves deleted on the earbuds").toBe(0);
    expect((await b.statuses()).every(([, status]) => status !== "success")).toBe(true);

    store.mockRestore();
    await startGroup(b);
    // The journal was cleared before the failed start, so two deletes is the total over both
    // starts.
    await until(async () => (await b.statuses()).join() === "5,success" && (await deletes(b)) === 2);
    expect((await b.rows()).map((row) => [row.uuid, row.status?.name])).toEqual([[5, "success"]]);
  });
});

describe("a group started again", () => {
  it("drops the interrupted half's row, pulls only it and starts at the kept half's share", async () => {
    const b = await receiveBed(halves);
    await pullHalf(b, 9);
    await until(async () => (await b.statuses()).join() === "9,uploading");
    const short = `${b.documents}/ear/recording//uploaded/short-5.bin`;
    await b.fileApi.writeFile(short, Uint8Array.from([1, 2]));
    const { EarRecordingStatus } = b;
    // A kept row for 5 whose file holds 2 bytes: row and file exist, but the length is below the
    // half's size, so the half does not count as whole.
    await b.engine._updateRecord(
      b.mac,
      b.item(5),
      EarRecordingStatus.uploading,
      "/ear/recording//uploaded/short-5.bin",
      2,
      null,
    );
    await b.control("earbud.journal", { realMac: b.mac, clear: true });
    const group = groupRow(b);
    await b.engine.uploadItem(group);
    const size = (uuid: number) => b.item(uuid).size;
    // Half 5 is still to come here, so the row shows only the bytes of 9 as a share of both sizes.
    expect(group.progress).toBeCloseTo(size(9) / (size(5) + size(9)));
    expect(await b.statuses()).toEqual([[9, "uploading"]]);
    await until(async () => (await b.statuses()).join() === "5,success");
    expect(await b.pulled()).toEqual([5]);
  });

  it("joins two halves kept in an earlier run without pulling data", async () => {
    const b = await receiveBed(halves);
    await pullHalf(b, 9);
    await until(async () => (await b.statuses()).join() === "9,uploading");
    const kept = "/ear/recording//uploaded/kept-5.bin";
    // The file gets all the bytes of 5 and the row its full size, so both halves pass the check
    // for being whole and only the join is left.
    await b.fileApi.writeFile(b.documents + kept, b.contents.get(5) ?? new Uint8Array());
    await b.engine._updateRecord(
      b.mac,
      b.item(5),
      b.EarRecordingStatus.uploading,
      kept,
      b.item(5).size,
      null,
    );
    await b.control("earbud.journal", { realMac: b.mac, clear: true });
    await startGroup(b);
    await until(async () => (await b.statuses()).join() === "5,success");
    expect(await b.pulled()).toEqual([]);
    expect(await b.taken(0xfc41)).toBe(0);
  });
});

describe("earbuds busy for a half", () => {
  it.each([4, 6])("(status %i) pause both halves and let the upload-all run go on", async (code) => {
    // The third recording belongs to no group; its arrival shows that the queue went on after the
    // pause.
    const b = await receiveBed([...halves, { uuid: 1, name: "one", opusSeconds: 1 }]);
    const receiver = b.engine.receiver;
    if (receiver === null) throw new Error("no receiver");
    const receive = receiver.receive.bind(receiver);
    /** The receiver events the engine had when each pull's receive answered. */
    const seenAtAnswer: string[][] = [];
    // The refusal is set just for the pull of 9 and lifted after its answer, so recording 1 meets
    // willing earbuds.
    vi.spyOn(receiver, "receive").mockImplementation(async (...args) => {
      const half = args[0].uuid === 9;
      if (half) await b.refuse(code);
      const done = await receive(...args);
      if (half) {
        seenAtAnswer.push(b.events.mock.calls.map(([event]) => `${event.step} ${event.uuid}`));
        await b.refuse(null);
      }
      return done;
    });
    void b.engine.uploadAll();
    await until(
      async () =>
        seenAtAnswer.length > 0 &&
        !b.engine.uploadQueue.processing &&
        (await b.statuses()).some(([uuid, status]) => uuid === 1 && status === "success"),
    );
    // The busy failure reached the handler before the road saw the pull's answer.
    expect(seenAtAnswer[0]?.at(-1)).toBe(`${b.recording.EarReceiveStep.failed} 9`);
    // Only 9 was refused, yet 5 is paused too, since one half without the other cannot be joined.
    expect([b.row(5).state.name, b.row(5).pausedByUser, b.row(9).state.name, b.row(9).pausedByUser]).toEqual([
      "none",
      true,
      "none",
      true,
    ]);
    // No row in status uploading may stay behind for a paused half.
    expect((await b.statuses()).filter(([, status]) => status !== "success")).toEqual([]);
    expect(b.lines.some((line) => line.includes("upload-all abort"))).toBe(false);
  });
});

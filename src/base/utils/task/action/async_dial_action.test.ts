/*
 * Runs the face transfer against a simulated watch whose answers, silences and clock the tests
 * control. A transfer starts unawaited, ticks move it through negotiation, start and slices, and
 * the assertions read back its status and the packets sent. The tests share one bed variable,
 * which is renewed before each test and closed after it, so watch settings made in a test have to
 * come before the tick that reaches them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { pictureFaceFile, SMALL_FACE } from "../../../../../host/devices/watch_face_file.test_support.ts";
import { WatchDialCloudModel, WatchDialStartModel } from "../../../../models/watch/dial/index.ts";
import { AsyncTaskCmdManager } from "../async_task_cmd_manager.ts";
import type { AsyncTaskStatus } from "../async_task_status.ts";
import { TaskPriority } from "../task_priority.ts";
import { startWatchBed, type WatchBed } from "../watch_bed.test_support.ts";
import { AsyncDialAction } from "./async_dial_action.ts";

let bed: WatchBed;

const face = pictureFaceFile(SMALL_FACE);

/**
 * Exactly one of the two models is set, and that picks the start command: a cloud model gives
 * 0x9075, a start model 0x9063. Both are built with 0 where the length goes, because the action
 * copies in the face's real length when it builds the start.
 */
function send({ market = false } = {}) {
  const action = new AsyncDialAction(
    AsyncTaskCmdManager.instance,
    null,
    market ? null : new WatchDialStartModel(1, 0, 0xffffffff),
    market ? new WatchDialCloudModel(2, 0, 7) : null,
    "Dial",
  );
  let result: AsyncTaskStatus | null = null;
  // Not awaited, since the job waits on timers that move with the test's ticks; awaiting it here
  // would hang. Until it settles, result() gives null.
  void action.action(bed.mac, TaskPriority.dial, face).then((status) => {
    result = status;
  });
  return { action, result: () => result?.name ?? null };
}

/**
 * The bed keeps its list after a read, so indexes count from the first packet of the test.
 */
const commands = async () => (await bed.sent()).map((packet) => packet.cmd);
const lastFile = async () =>
  ((await bed.control("ble.watchReceived")) as { lastFile: string | null }).lastFile;

beforeEach(async () => {
  bed = await startWatchBed();
  await bed.control("ble.watchDials", { sizes: SMALL_FACE });
});

afterEach(async () => {
  await bed.close();
});

describe("sending a face", () => {
  it("asks the watch 500 ms after the job starts, with 0x8052 [0xA5], then sends the face whole", async () => {
    const transfer = send();
    await bed.tick(499);
    expect(await bed.sent()).toEqual([]);
    await bed.tick(1);
    expect((await bed.sent())[0]).toMatchObject({ cmd: 0x8052, payload: [0xa5], encrypted: true });
    await bed.tick(100);
    expect(transfer.result()).toBe("success");
    expect((await commands())[1]).toBe(0x9063);
    expect(await lastFile()).toBe(Buffer.from(face).toString("hex"));
  });

  // 99 is missing from the answer table and falls back to failed, while 11 is listed there as
  // failed. Any status but success returns before the start is built, which leaves 0x8052 as the
  // sole packet.
  it.each([
    [4, "recording"],
    [10, "calling"],
    [11, "failed"],
    [12, "low"],
    [99, "failed"],
  ])("ends at the watch's negotiation answer %s with %s, before any start", async (byte, status) => {
    await bed.control("ble.watchTransfer", { negotiationStatus: byte });
    const transfer = send();
    await bed.tick(600);
    expect(transfer.result()).toBe(status);
    expect(await commands()).toEqual([0x8052]);
  });

  it("fails when the negotiation has no answer within 5 s", async () => {
    await bed.control("ble.watchTransfer", { silent: [0x0052] });
    const transfer = send();
    // The 5 s run from the question, not from the job's start: 500 + 4,999 = 5,499 ms is still
    // pending, and 5,500 ms ends it.
    await bed.tick(500 + 4_999);
    expect(transfer.result()).toBeNull();
    await bed.tick(1);
    expect(transfer.result()).toBe("failed");
  });

  it("ends with recording when the watch answers the start with 6", async () => {
    await bed.control("ble.watchTransfer", { startStatus: 6 });
    const transfer = send();
    await bed.tick(600);
    expect(transfer.result()).toBe("recording");
  });

  it("sends a market face with 0x9075 and takes only 0xA075 as its start answer", async () => {
    const market = send({ market: true });
    await bed.tick(600);
    expect(market.result()).toBe("success");
    expect((await commands()).slice(0, 2)).toEqual([0x8052, 0x9075]);

    await bed.control("ble.watchTransfer", { silent: [0xa075] });
    const refused = send({ market: true });
    await bed.tick(600);
    // An ordinary face's start answer, which a market start does not list among the commands it
    // waits for, so the job must stay pending.
    await bed.watchSends(0xa063, [1]);
    // The start went out at 500 ms: its wait ends 5 s later.
    await bed.tick(4_800);
    expect(refused.result()).toBeNull();
    await bed.tick(200);
    expect(refused.result()).toBe("failed");
  });
});

describe("cancelling a face", () => {
  // Filtered by ability because the notice's command is just 1.
  const endNotices = async () => (await bed.sent()).filter((packet) => packet.ability === 0x9065);

  it("before the start tells the watch nothing", async () => {
    // Without the answer the job is still negotiating at 600 ms, so no start has been built and
    // the cancel owes no notice.
    await bed.control("ble.watchTransfer", { silent: [0x0052] });
    const transfer = send();
    await bed.tick(600);
    expect(await transfer.action.onCancelAction(bed.mac)).toBe(true);
    await bed.tick(5_000);
    expect(await endNotices()).toEqual([]);
  });

  it("after the start sends one end notice under ability 0x9065, command 1, payload 0xA5", async () => {
    // Holding back the slice requests keeps the job open after its start. A finished transfer
    // clears the mark that makes a cancel send the notice.
    await bed.control("ble.watchTransfer", { silent: [0xa064] });
    const transfer = send();
    await bed.tick(600);
    await transfer.action.onCancelAction(bed.mac);
    await bed.tick(0);
    const notices = await endNotices();
    expect(notices).toEqual([
      expect.objectContaining({
        ability: 0x9065,
        count: 1,
        index: 1,
        cmd: 1,
        payload: [0xa5],
        encrypted: true,
      }),
    ]);
    expect(notices[0].channel).toBe("dial");
  });
});

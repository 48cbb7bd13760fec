import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OvWatchMsg } from "../../bluetooth/watch/packet/index.ts";
import { AsyncTaskCmdManager } from "./async_task_cmd_manager.ts";
import { AsyncTaskId } from "./async_task_id.ts";
import { LINK_KEY, startWatchBed, type WatchBed } from "./watch_bed.test_support.ts";

let bed: WatchBed;
const manager = () => AsyncTaskCmdManager.instance;
type Result = [string, string, number[] | null];

function command(cmd: number, options: Parameters<AsyncTaskCmdManager["addCmdTask"]>[4] = {}): Result[] {
  const results: Result[] = [];
  manager().addCmdTask(
    bed.mac,
    "Test",
    new OvWatchMsg(cmd, [0xa5], { key: LINK_KEY }),
    (status, id, data) => results.push([status.name, id, data ? [...data] : null]),
    options,
  );
  return results;
}

beforeEach(async () => {
  bed = await startWatchBed();
});

afterEach(async () => {
  await bed.close();
});

describe("AsyncTaskId", () => {
  it("fills ability, index and count with their defaults and gives the packet id text", () => {
    const id = new AsyncTaskId(0xa060);
    expect(id.getId()).toBe("FFFF_A060_1");
    expect([id.ability, id.index, id.count]).toEqual([0xffff, 1, 1]);
    expect(new AsyncTaskId(0x1, { ability: 0x9065, index: 12 }).getId()).toBe("9065_0001_12");
  });
});

describe("commands", () => {
  it("without a wait give success with their own id once the packet is handed over, encrypted under the key", async () => {
    const results = command(0x9060, { needWait: false });
    await bed.tick(0);
    expect(results).toEqual([["success", "FFFF_9060_1", null]]);
    const [packet] = await bed.sent();
    expect(packet).toMatchObject({
      channel: "dial",
      cmd: 0x9060,
      ability: 0xffff,
      payload: [0xa5],
      encrypted: true,
    });
  });

  it("answered by a packet among their reply ids give the reply's own id and payload", async () => {
    const results = command(0x905e, { taskIds: [new AsyncTaskId(0xa05e), new AsyncTaskId(0xa060)] });
    await bed.tick(0);
    await bed.watchSends(0xa060, [1, 2, 3]);
    await bed.tick(0);
    // The body reaches the command as the watch hub hands it on: still ending with its CRC-32.
    expect(results).toHaveLength(1);
    expect(results[0][0]).toBe("success");
    expect(results[0][1]).toBe("FFFF_A060_1");
    expect(results[0][2]?.slice(0, 3)).toEqual([1, 2, 3]);
    expect(results[0][2]).toHaveLength(7);
  });

  it("without an answer time out once after 5 s; a late answer finds no command", async () => {
    const results = command(0x905e, { taskIds: [new AsyncTaskId(0xa05e)] });
    await bed.tick(4_999);
    expect(results).toEqual([]);
    await bed.tick(1);
    expect(results).toEqual([["timeout", "FFFF_905E_1", null]]);
    await bed.watchSends(0xa05e, [1]);
    await bed.tick(10_000);
    expect(results).toHaveLength(1);
    expect(bed.logs.some((line) => line.includes(" Receive task FFFF_A05E_1,but wait task not exist!"))).toBe(
      true,
    );
  });

  it("a second command added while the first waits for its reply is written at once", async () => {
    const first = command(0x905e, { taskIds: [new AsyncTaskId(0xa05e)] });
    await bed.tick(0);
    const second = command(0x9060, { needWait: false });
    await bed.tick(0);
    expect((await bed.sent()).map((p) => p.cmd)).toEqual([0x905e, 0x9060]);
    expect(second).toEqual([["success", "FFFF_9060_1", null]]);
    expect(first).toEqual([]);
  });

  it("a registration without a write is answered by its packet within 5 s and writes nothing", async () => {
    const results = command(0xa05f, { ignoreSend: true });
    await bed.tick(4_999);
    expect(results).toEqual([]);
    await bed.watchSends(0xa05f, [0, 0, 0, 0, 0, 0, 0, 9, 50]);
    await bed.tick(0);
    expect(results.map(([status, id]) => [status, id])).toEqual([["success", "FFFF_A05F_1"]]);
    await bed.tick(10_000);
    expect(results).toHaveLength(1);
    expect(await bed.sent()).toEqual([]);
  });

  it("a registration the watch leaves unanswered times out once after 5 s and leaves the wait list", async () => {
    const results = command(0xa05f, { ignoreSend: true });
    await bed.tick(4_999);
    expect(results).toEqual([]);
    await bed.tick(1);
    expect(results).toEqual([["timeout", "FFFF_A05F_1", null]]);
    expect(manager().queue._waitTasks).toEqual([]);
    await bed.watchSends(0xa05f, [0, 0, 0, 0, 0, 0, 0, 9, 50]);
    await bed.tick(0);
    expect(results).toHaveLength(1);
  });

  it("cancelling while no packet is being handed over changes nothing", async () => {
    const results = command(0x905e, { taskIds: [new AsyncTaskId(0xa05e)] });
    await bed.tick(0);
    await manager().cancelCurrentTask();
    await bed.watchSends(0xa05e, [1]);
    await bed.tick(0);
    expect(results.map(([status]) => status)).toEqual(["success"]);
  });
});

/*
 * Runs OvWatchSender against a simulated watch and checks what reaches it. The sender's calls
 * report no outcome, so each test sends, lets time pass with the bed's tick, then looks at the
 * packets the watch took, the log lines or the queue's callbacks. Every test gets its own bed,
 * whose MTU of 247 fixes the piece sizes expected at the end.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { readWatchPacket } from "../../../../host/devices/watch_packet.ts";
import { LINK_KEY, startWatchBed, type WatchBed } from "../../utils/task/watch_bed.test_support.ts";
import { type OvWatchQueued, OvWatchSender } from "./ov_watch_sender.ts";
import { OvWatchSessions } from "./packet/index.ts";

let bed: WatchBed;

beforeEach(async () => {
  bed = await startWatchBed({ mtu: 247 });
});

afterEach(async () => {
  await bed.close();
});

/** What the watch took, opened under the session key. */
async function taken() {
  const writes = (await bed.ble.control("ble.written", { realMac: bed.mac })) as { hex: string }[];
  return writes.map(({ hex }) => readWatchPacket(Uint8Array.from(Buffer.from(hex, "hex")), LINK_KEY));
}

const battery = { operation: "batteryReport", ability: 92, cmd: 2, payload: [] };

describe("a watch command", () => {
  it("without a session key sends nothing and throws nothing, in every mode", async () => {
    // With the session gone, the sender's key lookup gives null and each call returns before it
    // builds a packet, or asks for the MTU in the case of pieces.
    OvWatchSessions.remove(bed.mac);
    OvWatchSender.send(bed.mac, battery, { queued: {} });
    OvWatchSender.send(bed.mac, battery, { direct: {} });
    OvWatchSender.send(bed.mac, battery, { plain: true });
    await OvWatchSender.sendPieces(bed.mac, { ...battery, payload: new Uint8Array(300) }, {});
    await bed.tick(1_000);
    expect(await taken()).toEqual([]);
    expect(bed.logs).toContain(`batteryReport ButSessionIsNull->realMac:${bed.mac}`);
  });

  it("written directly goes out under the session key with n 3 and the 20 ms interval", async () => {
    // Empties the journal first, so the single writeValueSync expected below can only come from
    // this send.
    await bed.ble.control("ble.journal", { clear: true });
    OvWatchSender.send(bed.mac, battery, { direct: {} });
    await bed.tick(2_000);
    const journal = (await bed.ble.control("ble.journal")) as { method: string; args: unknown[] }[];
    const sync = journal.filter((entry) => entry.method === "writeValueSync");
    // Argument 1 is n and argument 6 the interval; the empty direct options leave both to the
    // sender's defaults.
    expect(sync.map((entry) => [entry.args[1], entry.args[6]])).toEqual([[3, 20]]);
    expect(await taken()).toEqual([{ ability: 92, count: 1, index: 1, cmd: 2, payload: new Uint8Array(0) }]);
  });

  it("queued is ended by the watch's answer to it", async () => {
    const calls: string[] = [];
    OvWatchSender.send(bed.mac, battery, {
      queued: {
        responseAbility: [92],
        completeTask: () => calls.push("complete"),
        timeoutTask: () => calls.push("timeout"),
      },
    });
    await bed.tick(100);
    await bed.tick(100);
    expect(calls).toEqual(["complete"]);
  });

  // Each case spoils one part of the match. The probe is a single packet with index 1, so an
  // answer with index 2 belongs to another piece.
  it.each([
    ["index 2", { cmd: 0xa0f0, index: 2 }],
    ["a command outside the expected list", { cmd: 0xa0f1 }],
    ["another ability than the expected one", { cmd: 0xa0f0, ability: 93 }],
  ])("queued is not ended by an answer with %s, and times out after its tries", async (_, answer) => {
    // A command the simulated watch does not answer itself, so only the scripted answer comes back.
    const calls: string[] = [];
    const queued: OvWatchQueued = {
      responseCommands: [0xa0f0],
      responseAbility: [0xffff],
      maxRetries: 2,
      completeTask: () => calls.push("complete"),
      timeoutTask: () => calls.push("timeout"),
    };
    OvWatchSender.send(bed.mac, { operation: "probe", cmd: 0x90f0, payload: [] }, { queued });
    await bed.tick(100);
    await bed.control("ble.watchSend", { ...answer, hex: "01" });
    // Long enough for both tries to run out. The two writes expected below show that maxRetries
    // counts the first write too.
    await bed.tick(11_000);
    expect(calls).toEqual(["timeout"]);
    expect((await taken()).map((p) => p?.cmd)).toEqual([0x90f0, 0x90f0]);
  });
});

describe("a long message at MTU 247", () => {
  it.each([
    [200, [[1, 1, 200]]],
    [
      201,
      [
        [2, 1, 200],
        [2, 2, 2],
      ],
    ],
  ])(
    "of %i bytes goes in pieces [count, index, bytes] %j, the later ones led by 1, 50 ms apart",
    async (size, shape) => {
      // The bytes start at 2, so a 1 in a packet can only be the lead byte. A piece holds 247 - 47
      // = 200 bytes, so 201 bytes leave one for a second piece, which its lead byte makes 2 long.
      const payload = Uint8Array.from({ length: size }, (_, i) => (i % 250) + 2);
      const sending = OvWatchSender.sendPieces(
        bed.mac,
        { operation: "setContacts", ability: 213, cmd: 1, payload },
        {},
      );
      // One millisecond short of the gap, so a second piece sent too early shows up here.
      await bed.tick(49);
      expect(await taken()).toHaveLength(1);
      await bed.tick(200);
      await sending;
      const packets = await taken();
      expect(packets.map((p) => [p?.count, p?.index, p?.payload.length])).toEqual(shape);
      // The fallback lets the one-packet case pass, as it has no later piece.
      expect(packets[1]?.payload[0] ?? 1).toBe(1);
      const joined = [...(packets[0]?.payload ?? []), ...(packets[1]?.payload.subarray(1) ?? [])];
      expect(joined).toEqual([...payload]);
    },
  );
});

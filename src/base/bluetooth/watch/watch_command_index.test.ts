/*
 * Pushes the inbound commands of the index through a test watch and checks that each lands on the
 * channel its routine belongs to. Arrivals come from two sources that are merged before the
 * comparison: the packets the hub lists as handed, and the calls of a spy on the reconnect
 * handler. Setup and teardown change handlers and a key held outside the bed, so they must mirror
 * each other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startWatchBed, type WatchBed } from "../../utils/task/watch_bed.test_support.ts";
import { handleWatchTransferPacket } from "../../utils/task/watch_transfer_packets.ts";
import { OvWatchReconnect } from "./connect/index.ts";
import { BluetoothDial } from "./dial/index.ts";
import { OvAudioRecordProxy } from "./gpt/index.ts";
import { OvWatchChannels, OvWatchHelper } from "./ov_watch_helper/index.ts";
import { WATCH_COMMAND_INDEX } from "./watch_command_index.ts";

const K1 = "8899aabbccddeeff0011223344556677";
/** Answers of the bind that come in the clear, and those under K1. */
const PLAIN = new Set([0x48, 0xa061, 0x8047, 0x9042, 0x905f, 0x9064]);
const UNDER_K1 = new Set([0x49, 0x4c, 0x8049, 0x804b]);

/** The channel a routine of the index is reached through. */
function channelOfRoutine(routine: string): string | null {
  // Routines sharing a prefix share one entry channel, so the test proves arrival at the channel,
  // not the call of the routine itself.
  if (routine.startsWith("BluetoothSport.")) return "BluetoothSport.sportReceived";
  if (routine.startsWith("OvReplyMessageProxy.") || routine.startsWith("OvQuickReplyProxy."))
    return "BluetoothOther.otherReceived";
  // The closing dot makes the class name match whole; a longer name that merely begins the same
  // falls through.
  if (/^(OvWatchConnectStart|OvWatchReconnect|OvWatchQeltBindAuth)\./.test(routine))
    return "OvWatchReconnect.reConnectReceived";
  // The hub's own reading of the packet: it reaches some channel under the right key.
  if (routine === "OvWatchHelper.valueReceived") return null;
  // What is left names its channel directly.
  return routine;
}

let bed: WatchBed;

beforeEach(async () => {
  // The bed comes first, because the key below is filed under its mac.
  bed = await startWatchBed();
  OvWatchHelper.bindPacketHandler(null);
  BluetoothDial.bind(null);
  OvAudioRecordProxy.unbind();
  OvWatchHelper.updateK1(bed.mac, K1);
});

afterEach(async () => {
  OvWatchHelper.bindPacketHandler(handleWatchTransferPacket);
  OvWatchHelper.updateK1(bed.mac, null);
  await bed.close();
});

describe("the command index", () => {
  it("has one row per direction, ability, command and routine", () => {
    expect(WATCH_COMMAND_INDEX).toHaveLength(206);
    // A Set compares arrays by identity, so rows are compared as text.
    const keys = WATCH_COMMAND_INDEX.map((row) => JSON.stringify(row));
    expect(new Set(keys).size).toBe(keys.length);
  });

  it("every command the watch sends, pushed by the watch, reaches the routine its row names", async () => {
    // The reconnect channel has its handler: what reaches it is read from the handler's calls.
    const reconnect = vi.spyOn(OvWatchReconnect, "reConnectReceived").mockResolvedValue(undefined);
    const missed: string[] = [];
    for (const [direction, ability, cmds, routine] of WATCH_COMMAND_INDEX) {
      if (direction !== "in") continue;
      for (const cmd of Array.isArray(cmds) ? cmds : [1]) {
        // Both records are emptied per command; otherwise an earlier arrival could count for this
        // one.
        OvWatchChannels.clearHanded();
        reconnect.mockClear();
        // Three outcomes: 0x48 gives null, 0x49 gives K1, and a command in neither set gives
        // undefined, which names no key.
        const key = PLAIN.has(cmd) ? null : UNDER_K1.has(cmd) ? K1 : undefined;
        await bed.control("ble.watchSend", { ability: ability ?? 0xffff, cmd, hex: "0102", key });
        await bed.tick(0);
        const reached = OvWatchChannels.handed().map((h) => h.channel as string);
        if (reconnect.mock.calls.length > 0) reached.push("OvWatchReconnect.reConnectReceived");
        const wanted = channelOfRoutine(routine);
        // Further channels reached beside the wanted one are tolerated.
        if (wanted === null ? reached.length === 0 : !reached.includes(wanted))
          missed.push(`${ability} ${cmd.toString(16)} ${routine}: ${reached.join(", ") || "nothing"}`);
      }
    }
    reconnect.mockRestore();
    // Misses are gathered rather than asserted in the loop, so one run lists them all.
    expect(missed).toEqual([]);
  });
});

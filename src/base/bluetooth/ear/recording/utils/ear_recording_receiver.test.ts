/*
 * Runs one complete pull against the test bed's earbuds and checks the commands sent, the cache
 * file's path and bytes, and the exit payload. The command list pins the step order and the number
 * of 0xfc46 data requests; the hubs are closed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { closeHubs } from "../../../core/hub_test_bed.ts";
import { NAME, receiverBed, UUID } from "./receiver_test_bed.ts";

afterEach(closeHubs);

describe("a whole pull", () => {
  it("walks every step and leaves the device's bytes in the cache file", async () => {
    const b = await receiverBed({ realMac: "AA:BB:CC:DD:EE:FF" });
    expect(await b.pull()).toBe(true);
    expect(await b.commands()).toEqual([
      0xfc41, 0xfc42, 0xfc45, 0xfc46, 0xfc46, 0xfc46, 0xfc46, 0xfc47, 0xfc5a,
    ]);
    console.error(
      b.lines
        .filter((l) => l.includes("EarRecordingReceiver"))
        .slice(0, 80)
        .join("\n"),
    );
    const cache = await b.cache();
    expect(cache.path.endsWith(`/ear/recording/Cache/AABBCCDDEEFF/${UUID}.bin`)).toBe(true);
    expect(Buffer.from(await cache.readAsBytes()).equals(Buffer.from(b.content))).toBe(true);
    expect(await b.payloads(0xfc5a)).toEqual(["01010102010000"]);
    void NAME;
  });
});

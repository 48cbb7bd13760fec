/*
 * Sends two recording commands one after the other over the simulated earbuds' link and compares
 * the frames the earbuds took: command, sequence number and payload in hex.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeHubs } from "../../../../../../page/testing/hub_test_bed.ts";
import { recordingBed } from "../../../../../../page/testing/recording_test_bed.ts";

afterEach(closeHubs);

describe("the pull's queued commands over the earbuds' link", () => {
  it("send the data request and the exit acknowledgement, each with a fresh FSN", async () => {
    const b = await recordingBed();
    const proxy = new b.recording.OvEarRecordingTransferProxy();
    // From 254 the first command takes 255 and the second wraps to 1, so 0 is skipped. The uuid
    // 0x1234 goes out low byte first, as 3412 behind its tag and length.
    b.ear.OvEarFsn.resetForTests(254);
    const request = new b.recording.OvEarRequestSendDataReq({ uuid: 0x1234, block: 2, checksumFlags: 1 });
    await proxy.requestSendDataStream(b.mac, request);
    await vi.advanceTimersByTimeAsync(50);
    // The earbuds' exit notice carries its own number; the acknowledgement does not repeat it.
    await b.control("earbud.push", { realMac: b.mac, command: 0xfc48, hex: "010101020100", fsn: 255 });
    await proxy.ackExitUpload(b.mac);
    await vi.advanceTimersByTimeAsync(50);
    expect(await b.taken()).toEqual([
      [0xfc46, 255, "010234120202020003020000040101"],
      [0x7c48, 1, "010101020101"],
    ]);
  });
});

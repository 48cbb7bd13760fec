/*
 * Sends the recording commands to simulated earbuds and compares both the parsed replies and the
 * exact payloads the earbuds took. Calls go through settled, which moves the fake clock far enough
 * for a reply, or through turn where a test must act between request and answer. The groups cover
 * settings that read back, the rules for shared, empty, absent and multi-frame replies, and the
 * commands of the transfer proxy. Since taken lists commands in order, the order of calls in a
 * test is part of what it asserts.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeHubs } from "../../../../../../page/testing/hub_test_bed.ts";
import { recordingBed } from "../../../../../../page/testing/recording_test_bed.ts";

afterEach(closeHubs);

/** Lets the frame reach the earbuds and their reply come back. */
const turn = () => vi.advanceTimersByTimeAsync(50);

/**
 * Attaches its handlers before moving the clock, so a rejection during the wait is caught. A
 * promise still pending after ms yields an empty object, and the same promise can be passed again
 * to go on waiting, as the timeout tests do.
 */
async function settled<T>(promise: Promise<T>, ms = 50): Promise<{ value?: T; error?: unknown }> {
  const outcome: { value?: T; error?: unknown } = {};
  promise.then(
    (value) => {
      outcome.value = value;
    },
    (error) => {
      outcome.error = error;
    },
  );
  await vi.advanceTimersByTimeAsync(ms);
  return outcome;
}

describe("the recording settings against the simulated earbuds", () => {
  it("set values read back: quality, snapshot window, call switch, user id", async () => {
    const b = await recordingBed();
    const R = b.recording.OvEarInfoRecording;
    const { OvEarRecordingQuality } = b.recording;
    expect((await settled(R.setRecordingQualityCmd(b.mac, OvEarRecordingQuality.high))).value?.ok).toBe(true);
    expect((await settled(R.getRecordingQualityCmd(b.mac))).value?.quality).toBe(OvEarRecordingQuality.high);
    expect((await settled(R.setSnapshotDuration(b.mac, 15, 45))).value?.ok).toBe(true);
    const window = (await settled(R.getSnapshotDuration(b.mac))).value;
    expect([window?.durationSec, window?.endDurationSec]).toEqual([15, 45]);
    expect((await settled(R.setSnapshotSwitch(b.mac, true))).value?.ok).toBe(true);
    expect((await settled(R.getSnapshotSwitch(b.mac))).value?.enabled).toBe(true);
    expect((await settled(R.setCallRecordingSwitch(b.mac, true))).value?.result).toBe(1);
    const id = "a1b2c3d4-e5f6-a7b8-c9d0-e1f2a3b4c5d6";
    expect((await settled(R.setUserInfo(b.mac, id))).value?.ok).toBe(true);
    expect((await settled(R.getUserInfo(b.mac))).value?.uuid).toBe(id);
    expect((await settled(R.deleteAllFiles(b.mac))).value?.ok).toBe(true);
    // The call switch is not read back by a command in this test, so the earbuds' own state
    // confirms it.
    const state = (await b.state({})) as Record<string, unknown>;
    expect([state.recordingQuality, state.snapshotWindow, state.callRecordingEnabled]).toEqual([
      2,
      [15, 45],
      true,
    ]);
    // A setting travels as entries of type, length and value. The window 15 to 45 becomes 01 01 0f
    // and 02 01 2d, and the user id loses its dashes and goes as 16 bytes behind 01 10. The four
    // reads carry no payload.
    expect(
      (await b.taken()).map(([command, , payload]) => [(command as number).toString(16), payload]),
    ).toEqual([
      ["fc49", "010102"],
      ["fc4a", ""],
      ["fc53", "01010f02012d"],
      ["fc52", ""],
      ["fc51", "010101"],
      ["fc50", ""],
      ["fc5b", "010101"],
      ["fc55", "0110a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6"],
      ["fc54", ""],
      ["fc56", "010104"],
    ]);
  });

  it("a remaining-time reply without totals leaves them absent; status and upload mode read their models", async () => {
    const b = await recordingBed();
    const R = b.recording.OvEarInfoRecording;
    // 70000 does not fit in 16 bits, so the case's seconds would come back wrong if they were read
    // as a shorter number.
    await b.state({
      secondsLeft: { right: 600, left: 540, box: 70000 },
      secondsTotal: null,
      businessStatus: { status: 6, side: 2 },
      uploadMode: 3,
    });
    const left = (await settled(R.getRemainingDuration(b.mac))).value;
    // Absent totals must be null and not 0, which would read as a device with no capacity at all.
    expect([
      left?.rightSec,
      left?.leftSec,
      left?.boxSec,
      left?.rightTotalSec,
      left?.leftTotalSec,
      left?.boxTotalSec,
    ]).toEqual([600, 540, 70000, null, null, null]);
    const status = (await settled(R.getEarStatus(b.mac))).value;
    expect([status?.status, status?.side]).toEqual([
      b.recording.OvEarRecordingBusinessStatus.snapshot,
      b.recording.OvEarDeviceSide.box,
    ]);
    expect((await settled(R.getUploadStatus(b.mac))).value?.mode).toBe(
      b.recording.OvEarAiRecordingUploadMode.autoUpload,
    );
  });
});

describe("the awaited road", () => {
  it("two equal requests before the reply share one frame and one model", async () => {
    const b = await recordingBed();
    const R = b.recording.OvEarInfoRecording;
    // There is no await between the two calls, so the second is made while the first is still
    // pending. Both then get the very same model from a single fc4f frame.
    const first = R.getRemainingDuration(b.mac);
    const second = R.getRemainingDuration(b.mac);
    await turn();
    const [a, c] = await Promise.all([first, second]);
    expect(a).toBe(c);
    expect((await b.taken()).filter(([command]) => command === 0xfc4f)).toHaveLength(1);
  });

  it("an empty reply completes with the model's defaults", async () => {
    const b = await recordingBed();
    await b.control("earbud.recordingAnswer", { realMac: b.mac, command: 0xfc52, answer: "empty" });
    const window = (await settled(b.recording.OvEarInfoRecording.getSnapshotDuration(b.mac))).value;
    // An empty reply counts as an answer and not as a failure; 0 and 30 come from the model, not
    // from the earbuds.
    expect([window?.durationSec, window?.endDurationSec]).toEqual([0, 30]);
  });

  it("no reply fails with TaskTimeoutException within 6 s", async () => {
    const b = await recordingBed();
    const { TaskTimeoutException } = await import("../../../../../../base/bluetooth/ear/cmd_helper/index.ts");
    await b.control("earbud.recordingAnswer", { realMac: b.mac, command: 0xfc4f, answer: "none" });
    const pending = b.recording.OvEarInfoRecording.getRemainingDuration(b.mac);
    // The one promise is watched in two stretches: still pending after 4 s, failed by 6 s. This
    // pins the timeout between those bounds without fixing the exact moment.
    const early = await settled(pending, 4000);
    expect(early).toEqual({});
    const late = await settled(pending, 2000);
    expect(late.error).toBeInstanceOf(TaskTimeoutException);
  });

  it("a file list collects frames up to the last, and fails when the last never comes", async () => {
    const b = await recordingBed();
    const { TaskTimeoutException } = await import("../../../../../../base/bluetooth/ear/cmd_helper/index.ts");
    const R = b.recording.OvEarInfoRecording;
    const { RecordingSide } = b.recording;
    // Silences the earbuds' own answer to the list request, so the frames pushed by the test are
    // the only replies.
    await b.control("earbud.fault", { realMac: b.mac, command: 0xfc44, fault: "noReply" });
    // Answers the latest list request by reusing its sequence number, so the request must already
    // have been taken; hence the turn before the first frame. The reply command 0x7c44 is 0xfc44
    // with the top bit cleared.
    const frame = async (subTotal: number, seq: number) => {
      const request = (await b.taken()).filter(([command]) => command === 0xfc44).at(-1)!;
      await b.control("earbud.push", {
        realMac: b.mac,
        command: 0x7c44,
        fsn: request[1],
        hex: `0202${hex(subTotal)}${hex(seq)}040101`,
      });
    };
    const listed = R.getFileList(b.mac, RecordingSide.left);
    await turn();
    // seq counts from 0 and the frame whose seq equals subTotal is the last. With subTotal 1 the
    // list needs frames 0 and 1, and it completes on the second.
    await frame(1, 0);
    await frame(1, 1);
    const frames = (await settled(listed)).value;
    expect(frames?.map((f) => [f.seq, f.subTotal, f.side, f.withTag])).toEqual([
      [0, 1, RecordingSide.left, false],
      [1, 1, RecordingSide.left, false],
    ]);
    expect((await b.taken()).at(-1)?.[2]).toBe("010101");

    const unfinished = R.getFileList(b.mac, RecordingSide.box);
    await turn();
    // Frame 1 with subTotal 2 is not the last, as frame 2 would have to follow. The request then
    // fails as a whole and does not return the part it had collected.
    await frame(2, 1);
    expect(await settled(unfinished, 4000)).toEqual({});
    expect((await settled(unfinished, 2000)).error).toBeInstanceOf(TaskTimeoutException);
  });

  it("reads whether the device's entries carry a tag before it sends", async () => {
    const b = await recordingBed();
    const { Configs } = await import("../../../../../../base/config/index.ts");
    const configs = Configs.fromJson({ recording: { recordingTag: 1 } });
    // Overrides the config on this one device object. It must be in place before getFileList is
    // called, because the tag setting is read before the request goes out.
    Object.defineProperty(b.hub.getDevice(b.mac)!, "earWhiteConfig", { get: () => configs });
    const listed = b.recording.OvEarInfoRecording.getFileList(b.mac, b.recording.RecordingSide.right);
    // Simulated earbuds answer a list request with one empty frame, which is the last.
    expect((await settled(listed)).value?.map((f) => f.withTag)).toEqual([true]);
  });

  it("refuses a user id longer than 255 characters before anything is sent", async () => {
    const b = await recordingBed();
    const { ArgumentError } = b.recording;
    // 256 is the first length over the limit, and also the first that a single length byte could
    // not hold.
    const refused = await settled(b.recording.OvEarInfoRecording.setUserInfo(b.mac, "u".repeat(256)));
    expect(refused.error).toBeInstanceOf(ArgumentError);
    expect((await b.taken()).some(([command]) => command === 0xfc55)).toBe(false);
    expect(b.lines.some((line) => line.includes("[Recording] setUserInfo refused"))).toBe(true);
  });
});

describe("the pull's commands over the earbuds' link", () => {
  it("writes each command's payload", async () => {
    const b = await recordingBed();
    const proxy = new b.recording.OvEarRecordingTransferProxy();
    const { OvEarNegotiateQueryRsp, OvEarNegotiateSetReq, OvEarTransferCompleteReq } = b.recording;
    const entered = await settled(proxy.enterUpload(b.mac));
    // Idle earbuds take upload mode without a busy reason.
    expect([entered.value?.ok, entered.value?.statusCode]).toEqual([true, null]);
    await settled(proxy.negotiateQuery(b.mac));
    // Built by hand so that the set request does not depend on what the earbuds answered. The two
    // entries, type 1 with 0x31 and type 7 with 4, reappear in the fc43 payload as 010131 and
    // 070104.
    const query = new OvEarNegotiateQueryRsp({ payloads: [1, 1, 0x31, 7, 1, 4] });
    await settled(proxy.negotiateSet(b.mac, new OvEarNegotiateSetReq({ query })));
    // The id 5 goes out as two little-endian bytes, 0500, and the result as 020101. The closing
    // 0400 is an entry of length zero.
    await settled(proxy.reportTransferComplete(b.mac, new OvEarTransferCompleteReq({ uuid: 5, result: 1 })));
    await settled(proxy.exitUpload(b.mac, { mode: 2, reason: 9 }));
    // Without options the payload carries mode 1 and reason 0, against 2 and 9 in the call before.
    await settled(proxy.exitUpload(b.mac));
    expect(
      (await b.taken()).map(([command, , payload]) => [(command as number).toString(16), payload]),
    ).toEqual([
      ["fc41", "010101"],
      ["fc42", ""],
      ["fc43", "010131" + "020100030100040100050100" + "06025802" + "070104080100090100"],
      ["fc47", "010205000201010400"],
      ["fc5a", "010102020109"],
      ["fc5a", "010101020100"],
    ]);
  });
});

/**
 * Two digits for one byte, so 1 gives 01; a value above 255 would yield three digits and shift the
 * rest of the frame. The constant can stand at the end because it is read only inside a test body,
 * which runs after the module has been evaluated.
 */
const hex = (byte: number) => byte.toString(16).padStart(2, "0");

/*
 * Uploads audio-prompt packs to simulated earbuds and checks which commands they took, what
 * progress was reported and how the session's promise ended. A test opens a bed, scripts the
 * earbuds' faults, then calls upload, which hands back a record that outcome fills in once the
 * session settles. untilDone moves the fake clock until that happens, and packState and
 * takenCommands then read the earbuds' side back. The group on refusals also puts spies in place
 * of the dialog and the toast, so that messages can be counted and a dialog held open.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeHubs } from "../../../../../../page/testing/hub_test_bed.ts";
import { recordingBed } from "../../../../../../page/testing/recording_test_bed.ts";

afterEach(closeHubs);

type Bed = Awaited<ReturnType<typeof recordingBed>>;

/** A pack whose every byte differs from its neighbours, so a misplaced packet changes the CRC. */
const packOf = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 7 + (i >> 9)) & 0xff);

/**
 * Turns a promise into a record that can be polled while the fake clock is moved by hand. Both
 * handlers are attached at once, so a rejection becomes seen.error instead of an unhandled one.
 * ended is looked up only at settlement, which lets a test set it after the upload has started.
 */
function outcome<T>(promise: Promise<T>) {
  const seen: { value?: T; error?: unknown; done: boolean; ended?: () => void } = { done: false };
  promise.then(
    (value) => {
      Object.assign(seen, { value, done: true });
      seen.ended?.();
    },
    (error) => {
      Object.assign(seen, { error, done: true });
      seen.ended?.();
    },
  );
  return seen;
}

interface PackState {
  alertToneCode: number;
  alertTonePack: { length: number; packetsTaken: number; verifiedTo: number; installed: boolean };
}
/**
 * An empty patch changes nothing, so the call serves as a plain read of the earbuds' state.
 */
const packState = async (b: Bed) => (await b.state({})) as unknown as PackState;

/** The commands the earbuds took, in order, as hex numbers. */
const takenCommands = async (b: Bed) =>
  (await b.taken()).map(([command]) => (command as number).toString(16));

/**
 * Starts a session and returns without waiting for it: run is the polled record, not the promise,
 * so awaiting upload does not await the transfer. Tests can therefore cancel the token or push
 * notices midway.
 */
async function upload(b: Bed, pcm: Uint8Array, code = 9) {
  const { OvEarAlertToneTransferSession, OvEarAlertToneCancelToken } = b.recording;
  const token = new OvEarAlertToneCancelToken();
  const progress: number[] = [];
  const run = outcome(
    OvEarAlertToneTransferSession.runPerFlowDiagram(token, b.mac, (p) => progress.push(p), pcm, code),
  );
  return { token, progress, run };
}

/**
 * Steps the fake clock until the run settles or limitMs of fake time is spent. Reaching the limit
 * throws nothing; run.value and run.error then stay undefined and the caller's next assertion
 * fails.
 */
async function untilDone(run: { done: boolean }, stepMs = 50, limitMs = 60_000) {
  for (let spent = 0; !run.done && spent < limitMs; spent += stepMs)
    await vi.advanceTimersByTimeAsync(stepMs);
}

describe("the audio-prompt pack upload against the simulated earbuds", () => {
  it("uploads 5000 bytes: code, announcement, ten packets, block 0 after packet 8, the tail after 10", async () => {
    const b = await recordingBed();
    const pcm = packOf(5000);
    // At 512 bytes a packet, 5000 bytes make nine full packets (4608 bytes) and a tenth of 392.
    // Eight packets fill a 4096-byte block, so one check follows packet 8 and another covers the
    // remaining 904 bytes.
    const { progress, run } = await upload(b, pcm, 9);
    await untilDone(run);
    expect(run.value).toBe(true);
    const state = await packState(b);
    expect(state.alertToneCode).toBe(9);
    expect(state.alertTonePack).toMatchObject({
      length: 5000,
      packetsTaken: 10,
      verifiedTo: 5000,
      installed: true,
    });
    const commands = await takenCommands(b);
    expect(commands).toEqual(["fc75", "fc71", ...Array(8).fill("fc72"), "fc74", "fc72", "fc72", "fc74"]);
    const taken = (await b.taken()).map(([, , payload]) => String(payload));
    const crc = b.recording._crc32LeBytes(pcm);
    // Gives the number's four bytes in memory order, which is little-endian on the usual hosts:
    // 5000 is 0x1388 and becomes 88130000.
    const le32 = (v: number) => Buffer.from(Uint32Array.of(v).buffer).toString("hex");
    expect(taken[1]).toBe(`0002${le32(5000)}${le32(crc)}`);
    // The tail check carries the CRC of the 904 bytes after the first block.
    expect(taken[13]).toBe(le32(b.recording._crc32LeBytes(pcm, 4096, 5000)));
    // A packet starts with the packet total and its own number, counted from 1, both as 16-bit
    // little-endian: 0a00 is 10 and 0100 is 1. Indexes 0 and 1 of taken are fc75 and fc71, so
    // packet 1 sits at index 2, and the check at index 10 pushes packet 10 to index 12.
    expect(taken[2].slice(0, 8)).toBe("0a000100");
    expect(taken[12]).toBe(`0a000a00${Buffer.from(pcm.subarray(4608)).toString("hex")}`);
    // The third value is the first of ten packets scaled into the packet phase, about 0.206. It is
    // written as the same sum because toEqual compares floating-point numbers exactly.
    expect(progress.slice(0, 3)).toEqual([0.06, 0.1, 0.12 + 0.86 * 0.1]);
    expect(progress.at(-1)).toBe(1);
    // Progress must not go backwards. The copy matters, since sort works in place and would
    // otherwise reorder the very array being compared.
    expect(progress).toEqual([...progress].sort((x, y) => x - y));
  });

  // One sending of the block gets up to four checks before its eight packets are sent again, and
  // there are at most three sendings. Three bad checks still pass on the fourth, with 8 packets;
  // four bad ones cost a second sending, so 16 packets and a fifth check; twelve use up 3 x 4
  // checks and 24 packets, and the upload ends with false.
  it.each([
    // bad checks of block 0, the result, packets sent, checks sent
    [0, true, 8, 1],
    [3, true, 8, 4],
    [4, true, 16, 5],
    [12, false, 24, 12],
  ])(
    "a 4096-byte pack whose block fails %i checks: %s after %i packets and %i checks",
    async (bad, ok, packets, checks) => {
      const b = await recordingBed();
      await b.state({ alertToneScript: { badBlockChecks: { 0: bad } } });
      const { run } = await upload(b, packOf(4096));
      await untilDone(run);
      expect(run.value).toBe(ok);
      const commands = await takenCommands(b);
      expect(commands.filter((c) => c === "fc72")).toHaveLength(packets);
      expect(commands.filter((c) => c === "fc74")).toHaveLength(checks);
      // The last command is a check in both outcomes, so nothing more is sent once the block has
      // passed or the session has given up.
      expect(commands.at(-1)).toBe("fc74");
      const pack = (await packState(b)).alertTonePack;
      expect(pack.installed).toBe(ok);
    },
  );

  it("cuts a 300000-byte pack to 262144 bytes and stops at the next check point once cancelled", async () => {
    const b = await recordingBed();
    const pcm = packOf(300000);
    const { token, run } = await upload(b, pcm);
    // Under fake timers waitFor moves the clock by its interval on every poll. One millisecond at
    // a time stops close behind the announcement, before the packets get far.
    await vi.waitFor(async () => expect(await takenCommands(b)).toContain("fc71"), { interval: 1 });
    token.cancel();
    await untilDone(run);
    expect(run.value).toBe(false);
    const [, announced] = await b.taken();
    const le32 = (v: number) => Buffer.from(Uint32Array.of(v).buffer).toString("hex");
    const crc = b.recording._crc32LeBytes(pcm.subarray(0, 262144));
    // Length and CRC both describe the cut pack. A CRC over all 300000 bytes would not match what
    // the earbuds are told to expect.
    expect(announced[2]).toBe(`0002${le32(262144)}${le32(crc)}`);
    // Cancelling takes effect at a check point, so one packet may already have gone out by then.
    expect((await takenCommands(b)).filter((c) => c === "fc72").length).toBeLessThanOrEqual(1);
  });

  it("accepts an acknowledgement numbered 0 for every packet", async () => {
    const b = await recordingBed();
    await b.state({ alertToneScript: { ackCurZero: true } });
    const { run } = await upload(b, packOf(5000));
    await untilDone(run);
    expect(run.value).toBe(true);
    expect((await takenCommands(b)).filter((c) => c === "fc72")).toHaveLength(10);
  });

  it("gives a packet three attempts, 80, 160 and 240 ms after each wrong answer, then ends with false", async () => {
    const b = await recordingBed();
    await b.state({ alertToneScript: { wrongCountAnswers: 3 } });
    const { run } = await upload(b, packOf(5000));
    let endedAt = 0;
    // Takes the fake time at the moment of settlement. It is set after upload has returned, which
    // works because the retries keep the session running far longer.
    run.ended = () => {
      endedAt = Date.now();
    };
    await untilDone(run, 1);
    expect(run.value).toBe(false);
    const attempts = (await b.journal()).filter((e) => e.direction === "in" && e.command === 0xfc72);
    expect(attempts).toHaveLength(3);
    // The third gap runs from the last attempt to the end, so the 240 ms wait happens even though
    // no fourth attempt follows. With the allowance below, the gaps must lie from 80, 160 and 240
    // ms up to just under 120, 200 and 280.
    const gaps = [attempts[1].at - attempts[0].at, attempts[2].at - attempts[1].at, endedAt - attempts[2].at];
    // Each answer takes a few milliseconds of the link's own.
    const overs = gaps.map((gap, i) => gap - 80 * (i + 1));
    for (const over of overs) expect(over).toBeGreaterThanOrEqual(0);
    for (const over of overs) expect(over).toBeLessThan(40);
    // The wrong answer gives a total of 11 where the pack has ten packets. The current number, 1,
    // is right, so the total alone makes the acknowledgement fail.
    expect(b.lines).toContain("OvEarAlertToneTransferSession FC72 ack fail pkg=1/10 ackTotal=11 ackCur=1");
  });

  it("ends with false when the earbuds stay silent through three attempts", async () => {
    const b = await recordingBed();
    await b.control("earbud.fault", { realMac: b.mac, command: 0xfc72, fault: "noReply" });
    const { run } = await upload(b, packOf(5000));
    await untilDone(run);
    expect(run.value).toBe(false);
    expect((await takenCommands(b)).filter((c) => c === "fc72")).toHaveLength(3);
  });

  it("ends successfully at the next check point once the earbuds report completion after an acknowledgement", async () => {
    const b = await recordingBed();
    await b.state({ alertToneScript: { fc73AfterPacket: 3 } });
    const { run, progress } = await upload(b, packOf(5000));
    await untilDone(run);
    expect(run.value).toBe(true);
    expect((await takenCommands(b)).filter((c) => c === "fc72")).toHaveLength(3);
    expect(progress.at(-1)).toBe(1);
    // The notice follows packet 3 and is acted on before packet 4 is sent, which is why the log
    // names 4 while the earbuds took three packets.
    expect(b.lines).toContain("OvEarAlertToneTransferSession stop FC74 by FC73 notify at pkg=4/10");
  });

  it("ignores a completion notice before the first acknowledgement and a refusal notice of 512", async () => {
    const b = await recordingBed();
    // Holding back the first packet's acknowledgement for 300 ms opens a window in which a
    // completion notice can arrive too early. times: 1 leaves the later packets undelayed.
    await b.control("earbud.fault", {
      realMac: b.mac,
      command: 0xfc72,
      fault: "delay",
      delayMs: 300,
      times: 1,
    });
    await b.state({ alertToneScript: { fc71NoticeAfterPacket: { packet: 2, value: 512 } } });
    const { run } = await upload(b, packOf(5000));
    // The notice has to be pushed after packet 1 was taken and before its delayed acknowledgement,
    // so the clock creeps forward in 1 ms polls.
    await vi.waitFor(async () => expect(await takenCommands(b)).toContain("fc72"), { interval: 1 });
    await b.control("earbud.push", { realMac: b.mac, command: 0xfc73, hex: "01" });
    await untilDone(run);
    expect(run.value).toBe(true);
    // A result of true is not enough here, because an accepted completion notice also ends the
    // upload with true. The installed pack shows that the transfer really ran through.
    expect((await packState(b)).alertTonePack.installed).toBe(true);
    expect(b.lines).toContain("OvEarAlertToneTransferSession ignore FC73 notify before FC72 ack");
  });
});

describe("refusals of the pack", () => {
  // Loads the English texts, since the tests compare messages word for word, and replaces the
  // dialog and toast with spies. A dialog's promise stays pending until the test calls its entry
  // in closers, which stands for the user closing it.
  async function refusalBed() {
    const b = await recordingBed();
    const { OvPopUtils } = await import("../../../../../../base/utils/ov_pop_utils/index.ts");
    const { OvLoading } = await import("ov_widget");
    const { S } = await import("../../../../../../generated/index.ts");
    const { OvLocale } = await import("ov_intl");
    await S.load(new OvLocale("en"));
    const closers: ((answer: boolean) => void)[] = [];
    const dialogs = vi
      .spyOn(OvPopUtils, "showConfirmDialog")
      .mockImplementation(() => new Promise<boolean | null>((resolve) => closers.push(resolve)));
    const toasts = vi.spyOn(OvLoading, "showToast").mockResolvedValue();
    return { ...b, dialogs, toasts, closers };
  }

  it("a refusal of 13 opens one dialog at a time and throws the refusal", async () => {
    const b = await refusalBed();
    await b.state({ alertToneScript: { announceAnswer: 13 } });
    const first = await upload(b, packOf(5000));
    await untilDone(first.run);
    expect(first.run.error).toBeInstanceOf(b.recording.OvEarAlertToneMtuZeroException);
    expect(b.dialogs).toHaveBeenCalledTimes(1);
    expect(b.dialogs).toHaveBeenCalledWith(
      "Operation failed",
      "Place the earbuds inside the case and keep it open until the update completes.",
      { confirmText: "Got it", hasCancel: false },
    );
    // The first dialog is still open, so this refusal must not add another. Once closers[0] has
    // resolved it, the third refusal opens the second dialog.
    const second = await upload(b, packOf(5000));
    await untilDone(second.run);
    expect(b.dialogs).toHaveBeenCalledTimes(1);
    b.closers[0](true);
    const third = await upload(b, packOf(5000));
    await untilDone(third.run);
    expect(b.dialogs).toHaveBeenCalledTimes(2);
    expect(await takenCommands(b)).not.toContain("fc72");
  });

  it("a refusal of 1 toasts once, and the next upload failing otherwise is no refusal", async () => {
    const b = await refusalBed();
    await b.state({ alertToneScript: { announceAnswer: 1 } });
    const refused = await upload(b, packOf(5000));
    await untilDone(refused.run);
    expect(refused.run.error).toBeInstanceOf(b.recording.OvEarAlertToneMtuZeroException);
    expect(b.toasts.mock.calls).toEqual([["Call in progress. Please try again later."]]);
    // The same earbuds now fail the block's checks twelve times, which uses up the resends. The
    // result has to be a plain false without a second toast: nothing of the earlier refusal may
    // carry over.
    await b.state({ alertToneScript: { badBlockChecks: { 0: 12 } } });
    const failing = await upload(b, packOf(4096));
    await untilDone(failing.run);
    expect(failing.run).toMatchObject({ done: true, value: false });
    expect(b.toasts).toHaveBeenCalledTimes(1);
  });

  it("a refusal notice during the upload cancels it and throws the notice's error", async () => {
    const b = await refusalBed();
    await b.state({ alertToneScript: { fc71NoticeAfterPacket: { packet: 3, value: 8 } } });
    const { run } = await upload(b, packOf(5000));
    await untilDone(run);
    // toBe asks for the shared instance itself, not merely an error of that class. The value 8
    // stops the upload after three packets, whereas a notice of 512 is ignored in the group above.
    expect(run.error).toBe(b.recording.OvEarAlertToneFc71Mtu512NotifyException.instance);
    expect(b.toasts.mock.calls).toEqual([["Recording is in progress. Try again later."]]);
    expect((await takenCommands(b)).filter((c) => c === "fc72")).toHaveLength(3);
  });
});

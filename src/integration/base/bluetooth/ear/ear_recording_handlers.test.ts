/*
 * Tests recording traffic between app and simulated earbuds: settings replies, notices, file
 * lists, upload mode, the account binding and recording through the case. Frames reach the code in
 * two ways, pushed through the bed or handed straight to the parser with the hub's handlers.
 * Results are read from the device record, from observers' recorded calls, from the commands sent
 * and from the log. Requests are started first and awaited after settle has moved the clock,
 * because their replies arrive during that time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { earProtocolBed } from "../../../../page/testing/ear_test_bed.ts";
import { closeHubs } from "../../../../page/testing/hub_test_bed.ts";

afterEach(closeHubs);

/**
 * Without its hyphens the id is 32 hex digits, 16 bytes, which is the form sent to the earbuds.
 */
const USER_ID = "a1b2c3d4-e5f6-a7b8-c9d0-e1f2a3b4c5d6";

async function recordingHandlerBed() {
  const b = await earProtocolBed();
  const recording = await import("../../../../base/bluetooth/ear/recording/index.ts");
  const { OVEarCMDHelper } = await import("../../../../base/bluetooth/ear/cmd_helper/index.ts");
  void OVEarCMDHelper.helper;
  /** Registers an observer of the roles, keeping each call as [operation, ...arguments]. */
  const observe = (...earRoles: string[]) => {
    const calls: unknown[][] = [];
    // Each kept function returns a resolved promise, so a caller that awaits its observers goes
    // on.
    const keep =
      (name: string) =>
      (...args: unknown[]) => {
        calls.push([name, ...args]);
        return Promise.resolve();
      };
    b.ear.EarHelper.register({
      earRoles,
      onRecordingStatusChanged: keep("onRecordingStatusChanged"),
      onFilesListChanged: keep("onFilesListChanged"),
      onDataFrame: keep("onDataFrame"),
      onExitUploadRequest: keep("onExitUploadRequest"),
    } as never);
    // The array is live: calls made after registration still land in it, so tests hold on to it
    // and look after settle.
    return calls;
  };
  // The hub's modules are loaded afresh for each test: the account must be the one they see.
  const account = await import("../../../../page/me/account/account_adapter/testing/index.ts");
  const { UserModel } = await import("../../../../models/user/index.ts");
  // Null signs out; a string signs in a user with that id.
  const signIn = (uuid: string | null) =>
    account.signInForTest(uuid === null ? null : new UserModel({ uuid }));
  // Leaves out the sequence number, which these tests do not compare. Reading does not empty the
  // list; it grows until clear is called.
  const sent = async () => (await b.taken()).map(([command, , payload]) => [command, payload]);
  return { ...b, recording, observe, sent, signIn };
}

describe("recording replies against the simulated earbuds", () => {
  it("each settings read lands in its record field and still answers its caller", async () => {
    const b = await recordingHandlerBed();
    const R = b.recording.OvEarInfoRecording;
    await b.state({ recordingQuality: 2, snapshotEnabled: true, snapshotWindow: [10, 40] });
    // Not awaited here, since the answers come only once settle moves the clock.
    const answers = Promise.all([
      R.getRecordingQualityCmd(b.mac),
      R.getRemainingDuration(b.mac),
      R.getSnapshotSwitch(b.mac),
      R.getSnapshotDuration(b.mac),
    ]);
    await b.settle(300);
    const [quality] = await answers;
    const r = b.record() as unknown as Record<string, Record<string, unknown>>;
    // The caller's answer and the record must agree; the next line then ties both to the quality
    // set above.
    expect(r.recordingQuality.quality).toBe(quality?.quality);
    expect(r.recordingQuality.quality).toBe(b.recording.OvEarRecordingQuality.high);
    expect(r.remainingDuration.rightSec).toBe(7200);
    expect(r.snapshotEnabled.enabled).toBe(true);
    expect([r.snapshotDurationSec.durationSec, r.snapshotDurationSec.endDurationSec]).toEqual([10, 40]);
  });

  it("a status notice is stored and told; an empty one changes nothing and tells no one", async () => {
    const b = await recordingHandlerBed();
    const told = b.observe("OvEarRecordingStatusChangedMixin");
    // Taken before the empty notice, so that even a write leaving the record's content the same
    // would be noticed.
    const before = b.writeCount();
    await b.push(0xfc4d, []);
    await b.settle();
    expect([told, b.writeCount()]).toEqual([[], before]);
    // A payload is a run of fields, each a type, a length and that many value bytes: here type 1
    // with the value 3, then type 2 with the value 1.
    await b.push(0xfc4d, [1, 1, 3, 2, 1, 1]);
    await b.settle();
    const status = b.record().businessStatus as InstanceType<
      typeof b.recording.OvEarRequestSendDataStatusRsp
    >;
    expect(status.status).toBe(b.recording.OvEarRecordingBusinessStatus.vocalRecording);
    expect(told).toEqual([["onRecordingStatusChanged", b.mac, status]]);
  });

  it("file-list notices, data frames and pull requests reach their observers", async () => {
    const b = await recordingHandlerBed();
    const lists = b.observe("OvEarRecordingFilesListChangedMixin");
    const receiver = b.observe("OvEarRecordingOnDataFrame");
    // Replaced by a stub, so the pull request is seen with its arguments but no upload starts.
    const pulls = vi.spyOn(b.recording.OvEarInfoRecording, "onUploadRequest").mockResolvedValue();
    await b.push(0xfc57, [1, 1, 1]);
    await b.push(0xfc57, [1, 1, 0]);
    await b.push(0xfc46, [1, 2, 5, 0]);
    const uploadName = Array.from("r1.opus", (c) => c.charCodeAt(0));
    // Field 3 has length 1 and value 3, which becomes requestType; field 4 has the length of the
    // name, 7, followed by the characters of "r1.opus", which become fileName.
    await b.push(0xfc4c, [3, 1, 3, 4, uploadName.length, ...uploadName]);
    await b.settle();
    expect(lists).toEqual([
      ["onFilesListChanged", true],
      ["onFilesListChanged", false],
    ]);
    expect(receiver).toHaveLength(1);
    expect(receiver[0][1]).toBe(b.mac);
    const [[record, realMac, request]] = pulls.mock.calls;
    expect([record.realMac, realMac, request.requestType, request.fileName]).toEqual([
      b.mac,
      b.mac,
      3,
      "r1.opus",
    ]);
  });

  it("a file list collected over several frames holds each frame once", async () => {
    const b = await recordingHandlerBed();
    // The frames come from the test, not from the earbuds' own answer.
    await b.control("earbud.fault", { realMac: b.mac, command: 0xfc44, fault: "noReply" });
    const list = b.recording.OvEarInfoRecording.getFileList(b.mac, b.recording.RecordingSide.right);
    await b.settle();
    // The pushed frames must carry the request's own sequence number to count as its answer, so it
    // is read from the command just sent.
    const [[, fsn]] = (await b.taken()).filter(([command]) => command === 0xfc44);
    // The answer to 0xFC44 is 0x7C44, the same number with the top bit cleared. The two frames
    // differ only in their last byte, which comes back as seq 0 and 1.
    await b.push(0x7c44, [1, 2, 2, 0, 2, 2, 1, 0], fsn as number);
    await b.push(0x7c44, [1, 2, 2, 0, 2, 2, 1, 1], fsn as number);
    await b.settle();
    // A frame kept twice on its way to the request would give a longer list, such as [0, 0, 1, 1].
    expect((await list).map((frame) => frame.seq)).toEqual([0, 1]);
  });
});

describe("the recording parser's answer", () => {
  it.each([
    ["an empty status notice is handled and tells no one", 0xfc4d, [], true, []],
    ["a file-list notice tells every file-list observer", 0xfc57, [1, 1, 1], true, [true, true]],
    ["a list frame is handled by its waiting request alone", 0x7c44, [1, 2, 0, 0], true, []],
    ["a frame of another command is not its own", 0xc007, [1], false, []],
  ])("%s", async (_, command, payload, handled, told) => {
    const b = await recordingHandlerBed();
    // The second observer also takes the status role, so it would give away an empty status notice
    // being passed on, while a file-list notice must reach both observers.
    const [one, two] = [
      b.observe("OvEarRecordingFilesListChangedMixin"),
      b.observe("OvEarRecordingStatusChangedMixin", "OvEarRecordingFilesListChangedMixin"),
    ];
    const frame = b.ear.OvEarMessage.assemble(command, { payload });
    const before = b.writeCount();
    // Called directly because its boolean answer, whether the frame was its own, is what the test
    // is about; a pushed frame would not show it.
    const answer = b.ear.OvEarRecordingConfigParser.parse(
      b.mac,
      frame,
      Uint8Array.from(payload),
      b.hub.earHelper._createEarRecordingHandlers(),
    );
    expect(answer).toBe(handled);
    // Keeps each call's first argument, so a file-list notice told to both observers reads [true,
    // true].
    expect([...one, ...two].map(([, changed]) => changed)).toEqual(told);
    expect(b.writeCount()).toBe(before);
  });
});

describe("the earbuds leaving upload mode", () => {
  it.each([
    ["their own exit notice 0xFC5A reaches the exit handler", 0xfc5a, true, 1],
    ["their exit notice 0xFC48 reaches the exit handler", 0xfc48, true, 1],
    ["the answer to the app's exit request is not a notice", 0x7c5a, false, 0],
  ])("%s", async (_, command, handled, told) => {
    const b = await recordingHandlerBed();
    const handlers = b.hub.earHelper._createEarRecordingHandlers();
    // The spy sits on the very object handed to parse below. Handlers created by a separate call
    // might not be the same object, and the spy would then see nothing.
    const exit = vi.spyOn(handlers, "onExitUploadRequest").mockImplementation(() => {});
    const payload = [1, 1, 2, 2, 1, 9];
    const frame = b.ear.OvEarMessage.assemble(command, { payload });
    expect(b.ear.OvEarRecordingConfigParser.parse(b.mac, frame, Uint8Array.from(payload), handlers)).toBe(
      handled,
    );
    // With told at 0 the expected list is empty, so the exit handler must not run; with 1 it runs
    // once and gets the whole payload, unparsed.
    expect(exit.mock.calls).toEqual(Array(told).fill([b.mac, Uint8Array.from(payload)]));
  });
});

describe("the account user id on the earbuds", () => {
  it.each([
    ["unbound earbuds while signed in are bound and read back", "NULL", true, true],
    ["unbound earbuds while signed out are left alone", "NULL", false, false],
    ["bound earbuds are only stored", USER_ID, true, false],
  ])("%s", async (_, bound, signedIn, binds) => {
    const b = await recordingHandlerBed();
    // The text "NULL" is how earbuds without an owner answer.
    await b.state({ boundUserId: bound });
    b.signIn(signedIn ? USER_ID : null);
    await b.clear();
    // The outcome of the call is not under test, so a rejection is swallowed rather than failing
    // the run as unhandled.
    void b.recording.OvEarInfoRecording.getUserInfo(b.mac).catch(() => {});
    await b.settle(500);
    // In the bind payload, 01 is the field type and 10 is its length in hex, 16 bytes, followed by
    // the id without hyphens.
    const id = USER_ID.replaceAll("-", "");
    expect(await b.sent()).toEqual(
      binds
        ? [
            [0xfc54, ""],
            [0xfc55, `0110${id}`],
            [0xfc54, ""],
          ]
        : [[0xfc54, ""]],
    );
    const stored = b.record().userInfo as { uuid: string | null } | null | undefined;
    // An absent record entry and one with a null id both count as nothing stored. After a binding
    // the id comes from the second 0xFC54, as the first one found none.
    expect(stored?.uuid ?? null).toBe(binds || bound === USER_ID ? USER_ID : null);
    expect(b.lines).toContain(`get user info payloads: ${bound === "NULL" ? null : USER_ID}`);
  });

  it("unbound earbuds reporting while the account still starts are bound once the start has finished", async () => {
    const b = await recordingHandlerBed();
    await b.state({ boundUserId: "NULL" });
    b.signIn(USER_ID);
    const { AccountManager } = await import(
      "../../../../page/me/account/account_adapter/core/manager/index.ts"
    );
    const manager = AccountManager.instance;
    let finishStart = () => {};
    // Puts the account back into its starting phase by hand: not initialised, with a pending
    // promise for others to wait on.
    manager.isInit = false;
    manager.initCompleter = new Promise<void>((resolve) => {
      // The promise runs this function at once, so finishStart is the real one before the test
      // goes on. The flag is set ahead of resolve, so whoever wakes up finds the account
      // initialised.
      finishStart = () => {
        manager.isInit = true;
        resolve();
      };
    });
    await b.clear();
    void b.recording.OvEarInfoRecording.getUserInfo(b.mac).catch(() => {});
    await b.settle(500);
    // The read goes out while the account is starting, but the binding waits; deciding now would
    // treat the user as signed out.
    expect(await b.sent()).toEqual([[0xfc54, ""]]);
    finishStart();
    await b.settle(500);
    expect((await b.sent()).map(([command]) => command)).toEqual([0xfc54, 0xfc55, 0xfc54]);
    expect((b.record().userInfo as { uuid: string | null } | null)?.uuid).toBe(USER_ID);
  });

  it("a refused binding is not read back", async () => {
    const b = await recordingHandlerBed();
    b.signIn(USER_ID);
    // An empty answer to 0xFC55 stands for the refusal; the second 0xFC54 that follows a
    // successful binding must then be missing.
    await b.control("earbud.recordingAnswer", { realMac: b.mac, command: 0xfc55, answer: "empty" });
    await b.clear();
    void b.recording.OvEarInfoRecording.getUserInfo(b.mac).catch(() => {});
    await b.settle(500);
    expect((await b.sent()).map(([command]) => command)).toEqual([0xfc54, 0xfc55]);
  });
});

describe("malformed recording input", () => {
  it("a user id the models cannot read is logged and the next frame is still handled", async () => {
    const b = await recordingHandlerBed();
    const told = b.observe("OvEarRecordingFilesListChangedMixin");
    // 0xC3 opens a two-byte UTF-8 character, but 0x41 cannot continue one, so the text cannot be
    // decoded. The good frame pushed next shows that the error does not stop the handling of later
    // frames.
    await b.push(0x7c54, [1, 2, 0xc3, 0x41]);
    await b.push(0xfc57, [1, 1, 1]);
    await b.settle();
    expect(
      b.lines.some((line) => line.startsWith(`[Recording] parse 0xFC54 from earbuds ${b.mac} failed:`)),
    ).toBe(true);
    expect(told).toEqual([["onFilesListChanged", true]]);
  });

  it("an awaiting read of that user id gets its own format error", async () => {
    const b = await recordingHandlerBed();
    await b.state({ boundUserId: [0xc3, 0x41] });
    // The catch is attached at once and turns the error into a value, because the rejection
    // happens during settle, before the await below.
    const read = b.recording.OvEarInfoRecording.getUserInfo(b.mac).catch((error: unknown) => error);
    await b.settle();
    expect(await read).toBeInstanceOf(b.recording.FormatException);
    expect(b.lines.some((line) => line.startsWith("[Recording] parse 0xFC54 from earbuds"))).toBe(true);
  });
});

describe("recording through the charging case or the earbuds", () => {
  // Fakes the model's configuration for all records through the prototype getter and empties the
  // command list last, so that later checks see only what the test itself causes.
  async function configuredBed(config: Record<string, unknown>) {
    const b = await recordingHandlerBed();
    const { OvConnectDeviceRecord } = await import("../../../../base/bluetooth/core/index.ts");
    vi.spyOn(OvConnectDeviceRecord.prototype, "earWhiteConfig", "get").mockReturnValue(config as never);
    // Loaded ahead, so the protocol's lazy load of the policy finds it on the test's clock.
    await import("../../../../page/device/ear/recording/utils/index.ts");
    await b.clear();
    return b;
  }

  it("earbuds that record through the case reread their settings when its link comes up", async () => {
    const b = await configuredBed({ caseConnect: 1, recording: { type: 1 } });
    await b.hub.caseBleAdapter.connect(b.mac);
    await b.settle(500);
    // The order counts as well: the user id is read last, after the four settings.
    expect((await b.sent()).map(([command]) => command)).toEqual([0xfc4f, 0xfc4a, 0xfc50, 0xfc52, 0xfc54]);
    expect((b.record().remainingDuration as { rightSec: number }).rightSec).toBe(7200);
  });

  it.each([
    [
      "earbuds recording themselves are sent the switches, recording off while not offered",
      { type: 0 },
      null,
      true,
    ],
    ["earbuds recording through their case are not", { type: 2 }, null, false],
    ["earbuds without recording are not", undefined, null, false],
    ["earbuds busy recording are left alone", { type: 0 }, [1, 1, 3], false],
  ])("%s", async (_, recording, status, sends) => {
    const b = await configuredBed(recording === undefined ? {} : { recording });
    // The earbuds start with call recording on, so a switch-off that reaches them can be seen in
    // their state afterwards.
    await b.state({ callRecordingEnabled: true });
    // The notice has to be stored in the record before the sync runs, because that is how the busy
    // earbuds are recognised.
    if (status !== null) await b.push(0xfc4d, status);
    await b.settle();
    const before = b.record().callRecordingEnabled;
    b.hub.earHelper._syncCallRecordingSideEffectsIfAvailable(b.record());
    await b.settle();
    // Switched off, the earbuds need the spoken notice: their prompts are switched on.
    expect(await b.sent()).toEqual(
      sends
        ? [
            [0xfc5b, "010100"],
            [0xfc76, "01"],
          ]
        : [],
    );
    // Read back from the simulated earbuds, not from the app's record: on remains where nothing
    // was sent.
    expect((await b.state()).callRecordingEnabled).toBe(!sends);
    expect(b.record().callRecordingEnabled !== before).toBe(sends);
    const skipped = `device is recording, skip call recording switch sync: ${b.mac}`;
    // Three rows send nothing, but only the busy one may log this line, which tells its reason
    // apart from a configuration that does not call for the switches.
    expect(b.lines.includes(skipped)).toBe(status !== null);
  });
});

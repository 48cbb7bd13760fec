/*
 * Runs the ear helper against an earbud simulated by a test host and checks framing, connecting,
 * identification and the charging case's link. `earBed` advertises the earbud, fills the catalogue
 * and the record list, and registers listeners that collect frames and state changes. Tests then
 * steer the host through `control` and compare those collections with the host's own journals.
 * Time is faked, so delays and time-outs pass only when a test moves the clock with `tick` or
 * `until`. That is why most connect tasks are started without awaiting them and watched through a
 * variable.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeHubs, freshHub } from "../../../../page/testing/hub_test_bed.ts";

afterEach(closeHubs);

/**
 * Directions are seen from the earbuds: "in" is a command that reached them, "out" is what they
 * sent back.
 */
type Journal = { direction: "in" | "out"; command: number; fsn: number; payload: string }[];
/**
 * Gives lower-case digits without separators, the form the host takes in its `hex` arguments.
 * Plain arrays and typed arrays both work.
 */
const hex = (bytes: ArrayLike<number>) => Buffer.from(Uint8Array.from(bytes)).toString("hex");
/**
 * The async variant also lets promise callbacks run between timers. Chains that mix awaits and
 * delays would stall with the synchronous one.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** A fresh hub on a test host with one simulated earbud of that product listed as a record. */
async function earBed(
  options: { product?: string; name?: string; listed?: boolean; catalogued?: boolean } = {},
) {
  const t = await freshHub();
  // The host's clock reads the date: faking it too keeps the host's delays on the test's time.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  const ear = await import("../../../../base/bluetooth/ear/index.ts");
  const { OvDeviceInfoDbModel } = await import("../../../../models/device/index.ts");
  const { identity } = (await t.control("ble.advertise", {
    kind: "earphone",
    product: options.product ?? "Vela Pro",
    name: options.name,
  })) as {
    identity: { realMac: string; modelId: string; colorId: string; fastPairID: string; name: string };
  };
  const mac = identity.realMac;
  await t.control("permission.set", { bluetooth: "granted" });
  if (options.catalogued !== false) {
    // The first entry is a decoy with the same colour but another model. A lookup that matched on
    // colour alone would stop there and return the wrong entry.
    t.hub.deviceInfoList = [
      new OvDeviceInfoDbModel({ fastPairId: "FFFFFF", modelId: "A999", colorId: identity.colorId }),
      new OvDeviceInfoDbModel({
        fastPairId: identity.fastPairID,
        modelId: identity.modelId,
        colorId: identity.colorId,
      }),
    ];
  }
  // Starts out disconnected. The serial number SN1 turns up again in the arguments of the log
  // pull.
  if (options.listed !== false) {
    t.hub.deviceRecords = [
      new t.OvConnectDeviceRecord({
        realMac: mac,
        deviceType: t.QDType.earphone,
        name: identity.name,
        connectState: t.QConnectState.disconnected,
        serialNumber: "SN1",
      }),
    ];
  }
  // Both listeners are registered before any connect, so the arrays cover the link from its first
  // frame and state. Tests compare them whole, which also catches extra entries.
  const frames: InstanceType<typeof ear.OvEarMessage>[] = [];
  const states: string[] = [];
  ear.EarHelper.register({
    earRoles: ["EarDataListenProxy"],
    updateData: (_: string, message: (typeof frames)[number]) => frames.push(message),
  });
  ear.EarHelper.register({
    earRoles: ["OvConnectStateProxy"],
    sppConnectStateChanged: (realMac: string, state: { name: string }) =>
      states.push(`${realMac} ${state.name}`),
  });
  const helper = t.hub.earHelper;
  const { TaskStatus } = await import("../../../../base/utils/index.ts");
  /** Moves time on in small steps until the condition holds: host answers take a few turns. */
  const until = async (condition: () => boolean) => {
    // Gives up after 200 steps of 10 ms, 2 s of fake time, and the expect below then fails the
    // test. A condition that already holds moves no time.
    for (let i = 0; i < 200 && !condition(); i++) await tick(10);
    expect(condition()).toBe(true);
  };
  const journal = async () => (await t.control("earbud.journal", { realMac: mac })) as Journal;
  // Looked up again on each call, so that a record replaced by an update is not read in its old
  // form. The assertion counts on a listed bed.
  const record = () => t.hub.getDevice(mac)!;
  // Opens the link through `OvBle` directly, without a helper task, for tests that only need a
  // connected earbud. It reads the record, so it needs a listed bed.
  const connect = async () => {
    await t.OvBle.connect(mac, t.OvConnectType.spp, t.OvDeviceType.earphone);
    await tick(300);
    // The link's last answer may come after those 300 ms on a busy machine; what follows it runs on
    // the fake clock.
    await vi.waitFor(async () => {
      if (record().connectState !== t.QConnectState.connected) await tick(50);
      expect(record().connectState).toBe(t.QConnectState.connected);
    });
  };
  return { ...t, ear, mac, identity, helper, frames, states, journal, record, connect, TaskStatus, until };
}

type EarBed = Awaited<ReturnType<typeof earBed>>;

/** The refreshes after connecting that started, as "<mac> isFromConnected=<flag>". */
const refreshes = (b: EarBed) =>
  b.lines
    .map((line) => /refreshDeviceData start mac=(\S+) (isFromConnected=\w+)/.exec(line))
    .filter((match) => match !== null)
    .map((match) => `${match[1]} ${match[2]}`);

/**
 * Queues a read and returns at once; the array fills as the clock moves. Empty means still
 * pending, and a read that ended twice would show two entries.
 */
function sendRead(b: EarBed, command: number, fsn: number) {
  const outcome: string[] = [];
  void b.BluetoothQueue.sendEarMessage(
    b.mac,
    b.QPriority.sppFirst,
    b.ear.OvEarMessage.assemble(command, { fsn }),
    {
      completeTask: () => outcome.push("complete"),
      timeoutTask: () => outcome.push("timeout"),
    },
  );
  return outcome;
}

describe("the simulated earbud link", () => {
  it("answers a read with its number less bit 15, its FSN, control 0x0160 and a correct CRC", async () => {
    const b = await earBed();
    await b.connect();
    const outcome = sendRead(b, 0xc007, 9);
    // 0xc007 less bit 15 (0x8000) is 0x4007, the number the reply must carry.
    await tick(100);
    expect(outcome).toEqual(["complete"]);
    const [reply] = b.frames;
    // The battery the earbuds start with: left 90, right 85, case 60, none charging.
    expect([reply.command, reply.fsn, reply.control, hex(reply.payload ?? new Uint8Array())]).toEqual([
      0x4007,
      9,
      0x0160,
      "03025a0355043c",
    ]);
    // The last two bytes are the checksum itself, so they are left out of the recomputation.
    const bytes = reply.obtainDataPacket();
    expect(reply.checksum).toBe(b.ear.OvEarMessage.convertCrc16(bytes.subarray(0, bytes.length - 2)));
    // Array lengths must match too, so this also shows that the read was sent once and that
    // connecting put no other command in the journal.
    expect(await b.journal()).toMatchObject([
      { direction: "in", command: 0xc007, fsn: 9 },
      { direction: "out", command: 0x4007, fsn: 9 },
    ]);
  });

  // Dispatched frames are given as [command, FSN]. Reaching the listeners is not the same as
  // answering the read: with wrongFsn the frame arrives with 10 instead of 9 and the read still
  // times out. A reply that keeps bit 15 does count as the answer.
  it.each([
    // fault, what reaches the frame listeners, how the queued read ends
    ["wrongFsn", [[0x4007, 10]], "timeout"],
    ["badCrc", [], "timeout"],
    ["wrongStart", [], "timeout"],
    // Its header is read: the read is answered, without a payload, and ends at once.
    ["truncatedPayload", [], "timeout at once"],
    ["noReply", [], "timeout"],
    ["splitChunk", [[0x4007, 9]], "complete"],
    ["delay", [[0x4007, 9]], "complete"],
    ["bit15", [[0xc007, 9]], "complete"],
    [
      "duplicate",
      [
        [0x4007, 9],
        [0x4007, 9],
      ],
      "complete",
    ],
    [
      "twoFramesPerChunk",
      [
        [0x4007, 9],
        [0xe001, 0],
      ],
      "complete",
    ],
  ])("with the fault %s dispatches %j and the read ends by %s", async (fault, dispatched, ending) => {
    const b = await earBed();
    await b.connect();
    // The `second` frame shows up only in the twoFramesPerChunk row, as 0xe001 with FSN 0; the
    // other rows expect no trace of it.
    await b.control("earbud.fault", {
      realMac: b.mac,
      command: 0xc007,
      fault,
      second: { command: 0xe001, hex: "50" },
    });
    const outcome = sendRead(b, 0xc007, 9);
    // Stops 1 ms short of the read's 5000 ms time-out, so a read that is still waiting can be told
    // from one that ended early.
    await tick(4999);
    expect(b.frames.map((f) => [f.command, f.fsn])).toEqual(dispatched);
    // Splits the table's wording into the outcome and whether it is already there at 4999 ms.
    // "timeout" gives ["timeout", false], "timeout at once" gives ["timeout", true] and "complete"
    // gives ["complete", true].
    const [end, atOnce] = ending === "timeout" ? ["timeout", false] : [ending.split(" ")[0], true];
    expect(outcome).toEqual(atOnce ? [end] : []);
    // Reaches 5000 ms. Reads that ended earlier must still show a single entry, so their time-out
    // may not fire afterwards.
    await tick(1);
    expect(outcome).toEqual([end]);
  });

  it("drops a half-received frame when the link goes down", async () => {
    const b = await earBed();
    await b.connect();
    const reply = b.ear.OvEarMessage.assemble(0x4007, { fsn: 3, payload: [1] }).obtainDataPacket();
    // Sends only the first 6 bytes, which leaves the receiver in the middle of a frame when the
    // link drops.
    await b.control("ble.notify", { realMac: b.mac, hex: hex(reply.subarray(0, 6)) });
    await b.control("ble.disconnect", { realMac: b.mac });
    await tick(0);
    await b.connect();
    // The remaining bytes arrive on the new link. Had the first 6 been kept, the two parts would
    // join into a frame and the list below would hold two instead of one.
    await b.control("ble.notify", { realMac: b.mac, hex: hex(reply.subarray(6)) });
    await b.control("ble.notify", { realMac: b.mac, hex: hex(reply) });
    await tick(0);
    expect(b.frames.map((f) => hex(f.obtainDataPacket()))).toEqual([hex(reply)]);
  });

  it("keeps handling the frames of a chunk after one whose handling fails", async () => {
    const b = await earBed();
    await b.connect();
    // Only the first call throws; after that the spy passes calls on to the real method.
    const updateData = vi.spyOn(b.helper, "updateData").mockImplementationOnce(() => {
      throw new Error("arm failed");
    });
    await b.control("earbud.fault", { realMac: b.mac, command: 0xc007, fault: "twoFramesPerChunk" });
    sendRead(b, 0xc007, 9);
    await tick(100);
    // The second call is the proof: the error from the first frame was caught per frame, not for
    // the whole chunk.
    expect(updateData).toHaveBeenCalledTimes(2);
    expect(b.lines.some((line) => line.includes("updateData 0xC007 error: Error: arm failed"))).toBe(true);
  });

  it("hears the battery the earbuds report when a person changes it on the host", async () => {
    const b = await earBed();
    await b.connect();
    const battery = await b.control("earbud.battery", {
      realMac: b.mac,
      left: 40,
      right: 55,
      case: 80,
      caseCharging: true,
    });
    expect(battery).toMatchObject({ left: 40, right: 55, case: 80, caseCharging: true });
    await tick(0);
    // The host pushes this frame without being asked. The case's 80 is 0x50, and with bit 0x80 set
    // for charging it becomes d0, the last byte.
    const reported = b.frames.filter((frame) => frame.command === 0xe001);
    // Three parts: left 40, right 55, and the case at 80 with its charging bit.
    expect(reported.map((frame) => hex(frame.payload ?? []))).toEqual(["030228033704d0"]);
  });

  it("logs only the payload length of frames that carry secrets", async () => {
    const b = await earBed();
    await b.connect();
    // Fourteen hex digits are 7 bytes, the length the log line has to show in place of the
    // content.
    await b.control("earbud.push", { realMac: b.mac, command: 0x4070, hex: "73656372657421" });
    await tick(0);
    const line = b.lines.find((l) => l.includes("valueReceived") && l.includes("command=4070"));
    expect(line).toContain("payloadLength=7");
    expect(line).not.toContain("73656372657421");
  });
});

describe("connecting", () => {
  it("completes the task of an already connected device with success and sends nothing", async () => {
    const b = await earBed();
    await b.connect();
    // Emptied after the first connect, whose own call would otherwise be found below.
    await b.control("ble.journal", { clear: true });
    // Awaited while the clock stands still, so the task has to end without depending on a timer.
    const status = await b.helper.connectDeviceWithTask(b.mac);
    expect(status).toBe(b.TaskStatus.success);
    const appCalls = (await b.control("ble.journal")) as { method: string }[];
    expect(appCalls.map((c) => c.method)).not.toContain("connect");
  });

  it("leaves the attempt unstarted when Bluetooth may not be used, so the task ends by time-out", async () => {
    const b = await earBed();
    // Denies the permission as it stands and also the answer to a request for it, so asking cannot
    // turn it into a grant.
    await b.control("permission.set", { bluetooth: "denied" });
    await b.control("permission.answer", { bluetooth: "deny" });
    await b.control("ble.journal", { clear: true });
    let status: unknown = "waiting";
    void b.helper.connectDeviceWithTask(b.mac)?.then((s) => {
      status = s;
    });
    // The refusal does not end the task early: it runs to its 40 s limit and reports a time-out,
    // not a failure.
    await tick(40_000);
    expect(status).toBe(b.TaskStatus.timeout);
    const appCalls = (await b.control("ble.journal")) as { method: string }[];
    expect(appCalls.map((c) => c.method)).not.toContain("connect");
  });

  it("ends the task with timeout when nothing answers for 40 s", async () => {
    const b = await earBed();
    await b.control("ble.connectOutcome", { realMac: b.mac, outcome: "silence" });
    let status: unknown = "waiting";
    void b.helper.connectDeviceWithTask(b.mac)?.then((s) => {
      status = s;
    });
    // One millisecond before the limit the task is still open and the record still says
    // connecting; the next tick completes the 40,000 ms.
    await tick(39_999);
    expect(status).toBe("waiting");
    expect(b.record().connectState).toBe(b.QConnectState.connecting);
    await tick(1);
    expect(status).toBe(b.TaskStatus.timeout);
  });

  it("ends the task with success on connecting, writes the result event, refreshes at once and pulls the log 6 s later", async () => {
    const b = await earBed();
    // Called before the connect starts, because the refresh is expected as soon as the link is up.
    b.releaseRefreshAfterConnect();
    let status: unknown = null;
    void b.helper.connectDeviceWithTask(b.mac)?.then((s) => {
      status = s;
    });
    await b.until(() => status !== null);
    expect(status).toBe(b.TaskStatus.success);
    expect(b.record().connectState).toBe(b.QConnectState.connected);
    expect(b.states).toEqual([`${b.mac} connecting`, `${b.mac} connected`]);
    expect(refreshes(b)).toEqual([`${b.mac} isFromConnected=true`]);
    // The arguments are turned into text so that the event name and its result "0" are found at
    // whatever depth they sit.
    const events = (await b.earCalls())
      .filter((c) => c.method === "writeEventTrack")
      .map((c) => JSON.stringify(c.args));
    expect(events.some((e) => e.includes("connect_result") && e.includes('"0"'))).toBe(true);
    // Counted from the step in which the task was seen to end: nothing may be pulled at 5999 ms,
    // and exactly one pull follows at 6000.
    await tick(5999);
    expect((await b.earCalls()).map((c) => c.method)).not.toContain("fetchEarLog");
    await tick(1);
    const pulls = (await b.earCalls()).filter((c) => c.method === "fetchEarLog");
    expect(pulls).toHaveLength(1);
    expect(pulls[0].args.slice(0, 2)).toEqual([b.mac, b.identity.fastPairID]);
    expect(pulls[0].args[2]).toEqual(["SN1", b.identity.modelId, b.identity.name, "black", null]);
  });

  it("pulls no log for earbuds without a catalogue entry", async () => {
    // The record is still listed and the connect succeeds; only the catalogue is empty. The 7 s
    // below go past the 6 s mark at which a pull would come.
    const b = await earBed({ catalogued: false });
    void b.helper.connectDeviceWithTask(b.mac);
    await b.until(() => b.record().isConnect);
    await tick(7000);
    expect((await b.earCalls()).map((c) => c.method)).not.toContain("fetchEarLog");
  });

  it("writes and notifies the same state again without a refresh", async () => {
    const b = await earBed();
    await b.connect();
    b.releaseRefreshAfterConnect();
    // Sets the state the record already has. Observers are told again, but only a real change into
    // connected may start a refresh.
    b.helper.updateDeviceConnectState(b.record(), b.QConnectState.connected);
    expect(b.states.at(-1)).toBe(`${b.mac} connected`);
    expect(refreshes(b)).toEqual([]);
  });

  it("waits for the data link, not the phone's classic link, before it ends the task", async () => {
    const b = await earBed();
    let status: unknown = null;
    // Captured inside the callback, because the record could still become connected after the task
    // ended, and a later look would hide that.
    let stateAtEnd: unknown = null;
    void b.helper.connectDeviceWithTask(b.mac)?.then((s) => {
      status = s;
      stateAtEnd = b.record().connectState;
    });
    // The phone reports its classic link while the connect is still starting.
    await b.control("ble.os", { realMac: b.mac, bonded: true, classicConnected: true });
    await b.until(() => status !== null);
    expect(status).toBe(b.TaskStatus.success);
    expect(stateAtEnd).toBe(b.QConnectState.connected);
    const links = (await b.control("ble.devices")) as { links: Record<string, string[]> }[];
    expect(Object.keys(links[0].links)).toContain("spp");
  });

  it("ends its attempt when the phone's side goes away during a step, so a Try again connects once it is back", async () => {
    const b = await earBed();
    const { OvPermissionUtils } = await import("../../../../base/utils/permission/index.ts");
    // The permission step asks the phone's side, and waits on it for as long as it is away.
    const check = vi
      .spyOn(OvPermissionUtils, "checkBluetoothPermission")
      .mockReturnValue(new Promise(() => {}));
    let first: unknown = null;
    void b.helper.connectDeviceWithTask(b.mac)?.then((s) => {
      first = s;
    });
    await tick(100);
    expect(first).toBeNull();
    b.testHost.disconnect();
    await b.until(() => first !== null);

    // Has to be undone before the second attempt, which would otherwise wait on the same promise
    // that never settles.
    check.mockRestore();
    b.testHost.host.connectInProcess(b.testHost.app);
    // A tap counts the side back once it has said it is ready, not as soon as it is linked.
    await b.until(() => b.testHost.app.isPeerReady);
    let again: unknown = null;
    const task = b.helper.connectDeviceWithTask(b.mac);
    // The method can return null instead of a promise. Checking here names that case directly,
    // where `?.` would only let `until` run out of steps.
    expect(task).not.toBeNull();
    void task!.then((s) => {
      again = s;
    });
    await b.until(() => again !== null);
    expect(again).toBe(b.TaskStatus.success);
    expect(b.record().connectState).toBe(b.QConnectState.connected);
  });

  it("ends the task with failed when the connect is refused", async () => {
    const b = await earBed();
    await b.control("ble.connectOutcome", { realMac: b.mac, outcome: 133 });
    let status: unknown = null;
    void b.helper.connectDeviceWithTask(b.mac)?.then((s) => {
      status = s;
    });
    // A refusal has to end the task within the 2 s that `until` allows, far below the 40 s of an
    // unanswered connect.
    await b.until(() => status !== null);
    expect(status).toBe(b.TaskStatus.failed);
    expect(b.record().connectState).toBe(b.QConnectState.disconnected);
  });
});

describe("identifying unknown earbuds", () => {
  it("asks a first-generation model only its colour", async () => {
    // Without a record the helper has to find the catalogue entry from what the earbuds answer.
    // For this model the colour query 0xc00c is enough.
    const b = await earBed({ product: "Vela", listed: false });
    const entry = await b.helper.getModelIdAndColorByProtocol(b.mac, b.identity.name);
    expect(entry?.fastPairId).toBe(b.identity.fastPairID);
    expect((await b.journal()).filter((j) => j.direction === "in").map((j) => j.command)).toEqual([0xc00c]);
  });

  it("asks other models colour then model, and drops nulls in the answers", async () => {
    const b = await earBed({ product: "Aria", listed: false });
    // Puts nulls into the model answer. If they stayed in, the model id would not match the
    // catalogue and no correct entry would be found.
    await b.control("earbud.fault", { realMac: b.mac, command: 0xc01c, fault: "nullsInSyncAnswer" });
    const entry = await b.helper.getModelIdAndColorByProtocol(b.mac, b.identity.name);
    expect([entry?.modelId, entry?.colorId]).toEqual([b.identity.modelId, b.identity.colorId]);
    expect((await b.journal()).filter((j) => j.direction === "in").map((j) => j.command)).toEqual([
      0xc00c, 0xc01c,
    ]);
  });

  it("opens the firmware-update channel of the serial link", async () => {
    const b = await earBed({ listed: false });
    const opened = await b.OvBle.connectSync(
      b.mac,
      b.OvDeviceType.earphone,
      b.OvSendKey.ota,
      b.OvBtProfile.both,
    );
    expect(opened).toBe(true);
  });

  it("answers none when the synchronous link cannot be opened, asking nothing", async () => {
    const b = await earBed({ listed: false });
    // With the adapter off the lookup returns null instead of throwing, and the empty journal
    // shows that no command reached the earbuds.
    await b.control("ble.adapter", { state: "off" });
    expect(await b.helper.getModelIdAndColorByProtocol(b.mac, b.identity.name)).toBeNull();
    expect(await b.journal()).toEqual([]);
  });
});

describe("the charging case's link", () => {
  // A refresh is due only on a change into connected. A null previous state, meaning none was
  // known, counts as such a change; staying connected or disconnecting does not.
  it.each([
    [null, "connected", true],
    ["disconnected", "connected", true],
    ["connected", "connected", false],
    ["connected", "disconnected", false],
  ] as const)("decides %s -> %s: refresh %s", async (previous, current, refresh) => {
    const { ear } = await earBed();
    const state = ear.OvCaseBleConnectionState;
    const decision = ear.CaseBleCallbackFlow.decide(
      previous === null ? null : state[previous],
      state[current],
    );
    expect(decision).toEqual({ refreshRecording: refresh, refreshCaseWifi: refresh });
  });

  it("routes recording commands to the recording parser and the rest to the frame handling", async () => {
    const b = await earBed();
    // A spy without a replacement, so the real parser still runs and the call is merely recorded.
    const parse = vi.spyOn(b.ear.OvEarRecordingConfigParser, "parse");
    const push = (command: number, payload: string) =>
      b.control("case.push", { realMac: b.mac, command, hex: payload, fsn: 4 });
    // An empty chunk has to pass without effect: three pushes are made, yet two frames and two log
    // lines are expected.
    await b.control("case.push", { realMac: b.mac, raw: "" });
    await push(0x7c4a, "01");
    await push(0x401e, "02");
    expect(parse.mock.calls.map((call) => [call[1].command, call[4]])).toEqual([[0x7c4a, { fromBox: true }]]);
    // Both reach the awaited-reply listeners, each once.
    expect(b.frames.map((f) => f.command)).toEqual([0x7c4a, 0x401e]);
    // The log shows the command with bit 15 set, so the pushed 0x401e appears as 0xC01E, while the
    // listeners above see the number as it was sent.
    const caseLines = b.lines.filter((l) => l.includes("caseBle msg"));
    expect(caseLines).toHaveLength(2);
    expect(caseLines[1].startsWith("[EAR]  caseBle msg command=0xC01E msg=OvEarMessage(")).toBe(true);
  });
});

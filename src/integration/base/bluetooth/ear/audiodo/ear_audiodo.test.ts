/*
 * Checks how the earbud protocol shares spatial audio and personal sound between three parties:
 * the earbuds, the phone and a scripted sound engine. The bed below binds the page hooks, gives
 * the record its product's capabilities and clears the frames of the set-up; a test then calls the
 * protocol or pushes a notice. Results are read from four places: frames sent to the earbuds,
 * requests made to the engine, log lines and the record. Time moves only as far as settle is told
 * to, so the time-outs and retry delays can be checked to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { earProtocolBed } from "../../../../../page/testing/ear_test_bed.ts";
import { closeHubs } from "../../../../../page/testing/hub_test_bed.ts";

afterEach(closeHubs);

const PROFILE = {
  id: "p1",
  enabled: true,
  graph: { left: [10, 20, 30], right: [15, 25, 35], frequencies: [250, 1000, 8000] },
};

/** The earbud bed with the dashboard's switch guard bound, as start-up does, and the engine scripted. */
async function sessionBed(product = "Aria Max") {
  const b = await earProtocolBed({ product });
  const pages = await import("../../../../../page/device/ear/index.ts");
  b.ear.bindEarPageHooks({
    switchStates: pages.OvSwitchStateManager.instance,
    updateLastOperationFromGesture: () => {},
  });
  const ovEar = await import("ov_ear");
  const modelId = b.record().device?.modelId ?? "";
  // The capability entry the product data ships for the model, as the loaded list would give it.
  const { earWhiteListEntry, productRows } = await import("ov_product_data");
  // The product has to exist in the product data under exactly this name. The capabilities taken
  // from its row decide which spatial path the protocol follows.
  const row = productRows.find((entry) => entry.name === product)!;
  const config = earWhiteListEntry(row, modelId).configs[0];
  // Set on the prototype because updates replace the record by a copy, and each copy has to report
  // the same capabilities.
  vi.spyOn(b.OvConnectDeviceRecord.prototype, "earWhiteConfig", "get").mockReturnValue(config as never);
  // Scripts one part of the engine at a time for these earbuds, such as its profile, status,
  // snapshot or the methods that never answer.
  const engine = (set: Record<string, unknown>) =>
    b.control("audiodo.set", { realMac: b.mac, modelId, ...set });
  await engine({ profile: PROFILE });
  /** The engine requests for these earbuds since the last call. */
  let seen = 0;
  const engineCalls = async () => {
    const { calls } = (await b.control("audiodo.calls")) as {
      calls: { method: string; args: unknown[][] }[];
    };
    // The first argument of an engine request starts with the address, so requests for other
    // earbuds are dropped here.
    const mine = calls.filter((call) => call.args[0][0] === b.mac);
    const fresh = mine.slice(seen).map((call) => call.method);
    // Reading uses the requests up: after connectStatus and connect were returned, the mark moves
    // past both, and the next read starts with whatever follows.
    seen = mine.length;
    return fresh;
  };
  /** The frames the earbuds took since the last clear, as "command payload". */
  const frames = async () =>
    (await b.taken()).map(([command, , payload]) => `${(command as number).toString(16)} ${payload}`);
  const spatialLines = () => b.lines.filter((line) => line.startsWith("AudiodoSpatial "));
  // Null means that the record has no spatial state at all, which the tests keep apart from off.
  const spatial = () => b.record().earSpatialAudio?.type.name ?? null;
  // Goes through the hub, so the protocol finds the seeded values in the record it looks up.
  const seed = (values: Parameters<ReturnType<typeof b.record>["copyWithEar"]>[0]) =>
    b.hub.updateDeviceByMac(b.record().copyWithEar(values));
  // The set-up may send frames of its own. Waiting for them first and clearing after keeps them
  // out of the tests' lists.
  await b.settle();
  await b.clear();
  return { ...b, ovEar, modelId, engine, engineCalls, frames, spatialLines, spatial, seed };
}

type SessionBed = Awaited<ReturnType<typeof sessionBed>>;

const mimiEvents = async (b: SessionBed) =>
  (await b.earCalls())
    .filter(
      (call) =>
        call.method === "writeEventTrack" && JSON.stringify(call.args).includes("personal_sound_audiodo"),
    )
    .map((call) => JSON.stringify(call.args).match(/"personal_sound_audiodo","(\d)"/)?.[1]);

describe("the spatial refresh decision", () => {
  it("sends an engine model no spatial read and refreshes the engine session instead", async () => {
    const b = await sessionBed();
    await b.protocol._refreshSpatialAudioState(b.mac);
    await b.settle(300);
    // A frame reads as command and payload: f05d with 01 tells the earbuds that the engine is
    // linked. No c04f, the spatial read, may be among them.
    expect(await b.frames()).toEqual(["f05d 01"]);
    // The status is asked before and after connecting, and the snapshot is fetched only once the
    // link stands.
    expect(await b.engineCalls()).toEqual([
      "connectStatus",
      "connect",
      "connectStatus",
      "getSpatialSnapshot",
    ]);
    expect(b.spatialLines().slice(0, 2)).toEqual([
      `AudiodoSpatial phase=refreshSessionTrigger mac=${b.mac} source=_refreshSpatialAudioState`,
      `AudiodoSpatial phase=refreshSessionStart mac=${b.mac} isRetry=false`,
    ]);
    // The direct read has to be refused as well, not only the one behind the refresh. The frames
    // were not cleared, so an unchanged list proves that nothing was added.
    b.protocol.getSpatialAudio(b.mac);
    await b.settle();
    expect(b.lines).toContain(`getSpatialAudio skip useAudiodoSpatial mac=${b.mac}`);
    expect(await b.frames()).toEqual(["f05d 01"]);
  });

  // The read frame has an empty payload, which is why the expected text ends in a space.
  it.each([
    ["off", false, ["c04f "]],
    ["on", true, []],
  ])(
    "asks the earbuds of a phone-rendered model only while the phone's spatial audio is %s",
    async (_, phone, sent) => {
      const b = await sessionBed("Nimbus");
      // Scripts the phone's own answer, which decides whether the earbuds are asked: on means that
      // the phone renders the sound and no frame is needed.
      await b.control("ear.set", { getPhoneSpatialAudio: phone });
      await b.protocol._refreshSpatialAudioState(b.mac);
      await b.settle();
      expect(await b.frames()).toEqual(sent);
      expect(b.lines).toContain(`_refreshSpatialAudioState getPhoneSpatialAudio -->result:${phone}`);
    },
  );

  it("keeps one spatial read in flight per MAC for 5 s", async () => {
    const b = await sessionBed("Nimbus");
    // Earbuds that never answer it, so only the flag's own time ends the wait.
    await b.control("earbud.fault", { realMac: b.mac, command: 0xc04f, fault: "noReply" });
    b.protocol._getSpatialAudioForRefresh(b.mac);
    await b.settle(4000);
    b.protocol._getSpatialAudioForRefresh(b.mac);
    // 4,000 and 900 ms make 4,900, just inside the 5 seconds, so the second call only logs that a
    // read is under way.
    await b.settle(900);
    expect(b.lines).toContain("正在请求SpatialAudio");
    expect((await b.frames()).filter((frame) => frame.startsWith("c04f"))).toHaveLength(1);
    // Now 5,100 ms have passed since the first read. The flag has run out although no reply came,
    // and the third call sends a second frame.
    await b.settle(200);
    b.protocol._getSpatialAudioForRefresh(b.mac);
    await b.settle();
    expect((await b.frames()).filter((frame) => frame.startsWith("c04f"))).toHaveLength(2);
  });

  it("asks the phone first for earbuds without spatial audio of their own, and the earbuds only when it is off", async () => {
    const b = await sessionBed("Vela Pro");
    await b.control("ear.set", { getPhoneSpatialAudio: false });
    await b.protocol._refreshSpatialAudioState(b.mac);
    await b.settle();
    expect([b.hub.isNeedSpatial, await b.frames()]).toEqual([false, []]);
    expect(b.lines).toContain("refreshDeviceData-->getPhoneSpatialSupport");
  });
});

describe("the engine session", () => {
  it("answers false at once while the engine is linking, without a retry or a failure line", async () => {
    const b = await sessionBed();
    await b.engine({ status: "connecting" });
    expect(await b.protocol.refreshAudiodoSpatialSession(b.mac)).toBe(false);
    // Longer than the 800 ms after which a failed refresh is tried again, so a retry would show up
    // in the requests.
    await b.settle(2000);
    expect(await b.engineCalls()).toEqual(["connectStatus"]);
    expect(b.spatialLines()).toEqual([`AudiodoSpatial phase=refreshSessionStart mac=${b.mac} isRetry=false`]);
  });

  it("gives up a connect after 15 s, tries once more 800 ms later and answers false", async () => {
    const b = await sessionBed();
    // The engine takes the connect but never answers it, so only the protocol's own limit can end
    // the wait.
    await b.engine({ silent: ["connect"] });
    let result: boolean | null = null;
    void b.protocol.refreshAudiodoSpatialSession(b.mac).then((value) => {
      result = value;
    });
    // One millisecond short of the limit nothing may have failed; the next one brings it to 15,000
    // and writes exactly one failure line.
    await b.settle(14_999);
    const fail = `AudiodoSpatial phase=refreshSessionFail mac=${b.mac}`;
    expect(b.spatialLines().filter((line) => line.startsWith(fail))).toEqual([]);
    await b.settle(1);
    expect(b.spatialLines().filter((line) => line.startsWith(fail))).toHaveLength(1);
    expect(b.spatialLines().at(-1)).toContain(
      "reason=AudiodoTimeoutException: connect timed out after 15000 ms isRetry=false",
    );
    // Again one millisecond short, this time of the 800 ms pause. The requests so far are those of
    // the first try only.
    await b.settle(799);
    expect(await b.engineCalls()).toEqual(["connectStatus", "connect"]);
    await b.settle(1);
    expect(b.spatialLines()).toContain(`AudiodoSpatial phase=refreshSessionStart mac=${b.mac} isRetry=true`);
    await b.settle(15_000);
    expect(result).toBe(false);
    // The earlier read used up the first try's requests, so these two belong to the retry, and no
    // third try follows.
    expect(await b.engineCalls()).toEqual(["connectStatus", "connect"]);
    // The link never stood, so the earbuds must not be told about one.
    expect(await b.frames()).toEqual([]);
  });

  // A missing snapshot counts as idle only for a record without spatial state. Where head tracking
  // is shown, the made-up idle state is skipped, so the display doesn't jump to off. A real
  // snapshot is applied: preset 1 without head tracking gives on with bit 16.
  it.each([
    ["no snapshot on a record without spatial state", null, null, "off", null, "action=applyIdleSnapshot"],
    [
      "no snapshot on a record showing head tracking",
      null,
      "onHeadTracking",
      "onHeadTracking",
      1,
      "action=skipSynthetic ui=onHeadTracking",
    ],
    [
      "a surround snapshot",
      { active: true, presetIndex: 1, headOn: false },
      null,
      "on",
      16,
      "active=true presetIndex=1 headOn=false",
    ],
  ])("takes %s", async (_, snapshot, shown, type, bit, line) => {
    const b = await sessionBed();
    await b.engine({ snapshot, status: "connected" });
    if (shown !== null)
      b.seed({
        earSpatialAudio: b.ear.OvEarSpatialAudio.obtain(b.ear.SpatialAudioType[shown as "on"]),
        audiodoSubModeBit: 1,
      });
    // True means that the session was refreshed, and that holds without a snapshot too.
    expect(await b.protocol.refreshAudiodoSpatialSession(b.mac)).toBe(true);
    expect([b.spatial(), b.record().audiodoSubModeBit ?? null]).toEqual([type, bit]);
    expect(b.spatialLines().some((entry) => entry.endsWith(line))).toBe(true);
    expect(b.spatialLines().at(-1)).toBe(`AudiodoSpatial phase=refreshSessionOk mac=${b.mac}`);
    // The earbuds hear only that the engine is linked.
    await b.settle();
    expect(await b.frames()).toEqual(["f05d 01"]);
    expect(b.record().audiodoConnected).toBe(true);
  });

  it("binds one spatial listener per MAC, whose engine reports reach the record", async () => {
    const b = await sessionBed();
    await b.engine({ status: "connected", snapshot: { active: false, presetIndex: 0, headOn: false } });
    await b.protocol.refreshAudiodoSpatialSession(b.mac);
    // The second refresh has to find the listener of the first; a second one would handle each
    // engine report twice.
    await b.protocol.refreshAudiodoSpatialSession(b.mac);
    expect(b.spatialLines().filter((line) => line.includes("phase=bindListener"))).toHaveLength(1);
    // Sent by the engine unasked, so it can reach the record only through the bound listener.
    // Preset 2 with head tracking on becomes onHeadTracking with bit 1.
    await b.control("audiodo.report", {
      method: "audiodoSpatialStateChanged",
      realMac: b.mac,
      modelId: b.modelId,
      args: [{ active: true, presetIndex: 2, headOn: true }],
    });
    await b.settle(0);
    expect([b.spatial(), b.record().audiodoSubModeBit]).toEqual(["onHeadTracking", 1]);
    expect(b.spatialLines()).toContain(
      `AudiodoSpatial phase=bridgeSnapshotAfter mac=${b.mac} uiNow=onHeadTracking subNow=1`,
    );
  });

  it("refreshes the session when session mode changes, and not for a repeat", async () => {
    const b = await sessionBed();
    await b.engine({ status: "connected" });
    // On, off, off again: two changes and one repeat, so two refresh lines are expected.
    for (const on of [1, 0, 0]) {
      await b.push(0xe01c, [on]);
      await b.settle(0);
    }
    await b.settle();
    // The space after the phase name keeps longer phase names that begin the same way out of the
    // count.
    expect(b.spatialLines().filter((line) => line.includes("phase=sessionModeRefresh "))).toEqual([
      `AudiodoSpatial phase=sessionModeRefresh mac=${b.mac} studioOn=true`,
      `AudiodoSpatial phase=sessionModeRefresh mac=${b.mac} studioOn=false uiWas=off`,
    ]);
  });
});

describe("the earbuds' spatial notice", () => {
  // Each case starts from head tracking. A single byte is too short, so type and bit stay as they
  // were. For off, the type changes but the old bit 16 is kept, whatever the second byte says.
  it.each([
    ["one byte", [2], 1, "onHeadTracking", 1, "reason=payloadTooShort payloadLen=1"],
    [
      "head tracking on a surround and EDM model",
      [2, 2],
      1,
      "onHeadTracking",
      1,
      "mainType=onHeadTracking subModeBit=1 uiNow=onHeadTracking",
    ],
    ["off", [0, 3], 16, "off", 16, "mainType=off uiNow=off"],
  ])("takes %s", async (_, payload, bitWas, type, bit, line) => {
    const b = await sessionBed();
    b.seed({
      earSpatialAudio: b.ear.OvEarSpatialAudio.obtain(b.ear.SpatialAudioType.onHeadTracking),
      audiodoSubModeBit: bitWas,
    });
    await b.push(0xe029, payload);
    await b.settle();
    expect([b.spatial(), b.record().audiodoSubModeBit]).toEqual([type, bit]);
    expect(b.spatialLines().at(-1)?.endsWith(line)).toBe(true);
    // The notice is only taken in; answering it with a frame would send the earbuds their own
    // state back.
    expect(await b.frames()).toEqual([]);
  });

  it("is skipped for a model whose spatial audio is not the engine's", async () => {
    const b = await sessionBed("Nimbus");
    await b.push(0xe029, [1, 1]);
    await b.settle();
    // The skip line has to be the only spatial line, which shows that the notice was dropped
    // before any of its bytes were used.
    expect(b.spatialLines()).toEqual([
      `AudiodoSpatial phase=e029Skip mac=${b.mac} recordNull=false useAudiodoSpatial=false payloadLen=2`,
    ]);
    expect(b.spatial()).not.toBe("on");
  });
});

describe("the personal sound and the engine link", () => {
  it("lets the engine's profile switch win over the earbuds'", async () => {
    const b = await sessionBed();
    // The record says off while the scripted profile is enabled, so the two sides disagree and the
    // result shows which one wins.
    b.seed({ audiodoEnable: false });
    expect(await b.protocol.refreshAudiodoStatus(b.mac)).toBe(true);
    await b.settle();
    // First the link is reported, then the switch. The earbuds are brought in line with the
    // profile, and the record follows.
    expect(await b.frames()).toEqual(["f05d 01", "f05c 01"]);
    expect(b.record().audiodoEnable).toBe(true);
    expect(await mimiEvents(b)).toEqual(["0"]);
    expect(b.lines).toContain(
      "refreshAudiodoStatus audiodo.currentProfile: " +
        `${b.ovEar.OvAudiodoHelper.helper.add(b.mac, b.modelId).currentProfile} 3,switch:true`,
    );
    expect((await b.state()).audiodoProfileOn).toBe(true);
  });

  it("answers true without a frame for a model without the hearing test, false when the sync fails", async () => {
    const plain = await sessionBed("Vela Pro");
    // Having no hearing test is no error: there is nothing to sync, so the answer is true without
    // a request to the engine.
    expect(await plain.protocol.refreshAudiodoStatus(plain.mac)).toBe(true);
    await plain.settle();
    expect([await plain.frames(), await plain.engineCalls()]).toEqual([[], []]);
    // The first bed is closed here because this test opens a second one with another product.
    await closeHubs();

    const b = await sessionBed();
    await b.control("audiodo.fail", { method: "profile", message: "no profile" });
    // The engine's error is caught and logged, so the caller sees false and not a rejected
    // promise.
    expect(await b.protocol.refreshAudiodoStatus(b.mac)).toBe(false);
    expect(b.lines).toContain(
      "refreshAudiodoStatus connectAndSyncProfile error-PlatformException: no profile",
    );
  });

  // The disconnect request goes to the engine in both cases. Only an engine that was linked also
  // gives the frame f05d 00, as the earbuds never heard of any other link.
  it.each([
    ["idle", [], ["disconnect"]],
    ["connected", ["f05d 00"], ["disconnect"]],
  ])(
    "releases an engine that is %s and tells the earbuds only when it was linked",
    async (status, sent, calls) => {
      const b = await sessionBed();
      const device = b.ovEar.OvAudiodoHelper.helper.add(b.mac, b.modelId);
      // The status is set on the device the helper hands out for this address, which has to be the
      // one the protocol reads when it disconnects.
      device.status = b.ovEar.AudiodoConnectStatus[status as "idle"];
      await b.protocol.disconnectAudiodo(b.mac);
      await b.settle();
      expect([await b.frames(), await b.engineCalls()]).toEqual([sent, calls]);
    },
  );

  // The earbuds are asked for their state with c05b either way. In the background it ends there;
  // in the foreground the old link is dropped before a new one is made and the profile is synced.
  it.each([
    ["in the background", false, ["c05b "], []],
    [
      "in the foreground",
      true,
      ["c05b ", "f05d 01"],
      ["connectStatus", "connectStatus", "disconnect", "connect", "profile"],
    ],
  ])("links the engine again %s only", async (_, foreground, sent, calls) => {
    const b = await sessionBed();
    b.hub.allowedConnectAudiodo = foreground;
    await b.protocol.getAudiodoConnectStatus(b.mac);
    await b.settle();
    expect(await b.engineCalls()).toEqual(calls);
    // The switch frames f05c are left out, so the test fixes only the question and the link
    // report.
    expect((await b.frames()).filter((frame) => !frame.startsWith("f05c"))).toEqual(sent);
  });

  it("publishes the phone's sound personalisation, and writes it only when it changed", async () => {
    const b = await sessionBed();
    const mimi = { enable: true, progress: 3, presetIsNull: false, auxFlag1: true, selectType: "richer" };
    await b.control("ear.set", { getMimiData: mimi });
    // The phone is asked with the fast-pair id of this model entry, which is why FP1 turns up in
    // the request below.
    vi.spyOn(b.OvConnectDeviceRecord.prototype, "infoDbModel", "get").mockReturnValue({
      fastPairId: "FP1",
    } as never);
    const before = b.writeCount();
    await b.protocol.getSoundPersonalisedBySDK(b.mac);
    // Three writes: one publish before the phone is asked, the changed record, and one publish
    // after it.
    expect(b.writeCount() - before).toBe(3);
    expect(String(b.record().earSoundPersonalised)).toBe(
      "SoundPersonalised:enable:true,selectType:MimiType.richer,progress:3,presetIsNull:false",
    );
    const asked = (await b.earCalls()).filter((call) => call.method === "getMimiData");
    // Only the last request counts here, as earlier ones may have been made before the test
    // scripted the phone.
    expect(asked.at(-1)?.args).toEqual([b.mac, "FP1"]);
    // Only the flags the app reads count as a change.
    await b.control("ear.set", { getMimiData: { ...mimi, auxFlag1: false } });
    const again = b.writeCount();
    await b.protocol.getSoundPersonalisedBySDK(b.mac);
    // The flipped flag isn't among the values the record keeps, so the record is not written and
    // just the two publishes remain.
    expect(b.writeCount() - again).toBe(2);
  });

  it("ends at a failure of the phone before the second publish", async () => {
    const b = await sessionBed();
    await b.control("ear.fail", { method: "getMimiData", message: "no mimi" });
    const before = b.writeCount();
    // The phone's error is passed on to the caller. One write has been made by then, the publish
    // that comes before the question.
    await expect(b.protocol.getSoundPersonalisedBySDK(b.mac)).rejects.toThrow("no mimi");
    expect(b.writeCount() - before).toBe(1);
  });

  // The first byte gives the profile switch and the second the connection. A byte that is missing
  // reads as false, so an empty notice is valid and gives false for both.
  it.each([
    [[1], true, false],
    [[1, 1], true, true],
    [[], false, false],
  ])(
    "reads the earbuds' engine notice %j as profileOn %s, connected %s",
    async (payload, profileOn, connected) => {
      const { OvEarAudiodo } = await import("../../../../../base/bluetooth/ear/cmd/index.ts");
      const model = new OvEarAudiodo({ payloads: payload });
      expect([model.profileOn, model.connected]).toEqual([profileOn, connected]);
    },
  );
});

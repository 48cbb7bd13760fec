import { afterEach, describe, expect, it } from "vitest";
import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/device_record/index.ts";
import {
  earProtocolBed,
  eventsOf,
  giveConsent,
  withCapabilities,
} from "../../../../page/testing/ear_test_bed.ts";
import { closeHubs } from "../../../../page/testing/hub_test_bed.ts";

afterEach(closeHubs);

/** Every sub-mode: pop 4, surround 16, edm 1, classical 8, rock 2. */
const ALL_SUB_MODES = 0x1f;

async function spatialBed(product: string, capabilities: Record<string, unknown> = {}) {
  const b = await earProtocolBed({ product });
  await withCapabilities(b, product, capabilities);
  await giveConsent();
  const modelId = b.record().device?.modelId ?? "";
  const engine = (set: Record<string, unknown>) =>
    b.control("audiodo.set", { realMac: b.mac, modelId, ...set });
  /** The engine requests for these earbuds, by method, with their arguments after the identity. */
  const engineCalls = async () =>
    ((await b.control("audiodo.calls")) as { calls: { method: string; args: unknown[][] }[] }).calls
      .filter((call) => call.args[0][0] === b.mac)
      .map((call) => [call.method, ...call.args.slice(1)]);
  const frames = async () =>
    (await b.taken()).map(([command, , payload]) => `${(command as number).toString(16)} ${payload}`);
  const phases = () =>
    b.lines.filter((line) => line.startsWith("AudiodoSpatial ")).map((line) => line.split(" ")[1]);
  const seed = (values: Parameters<OvConnectDeviceRecord["copyWithEar"]>[0]) =>
    b.hub.updateDeviceByMac(b.record().copyWithEar(values));
  const spatial = () => b.record().earSpatialAudio?.type.name ?? null;
  await b.clear();
  return { ...b, engine, engineCalls, frames, phases, seed, spatial };
}

type SpatialBed = Awaited<ReturnType<typeof spatialBed>>;

describe("spatial audio on the earbuds and on the phone", () => {
  it("writes 0xF052 where the earbuds render it, and takes the new state only from their answer", async () => {
    const b = await spatialBed("Nimbus", { notUsePhoneSpatial: 1 });
    const { SpatialAudioType } = b.ear;
    b.protocol.setSpatialAudioByRecord(b.record(), SpatialAudioType.onHeadTracking);
    expect(b.spatial()).toBeNull();
    await b.settle();
    expect(await b.frames()).toEqual(["f052 0101"]);
    expect(b.spatial()).toBe("onHeadTracking");
    expect((await b.state()).spatial).toBe("onHeadTracking");
    expect(await eventsOf(b)).toEqual(["spatial_audio 2"]);
    await b.control("earbud.fault", { realMac: b.mac, command: 0xf052, fault: "noReply" });
    b.protocol.setSpatialAudioByRecord(b.record(), SpatialAudioType.onGame);
    await b.settle(6000);
    expect(b.spatial()).toBe("onHeadTracking");
    expect(await eventsOf(b)).toEqual(["spatial_audio 2"]);
  });

  it.each([
    ["on", { getPhoneSpatialAudio: true }, [], "onHeadTracking", [[2, 5]]],
    ["off", { getPhoneSpatialAudio: false }, ["f052 0101"], "onHeadTracking", []],
    ["unknown", null, [], "onGame", []],
  ])(
    "with the phone's own spatial audio %s, head tracking goes where it renders",
    async (_, answer, sent, after, phoneSets) => {
      const b = await spatialBed("Nimbus");
      b.seed({ earSpatialAudio: b.ear.OvEarSpatialAudio.obtain(b.ear.SpatialAudioType.onGame) });
      if (answer === null) await b.control("ear.fail", { method: "getPhoneSpatialAudio" });
      else await b.control("ear.set", answer);
      b.protocol.setSpatialAudioByRecord(b.record(), b.ear.SpatialAudioType.onHeadTracking);
      await b.settle();
      expect(await b.frames()).toEqual(sent);
      expect(b.spatial()).toBe(after);
      expect(await eventsOf(b)).toEqual(after === "onGame" ? [] : ["spatial_audio 2"]);
      const calls = (await b.earCalls()).filter((call) => call.method === "setPhoneSpatialAudio");
      expect(calls.map((call) => call.args)).toEqual(phoneSets.map((values) => [b.mac, ...values]));
    },
  );

  it("reads the spatial state again only while the earbuds are connected", async () => {
    const b = await spatialBed("Nimbus", { notUsePhoneSpatial: 1 });
    b.protocol.updateSpatial(b.mac);
    await b.settle();
    expect(await b.frames()).toEqual(["c04f "]);
    b.seed({ connectState: b.QConnectState.disconnected });
    b.protocol.updateSpatial(b.mac);
    await b.settle();
    expect(await b.frames()).toEqual(["c04f "]);
    expect(b.lines.some((line) => line.startsWith("updateSpatial device is disconnected ,record: "))).toBe(
      true,
    );
  });
});

describe("spatial audio through the sound engine", () => {
  const engineBed = () => spatialBed("Aria Max", { audiodoSpatialModel: ALL_SUB_MODES });
  const applied = async (b: SpatialBed) =>
    (await b.engineCalls())
      .filter(([method]) => method === "applySpatialSettings")
      .map(([, request]) => request);

  it.each([
    ["head tracking with pop", "onHeadTracking", 4, false, [2, null, 4], "0201"],
    ["concert with rock", "onConcert", 2, false, [3, 2, null], "0104"],
    ["off", "off", 4, false, [0, null, null], "0000"],
    ["on with a bit no sub-mode has", "on", 32, false, [1, 4, null], "0101"],
    ["head tracking, forced to the earbuds", "onHeadTracking", 8, true, [2, null, 8], "0203"],
  ] as const)("%s: the engine's request, then 0xF079", async (_, type, bit, force, request, payload) => {
    const b = await engineBed();
    b.seed({ audiodoSubModeBit: bit });
    const target = b.ear.SpatialAudioType[type];
    b.protocol.setSpatialAudioByRecord(b.record(), target, { forceDeviceSpatialCommand: force });
    await b.settle(1000);
    expect(await applied(b)).toEqual([request]);
    expect(await b.frames()).toEqual(["f05d 01", `f079 ${payload}`]);
    expect(await eventsOf(b)).toEqual([`spatial_audio ${target.value}`]);
    expect(b.phases()).toContain("phase=f079RspOk");
  });

  it("a sub-mode picked while spatial audio is on is applied; while it is off nothing happens", async () => {
    const b = await engineBed();
    const { AudiodoSubMode, OvEarSpatialAudio, SpatialAudioType } = b.ear;
    b.seed({ audiodoSubModeBit: 4, earSpatialAudio: OvEarSpatialAudio.obtain(SpatialAudioType.off) });
    b.protocol.setAudiodoSubModeByRecord(b.record(), AudiodoSubMode.rock);
    await b.settle(1000);
    expect([await b.frames(), await b.engineCalls(), await eventsOf(b)]).toEqual([[], [], []]);
    b.seed({ earSpatialAudio: OvEarSpatialAudio.obtain(SpatialAudioType.on) });
    b.protocol.setAudiodoSubModeByRecord(b.record(), AudiodoSubMode.rock);
    await b.settle(1000);
    expect(await applied(b)).toEqual([[1, 2, null]]);
    expect(await b.frames()).toEqual(["f05d 01", "f079 0104"]);
    expect(await eventsOf(b)).toEqual(["spatial_audio audiodo_sub_2"]);
  });

  it("a linked engine is read once and not connected again", async () => {
    const b = await engineBed();
    await b.engine({ status: "connected" });
    b.protocol.setSpatialAudioByRecord(b.record(), b.ear.SpatialAudioType.on);
    await b.settle(1000);
    expect((await b.engineCalls()).map(([method]) => method)).toEqual([
      "connectStatus",
      "applySpatialSettings",
    ]);
  });

  it("an engine that stays linking gets a second connect 800 ms after the first one's result, then fails", async () => {
    const b = await engineBed();
    await b.engine({ status: "connecting", connectsTo: "connecting" });
    b.protocol.setSpatialAudioByRecord(b.record(), b.ear.SpatialAudioType.on);
    const methods = async () => (await b.engineCalls()).map(([method]) => method);
    // 500 ms for the link being made, 300 ms to settle after the first connect, then 800 ms.
    await b.settle(500 + 300 + 790);
    expect(await methods()).toEqual(["connectStatus", "connectStatus", "connect", "connectStatus"]);
    await b.settle(20);
    expect(await methods()).toEqual([
      "connectStatus",
      "connectStatus",
      "connect",
      "connectStatus",
      "connect",
      "connectStatus",
    ]);
    expect(b.phases().slice(-2)).toEqual(["phase=grabConnectFail", "phase=applyFail"]);
    expect(b.lines).toContain(`AudiodoSpatial phase=applyFail mac=${b.mac} reason=grabConnectFailed`);
    expect(await b.frames()).toEqual([]);
    expect(b.spatial()).toBeNull();
  });

  it("a second connect that links the engine lets the apply go on", async () => {
    const b = await engineBed();
    await b.engine({ statuses: ["idle", "idle"], status: "connected" });
    b.protocol.setSpatialAudioByRecord(b.record(), b.ear.SpatialAudioType.on);
    await b.settle(2000);
    expect((await b.engineCalls()).map(([method]) => method)).toEqual([
      "connectStatus",
      "connect",
      "connectStatus",
      "connect",
      "connectStatus",
      "applySpatialSettings",
    ]);
    expect(await b.frames()).toEqual(["f05d 01", "f079 0101"]);
  });

  it.each([
    ["the engine refuses the settings", { fail: true }, 1000, "PlatformException"],
    ["a connect never answers", { silent: ["connect"] }, 15100, "AudiodoTimeoutException"],
    ["a connect takes 16 s", { connectDelayMs: 16000 }, 15100, "AudiodoTimeoutException"],
  ])("when %s the earbuds are not told and the caller hears nothing", async (_, script, wait, reason) => {
    const b = await engineBed();
    const { fail, ...set } = script as { fail?: boolean };
    if (fail) await b.control("audiodo.fail", { method: "applySpatialSettings" });
    await b.engine(set);
    expect(() => b.protocol.setSpatialAudioByRecord(b.record(), b.ear.SpatialAudioType.onGame)).not.toThrow();
    await b.settle(wait);
    const failure = b.lines.find((line) => line.includes("phase=applyFail"));
    expect(failure).toContain("f079=skipped");
    expect(failure).toContain(reason);
    expect((await b.frames()).filter((frame) => frame.startsWith("f079"))).toEqual([]);
    expect(b.spatial()).toBeNull();
  });

  it("a connect of 2 s is waited for", async () => {
    const b = await engineBed();
    await b.engine({ connectDelayMs: 2000 });
    b.protocol.setSpatialAudioByRecord(b.record(), b.ear.SpatialAudioType.onConcert);
    await b.settle(2500);
    expect(await b.frames()).toEqual(["f05d 01", "f079 0101"]);
  });
});

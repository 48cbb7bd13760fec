/*
 * Drives the call-recording decision from the phone's answers to the switches the earbuds receive.
 * Each test builds a bed, sets the SIM country, policy, IP region or connectivity, and then either
 * syncs the connected earbuds or only resolves the decision. Results are read from the commands
 * the earbuds took, the platform's call list, the cloud's journal and the utils' getters. The
 * utils keep policy and decision in module state, so steps within one test build on each other.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Cloud, startCloud } from "../../../../../../cloud/index.ts";
import { closeHubs } from "../../../../testing/hub_test_bed.ts";
import { recordingBed } from "../../../../testing/recording_test_bed.ts";

// Its tests drive the stand-in host's devices (and cloud) through whole exchanges, and the first
// one loads the rooms they use: seconds on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Kept outside the bed so that the cloud is closed even when a test or the rest of its setup
 * throws.
 */
let cloud: Cloud | null = null;

afterEach(async () => {
  await closeHubs();
  await cloud?.close();
  // Without the reset, a setup failing before startCloud would have the previous cloud closed a
  // second time.
  cloud = null;
});

/** Connected earbuds, the stand-in cloud for the IP lookup and a fresh policy (module state). */
async function policyBed({ isChina = false }: { isChina?: boolean } = {}) {
  const b = await recordingBed();
  cloud = await startCloud();
  const { OvConfig } = await import("ov_config");
  OvConfig.set(cloud.config);
  const { OvLocale } = await import("ov_intl");
  const { S } = await import("../../../../../generated/index.ts");
  // The offline test compares the dialog's texts with the English catalogue.
  await S.load(new OvLocale("en"));
  const { MethodChannelOvNet, memoryBoxStore, OvNetPlatform } = await import("ov_net");
  const net = new MethodChannelOvNet({ boxStore: memoryBoxStore() });
  OvNetPlatform.instance = net;
  await net.init(true);
  const { OvNetUtils } = await import("../../../../../base/http/index.ts");
  await OvNetUtils.init(isChina);
  // The client's transport loads with its first request, the IP lookup, which the sync below waits
  // for on the fake clock: loaded here, it does not wait on the disk while that clock runs on.
  await import("axios");
  const { OvPopUtils } = await import("../../../../../base/utils/ov_pop_utils/index.ts");
  // Answers at once in place of a real dialog and records the arguments, which the offline tests
  // compare.
  const dialogs = vi.spyOn(OvPopUtils, "showConfirmDialog").mockResolvedValue(true);
  // Imported here and not at the top: one static import would carry policy, synced devices and the
  // dialog flag over from test to test.
  const { EarCallRecordingAvailabilityUtils: utils } = await import("./index.ts");
  // A constant keeps this bed's cloud non-null inside the closures below, while the outer variable
  // may be reset.
  const stand = cloud;
  return {
    ...b,
    utils,
    dialogs,
    /** The SIM country and the policy the platform answers. */
    phone: (set: { simCountryCode?: string | null; policy?: unknown; fail?: string | null }) =>
      b.control("ear.simCountry", set),
    // An empty set changes nothing and just reads the list, which holds policy and SIM requests
    // alike.
    policyCalls: async () =>
      ((await b.control("ear.simCountry", {})) as { calls: { method: string }[] }).calls.map((c) => c.method),
    // The region sits inside a second data level, which the utils unwrap before reading it.
    ipRegion: (region: string) =>
      stand.faults.set("/api/lookup", [
        { kind: "status", status: 200, body: { code: 200, msg: "ok", data: { region } } },
      ]),
    lookups: () => stand.journal.entries({ path: "/api/lookup" }).length,
    /** Syncs the connected earbuds and waits for what it sends. */
    async sync() {
      const record = b.hub.getDevice(b.mac);
      if (!record) throw new Error("no record");
      let done = false;
      const sync = utils.syncCallRecordingToFirmwareIfAvailable(record).finally(() => {
        done = true;
      });
      // Sync waits on timers that move only when advanced here, in 25 ms steps up to 10 s of fake
      // time. The flag is set in finally, so a failed sync ends the loop too, and the await after
      // it rethrows the error.
      for (let spent = 0; !done && spent < 10_000; spent += 25) await vi.advanceTimersByTimeAsync(25);
      await sync;
      // The spoken-prompt switch is not waited for.
      await vi.advanceTimersByTimeAsync(100);
    },
    /** The two switches the earbuds took, as their payloads ("on", "off"). */
    async switches() {
      const taken = await b.taken();
      // Any payload other than the given "on" one reads as "off".
      const of = (command: number, on: string) =>
        taken.filter(([c]) => c === command).map(([, , payload]) => (payload === on ? "on" : "off"));
      return { call: of(0xfc5b, "010101"), prompts: of(0xfc76, "01") };
    },
  };
}

const GB_ONLY = { call_recording_supported_regions: ["GB"] };

describe("the call-recording region decision, pushed to connected earbuds", () => {
  // The columns follow the order of the checks: version gate, SIM, then IP. FR is unlisted, so one
  // lookup follows, and its US is unlisted too: off. A minimum above the app ends the decision
  // before any region is asked, hence 0 lookups although GB is listed. HK counts from the SIM but
  // not from the IP address.
  it.each([
    // name, SIM, IP region or null (the stand-in's "US"), policy, switch, prompts, China region, lookups
    ["SIM uk counted as GB", "uk", null, GB_ONLY, "on", "on", false, 0],
    ["SIM unlisted, IP listed", "US", "GB", GB_ONLY, "on", "on", false, 1],
    ["SIM unlisted, IP unlisted", "FR", null, GB_ONLY, "off", "on", true, 1],
    ["SIM CN", "cn", null, {}, "on", "off", true, 0],
    ["SIM HK", "HK", null, {}, "on", "on", false, 0],
    ["IP HK unlisted", null, "HK", {}, "off", "on", true, 1],
    [
      "a counted no-prompt region",
      "jp",
      null,
      { call_recording_no_prompt_enable: true, call_recording_no_prompt_regions: ["JP"] },
      "on",
      "off",
      true,
      0,
    ],
    [
      "an uncounted no-prompt region",
      "jp",
      null,
      { call_recording_no_prompt_enable: false, call_recording_no_prompt_regions: ["JP"] },
      "off",
      "on",
      true,
      1,
    ],
    [
      "a minimum above the app",
      "GB",
      null,
      { ...GB_ONLY, call_recording_min_app_version: "1.0.1" },
      "off",
      "on",
      true,
      0,
    ],
    [
      "a minimum at the app",
      "GB",
      null,
      { ...GB_ONLY, call_recording_min_app_version: "1.0" },
      "on",
      "on",
      false,
      0,
    ],
  ])("%s", async (_, sim, ip, policy, call, prompts, china, lookups) => {
    const b = await policyBed();
    await b.phone({ simCountryCode: sim, policy });
    if (ip) b.ipRegion(ip);
    await b.sync();
    // One-element lists also prove that a sync sends each switch exactly once.
    expect(await b.switches()).toEqual({ call: [call], prompts: [prompts] });
    expect(b.utils.isCallRecordingSupportedByMac(b.mac)).toBe(call === "on");
    // Earbuds switched off are stored as China region as well, so the "off" rows expect true here
    // while their spoken prompts stay on.
    expect(b.utils.isCurrentRegionCnByMac(b.mac)).toBe(china);
    // With no address only the last remembered decision can answer.
    expect(b.utils.shouldShowCallRecordingHint(null)).toBe(call === "on");
    expect(b.lookups()).toBe(lookups);
  });

  it("switched off globally, answers false without looking at the region", async () => {
    const b = await policyBed();
    await b.phone({ simCountryCode: "GB", policy: { ...GB_ONLY, call_recording_global_enable: false } });
    await b.sync();
    expect(await b.switches()).toEqual({ call: ["off"], prompts: ["on"] });
    // The global switch is tested right after the policy loads, so the SIM request never goes out.
    expect(await b.policyCalls()).toEqual(["getCallRecordingPolicy"]);
    expect(b.lookups()).toBe(0);
    expect(b.lines).toContain("call recording disabled by global policy");
  });

  it("in China-region mode switches recording on and prompts off without a network check", async () => {
    const b = await policyBed({ isChina: true });
    // With no connection a normal resolution would answer false; China-region mode skips the
    // resolution, so recording still goes on.
    await b.control("phone.deviceInfo", { connectivity: ["none"] });
    await b.sync();
    expect(await b.switches()).toEqual({ call: ["on"], prompts: ["off"] });
    expect(await b.policyCalls()).toEqual([]);
    expect(b.dialogs).not.toHaveBeenCalled();
    // The mode answers before the address is looked at, so a device never synced and null get true
    // as well.
    for (const mac of [b.mac, "00:11:22:33:44:55", null]) {
      expect(b.utils.shouldShowCallRecordingHint(mac)).toBe(true);
      expect(b.utils.isCallRecordingSupportedByMac(mac)).toBe(true);
      expect(b.utils.isCurrentRegionCnByMac(mac)).toBe(true);
    }
    expect(((await b.state({})) as { ttsAlertToneSwitch: boolean }).ttsAlertToneSwitch).toBe(false);
  });

  it("keeps the regions when a later policy lists none", async () => {
    const b = await policyBed();
    await b.phone({ simCountryCode: "GB", policy: GB_ONLY });
    expect(await b.utils.resolveCallRecordingAvailability()).toBe(true);
    // Both lists come out empty, since null and blank entries are dropped, and an empty list does
    // not replace the current one. GB therefore stays supported, and the SIM still answers GB.
    await b.phone({
      policy: { call_recording_supported_regions: [], call_recording_no_prompt_regions: [null, ""] },
    });
    expect(await b.utils.resolveCallRecordingAvailability()).toBe(true);
    // Valid JSON whose root is an array: it is logged and nothing is applied.
    await b.phone({ policy: "[1, 2]" });
    expect(await b.utils.resolveCallRecordingAvailability()).toBe(true);
    expect(b.lines).toContain("call recording policy invalid json root");
    // A failing platform call is caught inside the load, so the decision goes on with the policy
    // already held.
    await b.phone({ fail: "getCallRecordingPolicy" });
    expect(await b.utils.resolveCallRecordingAvailability()).toBe(true);
    expect(b.lines.some((line) => line.startsWith("load call recording policy failed: "))).toBe(true);
    // Without a SIM country answer the IP lookup decides: the stand-in's "US" is not listed.
    await b.phone({ fail: "getSimCountryCode" });
    expect(await b.utils.resolveCallRecordingAvailability()).toBe(false);
    // One lookup in the whole test: the four earlier resolutions were settled by the SIM.
    expect(b.lookups()).toBe(1);
  });

  it("asks for the policy once for resolutions at the same time, and again for the next", async () => {
    const b = await policyBed();
    await b.phone({ simCountryCode: "GB", policy: GB_ONLY });
    // Both start before either is awaited, so the second joins the policy request the first has
    // under way.
    const both = Promise.all([
      b.utils.resolveCallRecordingAvailability(),
      b.utils.resolveCallRecordingAvailability(),
    ]);
    expect(await both).toEqual([true, true]);
    await b.utils.resolveCallRecordingAvailability();
    // The shared request is forgotten once it settles: one for the pair and one for the later call
    // make 2.
    expect((await b.policyCalls()).filter((m) => m === "getCallRecordingPolicy")).toHaveLength(2);
  });

  it("leaves recording earbuds and a refused switch alone", async () => {
    const b = await policyBed();
    const recording = async (status: number) => {
      await b.state({ businessStatus: { status } });
      // Makes the hub read the new status, which the sync checks. It is not awaited, because its
      // exchange needs the fake clock moved by the next line.
      void b.recording.OvEarInfoRecording.getEarStatus(b.mac);
      await vi.advanceTimersByTimeAsync(100);
    };
    await b.phone({ simCountryCode: "GB", policy: GB_ONLY });
    await b.sync();
    expect(b.utils.isCurrentRegionCnByMac(b.mac)).toBe(false);
    // From now on the decision is China: the device would count as China region.
    await b.phone({ simCountryCode: "CN" });
    await recording(1);
    await b.sync();
    expect(b.lines).toContain(`device is recording, skip call recording switch sync: ${b.mac}`);
    // Status 5 does not count as recording, so this sync gets as far as sending the switch.
    await recording(5);
    // The earbuds take the command but never confirm it, and the utils record a state only after a
    // confirmed result.
    await b.control("earbud.recordingAnswer", { realMac: b.mac, command: 0xfc5b, answer: "none" });
    await b.sync();
    // Two call switches for three syncs: the one during recording sent none. The prompt switch
    // follows only a confirmed call switch, so it went out once.
    expect(await b.switches()).toEqual({ call: ["on", "on"], prompts: ["on"] });
    // The device keeps what was last confirmed, although the remembered decision is China by now.
    expect(b.utils.isCurrentRegionCnByMac(b.mac)).toBe(false);
    expect(b.utils.isCallRecordingSupportedByMac(b.mac)).toBe(true);
  });

  it("without a network says so once per run and switches recording off", async () => {
    const b = await policyBed();
    await b.phone({ simCountryCode: "GB", policy: GB_ONLY });
    // Only mobile and wifi count as a network, so these two together still mean offline.
    await b.control("phone.deviceInfo", { connectivity: ["ethernet", "vpn"] });
    await b.sync();
    await b.sync();
    expect(await b.utils.resolveCallRecordingAvailability(true)).toBe(false);
    // Three resolutions asked for the dialog, but a flag kept for the run lets it through once.
    expect(b.dialogs.mock.calls).toEqual([
      [
        "Unable to connect to internet",
        "Check your internet connection and try again.",
        { confirmText: "Got it", hasCancel: false },
      ],
    ]);
    // Two entries, from the two syncs; resolving alone sends nothing to the earbuds.
    expect((await b.switches()).call).toEqual(["off", "off"]);
    expect(await b.policyCalls()).toEqual([]);
    await b.control("phone.deviceInfo", { connectivity: ["mobile"] });
    expect(await b.utils.resolveCallRecordingAvailability(true)).toBe(true);
  });

  // A report failed with the phone's side away says nothing of the phone being offline.
  it("with the phone's side away answers false without the offline dialog", async () => {
    const b = await policyBed();
    await b.phone({ simCountryCode: "GB", policy: GB_ONLY });
    const { withHostAway } = await import("../../../../../../host/testing/in_process.ts");
    // The dialog is asked for and has not been shown yet in this run, so only the check for the
    // host being away can hold it back.
    const answer = await withHostAway(b.testHost, () => b.utils.resolveCallRecordingAvailability(true));
    expect(answer, "available while away").toBe(false);
    expect(b.dialogs.mock.calls, "dialogs shown").toEqual([]);
  });
});

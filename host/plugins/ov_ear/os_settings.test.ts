/*
 * Runs the app-side OvEar calls against an in-process host holding one simulated pair of earbuds.
 * Before each test a fresh host starts, an observer is registered and the earbuds are advertised;
 * their address is what the calls and controls use. Pushes from the host land in one shared list,
 * which the tests compare with the answers to reads. The codec test alone works on encoded bytes
 * and needs no host.
 */
import { OvEar, ovEarCodec, QOSHeaderInfo, QOSProfileInfo } from "ov_ear";
import { OvLog } from "ov_log";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../testing/in_process.ts";

let testHost: TestHost;
let earbuds: string;
/**
 * Kept in order of arrival as kind, address and content. The observer holds this very array, so it
 * is emptied in place between tests.
 */
const pushes: [string, string, unknown][] = [];
const observer = {
  updateProfilesInfo: (mac: string, list: unknown) => void pushes.push(["profiles", mac, list]),
  updateAudioInfo: (mac: string, list: unknown) => void pushes.push(["spatial", mac, list]),
  updateAudioDeviceType: (mac: string, list: unknown) => void pushes.push(["audioTypes", mac, list]),
  updateSettingsHeaderInfo: (mac: string, header: unknown) => void pushes.push(["header", mac, header]),
};

const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);
/**
 * Reduces entries to text such as "A2DP:true", so that a comparison covers key, switch and order
 * but not titles.
 */
const keys = (list: unknown) => (list as QOSProfileInfo[]).map((entry) => `${entry.key}:${entry.checked}`);

beforeEach(async () => {
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  testHost = startTestHost();
  pushes.length = 0;
  OvEar.registerObserver(observer);
  // The kind matters: the host keeps settings only for devices of type earphone and answers null
  // for others.
  const { identity } = (await control("ble.advertise", { kind: "earphone", name: "Buds" })) as {
    identity: { realMac: string };
  };
  earbuds = identity.realMac;
});

afterEach(async () => {
  OvEar.removeObserver(observer);
  await testHost.close();
});

describe("the phone's settings of simulated earbuds", () => {
  it("carries the header and the entries under their own type bytes, in field order", () => {
    const entry = new QOSProfileInfo({
      checked: true,
      enable: false,
      summary: "s",
      key: "k",
      title: "t",
      visible: true,
    });
    const bytes = ovEarCodec.encodeMessage([new QOSHeaderInfo({ name: "Buds", enable: true }), entry])!;
    // The outer list has two items, and the header's type byte 135 is followed by a list of its
    // fields.
    expect([...bytes.subarray(0, 4)]).toEqual([12, 2, 135, 12]);
    expect(bytes.indexOf(136)).toBeGreaterThan(4);
    expect((ovEarCodec.decodeMessage(bytes) as unknown[])[1]).toEqual(entry);
  });

  it("answers a read and pushes the same content after it", async () => {
    const header = await OvEar.getHeaderInfo(earbuds);
    const profiles = await OvEar.getProfilesInfo(earbuds);
    // The host schedules each push after its read's answer, so the pushes may still be under way
    // when the reads return.
    await vi.waitFor(() => expect(pushes.map(([kind]) => kind)).toEqual(["header", "profiles"]));
    expect([header?.name, header?.enable]).toEqual(["Buds", true]);
    expect(keys(pushes[1][2])).toEqual(keys(profiles));
    expect(await OvEar.getProfilesInfo("00:00:00:00:00:00")).toBeNull();
  });

  it("switches an entry by its key, refuses a fixed or unknown one, and keeps one audio type chosen", async () => {
    // Picks the first and third profiles, skipping the one for phone calls.
    const [media, , hd] = (await OvEar.getProfilesInfo(earbuds))!;
    hd.checked = true;
    expect(await OvEar.setProfileInfo(earbuds, hd)).toBe(true);
    expect(keys(await OvEar.getProfilesInfo(earbuds))).toContain("A2dpProfileHighQualityAudio:true");
    // Replaces the whole profile list with one fixed entry, so the HD entry switched above is gone
    // afterwards.
    await control("ear.osSettings", {
      address: earbuds,
      set: {
        profiles: [{ key: "A2DP", title: "Media audio", checked: true, enable: false, visible: true }],
      },
    });
    // This changes only the app's copy, which still says enabled; the refusal comes from the
    // host's own entry, now fixed.
    media.checked = false;
    expect(await OvEar.setProfileInfo(earbuds, media)).toBe(false);
    const speaker = (await OvEar.getAudioDeviceType(earbuds))!.find((type) => type.key === "speaker")!;
    expect(await OvEar.setAudioDeviceType(earbuds, speaker)).toBe(true);
    // The control waits for the requested push before it answers, so the last recorded push is the
    // one with the audio types.
    const state = (await control("ear.osSettings", { address: earbuds, push: ["audioTypes"] })) as {
      profiles: { key: string; checked: boolean }[];
      audioTypes: { key: string; checked: boolean }[];
    };
    expect(state.profiles.map((entry) => `${entry.key}:${entry.checked}`)).toEqual(["A2DP:true"]);
    // Headphones start out chosen, so this also shows that choosing the speaker cleared them.
    expect(state.audioTypes.filter((type) => type.checked).map((type) => type.key)).toEqual(["speaker"]);
    expect(keys(pushes.at(-1)![2]).filter((text) => text.endsWith("true"))).toEqual(["speaker:true"]);
  });
});

/*
 * Drives the Vocalis Mic page against the test bed's earbuds and checks three things: what is on
 * screen, which command payloads reach the earbuds, and which usage events are written. The tests
 * open the page through openVocalis, which prepares the earbuds' state, fills the record and then
 * discards earlier traffic, so the assertions see the page's own work. The bed starts once for the
 * file, is reset before each test, and is closed after the rendered page is gone. Taps are
 * followed by settle, because commands and acknowledgements run asynchronously and the page
 * redraws from the updated record.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { OvDeviceApi } from "../../../../base/http/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { DevicePopupModel } from "../../../../models/device/index.ts";
import { RequestResultModel } from "../../../../models/request_result_model.ts";
import {
  closeAnimatedBed,
  connectEarbuds,
  control,
  hub,
  openFeaturePage,
  resetAnimatedBed,
  settle,
  startBed,
  stopBed,
  taken,
  tap,
  toggle,
  withCapabilities,
} from "../settings/ear_feature_page_test_bed.tsx";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

/** Whether a text is on screen, outside routes that are leaving. */
const shows = (text: string | RegExp) =>
  screen.queryAllByText(text).some((node) => !node.closest("[data-leaving]"));

// The page room loads when its first route opens: loaded here, under the hook's longer limit, so
// that a busy machine's first import of it, seconds long, does not count against the first test.
beforeAll(() => import("./index.ts"), 60_000);
beforeAll(async () => {
  await startBed();
});

afterAll(async () => {
  await stopBed();
});

/**
 * Log lines of the running test. The reset before each test hands out the array, so a test finds
 * the errors logged during its own run here.
 */
let lines: string[] = [];

beforeEach(() => {
  lines = resetAnimatedBed();
});

// The cloud's side of the pop-up description is the browser test's; here its answer is given.
const POPUP = {
  attachments: [
    {
      imageBrightFileUrl: "https://cdn.test/walkie.png",
      imageDarkFileUrl: "https://cdn.test/walkie-dark.png",
      optionalOvalithAnimationFiles: [{ optionalFileUrl: "https://cdn.test/walkie.json" }],
    },
  ],
};
/**
 * Replaces the request on the prototype, so whichever API instance the page obtains is covered.
 * Both outcomes resolve: with false the page goes through its unsuccessful-answer branch, not
 * through its catch for a thrown error.
 */
function cloudAnswers(success: boolean) {
  return vi
    .spyOn(OvDeviceApi.prototype, "getPopup")
    .mockResolvedValue(
      new RequestResultModel(success, success ? DevicePopupModel.fromJson(POPUP) : new DevicePopupModel()),
    );
}

// The page leaves before the earbuds do, so that no disconnect sheet outlives the test.
afterEach(async () => {
  cleanup();
  await closeAnimatedBed();
});

/** Nimbus earbuds with Vocalis Mic's state set, read into the record, and the page open on them. */
async function openVocalis(set: Record<string, unknown> = {}, capabilities: Record<string, unknown> = {}) {
  // The spread comes last, so a test can override vocalismicMode as well as add capabilities. They
  // are set before connecting.
  await withCapabilities("Nimbus", { vocalismicMode: 1, ...capabilities });
  const mac = await connectEarbuds("Nimbus");
  await control("earbud.state", { realMac: mac, set });
  // Setting the earbuds' state does not by itself fill the app's record, so both switches are read
  // here, before the page opens and draws from that record.
  hub().earHelper.getVocalisMicEnable(mac);
  hub().earHelper.getWalkieTalkieMode(mac);
  await settle(500);
  // Drops the commands of connecting and of the two reads above, so that sent() reports what
  // followed the page's opening.
  await control("earbud.journal", { realMac: mac, clear: true });
  // Events cannot be cleared like the journal, so their number is noted and events() later slices
  // off that many.
  const before = await eventCount();
  const page = await openFeaturePage("/device/ear/vocalisMicPage", hub().getDevice(mac));
  // The page defers its mode read and its visit event to a zero-delay timer; this wait lets both
  // happen before a test looks at them.
  await settle(300);
  // Payloads of one command in sending order, as hex text: a mode change to value 1 reads "01",
  // and a command without payload reads "".
  const sent = async (command: number) =>
    (await taken(mac)).filter(([c]) => c === command).map(([, payload]) => payload);
  return { mac, page, sent, events: async () => (await events()).slice(before) };
}

/**
 * Flattens the native event calls to "key value" texts. The seventh argument of a call is a list
 * of entries whose second and third items are key and value, so one call can yield several texts;
 * the filter keeps the three keys this page writes.
 */
async function events(): Promise<string[]> {
  const { calls } = (await control("ear.calls")) as { calls: { method: string; args: unknown[] }[] };
  return calls
    .filter((call) => call.method === "writeEventTrack")
    .flatMap((call) =>
      ((call.args[0] as unknown[])[6] as unknown[][]).map(([, key, value]) => `${key} ${value}`),
    )
    .filter((event) => /^(vocalismic_mode|mic_mode|walkie_talkie_mode) /.test(event));
}
const eventCount = async () => (await events()).length;

/**
 * Null when the page has not drawn the section, which the tests use to check that a part is
 * hidden.
 */
const section = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const flip = (key: string) => toggle(section(key)!);

describe("opening", () => {
  it("reads the mode and writes the visit; with Vocalis Mic off shows only its switch", async () => {
    const v = await openVocalis({ vocalisMic: false });
    // One read with an empty payload: the opening asks for the mode once and does not repeat it.
    expect(await v.sent(0xc064)).toEqual([""]);
    // The value 0 stands for the visit; switching writes 1 or 2 under the same key.
    expect(await v.events()).toEqual(["vocalismic_mode 0"]);
    expect(section("vocalis_mic_header")).not.toBeNull();
    expect(shows("To use the Vocalis Mic feature, at least one earbud must be in use.")).toBe(true);
    expect(section("vocalis_mic_section")).not.toBeNull();
    // Both sections depend on the record saying that Vocalis Mic is on, so they are absent here
    // although the device supports the mode.
    expect([section("mic_mode_section"), section("walkie_talkie_section")]).toEqual([null, null]);
  });
});

describe("the Vocalis Mic switch", () => {
  // Columns: the button tapped, the payloads expected for 0xf05f (Vocalis Mic) and for 0xf061
  // (walkie-talkie), and the events after the visit. Okay turns both functions off with "00";
  // Cancel must leave commands and events untouched.
  it.each([
    ["Okay", ["00"], ["00"], ["vocalismic_mode 1"]],
    ["Cancel", [], [], []],
  ])("off with walkie-talkie on, answered %s", async (button, vocalis, walkie, written) => {
    const v = await openVocalis({ vocalisMic: true, walkieTalkie: true });
    flip("vocalis_mic_section");
    await settle(100);
    expect(shows(/walkie-talkie mode and Vocalis Mic functions will be turned off simultaneously/)).toBe(
      true,
    );
    tap(button);
    await settle(300);
    expect([await v.sent(0xf05f), await v.sent(0xf061)]).toEqual([vocalis, walkie]);
    // The first event is the visit written on opening, so it is cut off before comparing.
    expect((await v.events()).slice(1)).toEqual(written);
  });

  it("on while dual connection is on shows the notice, then switches on", async () => {
    const v = await openVocalis({ vocalisMic: false, dualConnect: true });
    // openVocalis does not read the dual-connection state, so it is read here; the notice depends
    // on the record knowing it.
    hub().earHelper.getDualEnable(v.mac);
    await settle(300);
    flip("vocalis_mic_section");
    await settle(100);
    expect(
      shows(
        /the device in the background in the dual-device connection will be automatically disconnected\.$/,
      ),
    ).toBe(true);
    // Nothing may go out while the notice is still open; the command follows the confirmation.
    expect(await v.sent(0xf05f)).toEqual([]);
    tap("Understand");
    await settle(300);
    expect(await v.sent(0xf05f)).toEqual(["01"]);
    // The section appears because the acknowledged change reached the record, which shows that the
    // page follows it.
    expect(section("walkie_talkie_section")).not.toBeNull();
  });
});

describe("the mic mode", () => {
  it("sends the new mode, selects it on the answer, and ignores the selected one", async () => {
    const v = await openVocalis({ vocalisMic: true, vocalisMicEncMode: 0 });
    // Returns the names of all selected rows as a list, so a double or a missing selection would
    // fail the comparison too.
    const selected = () =>
      [...document.querySelectorAll<HTMLElement>("[data-mic-mode]")]
        .filter((row) => row.getAttribute("aria-selected") === "true")
        .map((row) => row.dataset.micMode);
    expect(selected()).toEqual(["micBypassMode"]);
    expect(shows(/^Captures everything happening around you/)).toBe(true);
    fireEvent.click(
      section("mic_mode_section")!.querySelector(
        '[data-mic-mode="micBeamformingMode"] [data-key="control_checkable_row"]',
      )!,
    );
    await settle(300);
    // Value 1 is the beamforming mode, and the stored 0 the earbuds started with was shown as
    // bypass.
    expect(await v.sent(0xf065)).toEqual(["01"]);
    expect(selected()).toEqual(["micBeamformingMode"]);
    fireEvent.click(
      section("mic_mode_section")!.querySelector(
        '[data-mic-mode="micBeamformingMode"] [data-key="control_checkable_row"]',
      )!,
    );
    await settle(300);
    // Still a single payload after the second tap: tapping the selected mode returns before the
    // event and the command.
    expect(await v.sent(0xf065)).toEqual(["01"]);
    expect((await v.events()).slice(1)).toEqual(["mic_mode 2"]);
  });

  it("keeps the selection when the change gets no answer", async () => {
    const v = await openVocalis({ vocalisMic: true, vocalisMicEncMode: 0 });
    // The earbuds swallow this one command, so the page's request fails instead of being
    // acknowledged.
    await control("earbud.fault", { realMac: v.mac, command: 0xf065, fault: "noReply" });
    fireEvent.click(
      section("mic_mode_section")!.querySelector(
        '[data-mic-mode="micBeamformingMode"] [data-key="control_checkable_row"]',
      )!,
    );
    // Has to outlast the time the command waits for its answer; the error line checked next is
    // logged after that.
    await settle(7000);
    expect(lines.some((line) => line.startsWith("setVocalismicENCMode error = "))).toBe(true);
    // The record gets the new mode after a successful answer, so a failed change leaves the old
    // row selected without any rollback.
    expect(document.querySelector('[data-mic-mode="micBypassMode"]')?.getAttribute("aria-selected")).toBe(
      "true",
    );
  });
});

describe("the walkie-talkie tips", () => {
  it("offers the animated tip once, then the text tip, then none", async () => {
    const v = await openVocalis({ vocalisMic: true, walkieTalkie: false });
    const popup = cloudAnswers(true);
    flip("walkie_talkie_section");
    await settle(300);
    expect(popup).toHaveBeenCalledTimes(1);
    expect(shows("Get started")).toBe(true);
    expect(document.querySelector("[data-tip-lottie]")?.getAttribute("data-tip-lottie")).toBe(
      "https://cdn.test/walkie.json",
    );
    expect(document.querySelector("[data-tip-image]")?.getAttribute("data-tip-image")).toBe(
      "https://cdn.test/walkie.png",
    );
    // The flag is set before the cloud is asked, so it already holds while the tip is still open.
    expect(hub().getDevice(v.mac)?.getSwitch(8)).toBe(true);
    // Closed without its button: walkie-talkie mode stays off.
    v.page.pop();
    await settle(500);
    // Closing the tip does not count as consent, so no command goes out. The flag stays set, and
    // the next attempt gets the text tip.
    expect(await v.sent(0xf061)).toEqual([]);

    flip("walkie_talkie_section");
    await settle(300);
    expect(shows(/^When Feature "walkie-talkie mode" is enabled/)).toBe(true);
    tap("Understand");
    await settle(300);
    expect(await v.sent(0xf061)).toEqual(["01"]);
    // One event for two attempts: the dismissed one wrote nothing.
    expect((await v.events()).slice(1)).toEqual(["walkie_talkie_mode 1"]);
    expect(popup).toHaveBeenCalledTimes(1);

    // Both tips shown: switching on again goes straight through.
    flip("walkie_talkie_section");
    await settle(300);
    flip("walkie_talkie_section");
    await settle(300);
    // The two flips after the text tip switch off and on again, adding "00" and "01" with no
    // dialog to answer in between.
    expect(await v.sent(0xf061)).toEqual(["01", "00", "01"]);
  });

  it("falls back to the text tip when the cloud fails, and never offers the animated one again", async () => {
    const v = await openVocalis({ vocalisMic: true, walkieTalkie: false });
    const popup = cloudAnswers(false);
    // The spy still calls through; it is there to prove that the animated dialog was not opened.
    const tip = vi.spyOn(OvPopUtils, "showTipDialog");
    flip("walkie_talkie_section");
    await settle(300);
    expect(popup).toHaveBeenCalledTimes(1);
    expect(tip).not.toHaveBeenCalled();
    expect(shows(/^When Feature "walkie-talkie mode" is enabled/)).toBe(true);
    // The failed request used up the animated tip (bit 8), and the text tip shown in its place
    // used up its own (bit 9), both within one tap.
    expect([hub().getDevice(v.mac)?.getSwitch(8), hub().getDevice(v.mac)?.getSwitch(9)]).toEqual([
      true,
      true,
    ]);
  });
});

/*
 * Drives the notification-language page against simulated earbuds: a test connects a pair, opens
 * the page, taps a language row and looks at the rows, toasts, storage and the commands the
 * earbuds took. The prompt decode is mocked, and its shared answer is reset before each test,
 * while the transfer itself runs through the test host. The steps in until and settle move the
 * install forward. Faults and scripts set on the simulated earbuds steer an install into refusal,
 * failed checks or silence.
 */
import { fireEvent } from "@testing-library/react";
import { OvDb } from "ov_db";
import { OvStorage } from "ov_storage";
import { OvLoading } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { OvConnectDeviceRecord } from "../../../../../../base/bluetooth/core/index.ts";
import { OvToastUtils } from "../../../../../../base/utils/ov_toast_utils/index.ts";
import { events } from "../../../main/ear_main_test_bed.tsx";
import {
  closeAnimatedBed,
  connectEarbuds,
  control,
  hub,
  openFeaturePage,
  resetAnimatedBed,
  settle,
  sheetText,
  startBed,
  stopBed,
  takenOf,
  tap,
  until,
} from "../../../settings/ear_feature_page_test_bed.tsx";
import { awaitingKey, LEAVE_DIALOG_ROUTE, storedCodeKey } from "./recording_audio_prompts_page_state.ts";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Sent as two bytes, low byte first, so 11 is the 0b00 seen in the commands and pushes below.
 */
const FRENCH = 11;
/** Bytes through the host's files do not survive jsdom's realm: the decode (tested under Node with
 * the real FFmpeg) answers a small pack here, or none for the test that says so. */
const decoded = vi.hoisted(() => ({ pcm: null as Uint8Array | null, assets: [] as string[] }));
// Vitest lifts this mock above the imports, so the object it reads has to come from vi.hoisted; a
// plain const would not be initialised yet.
vi.mock("./recording_audio_prompt_pcm.ts", () => ({
  decodePromptToPcm: async (asset: string) => {
    decoded.assets.push(asset);
    return decoded.pcm;
  },
}));
const PACK = Uint8Array.from({ length: 6000 }, (_, i) => (i * 13) & 0xff);

beforeAll(async () => {
  await startBed();
  await OvStorage.ensureStorage();
  await OvDb.registerTable(new OvConnectDeviceRecord());
});

afterAll(async () => {
  await stopBed();
});

beforeEach(() => {
  resetAnimatedBed();
  decoded.pcm = PACK;
  decoded.assets = [];
});
afterEach(closeAnimatedBed);

/**
 * Both toast channels feed one list, so an expected list also shows that neither channel said
 * anything more.
 */
function recordToasts(): string[] {
  const shown: string[] = [];
  vi.spyOn(OvToastUtils, "showToast").mockImplementation((text) => void shown.push(text));
  vi.spyOn(OvLoading, "showToast").mockImplementation(async (text) => void shown.push(String(text)));
  return shown;
}

const row = (code: number) => document.querySelector<HTMLElement>(`[data-row="language_${code}"]`)!;
/**
 * A list rather than one code, so two rows marked selected at once would fail the comparison.
 */
const selectedRows = () =>
  [...document.querySelectorAll<HTMLElement>('[data-row^="language_"][data-selected="true"]')].map((each) =>
    Number(each.dataset.row!.slice("language_".length)),
  );
const tapRow = (code: number) => fireEvent.click(row(code).querySelector("[data-ov-ink]") ?? row(code));
const earbudState = (mac: string, set?: Record<string, unknown>) =>
  control("earbud.state", { realMac: mac, ...(set ? { set } : {}) }) as Promise<Record<string, unknown>>;

/** Earbuds with the prompts page open on their record. */
async function openPrompts(set: Record<string, unknown> = {}) {
  const mac = await connectEarbuds("Nimbus");
  // The state is set after the connection but before the page opens, so it is in place when the
  // page starts.
  if (Object.keys(set).length > 0) await earbudState(mac, set);
  const toasts = recordToasts();
  const page = await openFeaturePage("/device/ear/recording/audioPrompts", { device: hub().getDevice(mac) });
  await settle(500);
  return { mac, page, toasts };
}

/** Until the install started by the tap ends by itself: the ring came and went. The install's blocks
 * cross the host link on the send queue's timers, so each look that finds it still running moves the
 * clock on. */
async function untilIdle() {
  // Waiting for the decode comes first: choose awaits an upload check before it marks a row as
  // updating, so a look straight after the tap would find no ring and pass too early.
  await until(() => expect(decoded.assets).not.toEqual([]), { step: 20 });
  await settle(0);
  await until(() => expect(document.querySelector('[data-updating="true"]')).toBeNull(), {
    step: 20,
    timeout: 25_000,
  });
  await settle(0);
}

describe("the notification language shown", () => {
  it.each([
    ["nothing reported (0)", 0, 1],
    ["a code without a pack", 40, 1],
    ["Cantonese", 7, 7],
    ["French", FRENCH, FRENCH],
  ])("earbuds reporting %s show %s selected", async (_name, reported, shown) => {
    // Codes 0 and 40 both end on row 1, English; 7 and 11 are shown as reported.
    await openPrompts({ alertToneCode: reported });
    await until(() => expect(selectedRows()).toEqual([shown]));
  });
});

describe("installing a language", () => {
  it("sends French's code and its pack, keeps French while the earbuds still report the old code, then settles", async () => {
    const { mac, toasts } = await openPrompts();
    await until(() => expect(selectedRows()).toEqual([1]));
    tapRow(FRENCH);
    await settle(0);
    expect(row(FRENCH).dataset.updating).toBe("true");
    expect(row(FRENCH).textContent).toContain("Updating…");
    // The other rows are disabled during an install, so a second choice cannot start.
    expect(row(1).querySelector('[aria-disabled="true"]')).not.toBeNull();
    await untilIdle();
    expect(toasts).toEqual(["Update successful"]);
    expect(await takenOf(mac, 0xfc75)).toEqual(["0b00"]);
    const earbuds = await earbudState(mac);
    expect(earbuds.alertTonePack).toMatchObject({ installed: true });
    expect(earbuds.alertTonePack).toMatchObject({ length: PACK.length });
    expect(decoded.assets).toEqual(["assets/voice/alertTone/french.mp3"]);
    // The event carries what analyticsSelectValueForCode gives, 6 for code 11, and not the code
    // itself.
    expect(await events("language_select")).toEqual(["6"]);
    // The install alone does not settle the choice; the awaiting flag stays until the earbuds
    // report code 11 themselves.
    expect(OvStorage.getBool(awaitingKey(mac))).toBe(true);
    expect(Number(OvStorage.getInt(storedCodeKey(mac)))).toBe(FRENCH);

    // The earbuds still report English: French stays, still awaited.
    await control("earbud.push", { realMac: mac, command: 0x7c70, hex: "0100" });
    await settle(200);
    expect(selectedRows()).toEqual([FRENCH]);
    expect(OvStorage.getBool(awaitingKey(mac))).toBe(true);
    // Once they report French the wait is over.
    await control("earbud.push", { realMac: mac, command: 0x7c70, hex: "0b00" });
    await settle(200);
    expect(selectedRows()).toEqual([FRENCH]);
    expect(OvStorage.getBool(awaitingKey(mac))).toBe(false);
  });

  // The last column holds the page's own toasts. A refusal with MTU 0 passes without one, while
  // the other two cases show the busy message; English comes back in all three.
  it.each([
    ["the earbuds refuse the pack (MTU 0)", { alertToneScript: { announceAnswer: 0 } }, [] as string[]],
    [
      "a block keeps failing its check",
      { alertToneScript: { badBlockChecks: { "0": 99 } } },
      ["Device busy. Try again later."],
    ],
    ["the prompt decodes to nothing", {}, ["Device busy. Try again later."]],
  ])("restores English when %s", async (name, set, pageToasts) => {
    // An empty pack is treated like a failed decode, so no transfer starts.
    if (name.includes("nothing")) decoded.pcm = new Uint8Array(0);
    const { mac, toasts } = await openPrompts(set);
    await until(() => expect(selectedRows()).toEqual([1]));
    tapRow(FRENCH);
    await untilIdle();
    expect(selectedRows()).toEqual([1]);
    // Read from storage too, as a failed choice must not reappear when the page is opened again.
    expect(Number(OvStorage.getInt(storedCodeKey(mac)))).toBe(1);
    expect(OvStorage.getBool(awaitingKey(mac))).toBe(false);
    expect(
      toasts.filter((text) => text === "Device busy. Try again later." || text === "Update successful"),
    ).toEqual(pageToasts);
    expect(await events("language_select")).toEqual([]);
  });
});

describe("leaving during an install", () => {
  /** The earbuds take the code but never answer the pack's announcement. */
  async function stuckInstall() {
    const opened = await openPrompts();
    await until(() => expect(selectedRows()).toEqual([1]));
    // With the announcement unanswered the install stays open, which gives the tests time to leave
    // or to run into the limit.
    await control("earbud.fault", { realMac: opened.mac, command: 0xfc71, fault: "noReply" });
    tapRow(FRENCH);
    await until(async () => expect(await takenOf(opened.mac, 0xfc71)).not.toEqual([]), { step: 20 });
    return opened;
  }
  // The last back button in the document belongs to the topmost page.
  const back = () =>
    fireEvent.click([...document.querySelectorAll('[data-key="ov_scaffold_back"] [data-ov-ink]')].at(-1)!);

  it("asks first; Cancel keeps the install, Leave restores English in storage and closes the page", async () => {
    const { mac, page } = await stuckInstall();
    back();
    await settle(400);
    expect(sheetText()).toContain("Leave Page?");
    expect(page.names()).toContain(LEAVE_DIALOG_ROUTE);
    tap("Cancel");
    await settle(400);
    expect(page.names().at(-1)).toBe("/device/ear/recording/audioPrompts");
    expect(row(FRENCH).dataset.updating).toBe("true");

    back();
    await settle(400);
    tap("Leave");
    await settle(600);
    expect(page.names()).toEqual(["/main"]);
    // Leaving stores the old code before the page closes, so it can be read at once here.
    expect(Number(OvStorage.getInt(storedCodeKey(mac)))).toBe(1);
    expect(OvStorage.getBool(awaitingKey(mac))).toBe(false);
  });

  it("after 180 s closes an open leave question and says the earbuds are busy", async () => {
    const { page, toasts } = await stuckInstall();
    back();
    await settle(400);
    expect(page.names()).toContain(LEAVE_DIALOG_ROUTE);
    // The limit is 180,000 ms from the start of the decode; the extra second lets the dialog close
    // and the cancelled install run its restore.
    await settle(180_000);
    await settle(1000);
    expect(page.names()).not.toContain(LEAVE_DIALOG_ROUTE);
    expect(page.names().at(-1)).toBe("/device/ear/recording/audioPrompts");
    expect(toasts).toContain("Device busy. Try again later.");
    expect(selectedRows()).toEqual([1]);
  });
});

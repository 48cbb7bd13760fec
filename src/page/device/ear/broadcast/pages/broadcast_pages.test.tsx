/*
 * Drives the broadcast pages against simulated earbuds and checks both what is on the screen and
 * which commands the earbuds took. A test connects a pair, opens a page by its route, acts through
 * clicks or pushed notifications, lets time pass with `settle` and then compares payloads as hex
 * text. The bed is started once for the file and shared, so the hooks reset it before a test and
 * unmount the page after it. Waiting matters: `settle(0)` looks at the state right after an
 * action, longer waits at the state after the replies.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { BroadcastNotifyBridge } from "../../../../../base/bluetooth/ear/broadcast_notify_bridge/index.ts";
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
  switchOn,
  takenOf,
  tap,
  withCapabilities,
} from "../../settings/ear_feature_page_test_bed.tsx";

beforeAll(async () => {
  await startBed();
});

afterAll(async () => {
  await stopBed();
});

// The notify bridge is a single shared instance, so it is reset along with the bed; what one test
// fed into it must not reach the next.
beforeEach(() => {
  resetAnimatedBed();
  BroadcastNotifyBridge.resetForTest();
});

// The page is unmounted before the bed is closed, so its closing effects still find the bed in
// place.
afterEach(async () => {
  cleanup();
  await closeAnimatedBed();
});

const ROLE = "/device/ear/broadcast";
const SCANNING = "/device/ear/broadcast/scanning";
const SHARING = "/device/ear/broadcast/sharing";
const PASSWORD_SHEET = "/device/broadcastPasswordSheet";

/**
 * Addresses in the byte order of the notifications. The pages show them reversed: 0x11 first and
 * 0x66 last become "66:55:44:33:22:11".
 */
const A = [0x11, 0x22, 0x33, 0x44, 0x55, 0x66];
const B = [0x01, 0x02, 0x03, 0x04, 0x05, 0x06];
const A_SHOWN = "66:55:44:33:22:11";
const B_SHOWN = "06:05:04:03:02:01";
/**
 * The padding keeps two digits per byte; without it 1 would give "1" and shift whatever follows.
 */
const hex = (bytes: number[]) => bytes.map((byte) => byte.toString(16).padStart(2, "0")).join("");

/** One source entry of a source-list notification. */
const entry = (mac: number[], name: string, encrypted = false) => {
  // Encoded first, because the length byte counts UTF-8 bytes and not characters.
  const text = [...new TextEncoder().encode(name)];
  // For address A and the name "A" this gives 11 bytes: 0, the protection flag, six of address, 0,
  // the length 1 and 0x41.
  return [0, encrypted ? 1 : 0, ...mac, 0, text.length, ...text];
};

/**
 * The capabilities are set before connecting. The role page asks for a state only where the
 * feature is supported, so without them no reads would go out.
 */
async function earbuds(): Promise<string> {
  await withCapabilities("Vela Pro", { supportBroadcast: 1, supportSession: 1, supportAdaptiveEarFit: 1 });
  return connectEarbuds("Vela Pro");
}

/** The earbuds report the sources they found in one notification. */
async function found(mac: string, ...entries: number[][]) {
  // The third byte is the number of entries and has to match what follows; `flat` joins the
  // entries into one run of bytes.
  await control("earbud.push", {
    realMac: mac,
    command: 0xe01d,
    hex: hex([1, 1, entries.length, ...entries.flat()]),
  });
  await settle(100);
}

/**
 * Pairs of address and status text in screen order. A row without a status gives null, which the
 * tests use to tell "no status" from an empty one.
 */
const rows = () =>
  [...document.querySelectorAll<HTMLElement>("[data-source]")].map((row) => [
    row.dataset.source,
    row.querySelector("[data-key=broadcast_source_status]")?.textContent ?? null,
  ]);
const rowNames = () =>
  [...document.querySelectorAll<HTMLElement>("[data-source]")].map((row) =>
    row.textContent?.replace(/\s+/g, " ").trim(),
  );
/**
 * Also false when the row is missing, so expecting false proves nothing about the row being there.
 */
const sourceSwitch = (shown: string) =>
  document.querySelector(`[data-source="${shown}"] [role="switch"]`)?.getAttribute("aria-checked") === "true";
/**
 * Clicks the ink element inside the switch if there is one, since that is the part that takes the
 * tap, and otherwise the switch itself.
 */
const flipSource = (shown: string) => {
  const control = document.querySelector(`[data-source="${shown}"] [role="switch"]`)!;
  fireEvent.click(control.querySelector("[data-ov-ink]") ?? control);
};
const flipRow = (name: string) => {
  const control = document.querySelector(`[data-row="${name}"] [role="switch"]`)!;
  fireEvent.click(control.querySelector("[data-ov-ink]") ?? control);
};

/** The sheet header's close and tick buttons. */
const sheetButtons = () => [
  ...document.querySelectorAll<HTMLElement>(
    "[data-sheet=BroadcastPasswordSheet] [data-ov-dialog-title] [role=button]",
  ),
];
/**
 * The tick is the last button of the header and the close button the first, so these tests depend
 * on that order.
 */
const sheetTick = () => sheetButtons().at(-1)!;

async function openScanning(mac: string) {
  const page = await openFeaturePage(SCANNING, { realMac: mac });
  await settle(100);
  return page;
}

describe("the role page", () => {
  // `takenOf` lists the payloads taken for one command. A list of one empty text means a single
  // read without data; a repeated read would make it two long.
  it("asks for the broadcast, session and ear-pad states once when it opens", async () => {
    const mac = await earbuds();
    await openFeaturePage(ROLE, { realMac: mac });
    await settle(500);
    const reads = [0xc06a, 0xc068, 0xc06e];
    for (const command of reads) expect(await takenOf(mac, command)).toEqual([""]);
  });

  it("switching the sink on sends mode 1 and opens the scanning page", async () => {
    const mac = await earbuds();
    const page = await openFeaturePage(ROLE, { realMac: mac });
    flipRow("sink");
    await settle(300);
    expect(await takenOf(mac, 0xf06a)).toEqual(["01"]);
    expect(hub().getDevice(mac)?.broadcastMode).toBe(1);
    expect(page.names().at(-1)).toBe(SCANNING);
  });

  // The mode is chosen on the sharing page, so the switch alone must leave the earbuds and the
  // command list untouched.
  it("switching the source on opens the sharing page and sends nothing", async () => {
    const mac = await earbuds();
    const page = await openFeaturePage(ROLE, { realMac: mac });
    flipRow("source");
    await settle(300);
    expect(page.names().at(-1)).toBe(SHARING);
    expect(await takenOf(mac, 0xf06a)).toEqual([]);
  });

  it("switching a private broadcast off sends mode 0 and drops its code", async () => {
    const mac = await earbuds();
    // Puts the earbuds into a private broadcast before the page opens, so the code is there to be
    // shown and then dropped.
    await control("earbud.state", { realMac: mac, set: { broadcastMode: 3, broadcastCode: "abcd" } });
    const page = await openFeaturePage(ROLE, { realMac: mac });
    expect(document.querySelector("[data-key=broadcast_code]")?.textContent).toBe("abcd");
    flipRow("source");
    await settle(500);
    expect(page.names().at(-1)).toBe(ROLE);
    expect(await takenOf(mac, 0xf06a)).toEqual(["00"]);
    expect(hub().getDevice(mac)?.broadcastMode).toBe(0);
    expect(hub().getDevice(mac)?.broadcastPassword).toBe("");
  });

  // Covers both sides of the same effect: a connection lost while the page is open leads home,
  // while one that was missing from the start does not.
  it("returns home once when the earbuds leave; opened for absent earbuds it shows the hint and stays", async () => {
    const mac = await earbuds();
    const page = await openFeaturePage(ROLE, { realMac: mac });
    await control("ble.disconnect", { realMac: mac });
    await settle(1000);
    // Compares the whole stack, so a second return or a page left behind would show up.
    expect(page.names()).toEqual(["/main"]);
    cleanup();
    const away = await openFeaturePage(ROLE, { realMac: mac });
    await settle(1000);
    expect(
      screen.getByText("You'll need to connect to your device to continue using this feature."),
    ).toBeTruthy();
    expect(away.names()).toEqual(["/main", ROLE]);
  });
});

describe("the scanning page", () => {
  it("scans from its first frame and merges source lists by address, in the place first seen", async () => {
    const mac = await earbuds();
    await openScanning(mac);
    expect(await takenOf(mac, 0xf06e)).toEqual(["01"]);
    await found(mac, entry(A, "First"), entry(B, "Other"));
    // The second list has only A, under a new name. B staying in its row shows that lists are
    // merged and not replaced, and A keeps first place.
    await found(mac, entry(A, "Later"));
    // Another pair's list changes nothing.
    act(() =>
      BroadcastNotifyBridge.instance.handlePayload("AA:BB:CC:DD:EE:FF", [
        1,
        1,
        1,
        ...entry([9, 9, 9, 9, 9, 9], "X"),
      ]),
    );
    await settle(0);
    expect(rowNames()).toEqual([`Later ${A_SHOWN}`, `Other ${B_SHOWN}`]);
  });

  it("Stop scanning and Start scanning send 0 and 1 and empty the list", async () => {
    const mac = await earbuds();
    await openScanning(mac);
    await found(mac, entry(A, "First"));
    tap("Stop scanning");
    await settle(100);
    expect(screen.queryByText("Scanning for broadcasts...")).toBeNull();
    tap("Start scanning");
    await settle(100);
    // The first "01" comes from opening the page, the other two from the buttons.
    expect(await takenOf(mac, 0xf06e)).toEqual(["01", "00", "01"]);
    expect(rows()).toEqual([]);
    expect(screen.getByText("Scanning for broadcasts...")).toBeTruthy();
  });

  it("joining a second source leaves the first before the join, and the first switch turns off at once", async () => {
    const mac = await earbuds();
    await openScanning(mac);
    await found(mac, entry(A, "A"), entry(B, "B"));
    flipSource(A_SHOWN);
    await settle(1000);
    expect(sourceSwitch(A_SHOWN)).toBe(true);
    // Empties the record of taken commands, so the check at the end sees only what the second
    // switch caused and not the first join of A.
    await control("earbud.journal", { realMac: mac, clear: true });
    flipSource(B_SHOWN);
    // No time for replies yet: A has to be off and B joining on the page's own account.
    await settle(0);
    expect(sourceSwitch(A_SHOWN)).toBe(false);
    expect(rows()).toEqual([
      [A_SHOWN, null],
      [B_SHOWN, "连接中..."],
    ]);
    await settle(1000);
    // The order is the point: 00 with A's address leaves, then 01 with B's address joins. The last
    // two zero bytes stand where a protected join has 01, the password length and the password.
    expect(await takenOf(mac, 0xf06b)).toEqual([`00${hex(A)}0000`, `01${hex(B)}0000`]);
    expect(sourceSwitch(B_SHOWN)).toBe(true);
  });

  it('a protected source asks for its password: closing the sheet joins nothing, " abcd " joins with abcd', async () => {
    const mac = await earbuds();
    const page = await openScanning(mac);
    await found(mac, entry(A, "Locked", true));
    flipSource(A_SHOWN);
    await settle(500);
    expect(page.names().at(-1)).toBe(PASSWORD_SHEET);
    // The first header button closes the sheet without a password, and the next check makes sure
    // that no join went out.
    fireEvent.click(sheetButtons()[0].querySelector("[data-ov-ink]")!);
    await settle(500);
    expect(await takenOf(mac, 0xf06b)).toEqual([]);
    flipSource(A_SHOWN);
    await settle(500);
    const field = document.querySelector<HTMLInputElement>("[data-sheet=BroadcastPasswordSheet] input")!;
    fireEvent.input(field, { target: { value: " abcd " } });
    await settle(0);
    fireEvent.click(sheetTick().querySelector("[data-ov-ink]")!);
    await settle(1000);
    // The blanks are gone: after the address come 01, the length 04 and 61 62 63 64, the bytes of
    // "abcd". With the blanks the length would have been 6.
    expect(await takenOf(mac, 0xf06b)).toEqual([`01${hex(A)}010461626364`]);
    expect(sourceSwitch(A_SHOWN)).toBe(true);
  });

  // Status 9 is not one of the specific results and shows the same text as 3, so an unfamiliar
  // number still ends the join with a message.
  it.each([
    [1, "密码错误"],
    [2, "连接超时"],
    [3, "连接失败"],
    [9, "连接失败"],
  ])("join result %i shows %s under the source and ends the join", async (status, text) => {
    const mac = await earbuds();
    await openScanning(mac);
    await found(mac, entry(A, "A"));
    // The earbuds keep the join open, so only their report decides it.
    await control("earbud.fault", { realMac: mac, command: 0xf06b, fault: "noReply" });
    flipSource(A_SHOWN);
    await settle(100);
    expect(rows()).toEqual([[A_SHOWN, "连接中..."]]);
    // The report is the six address bytes followed by one status byte.
    await control("earbud.push", { realMac: mac, command: 0xe023, hex: hex([...A, status]) });
    await settle(100);
    expect(rows()).toEqual([[A_SHOWN, text]]);
    expect(sourceSwitch(A_SHOWN)).toBe(false);
  });

  // Status 0 is missing from the failure table above. Sent without a join in progress, it must
  // neither turn the switch on nor leave a status text.
  it("a join result while no join is in progress changes nothing", async () => {
    const mac = await earbuds();
    await openScanning(mac);
    await found(mac, entry(A, "A"));
    await control("earbud.push", { realMac: mac, command: 0xe023, hex: hex([...A, 0]) });
    await settle(100);
    expect(rows()).toEqual([[A_SHOWN, null]]);
    expect(sourceSwitch(A_SHOWN)).toBe(false);
  });

  it("stops the scan when it closes", async () => {
    const mac = await earbuds();
    const page = await openScanning(mac);
    page.pop();
    await settle(500);
    // The "00" has to come from closing the page, since nothing here taps the stop button.
    expect(await takenOf(mac, 0xf06e)).toEqual(["01", "00"]);
  });
});

describe("the password sheet", () => {
  const typed = async (value: string) => {
    const field = document.querySelector<HTMLInputElement>("[data-sheet=BroadcastPasswordSheet] input")!;
    fireEvent.input(field, { target: { value } });
    await settle(0);
  };
  // Returns the text of the whole sheet, so callers look for the message inside it; without a
  // sheet it is empty.
  const error = () => document.querySelector("[data-sheet=BroadcastPasswordSheet]")?.textContent ?? "";

  // The limits count UTF-8 bytes: "éé" is 4 and passes, nine "é" are 18 and fail although they are
  // nine characters, and sixteen letters just fit. Blanks alone disable the tick but show no
  // error.
  it.each([
    ["abc", false, true],
    ["abcd", true, false],
    ["  ", false, false],
    // Two characters of two UTF-8 bytes each are the four bytes the earbuds take.
    ["éé", true, false],
    ["ééééééééé", false, true],
    ["abcdefghijklmnop", true, false],
  ])("%j: tick enabled %s, error shown %s", async (value, valid, shown) => {
    const mac = await earbuds();
    await openScanning(mac);
    await found(mac, entry(A, "Locked", true));
    flipSource(A_SHOWN);
    await settle(500);
    await typed(value);
    expect(sheetTick().getAttribute("aria-disabled") === "true").toBe(!valid);
    expect(error().includes("Password must be 4–16 characters")).toBe(shown);
  });
});

describe("the sharing page", () => {
  // Goes through the role page instead of opening the sharing route directly, so a test can check
  // that starting a broadcast returns there.
  async function openSharing() {
    const mac = await earbuds();
    const page = await openFeaturePage(ROLE, { realMac: mac });
    flipRow("source");
    await settle(500);
    return { mac, page };
  }
  const code = async (value: string) => {
    const field = document.querySelector<HTMLInputElement>("[data-key=broadcast_private_code] input")!;
    fireEvent.input(field, { target: { value } });
    await settle(0);
  };

  it("opens on Private; Public starts mode 2 with no code and returns to the role page", async () => {
    const { mac, page } = await openSharing();
    expect(document.querySelector("[data-key=broadcast_private_code]")).not.toBeNull();
    fireEvent.click(document.querySelector("[data-row=public] [data-ov-ink]")!);
    await settle(0);
    // Choosing Public removes the code field, and the payload below is the mode byte alone.
    expect(document.querySelector("[data-key=broadcast_private_code]")).toBeNull();
    tap("Start broadcasting");
    await settle(500);
    expect(await takenOf(mac, 0xf06a)).toEqual(["02"]);
    expect(hub().getDevice(mac)?.broadcastMode).toBe(2);
    expect(hub().getDevice(mac)?.broadcastPassword).toBe("");
    expect(page.names().at(-1)).toBe(ROLE);
    expect(switchOn("source")).toBe(true);
  });

  it("a private code is sent without its blanks", async () => {
    const { mac } = await openSharing();
    await code(" abcde ");
    tap("Start broadcasting");
    await settle(500);
    // Reads as mode 03, length 05 and then 61 to 65 for "abcde"; the record keeps the same trimmed
    // code.
    expect(await takenOf(mac, 0xf06a)).toEqual(["03056162636465"]);
    expect(hub().getDevice(mac)?.broadcastPassword).toBe("abcde");
  });

  // Reads a missing `aria-disabled` as offered. `getByRole` throws when there is no such button,
  // so a vanished button can't pass for a disabled one.
  const startOffered = () =>
    screen.getByRole("button", { name: "Start broadcasting" }).getAttribute("aria-disabled") === null;

  // The codes are empty, too short with 3 bytes, and too long with 18 bytes in nine characters.
  it.each([[""], ["abc"], ["ééééééééé"]])(
    "the code %j starts nothing, the page stays, and the button is offered only for a code the earbuds take",
    async (value) => {
      const { mac, page } = await openSharing();
      await code(value);
      expect(startOffered()).toBe(false);
      // The tap is made although the button is disabled, to show that it sends no command and does
      // not leave the page.
      tap("Start broadcasting");
      await settle(500);
      expect(await takenOf(mac, 0xf06a)).toEqual([]);
      expect(page.names().at(-1)).toBe(SHARING);
      // A valid code on the same page enables the button again, so an earlier bad entry does not
      // block it.
      await code("abcd");
      expect(startOffered()).toBe(true);
    },
  );
});

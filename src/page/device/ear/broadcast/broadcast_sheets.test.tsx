/*
 * Runs the broadcast prompts inside whole app pages, with connected test earbuds and a host that
 * the tests steer through control. The helpers broadcasting and open connect the earbuds, open a
 * page and start a prompt without awaiting it, so a test can act while it is up and ask later
 * whether it has closed. Results are read from the DOM, the shared toasts list, the earbuds'
 * received commands and the host's files. Clock, picture renderer and toasts are replaced before
 * each test, and the page is torn down after it.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { appMessenger, hostClient } from "ov_channel";
import { OvLogFileApi } from "ov_log";
import { OvLoading } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { OvClock } from "../../../../base/utils/index.ts";
import { OvToastUtils } from "../../../../base/utils/ov_toast_utils/index.ts";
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
  takenOf,
  tap,
  until,
  withCapabilities,
} from "../settings/ear_feature_page_test_bed.tsx";
import { BroadcastNavigation, showBroadcastIntroSheet, showBroadcastSharingIdleDialog } from "./index.ts";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

/**
 * vi.mock is moved above the imports, so its factory can only use a function that vi.hoisted has
 * made by then.
 */
const toPng = vi.hoisted(() =>
  vi.fn<(node: HTMLElement, options: { pixelRatio: number }) => Promise<string>>(),
);
vi.mock("html-to-image", () => ({ toPng }));

/**
 * The host should end up with these 11 bytes. PNG_URL carries them as 16 base64 characters, so
 * comparing file lengths shows that the data was decoded before it was written.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3];
const PNG_URL = `data:image/png;base64,${btoa(String.fromCharCode(...PNG))}`;
/**
 * The clock is held at this moment, which makes the saved picture's file name predictable.
 */
const NOW = 1_767_225_600_123;
const ROLE = "/device/ear/broadcast";

beforeAll(async () => {
  await startBed();
  await import("../recording/utils/index.ts");
});

afterAll(async () => {
  await stopBed();
});

/**
 * Both toast spies push here in the order of the calls, so comparing the whole list also catches
 * an unexpected extra toast.
 */
let toasts: string[] = [];

beforeEach(() => {
  resetAnimatedBed();
  OvClock.setNow(() => NOW);
  toPng.mockReset();
  toasts = [];
  // The card's own toasts, and those of the album step.
  vi.spyOn(OvToastUtils, "showToast").mockImplementation((text: string) => void toasts.push(text));
  vi.spyOn(OvLoading, "showToast").mockImplementation((text: string) => {
    toasts.push(text);
    return Promise.resolve();
  });
});

afterEach(async () => {
  cleanup();
  await closeAnimatedBed();
});

/** Earbuds in the mode, and a page of theirs under the dialog. */
async function broadcasting(mode: number, code: string) {
  await withCapabilities("Vela Pro", { supportBroadcast: 1 });
  const mac = await connectEarbuds("Vela Pro");
  await control("earbud.state", { realMac: mac, set: { broadcastMode: mode, broadcastCode: code } });
  const page = await openFeaturePage("/device/ear/broadcast/sharing", { realMac: mac });
  // The hub's own record gets the mode and code as well, since the dialog is given that record. It
  // is read again for the dialog call below, after this update.
  act(() =>
    hub().updateDeviceByMac(
      hub().getDevice(mac)!.copyWithBroadcastState({ broadcastMode: mode, broadcastPassword: code }),
    ),
  );
  let closed = false;
  // Not awaited: the promise settles only when the dialog has closed, and waiting here would stop
  // the test before it could tap anything.
  void showBroadcastSharingIdleDialog(hub().getDevice(mac)!, () =>
    BroadcastNavigation.pushRoleSelectPage(mac),
  ).then(() => {
    closed = true;
  });
  // Longer than the dialog's 200 ms fade, so the tests start with it fully shown.
  await settle(300);
  // closed is a function because the flag changes later; a plain value would stay false.
  return { mac, page, closed: () => closed };
}

const card = () => document.querySelector<HTMLElement>("[data-key=broadcast_session_card]");
/**
 * One inner list per row of boxes, so a test sees the grouping as well as the characters.
 */
const codeRows = () =>
  [...document.querySelectorAll("[data-key=broadcast_code_row]")].map((row) =>
    [...row.querySelectorAll("[data-key=broadcast_code_box]")].map((box) => box.textContent),
  );
/**
 * Looks at the ancestors too, as a hidden wrapper hides what it holds. It reads inline styles
 * only, and a null node counts as not hidden.
 */
const hiddenIn = (node: Element | null) => {
  for (let at = node; at !== null; at = at.parentElement) {
    if ((at as HTMLElement).style?.visibility === "hidden") return true;
  }
  return false;
};

describe("the session card", () => {
  it.each([
    ["ab", [["a", "b", "–", "–"]]],
    ["abcd", [["a", "b", "c", "d"]]],
    // Every character of a longer code is shown, four to a row.
    [
      "abcdef",
      [
        ["a", "b", "c", "d"],
        ["e", "f", "–", "–"],
      ],
    ],
  ])("the code %s shows as %j", async (code, rows) => {
    await broadcasting(3, code);
    expect(card()?.textContent).toContain("Private broadcast");
    expect(codeRows()).toEqual(rows);
    expect(screen.getByText("Use the password to join the broadcast")).toBeTruthy();
  });

  it("a public broadcast shows no code, hint or download button", async () => {
    await broadcasting(2, "");
    expect(card()?.textContent).toContain("Public broadcast");
    expect(codeRows()).toEqual([]);
    expect(document.querySelector("[data-key=broadcast_card_download]")).toBeNull();
    expect(screen.queryByText("Use the password to join the broadcast")).toBeNull();
    expect(document.querySelector("[data-key=broadcast_card_space]")).not.toBeNull();
  });

  it("saves a picture without its buttons to the album, from a PNG in the support folder", async () => {
    let buttonsHidden: boolean[] = [];
    toPng.mockImplementation(async (node, options) => {
      buttonsHidden = ["broadcast_card_download", "broadcast_card_stop"].map((key) =>
        hiddenIn(node.querySelector(`[data-key=${key}]`)),
      );
      expect(options.pixelRatio).toBe(3);
      return PNG_URL;
    });
    await broadcasting(3, "abcd");
    tap("Download");
    await settle(100);
    tap("Continue");
    // The card is written and handed to the album over the host's channel.
    await until(() => expect(toasts).toEqual(["Saved"]));
    expect(buttonsHidden).toEqual([true, true]);
    // Reads the folder through the host's own file interface, so the checks cover what was really
    // written and not only what the page reported.
    const files = hostClient(OvLogFileApi, appMessenger);
    const folder = `${await files.applicationSupportPath()}/broadcast_card`;
    expect(await files.listFiles(folder)).toEqual([`broadcast-card-${NOW}.png`]);
    expect(await files.fileLength(`${folder}/broadcast-card-${NOW}.png`)).toBe(PNG.length);
    const saved = ((await control("album.state")) as { saved: { name: string }[] }).saved;
    expect(saved.map((entry) => entry.name)).toContain(`broadcast-card-${NOW}.png`);
    // The buttons are back after the save.
    expect(hiddenIn(document.querySelector("[data-key=broadcast_card_stop]"))).toBe(false);
  });

  // The two ways a picture can fail: the renderer rejects, or it resolves with a data URL that
  // holds no bytes. Both must end in the same single toast.
  it.each([
    ["the renderer fails", () => Promise.reject(new Error("no canvas"))],
    ["nothing is drawn", () => Promise.resolve("data:,")],
  ])("shows Download failed when %s", async (_, render) => {
    toPng.mockImplementation(render);
    await broadcasting(3, "abcd");
    tap("Download");
    await until(() => expect(toasts).toEqual(["Download failed"]));
  });
});

describe("the sharing dialog", () => {
  it("Stop broadcast sends mode 0, reports the stop, closes and shows the role page", async () => {
    const { mac, page, closed } = await broadcasting(3, "abcd");
    tap("Stop broadcast");
    await settle(500);
    // The whole list is compared, so a second write of the same command would fail the test as
    // well.
    expect(await takenOf(mac, 0xf06a)).toEqual(["00"]);
    expect(hub().getDevice(mac)?.broadcastMode).toBe(0);
    expect(toasts).toEqual(["Broadcast stopped"]);
    expect(card()).toBeNull();
    expect(closed()).toBe(true);
    expect(page.names().at(-1)).toBe(ROLE);
  });

  it("Stop broadcast on earbuds that left reports nothing stopped and keeps the dialog", async () => {
    const { mac, page } = await broadcasting(3, "abcd");
    await control("ble.disconnect", { realMac: mac });
    await settle(500);
    tap("Stop broadcast");
    await settle(300);
    // The connection notice is the only toast, which also proves that no stop was reported.
    expect(toasts).toEqual(["You'll need to connect to your device to continue using this feature."]);
    expect(card()).not.toBeNull();
    expect(page.names().at(-1)).not.toBe(ROLE);
  });

  it("the close button only closes it", async () => {
    const { mac, closed } = await broadcasting(2, "");
    // Clicked through its data-key, as the button shows an icon and no text for tap to find.
    fireEvent.click(document.querySelector("[data-key=broadcast_sharing_close] [data-ov-ink]")!);
    await settle(300);
    expect(card()).toBeNull();
    expect(closed()).toBe(true);
    // No command reached the earbuds, so closing the dialog leaves the broadcast running.
    expect(await takenOf(mac, 0xf06a)).toEqual([]);
  });
});

describe("the introduction sheet", () => {
  // Shows the sheet over the role page with a spy as its try-now action. The sheet is up when this
  // returns, and closed() then counts how often its promise has completed.
  async function open() {
    await withCapabilities("Vela Pro", { supportBroadcast: 1 });
    const mac = await connectEarbuds("Vela Pro");
    await openFeaturePage("/device/ear/broadcast", { realMac: mac });
    const tried = vi.fn();
    let closed = 0;
    void showBroadcastIntroSheet(tried, mac).then(() => {
      closed++;
    });
    await settle(400);
    expect(screen.getByText("Introducing Broadcast Audio")).toBeTruthy();
    return { mac, tried, closed: () => closed };
  }

  it("shows the shipped picture of the light theme, not an empty box", async () => {
    await open();
    const picture = document.querySelector<HTMLElement>("[data-key='broadcast_intro_sheet'] [data-asset]");
    expect(picture?.dataset.asset).toBe("assets/images/ear/broadcast_intro_illustration_light.png");
    // The path alone could sit on a placeholder element; the tag shows that a real image was
    // rendered.
    expect(picture?.tagName).toBe("IMG");
  });

  it("closes once when its earbuds leave, without trying", async () => {
    const { mac, tried, closed } = await open();
    await control("ble.disconnect", { realMac: mac });
    await settle(1000);
    expect(screen.queryByText("Introducing Broadcast Audio")).toBeNull();
    expect(closed()).toBe(1);
    expect(tried).not.toHaveBeenCalled();
  });

  it("Try now closes the sheet, then tries; Dismiss only closes it", async () => {
    const first = await open();
    tap("Try now");
    await settle(400);
    expect(screen.queryByText("Introducing Broadcast Audio")).toBeNull();
    expect(first.closed()).toBe(1);
    expect(first.tried).toHaveBeenCalledTimes(1);
    // afterEach runs only between tests, so the first round is torn down by hand here. Otherwise
    // its page would still be in the document while the second sheet is checked.
    cleanup();
    await closeAnimatedBed();
    resetAnimatedBed();
    const second = await open();
    tap("Dismiss");
    await settle(400);
    expect(second.closed()).toBe(1);
    expect(second.tried).not.toHaveBeenCalled();
  });
});

/*
 * Drives the watch's communication, quick-reply list and add-contacts pages through real routes in
 * jsdom and checks what they show and where they lead. One page bed, opened before the tests and
 * closed after them, is shared through `session`. A test first sets up what the page will read,
 * then opens a route under fake timers, hands in the watch's answer or a tap, and looks at the
 * DOM. `settle` waits for a condition and `tick` follows single events, so a check made without
 * either may see the page before it has reacted.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { QConnectState, QDType } from "ov_ble";
import { OvSecret } from "ov_secret";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvWatchHelper } from "../../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { Config, type ConfigValues } from "../../../../base/config/ov_white_list/index.ts";
import { routeObserver } from "../../../../base/route/index.ts";
import { ContactDbModel, QuickReplyDbModel } from "../../../../models/watch/index.ts";
import {
  openPageBed,
  openRoute,
  settle,
  showNavigator,
  tap,
  tick,
} from "../../../me/account/page_test_bed.tsx";
import type { CloudSession } from "../../../testing/cloud_session.ts";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

let session: CloudSession;
/**
 * Last byte of the next record's address. It is not reset between tests, so each record made here
 * gets an address of its own: the first ends in 30, the eleventh in 3A.
 */
let next = 0x30;

// The page room loads when its first route opens: loaded here, under the hook's longer limit, so
// that a busy machine's first import of it, seconds long, does not count against the first test.
beforeAll(() => import("./index.ts"), 60_000);
beforeAll(async () => {
  session = await openPageBed();
});

afterAll(async () => {
  await session.close();
});

// Unmounting comes first: timers the pages started are fake ones, and their clean-up has to reach
// the fake `clearTimeout` before the real functions are put back.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Makes a connected watch record. With null, `watchConfig` is not assigned at all, which is a
 * different case from a configuration with some values left out.
 */
function watch(config: Partial<ConfigValues> | null): OvConnectDeviceRecord {
  const record = new OvConnectDeviceRecord({
    realMac: `AA:BB:CC:DD:F0:${(next++).toString(16).toUpperCase()}`,
    deviceType: QDType.watch,
    connectState: QConnectState.connected,
  });
  if (config !== null) record.watchConfig = new Config(config);
  return record;
}

async function open(route: string, args: unknown) {
  // The fakes must be in place before anything renders, or a timer started on mount would run on
  // real time. Only timeouts and intervals are replaced; promises, dates and animation frames keep
  // running by themselves.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  showNavigator();
  await openRoute(route, args);
}

const top = () => routeObserver.currentStack.at(-1)?.settings.name;
const page = (name: string) => document.querySelector(`[data-page="${name}"]`);

/** The watch's answer as the hub hands it to every quick-reply listener. */
async function watchAnswers(record: OvConnectDeviceRecord, ...texts: string[]) {
  // With no texts this gives an empty list, which still counts as an answer from the watch. Ids
  // start at 1, and the rows carry the record's own address.
  const rows = texts.map((content, i) => new QuickReplyDbModel({ id: i + 1, content, mac: record.realMac }));
  await act(() => OvWatchHelper.read("OvQuickReplyProxy", (h) => h.onQuickReplyListReceived(rows)));
  await tick(0);
}

describe("the communication page", () => {
  it.each([
    ["dial protocol 1", { dialProtocol: 1 }, false],
    ["no configuration", null, false],
    ["dial protocol 2", { dialProtocol: 2 }, true],
  ])("with %s (%j) the quick-reply row is shown: %s", async (_name, config, shown) => {
    await open("/device/watch/social", watch(config));
    expect(screen.queryByText("Frequent contacts")).not.toBeNull();
    expect(screen.queryByText(/^Set up frequent contacts for quick calls/)).not.toBeNull();
    // Comparing with null first turns the lookup into a boolean, so one assertion covers both the
    // shown and the hidden rows of the table.
    expect(screen.queryByText("Quick reply") !== null).toBe(shown);
    expect(screen.queryByText("Support preset reply content, quickly respond to messages.") !== null).toBe(
      shown,
    );
  });

  it("opens the frequent contacts although the permission was refused", async () => {
    await session.host.host.runControl("permission.answer", { readContact: "deny" });
    await open("/device/watch/social", watch({ dialProtocol: 2 }));
    fireEvent.click(screen.getByText("Frequent contacts"));
    await settle(() => top() === "/device/watch/contact", { stepMs: 50 });
  });
});

describe("the quick-reply list page", () => {
  it("says there is none only once the watch answered", async () => {
    const record = watch({ dialProtocol: 2 });
    await open("/device/watch/quickReplyList", record);
    // Before any answer the page must not claim that the list is empty, since nothing is known
    // yet.
    expect(screen.queryByText("No quick reply")).toBeNull();
    await watchAnswers(record);
    expect(screen.queryByText("No quick reply")).not.toBeNull();
  });

  // One reply has no order to change, so the sort button is expected from two replies on.
  it.each([
    [1, false],
    [2, true],
  ])("with %i replies shows the sort button: %s", async (count, shown) => {
    const record = watch({ dialProtocol: 2 });
    await open("/device/watch/quickReplyList", record);
    await watchAnswers(record, ...Array.from({ length: count }, (_, i) => `Reply ${i}`));
    expect(document.querySelector('[data-key="quick_sort"]') !== null).toBe(shown);
  });

  it("with ten replies offers no editor but the maximum sheet", async () => {
    const record = watch({ dialProtocol: 2 });
    await open("/device/watch/quickReplyList", record);
    await watchAnswers(record, ...Array.from({ length: 10 }, (_, i) => `Reply ${i}`));
    fireEvent.click(
      document.querySelector('[data-key="quick_add"] [data-ov-ink], [data-key="quick_add"] button')!,
    );
    // Waiting for the sheet comes before the route check. Checked right after the tap, the route
    // could still be the list simply because a navigation had not happened yet.
    await settle(() => screen.queryByText("Maximum quick reply reached") !== null, { stepMs: 50 });
    expect(top()).not.toBe("/device/watch/quickReply");
  });

  it("keeps a reply whose text was cleared when the exit is confirmed", async () => {
    const record = watch({ dialProtocol: 2 });
    await open("/device/watch/quickReplyList", record);
    await watchAnswers(record, "Yes", "No");
    fireEvent.click(screen.getByText("Yes"));
    await settle(() => page("WatchQuickPage") !== null, { stepMs: 50 });
    const field = document.querySelector<HTMLTextAreaElement>('[data-key="quick_reply_text"]')!;
    // The field must hold the old text before it is cleared: React ignores an input event that
    // leaves the value unchanged, so clearing a still empty field would test nothing.
    await settle(() => field.value === "Yes", { stepMs: 50 });
    fireEvent.input(field, { target: { value: "" } });
    await tick(0);
    // The selector is tied to the editor's route because other pages in the stack can have a back
    // button with the same key.
    fireEvent.click(
      document.querySelector(
        '[data-route="/device/watch/quickReply"] [data-key="ov_scaffold_back"] [data-ov-ink]',
      )!,
    );
    const question = "After exiting, the original content will be retained. Whether to exit?";
    await settle(() => screen.queryByText(question) !== null, { stepMs: 50 });
    await tap("Confirm");
    // Both conditions matter: the editor has to be popped and the question gone before the list is
    // read.
    await settle(() => top() === "/device/watch/quickReplyList" && screen.queryByText(question) === null, {
      stepMs: 50,
    });
    expect(
      [...document.querySelectorAll('[data-page="WatchQuickListPage"] [data-ov-list-tile]')].map((tile) =>
        tile.textContent?.trim(),
      ),
    ).toEqual(["Yes", "No"]);
  });
});

describe("the add contacts page", () => {
  // Builds `n` contacts, "Friend 0" with phone 100, "Friend 1" with 101 and so on. The key is the
  // upper-case MD5 of name and phone joined, so for the first one it is taken over "Friend 0100".
  const chosen = (n: number) =>
    Array.from({ length: n }, (_, i) => {
      const name = `Friend ${i}`;
      const phone = `${100 + i}`;
      return new ContactDbModel({
        name,
        phone,
        namePhoneMD5: OvSecret.hexMd5(`${name}${phone}`).toUpperCase(),
      });
    });
  // Looks only inside the phone book section and returns the first tile whose text contains the
  // name. "Friend 1" would also match "Friend 10", so names in a test's book must not contain one
  // another.
  const phoneRow = (name: string) =>
    [...document.querySelectorAll('[data-key="contacts_phone"] [data-ov-list-tile]')].find((tile) =>
      tile.textContent?.includes(name),
    ) as HTMLElement | undefined;
  // Gives undefined when the row or its icon is absent, so a missing row fails the comparison with
  // an opacity instead of throwing.
  const addIconOpacity = (name: string) =>
    phoneRow(name)?.querySelector<HTMLElement>('[data-key="contact_add_icon"]')?.style.opacity;

  // Permission and phone book are set before the route opens, so the page finds them when it
  // loads. The wait ends only once a row named Zed is listed, so every `book` passed here must
  // contain one.
  async function openAdd(contacts: ContactDbModel[], dialProtocol: number, book: unknown[]) {
    await session.host.host.runControl("permission.set", { readContact: "granted" });
    await session.host.host.runControl("contacts.set", { contacts: book });
    await open("/device/watch/contactAdd", { contacts, dialProtocol });
    await settle(() => page("WatchFrequentContactsAddPage") !== null && phoneRow("Zed") !== undefined, {
      stepMs: 50,
    });
  }

  // The limit is 20 contacts for protocol 1 and 30 for protocol 3. With 20 chosen, the first is
  // full and a tap leaves 20/20, while the second goes from 20/30 to 21/30.
  it.each([
    [1, "Contacts added (20/20)", "0.3", "Contacts added (20/20)"],
    [3, "Contacts added (20/30)", "1", "Contacts added (21/30)"],
  ])(
    "of generation %i with 20 chosen says %j, dims the add icon to %s, and after a tap says %j",
    async (dialProtocol, before, opacity, after) => {
      await openAdd(chosen(20), dialProtocol, [{ id: "9", name: "Zed", phones: ["999"] }]);
      expect(screen.queryByText(before)).not.toBeNull();
      expect(addIconOpacity("Zed")).toBe(opacity);
      // The tap goes to the row's ink element, or to the row itself when it has none. It is sent
      // to a dimmed row as well, to prove that nothing is added.
      fireEvent.click(phoneRow("Zed")!.querySelector("[data-ov-ink]") ?? phoneRow("Zed")!);
      await tick(0);
      expect(screen.queryByText(after)).not.toBeNull();
    },
  );

  it("lists an already chosen contact again, dimmed, and never adds it twice; a search leaves it out", async () => {
    const [ann] = chosen(1);
    await openAdd([ann!], 3, [
      { id: "1", name: "Friend 0", phones: ["100"] },
      { id: "9", name: "Zed", phones: ["999"] },
    ]);
    expect(addIconOpacity("Friend 0")).toBe("0.3");
    expect(addIconOpacity("Zed")).toBe("1");
    fireEvent.click(phoneRow("Friend 0")!.querySelector("[data-ov-ink]") ?? phoneRow("Friend 0")!);
    await tick(0);
    expect(screen.queryByText("Contacts added (1/30)")).not.toBeNull();
    const search = document.querySelector<HTMLInputElement | HTMLTextAreaElement>(
      '[data-page="WatchFrequentContactsAddPage"] input, [data-page="WatchFrequentContactsAddPage"] textarea',
    )!;
    fireEvent.input(search, { target: { value: "friend" } });
    await tick(0);
    // The search word fits the name "Friend 0", so the row is absent because the contact is
    // already chosen. The count below shows that it is still chosen.
    expect(phoneRow("Friend 0")).toBeUndefined();
    expect(screen.queryByText("Contacts added (1/30)")).not.toBeNull();
  });
});

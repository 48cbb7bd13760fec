/*
 * Runs the quick-list provider against a simulated watch and checks three sides: the list shown,
 * the rows stored and what the watch ends up holding. The tests start by giving the watch its
 * replies and opening a provider on it, then act and advance the bed's time before looking, since
 * reads and writes finish later. The bed and the provider are shared through module variables, so
 * the hooks can tear them down even when a test fails halfway. The overlay test replaces the
 * loading calls with spies and silences the watch.
 */
import { QConnectState, QDType } from "ov_ble";
import { OvDb } from "ov_db";
import { OvLocale } from "ov_intl";
import { OvLoading } from "ov_widget";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { BluetoothQueue, OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { MessageOtherModels } from "../../../../base/bluetooth/watch/message/index.ts";
import { BluetoothOther } from "../../../../base/bluetooth/watch/other/index.ts";
import { startWatchBed, type WatchBed } from "../../../../base/utils/task/watch_bed.test_support.ts";
import { S } from "../../../../generated/index.ts";
import { QuickReplyDbModel } from "../../../../models/watch/index.ts";
import { WatchQuickListProvider } from "./watch_quick_list_provider.ts";

let bed: WatchBed;
/**
 * Null between tests; open fills it and the teardown disposes it.
 */
let provider: WatchQuickListProvider | null = null;

beforeAll(() => S.load(new OvLocale("en")));

beforeEach(async () => {
  bed = await startWatchBed();
  BluetoothOther.bind({ models: new MessageOtherModels(), screen: null });
});

// The provider goes first, so that its timers and its registration are gone before the queue is
// cleared and the bed closes.
afterEach(async () => {
  provider?.dispose();
  provider = null;
  BluetoothOther.unbind();
  await BluetoothQueue.clearWatchMessageOperation(bed.mac);
  await bed.close();
});

/**
 * Asks the simulated watch itself, so it shows what arrived there, not what the provider believes.
 */
const kept = async () => ((await bed.control("ble.watchNotify")) as { quickReplies: string[] }).quickReplies;
/**
 * Counts over everything sent so far, including what opening caused, so a test has to compare it
 * with an earlier count.
 */
const writes = async () => (await bed.sent()).filter((p) => p.cmd === 0x9073 && p.payload[0] === 1).length;
const texts = () => provider?.replies.map((reply) => reply.content);

/**
 * The watch must hold its replies before the provider is built, because the constructor schedules
 * the read with a zero delay. The 300 ms cover the read and its answer and stay below the 500 ms
 * after which the overlay would show.
 */
async function open(...onWatch: string[]): Promise<WatchQuickListProvider> {
  await bed.control("ble.watchNotify", { quickReplies: onWatch });
  const record = new OvConnectDeviceRecord({
    realMac: bed.mac,
    deviceType: QDType.watch,
    connectState: QConnectState.connected,
  });
  provider = new WatchQuickListProvider(record);
  await bed.tick(300);
  return provider;
}

describe("the quick-reply list of a watch", () => {
  it("shows the watch's list, stores it under the watch, and writes a reorder whole", async () => {
    const list = await open("Yes", "No", "Call back");
    expect(texts()).toEqual(["Yes", "No", "Call back"]);
    expect(list.loaded).toBe(true);
    const rows = await OvDb.findModels(QuickReplyDbModel, { where: "mac = ?", whereArgs: [bed.mac] });
    expect(rows.map((row) => row.content)).toEqual(["Yes", "No", "Call back"]);

    list.changeSortMode(true);
    expect(list.didChanged).toBe(false);
    // Takes out index 0, leaving No and Call back; the target 3 then drops to 2, which puts Yes
    // last.
    list.sortQuick(3, 0);
    expect(list.didChanged).toBe(true);
    list.sortSave();
    await bed.tick(300);
    expect(await kept()).toEqual(["No", "Call back", "Yes"]);
    // The write renumbers the replies by position, so the ids run from 0 again although the order
    // changed.
    expect(list.replies.map((reply) => reply.id)).toEqual([0, 1, 2]);
  });

  // Each case makes one dealReply call with a different kind of editor result. The first shows
  // that an undefined result still sends the unchanged list.
  it.each([
    [
      "back without a change",
      (list: WatchQuickListProvider) => list.dealReply(list.replies[0], undefined),
      ["Yes", "No"],
    ],
    ["the editor's Delete", (list: WatchQuickListProvider) => list.dealReply(list.replies[0], false), ["No"]],
    [
      "a new reply",
      (list: WatchQuickListProvider) => list.dealReply(null, new QuickReplyDbModel({ content: "On my way" })),
      ["Yes", "No", "On my way"],
    ],
    [
      "an edit",
      (list: WatchQuickListProvider) =>
        list.dealReply(list.replies[1], list.replies[1].copyWith({ content: "Nope" })),
      ["Yes", "Nope"],
    ],
  ])("after %s writes the list once", async (_name, edit, expected) => {
    const list = await open("Yes", "No");
    const before = await writes();
    edit(list);
    await bed.tick(300);
    expect(await writes()).toBe(before + 1);
    expect(await kept()).toEqual(expected);
  });

  it("keeps the list shown when an answer brings no reply", async () => {
    const list = await open("Yes");
    // The provider replaces its list only when an answer holds at least one reply, so this one
    // leaves Yes in place.
    await bed.watchSends(0xa073, [1, 0]);
    await bed.tick(50);
    expect(texts()).toEqual(["Yes"]);
    expect(list.loaded).toBe(true);
  });

  it("ends the loading overlay when the watch leaves the read unanswered", async () => {
    const show = vi.spyOn(OvLoading, "show").mockResolvedValue(undefined);
    const dismiss = vi.spyOn(OvLoading, "dismiss").mockResolvedValue(undefined);
    // Set before opening, or the first read would already have been answered.
    await bed.control("ble.watchFault", { cmd: 0x9073, fault: { kind: "silence" } });
    await open();
    // Together with the 300 ms inside open this makes 600, past the 500 ms delay of the overlay.
    await bed.tick(300);
    expect(show).toHaveBeenCalledTimes(1);
    expect(dismiss).not.toHaveBeenCalled();
    // Steps on by half a second until the overlay is dismissed, giving up after 30 seconds.
    for (let waited = 0; waited < 30_000 && dismiss.mock.calls.length === 0; waited += 500)
      await bed.tick(500);
    expect(dismiss).toHaveBeenCalled();
    // Only an accepted answer sets loaded; giving up on the read does not.
    expect(provider?.loaded).toBe(false);
  });
});

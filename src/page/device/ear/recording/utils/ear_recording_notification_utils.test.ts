import { afterEach, describe, expect, it, vi } from "vitest";
import { closeHubs } from "../../../../testing/hub_test_bed.ts";
import { type BedFiles, transferBed } from "../providers/transfer_test_bed.ts";
import type { RecordingTransferNotificationState } from "./index.ts";

// Its tests drive the stand-in host's devices (and cloud) through whole exchanges, and the first
// one loads the rooms they use: seconds on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

afterEach(closeHubs);

/**
 * A progress record carries progress and no ring; a common one carries ring, which is why both are
 * optional.
 */
interface NotificationRecord {
  kind: "progress" | "common";
  title: string;
  content: string;
  mac: string;
  source: number;
  targetIndex: number;
  noticeId: number;
  payload: Record<string, string>;
  progress?: number;
  ring?: boolean;
}

/** Earbuds with files, a signed-in user, the English texts and the host's notification records. */
async function notificationBed(options: { files?: BedFiles; user?: string | null } = {}) {
  const b = await transferBed({ files: options.files ?? {} });
  const account = await import("../../../../me/account/account_adapter/testing/index.ts");
  const { UserModel } = await import("../../../../../models/user/index.ts");
  const signIn = (uuid: string | null) =>
    account.signInForTest(uuid === null ? null : new UserModel({ uuid }));
  // Leaving user out signs in "user-1", while an explicit null signs in no one. A ?? default would
  // merge the two cases.
  signIn(options.user === undefined ? "user-1" : options.user);
  const utils = await import("./index.ts");
  const { EarRecordingNotificationUtils: notes, RecordingTransferNotificationState: states } = utils;
  /** The earbuds report this bound user id. */
  const boundTo = (uuid: string | null) => {
    // The hub gets a copy of the device record with the new user info, so a record fetched earlier
    // still has the old binding. The helpers below call getDevice at the moment of use for this
    // reason.
    const info = new b.recording.OvEarGetUserInfoRsp();
    info.uuid = uuid;
    b.hub.updateDeviceByMac(b.hub.getDevice(b.mac)?.copyWithEar({ userInfo: info }));
  };
  const shown = async () => {
    // Advancing by 0 ms runs the work that is already due without using up any of the 500 ms
    // window, so reading the records does not disturb the timing under test.
    await vi.advanceTimersByTimeAsync(0);
    return (await b.control("lifecycle.notifications")) as NotificationRecord[];
  };
  // Gives null when no record has the id, which is how the tests see a cancelled notification.
  const byId = async (id: number) => (await shown()).find((record) => record.noticeId === id) ?? null;
  const transferring = (progress: number, current = 1, total = 3) =>
    notes.updateTransferNotification(
      b.hub.getDevice(b.mac),
      "Vela",
      current,
      b.mac,
      progress,
      0,
      states.transferring,
      total,
      0,
    );
  // Success prints successCount, while paused and interrupted print stateCount, so a test sets the
  // one its text needs.
  const outcome = (state: RecordingTransferNotificationState, successCount = 3, stateCount = 0) =>
    notes.updateTransferNotification(
      b.hub.getDevice(b.mac),
      "Vela",
      3,
      b.mac,
      100,
      successCount,
      state,
      3,
      stateCount,
    );
  return { ...b, signIn, notes, states, boundTo, shown, byId, transferring, outcome };
}

describe("the transfer notification", () => {
  it("shows progress with its id, codes and jump payload, then the outcome without ringing", async () => {
    const b = await notificationBed();
    b.transferring(10, 1, 3);
    expect(await b.byId(40001)).toEqual({
      kind: "progress",
      title: "Transferring",
      content: "Vela transferring (1/3)",
      mac: b.mac,
      source: 7,
      targetIndex: 1,
      noticeId: 40001,
      platformId: 40001,
      payload: { ov_jump_route: "/device/ear/recording/transfer", ov_jump_mac: b.mac },
      progress: 10,
    });
    // The outcome comes 0 ms after the progress and is still shown at once, because outcomes skip
    // the rate limit. It uses the same id, so the record found under 40001 changes from progress
    // to common.
    b.outcome(b.states.success);
    expect(await b.byId(40001)).toMatchObject({
      kind: "common",
      title: "Transfer complete",
      content: "Received 3 files from Vela",
      source: 7,
      targetIndex: 1,
      ring: false,
      payload: { ov_jump_route: "/device/ear/recording/transfer", ov_jump_mac: b.mac },
    });
  });

  it("holds back updates within 500 ms and then sends only the latest; 100 % goes at once", async () => {
    const b = await notificationBed();
    b.transferring(40);
    expect((await b.byId(40001))?.progress).toBe(40);
    await vi.advanceTimersByTimeAsync(100);
    // At 100 ms all three come too soon after the 40. The 41 arms the timer, then 42 and 43 only
    // replace the waiting payload. The timer therefore fires at 600 ms: the check at 590 ms still
    // sees 40, the one at 610 ms sees 43.
    for (const progress of [41, 42, 43]) b.transferring(progress);
    expect((await b.byId(40001))?.progress).toBe(40);
    await vi.advanceTimersByTimeAsync(490);
    expect((await b.byId(40001))?.progress).toBe(40);
    await vi.advanceTimersByTimeAsync(20);
    expect((await b.byId(40001))?.progress).toBe(43);
    // The timer sent the last one; a 100 % right after it does not wait.
    b.transferring(100);
    expect((await b.byId(40001))?.progress).toBe(100);
  });

  it("holds a step under 2 % for the timer even after 500 ms", async () => {
    const b = await notificationBed();
    b.transferring(40);
    await vi.advanceTimersByTimeAsync(600);
    // The 500 ms have passed, but 41 - 40 is 1, below the step of 2, so this update waits as well.
    // The timer does not check the step again and sends 41.
    b.transferring(41);
    expect((await b.byId(40001))?.progress).toBe(40);
    await vi.advanceTimersByTimeAsync(500);
    expect((await b.byId(40001))?.progress).toBe(41);
  });

  it("drops late progress after an outcome until a transfer starts again", async () => {
    const b = await notificationBed();
    b.transferring(90);
    await vi.advanceTimersByTimeAsync(100);
    // Waits for the timer, which fires after the outcome.
    b.transferring(95);
    b.outcome(b.states.success);
    await vi.advanceTimersByTimeAsync(600);
    // The gate is closed by now, so this update is dropped at once and arms no timer.
    b.transferring(50);
    await vi.advanceTimersByTimeAsync(600);
    expect((await b.byId(40001))?.title).toBe("Transfer complete");
    b.notes.clearTransferOutcomeNotificationGate();
    // With the gate open again 5 is sent directly: the outcome left 100 as the last progress, a
    // step of 95, and more than 500 ms have passed.
    b.transferring(5, 1, 2);
    expect(await b.byId(40001)).toMatchObject({ title: "Transferring", content: "Vela transferring (1/2)" });
  });

  it.each([
    ["paused", 4, "Transfer paused", "4 transfers paused"],
    ["interrupted", 2, "Transfer interrupted", "Failed to send 2 files"],
  ] as const)("names the count of a %s outcome", async (state, count, title, content) => {
    const b = await notificationBed();
    // The success count of 3 must not turn up in these texts; only the state's own count does.
    b.outcome(b.states[state], 3, count);
    expect(await b.byId(40001)).toMatchObject({ kind: "common", title, content, ring: false });
  });

  it("clamps counts and a missing progress", async () => {
    const b = await notificationBed();
    // -4 becomes 0, the missing progress becomes 0 and 123456 is cut to 9999.
    b.notes.updateTransferNotification(
      b.hub.getDevice(b.mac),
      "Vela",
      -4,
      b.mac,
      null,
      0,
      b.states.transferring,
      123_456,
      0,
    );
    expect(await b.byId(40001)).toMatchObject({ content: "Vela transferring (0/9999)", progress: 0 });
  });
});

describe("the bound user", () => {
  // Ids are compared whole after dashes and case are removed: "AB12-CD34-EF" becomes "ab12cd34ef",
  // which "ab12cd34" matches only in part and so is refused.
  it.each([
    ["the same id written apart", "AB12-CD34-EF", "ab12cd34ef", true],
    ["earbuds bound to NULL", " null ", "someone", true],
    ["earbuds bound to no one", null, "someone", true],
    ["another user", "AB12-CD34-EF", "ab12cd34", false],
  ])("%s: shown %s", async (_, bound, user, shown) => {
    const b = await notificationBed({ user });
    b.boundTo(bound);
    b.transferring(10);
    b.notes.updateRecordingNotification(b.hub.getDevice(b.mac), true, b.mac);
    expect((await b.shown()).map((record) => record.noticeId).sort()).toEqual(shown ? [40000, 40001] : []);
  });

  it("with no one signed in cancels the transfer notification of bound earbuds", async () => {
    const b = await notificationBed();
    b.boundTo("user-1");
    b.transferring(10);
    expect(await b.byId(40001)).not.toBeNull();
    b.signIn(null);
    await vi.advanceTimersByTimeAsync(600);
    // The binding is checked before the rate limit, so this update removes the notification
    // instead of replacing it or waiting.
    b.transferring(20);
    expect(await b.byId(40001)).toBeNull();
  });
});

describe("the recording notification", () => {
  it("follows the earbuds' recording state for the bound user", async () => {
    const b = await notificationBed();
    b.boundTo("user-1");
    // Changes the earbuds' state first and then lets them announce it. No test code calls
    // updateRecordingNotification here, so the notification has to come from the app's own
    // reaction to the push.
    const push = async (status: number) => {
      await b.state({ businessStatus: { status } });
      await b.control("earbud.recordingPush", { realMac: b.mac, notice: "status" });
      await vi.advanceTimersByTimeAsync(100);
    };
    await b.engine();
    await push(3);
    expect(await b.byId(40000)).toMatchObject({
      kind: "common",
      title: "Recording in progress...",
      content: "Recording in progress...",
      source: 7,
      targetIndex: 1,
      ring: false,
      payload: { ov_jump_route: "/device/ear/aiRecordingNew", ov_jump_mac: b.mac },
    });
    // The snapshot pre-roll is no recording.
    await push(5);
    expect(await b.byId(40000)).toBeNull();
  });

  it("never shows another user's recording, but still withdraws it", async () => {
    const b = await notificationBed({ user: "user-2" });
    // No user id has been reported yet, so the earbuds count as bound to whoever is signed in and
    // the notification appears.
    b.notes.updateRecordingNotification(b.hub.getDevice(b.mac), true, b.mac);
    expect(await b.byId(40000)).not.toBeNull();
    b.boundTo("user-1");
    // Now bound to someone else, a request to show returns early and leaves the earlier
    // notification standing. Only the false below removes it, because withdrawing does not look at
    // the binding.
    b.notes.updateRecordingNotification(b.hub.getDevice(b.mac), true, b.mac);
    expect(await b.byId(40000)).not.toBeNull();
    b.notes.updateRecordingNotification(b.hub.getDevice(b.mac), false, b.mac);
    expect(await b.byId(40000)).toBeNull();
    b.notes.updateRecordingNotification(b.hub.getDevice(b.mac), true, b.mac);
    expect(await b.byId(40000)).toBeNull();
  });
});

import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { OvNetworkManager } from "ov_network_manager";
import { OvLoading } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { readServiceState, SERVICE_STATE, setExportTask } from "../../../../../cloud/index.ts";
import type { CloudSession } from "../../../testing/cloud_session.ts";
import {
  button,
  drainCloud,
  names,
  openPageBed,
  openRoute,
  settle,
  showNavigator,
  shown,
  tap,
  tick,
} from "../page_test_bed.tsx";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

// The stand-in cloud is reached over Node's HTTP, as in the app's host, not through jsdom's XHR.
vi.hoisted(() => Reflect.deleteProperty(globalThis, "XMLHttpRequest"));

await import("./index.ts");

const DELETE = "/data/deleteUserData";

let session: CloudSession;

beforeAll(async () => {
  session = await openPageBed();
});

afterAll(async () => {
  await session.close();
});

let navigator: ReturnType<typeof showNavigator>;

beforeEach(() => {
  session.cloud.journal.clear();
  session.cloud.faults.clear();
  // Only the timeout and interval functions are faked. Everything else stays real, so requests to
  // the cloud can still complete while page time stands still.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  navigator = showNavigator();
});

// The order matters: the page is unmounted first, then its leftover timers run out while they are
// still faked, and only then do real timers return.
afterEach(async () => {
  cleanup();
  await tick(3000);
  OvNetworkManager.setProbe(null);
  vi.useRealTimers();
  await drainCloud(session);
});

const deleteDisabled = () => button("Delete").getAttribute("aria-disabled") === "true";
const deletions = () => session.cloud.journal.entries({ path: DELETE });

/** Opens the delete page and confirms in its sheet. */
async function confirmDeletion() {
  // The page's button and the sheet's button are both labelled Delete. The check between the two
  // taps proves the sheet is up before the second one.
  await openRoute("/user/deletePersonalData");
  await tap("Delete");
  await tick(400);
  expect(shown("Yes, please delete")).toBe(true);
  await tap("Delete");
}

describe("the delete page", () => {
  it("sends the deletion under the overlay and tells of it only once the cloud has deleted the data", async () => {
    setExportTask(session.cloud.db, "u-1", { exportStatus: 4 }, 0);
    session.cloud.clock.freeze();
    // With the cloud's clock frozen, this delay holds the answer back until the test advances that
    // clock, however far the page's timers move.
    session.cloud.faults.set(DELETE, [{ kind: "delay", ms: 5000 }]);
    await confirmDeletion();
    await settle(() => deletions().length === 1);
    await tick(400);
    // While the request is pending, the overlay is up, the success sheet is absent and the button
    // is off.
    expect([OvLoading.isShow, shown("Data deleted"), deleteDisabled()]).toEqual([true, false, true]);

    session.cloud.clock.advance(5000);
    await settle(() => shown("Data deleted"), { stepMs: 50 });
    expect(deletions()[0].body).toMatchObject({ userId: "u-1", location: expect.any(String) });
    expect(shown("Your personal data has been successfully deleted.")).toBe(true);
    // The deletion also takes away the export task that was set at the start of the test.
    expect(readServiceState(session.cloud.db, "u-1", SERVICE_STATE.exportTask)).toBeUndefined();
    expect(OvLoading.isShow).toBe(false);
    await tap("Continue");
    await tick(400);
    // Closing the success sheet does not turn the button on again: after a success the state
    // returns early and leaves disabled set.
    expect([shown("Data deleted"), deleteDisabled()]).toEqual([false, true]);
  });

  it.each([
    ["a time-out", { kind: "envelope" as const, code: 408 }, "Network unstable, please retry later."],
    ["a failure", { kind: "status" as const, status: 500 }, "Server is busy, please try again later"],
  ])("tells of %s and offers Delete again", async (_what, fault, toast) => {
    session.cloud.faults.set(DELETE, [fault]);
    await confirmDeletion();
    await settle(() => shown(toast), { stepMs: 50 });
    // Exactly one request means a failed deletion is not repeated without a new tap.
    expect([shown("Data deleted"), deleteDisabled(), deletions().length]).toEqual([false, false, 1]);
  });

  it("sends nothing when the confirmation is cancelled", async () => {
    await openRoute("/user/deletePersonalData");
    await tap("Delete");
    await tick(400);
    await tap("Cancel");
    await tick(400);
    // Cancel answers with index 1, so the state returns before it touches the button or sends a
    // request.
    expect([shown("Yes, please delete"), deleteDisabled(), deletions()]).toEqual([false, false, []]);
  });
});

describe("the personal data management page", () => {
  it.each([
    ["Export personal data", "/user/exportPersonalData"],
    ["Delete personal data", "/user/deletePersonalData"],
  ])("opens %s", async (row, path) => {
    await openRoute("/user/personalDataManagement");
    expect(shown("Personal data management")).toBe(true);
    await act(async () => {
      fireEvent.click(screen.getByText(row).closest("[data-ov-ink]") ?? screen.getByText(row));
    });
    // Waits for the page's content inside the route, not just the route, since a page may still be
    // loading when its route appears.
    await settle(() => document.querySelector(`[data-route="${path}"] [data-page]`) !== null);
    expect(names(navigator)).toEqual(["/", "/user/personalDataManagement", path]);
  });
});

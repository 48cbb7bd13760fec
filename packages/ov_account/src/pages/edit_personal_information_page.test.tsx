/*
 * Runs the personal information screen against an in-process cloud and phone side that all the
 * tests share through one session, started anew before each test. A test opens the editor, works
 * the name or picture sheet as a user would, then compares what was shown with what reached the
 * outside: the cloud's request list, the recorded analytics events and the phone side's counts of
 * permission requests and photo work. Tests that take the phone side away open their sheet first,
 * since the loss has to happen under an open sheet.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { addAccountUser } from "../../../../cloud/index.ts";
import { withHostAway } from "../../../../host/testing/in_process.ts";
import { type AccountSession, openAccountSession } from "../network/testing/account_session.ts";
import { ZelvUtils } from "../zelv_utils/zelv_utils.ts";
import {
  openAccountScreens,
  paceTaps,
  recordEvents,
  shownScreen,
  shownWithinPageTime,
  tapIn,
} from "./screen_test_bed.tsx";

// The account screens load lazily and wait up to 5 s for a screen: more than the default limit on a
// busy machine.
vi.setConfig({ testTimeout: 30_000 });

// The screen talks to the stand-in cloud over real HTTP through Node's client, not jsdom's.
vi.hoisted(() => {
  // Hoisted so that it runs before the imports are evaluated; a module choosing its HTTP client
  // while loading would otherwise still find jsdom's.
  Reflect.deleteProperty(globalThis, "XMLHttpRequest");
});

let session: AccountSession;
let events: string[];

beforeAll(async () => {
  session = await openAccountSession();
  // The empty e-mail makes the screen fall back to the phone number, and with no picture given the
  // sheet has no delete row.
  addAccountUser(session.cloud.db, { uuid: "u-1", email: "", phone: "+44 7700 900123", nickName: "Ada" });
});
afterAll(async () => {
  await session.close();
});

beforeEach(async () => {
  await session.start({ ttlSeconds: 3600 });
  // A new list for each test, so `profileUpdates` never counts an earlier test's records.
  events = recordEvents();
  paceTaps();
});

afterEach(() => {
  cleanup();
});

async function openEditor() {
  openAccountScreens("/account/info/edit");
  const page = await shownScreen("EditPersonalInformation");
  // The page can appear before the user has been read, so the name is awaited too. The new names
  // in these tests all contain "Ada", so this wait would hold even with a name saved by an earlier
  // test.
  await waitFor(() => expect(page.textContent).toContain("Ada"), { timeout: 5_000 });
  return page;
}

/** Opens the name sheet, types the text and taps the tick. */
async function rename(page: HTMLElement, text: string) {
  // The name is the screen's only row.
  tapIn(page.querySelector("[data-ov-list-tile]") as HTMLElement);
  // `waitFor` tries again as long as its callback throws; returning null would end the wait at
  // once with no sheet.
  const sheet = await waitFor(() => {
    const found = document.querySelector<HTMLElement>('[data-key="bottom_sheet_edit_text"]');
    if (found === null) throw new Error("no sheet");
    return found;
  });
  const field = sheet.querySelector("input, textarea") as HTMLInputElement;
  act(() => void fireEvent.input(field, { target: { value: text } }));
  tapIn(await waitFor(() => screen.getByRole("button", { name: "Save" })));
}

/**
 * A function, because `events` is replaced before each test and grows while one runs.
 */
const profileUpdates = () => events.filter((event) => event.startsWith("profile_update"));

describe("the personal information screen", () => {
  it("shows the phone when the e-mail is empty, and the picture sheet without a delete for no picture", async () => {
    const page = await openEditor();
    expect(page.querySelector('[data-key="edit_personal_contact"]')?.textContent).toBe("+44 7700 900123");
    tapIn(await waitFor(() => screen.getByText("Edit picture")));
    const sheet = await waitFor(() => {
      const found = document.querySelector<HTMLElement>('[data-key="edit_picture_sheet"]');
      if (found === null) throw new Error("no picture sheet");
      return found;
    });
    // Comparing the whole list checks the order of the rows as well as the absence of a delete
    // row.
    expect(
      within(sheet)
        .getAllByRole("button")
        .map((button) => button.textContent?.trim()),
    ).toEqual(["Choose from library", "Take photo", "Cancel"]);
  });

  it("saves a new name: the change, the user read again, then the record of success", async () => {
    const page = await openEditor();
    // Opening the screen already reads the user, so only reads beyond this number count as caused
    // by the save.
    const reads = session.requests("/auth/me_v2").length;
    await rename(page, "Ada Lovelace");
    // The page records the update after `setUserInfo` has resolved, so once the record is there
    // the requests can be checked without further waiting.
    await waitFor(() => expect(profileUpdates()).toHaveLength(1), { timeout: 5_000 });
    expect(session.requests("/auth/update_v2")).toHaveLength(1);
    expect(session.requests("/auth/me_v2").length).toBeGreaterThan(reads);
    expect(profileUpdates()).toEqual(["profile_update field_type=1 update_result=1"]);
  });

  it("sends nothing offline and shows the connectivity toast", async () => {
    const page = await openEditor();
    const checked = vi.spyOn(ZelvUtils, "isNetworkConnected").mockResolvedValue(false);
    await rename(page, "Ada Offline");
    await screen.findByText("Enable WiFi or mobile data to continue", {}, { timeout: 5_000 });
    // Waits for the network answer the save itself received, so that the checks for nothing sent
    // come after the save has acted on it.
    await act(() => checked.mock.results[0]?.value);
    expect(session.requests("/auth/update_v2")).toHaveLength(0);
    expect(profileUpdates()).toEqual([]);
  });

  it("keeps the sheet and the name as typed while the phone's side is away, saying so; saves it once back", async () => {
    const page = await openEditor();
    // The sheet is the app's own: it opens with the side there, which then goes away under it.
    tapIn(page.querySelector("[data-ov-list-tile]") as HTMLElement);
    const field = await waitFor(() => {
      const found = document.querySelector<HTMLInputElement>('[data-key="bottom_sheet_edit_text"] input');
      if (found === null) throw new Error("no sheet");
      return found;
    });
    act(() => void fireEvent.input(field, { target: { value: "Ada Away" } }));
    await withHostAway(session.host, async () => {
      await shownWithinPageTime(
        () => tapIn(screen.getByRole("button", { name: "Save" })),
        "Operation failed",
        1_000,
      );
      // The sheet's confirm has ended by the time it speaks: a sheet closing then is leaving already.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      const sheet = document.querySelector('[data-key="bottom_sheet_edit_text"]');
      // A missing sheet would also give null here; the check of the field's value on the next line
      // is what catches that.
      expect(sheet?.closest("[data-leaving]") ?? null, "the sheet closed").toBeNull();
      expect(sheet?.querySelector("input")?.value).toBe("Ada Away");
    });
    tapIn(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(page.textContent).toContain("Ada Away"), { timeout: 5_000 });
    // One request in all: the first tap on Save, with the phone's side away, sent nothing, and the
    // second sent the name.
    expect(session.requests("/auth/update_v2")).toHaveLength(1);
    await waitFor(() => expect(document.querySelector('[data-key="bottom_sheet_edit_text"]')).toBeNull());
  });

  /** Opens the picture sheet and taps one of its rows. */
  async function pictureRow(name: string) {
    tapIn(await waitFor(() => screen.getByText("Edit picture")));
    const sheet = await waitFor(() => {
      const found = document.querySelector<HTMLElement>('[data-key="edit_picture_sheet"]');
      if (found === null) throw new Error("no picture sheet");
      return found;
    });
    tapIn(within(sheet).getByRole("button", { name }));
  }

  const control = (name: string, args: Record<string, unknown> = {}) =>
    session.host.host.runControl(name, args);
  const permissionRequests = async () =>
    ((await control("permission.state")) as { requests: string[] }).requests.length;
  // Crops and shots are added up because the two picture rows lead to different work and one
  // number serves both cases.
  const photoWork = async () => {
    const state = (await control("photo.state")) as { crops: unknown[]; shots: unknown[] };
    return state.crops.length + state.shots.length;
  };

  it.each([
    ["Choose from library", "mediaImage"],
    ["Take photo", "camera"],
  ])("%s with the phone's side there asks the phone for the permission", async (row, permission) => {
    // With the permission not yet decided, the tap has to lead to a request; one already granted
    // could pass without asking.
    await control("permission.set", { [permission]: "notDetermined" });
    await openEditor();
    // The phone side is shared by the tests in this file, so its requests are compared with a
    // starting count and not with zero.
    const asked = await permissionRequests();
    await pictureRow(row);
    // The app's own explanation comes first; the phone is asked only after Continue is tapped
    // there.
    const sheet = await screen.findByRole("button", { name: "Continue" }, { timeout: 5_000 });
    tapIn(sheet);
    await waitFor(async () => expect(await permissionRequests()).toBe(asked + 1), { timeout: 5_000 });
  });

  it.each([
    ["Choose from library", "photo.pick"],
    ["Take photo", "photo.capture"],
  ])(
    "%s with the phone's side away says so at once; once back nothing opens and nothing is sent",
    async (row, next) => {
      // Gives the phone side a picture to hand out, so that a tap that went through after all
      // would have something to work on and show up in the counts.
      await control(next, { width: 64, height: 64 });
      await openEditor();
      const asked = await permissionRequests();
      const worked = await photoWork();
      // Opened while the phone's side is still there; only the tap on a row happens with it away.
      tapIn(await waitFor(() => screen.getByText("Edit picture")));
      await waitFor(() => expect(document.querySelector('[data-key="edit_picture_sheet"]')).not.toBeNull());
      await withHostAway(session.host, async () => {
        const sheet = document.querySelector<HTMLElement>('[data-key="edit_picture_sheet"]')!;
        await shownWithinPageTime(
          () => tapIn(within(sheet).getByRole("button", { name: row })),
          "Operation failed",
          1_000,
        );
      });
      // What a held tap would do once back: ask the permission, pick, crop, send.
      await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
      // Both counts must equal those taken before the tap: no permission asked for, nothing
      // cropped or shot.
      expect([await permissionRequests(), await photoWork()]).toEqual([asked, worked]);
      expect(session.requests("/auth/avatar/upload")).toHaveLength(0);
    },
  );

  it("shows the server-busy toast and records the failure when the service is busy", async () => {
    const page = await openEditor();
    session.cloud.faults.set("/auth/update_v2", [{ kind: "status", status: 503, body: { message: "busy" } }]);
    await rename(page, "Ada Busy");
    await screen.findByText("Server is busy, please try again later", {}, { timeout: 5_000 });
    // The record also shows that `setUserInfo` resolves on a 503 and does not throw, as a throw
    // would skip the tracking call that follows it.
    await waitFor(() => expect(profileUpdates()).toEqual(["profile_update field_type=1 update_result=2"]));
  });
});

/*
 * Plays whole permission flows: the real flow code opens its sheets in a navigator mounted under
 * jsdom, while an in-process host stands in for the phone with answers set through `control`. A
 * case starts a flow without awaiting it, moves fake time, taps the sheets' buttons, then compares
 * the flow's answer and what the phone was asked. The host is shared by the cases, so `beforeEach`
 * resets the permissions and notes how long the host's lists already are. The last group cuts the
 * link to the host and expects flows to end at once.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { appMessenger } from "ov_channel";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { MethodChannelOvPermission, OvPermission, OvPermissionMessagesPlatform } from "ov_permission";
import { OvLoading } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { S } from "../../../generated/index.ts";
import type { OvBuildContext } from "../../navigator/index.ts";
import { appKey } from "../../route/index.ts";
import { OvPhoneUtils } from "../ov_phone_utils.ts";
import { inOpenSheet, mountAppNavigator } from "../ov_pop_utils/sheet_test_support.tsx";
import { OvPermissionManager } from "./index.ts";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

let testHost: TestHost;
const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);
/**
 * The host's lists keep growing across cases, so the lengths at the start of a case mark where its
 * own entries begin: with three earlier requests, `asked` slices from index 3.
 */
let seen = { requests: 0, settings: 0 };
/** What the phone was asked since the test began. */
const asked = async () => {
  const state = (await control("permission.state")) as { requests: string[]; settingsOpened: string[] };
  return {
    requests: state.requests.slice(seen.requests),
    settings: state.settingsOpened.slice(seen.settings),
  };
};

beforeAll(async () => {
  testHost = startTestHost();
  // The cases compare English button names such as "Continue", and `S.current` needs its texts
  // loaded before a flow reads them.
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
  // The flows load the sheets on first use; loading them takes real time, which fake timers stop.
  await import("../ov_pop_utils/index.ts");
});

afterAll(async () => {
  await testHost.close();
});

let context: OvBuildContext;

beforeEach(async () => {
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  // Gives each case a plug-in instance that no earlier case has used.
  OvPermissionMessagesPlatform.instance = new MethodChannelOvPermission();
  await control("permission.set", {
    location: "notDetermined",
    locationAlways: "notDetermined",
    notificationPolicy: "notDetermined",
  });
  // `permission.answer` sets what the phone's own prompt will reply, and `permission.settings`
  // what a visit to the settings page will change; "leave" changes nothing. Cases override only
  // the part they are about.
  await control("permission.answer", { location: "grant", locationAlways: "grant" });
  await control("permission.settings", {
    location: "leave",
    locationAlways: "leave",
    notificationPolicy: "grant",
  });
  await control("permission.phone", { oneKeyAccess: false });
  await control("phone.deviceInfo", { brand: "Pixelon" });
  // Has to follow the brand set above, since it reads the phone's data; a case that changes the
  // brand must call it again.
  await OvPhoneUtils.init();
  const state = (await control("permission.state")) as { requests: string[]; settingsOpened: string[] };
  seen = { requests: state.requests.length, settings: state.settingsOpened.length };
  // Fake time starts only after the host calls above have finished and before the navigator is
  // mounted, so that timers set by the sheets are the ones `advance` moves.
  vi.useFakeTimers();
  mountAppNavigator();
  // Read after mounting, because the key has no context until the navigator is there.
  context = appKey.currentContext!;
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Moves fake time inside `act`, so that React applies the updates the timers and promises cause
 * before the case looks at the page. The default of 400 ms is what the cases allow a sheet to open
 * or close.
 */
async function advance(ms = 400): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const sheetTexts = () => inOpenSheet("[data-ov-sheet-panel]").map((panel) => panel.textContent ?? "");
const buttons = () => inOpenSheet("[data-ov-sheet-button]").map((button) => button.textContent);
/**
 * A sheet on its way out may still be in the page with a button of the same name, so leaving ones
 * are skipped and the last of the rest, the newest, is tapped.
 */
const tap = async (name: string) => {
  const button = screen
    .getAllByRole("button", { name })
    .filter((b) => !b.closest("[data-leaving]"))
    .at(-1)!;
  await act(async () => void fireEvent.click(button.querySelector("[data-ov-ink]") ?? button));
  await advance();
};

/**
 * A flow cannot be awaited here, as it waits for taps the case has yet to make. The box fills in
 * when the flow ends; `done` tells a flow that ended without a useful answer from one still open.
 */
function started<T>(run: () => Promise<T>): { answer: T | undefined; done: boolean } {
  const box: { answer: T | undefined; done: boolean } = { answer: undefined, done: false };
  void run().then((answer) => {
    box.answer = answer;
    box.done = true;
  });
  return box;
}

/**
 * A function, because the texts are loaded in `beforeAll`, after this line has run.
 */
const s = () => S.current;

describe("OvPermissionManager.startPermissionRequest", () => {
  it("explains, requests, then offers the settings page once more after a refusal", async () => {
    // The prompt refuses and the settings page grants, so a final true can only come from the
    // settings visit.
    await control("permission.answer", { location: "deny" });
    await control("permission.settings", { location: "grant" });
    const flow = started(() =>
      OvPermissionManager.startPermissionRequestFast(context, OvPermission.location),
    );
    await advance();
    expect(sheetTexts()[0]).toContain(s().sheet_permission_location_title);
    expect(buttons()).toEqual(["Continue"]);
    await tap("Continue");
    expect(sheetTexts()[0]).toContain(s().sheet_permission_location_repeat_title);
    expect(sheetTexts()[0]).toContain(s().sheet_permission_location_path);
    expect(buttons()).toEqual(["Go to settings", "Cancel"]);
    await tap("Go to settings");
    expect(flow.answer).toBe(true);
    expect(await asked()).toEqual({ requests: ["location"], settings: ["location"] });
  });

  it("sends background location to the settings page, without a request, while location is missing", async () => {
    // Plain location is still `notDetermined` from `beforeEach`. The settings visit changes
    // nothing, so the flow comes back with another sheet, and Cancel there ends it with false.
    const flow = started(() =>
      OvPermissionManager.startPermissionRequestFast(context, OvPermission.locationAlways),
    );
    await advance();
    expect(sheetTexts()[0]).toContain(s().sheet_permission_location_always_path);
    expect(buttons()).toEqual(["Continue"]);
    await tap("Continue");
    expect((await asked()).requests).toEqual([]);
    expect((await asked()).settings).toEqual(["locationAlways"]);
    await tap("Cancel");
    expect(flow.answer).toBe(false);
  });

  it.each(["dotAskAgain", "goSetting"])("a host state %s shows the go-to-settings dialog", async (state) => {
    await control("permission.set", { location: state });
    const flow = started(() =>
      OvPermissionManager.startPermissionRequestFast(context, OvPermission.location),
    );
    await advance();
    expect(sheetTexts()[0]).toContain(s().sheet_permission_location_path);
    await tap("Continue");
    expect(await asked()).toEqual({ requests: [], settings: ["location"] });
    // The settings page was left unchanged, so the flow offers one more sheet, and this tap is
    // needed to end it.
    await tap("Cancel");
    expect(flow.answer).toBe(false);
  });

  it("never requests do-not-disturb access directly, in either flow", async () => {
    const flow = started(() =>
      OvPermissionManager.startPermissionRequest(
        context,
        OvPermission.notificationPolicy,
        "d",
        "n",
        "p",
        "t",
      ),
    );
    await advance();
    await tap("Continue");
    expect(flow.answer).toBe(true);

    // The first flow ended with access granted; without this reset the second would have nothing
    // to ask for.
    await control("permission.set", { notificationPolicy: "notDetermined" });
    const x = started(() =>
      OvPermissionManager.startPermissionRequestX(context, OvPermission.notificationPolicy, "d", "n", "p"),
    );
    await advance();
    await tap("Go to settings");
    expect(x.answer).toBe(true);
    expect(await asked()).toEqual({ requests: [], settings: ["notificationPolicy", "notificationPolicy"] });
  });

  it("on the maker's phone with one-step access shows only the interceptor's dialog; refusing it ends false", async () => {
    await control("phone.deviceInfo", { brand: "Ovalith" });
    await OvPhoneUtils.init();
    await control("permission.phone", { oneKeyAccess: true });
    await control("phone.set", { noticePermission: false });
    const flow = started(() =>
      OvPermissionManager.startPermissionRequestFast(context, OvPermission.foregroundNotice),
    );
    await advance();
    expect(sheetTexts()).toHaveLength(1);
    expect(buttons()).toEqual(["Allow", "Cancel"]);
    await tap("Cancel");
    // The interceptor's `failure` ends the flow, so no standard explanation follows the closed
    // dialog.
    expect([flow.answer, sheetTexts()]).toEqual([false, []]);
    expect(await asked()).toEqual({ requests: [], settings: [] });

    const allowed = started(() =>
      OvPermissionManager.startPermissionRequestFast(context, OvPermission.foregroundNotice),
    );
    await advance();
    await tap("Allow");
    // `asked` covers both flows of this case, so the single request also shows that the cancelled
    // one sent none.
    expect([allowed.answer, (await asked()).requests]).toEqual([true, ["foregroundNotice"]]);
  });

  it("ends false before any dialog once the caller's page is gone", async () => {
    // A copy that differs only in `mounted`. The flow can be awaited directly, since it must end
    // without a tap.
    const gone = { ...context, mounted: false };
    expect(await OvPermissionManager.startPermissionRequestFast(gone, OvPermission.location)).toBe(false);
    expect(sheetTexts()).toEqual([]);
  });

  it("has no standard texts for the camera", () => {
    // The error has to be thrown by the call itself: `toThrow` on a plain function would not see a
    // rejected promise.
    expect(() => OvPermissionManager.startPermissionRequestFast(context, OvPermission.camera)).toThrow(
      "OvPermissionText.getText(OvPermission.camera) == null",
    );
  });
});

describe("OvPermissionManager.startPermissionClose", () => {
  it("answers the settings page's answer, or none when declined", async () => {
    await control("permission.set", { location: "granted" });
    const declined = started(() =>
      OvPermissionManager.startPermissionClose(context, OvPermission.location, "T", "X"),
    );
    await advance();
    await tap("Cancel");
    // A declined dialog answers null, while an unfinished flow would leave `answer` undefined and
    // `done` false.
    expect([declined.done, declined.answer]).toEqual([true, null]);
    const opened = started(() =>
      OvPermissionManager.startPermissionClose(context, OvPermission.location, "T", "X"),
    );
    await advance();
    await tap("Go to settings");
    expect(opened.answer).toBe(true);
  });
});

describe("a flow a tap starts", () => {
  // True while the link is cut, so that `afterEach` can restore it when a case fails before
  // calling its way back.
  let away = false;
  /** Takes the phone's side away under the app, as a stopped stack does: its calls wait for it. */
  async function sideAway(): Promise<() => Promise<void>> {
    appMessenger.expectLink(true);
    testHost.disconnect();
    away = true;
    await vi.waitFor(() => expect(appMessenger.isConnected).toBe(false));
    return async () => {
      away = false;
      // Connecting gives a new disconnect function; it must replace the old one, or the next cut
      // would act on a link already gone.
      testHost.disconnect = testHost.host.connectInProcess(appMessenger);
      appMessenger.expectLink(false);
      await vi.waitFor(() => expect(appMessenger.isPeerReady).toBe(true));
      // Gives calls held during the break, and anything they set off, time to show, so that the
      // empty lists checked afterwards mean something.
      await advance(3_000);
    };
  }

  afterEach(async () => {
    if (away) {
      away = false;
      testHost.disconnect = testHost.host.connectInProcess(appMessenger);
      appMessenger.expectLink(false);
    }
  });

  // The entries are functions because `context` is only assigned in `beforeEach`. A case below
  // picks the second entry by its index, so the order matters.
  const flows: Array<[string, () => Promise<boolean>]> = [
    [
      "startPermissionRequest",
      () =>
        OvPermissionManager.startPermissionRequest(context, OvPermission.location, "D", "N", "P", "T", {
          tapped: true,
        }),
    ],
    [
      "startPermissionRequestFast",
      () => OvPermissionManager.startPermissionRequestFast(context, OvPermission.location, { tapped: true }),
    ],
    [
      "startPermissionRequestX",
      () =>
        OvPermissionManager.startPermissionRequestX(context, OvPermission.location, "D", "N", "P", {
          tapped: true,
        }),
    ],
  ];

  it.each(flows)(
    "%s with the phone's side away says so at once and asks nothing once it is back",
    async (_, run) => {
      const said = vi.spyOn(OvLoading, "showError").mockResolvedValue();
      const back = await sideAway();
      const flow = started(run);
      // No time passes, and held calls are answered only once the side is back: an answer now is
      // one that did not wait.
      await advance(0);
      expect([flow.done, flow.answer]).toEqual([true, false]);
      expect(said.mock.calls).toEqual([["Operation failed"]]);
      await back();
      expect(sheetTexts()).toEqual([]);
      expect(await asked()).toEqual({ requests: [], settings: [] });
    },
  );

  // The link is there when the flow starts and goes only while the sheet waits, so a single check
  // at the start would not be enough: the flow has to look again after the tap.
  it("ends when the side goes away under its explaining sheet: Continue asks the phone nothing, then or once back", async () => {
    const said = vi.spyOn(OvLoading, "showError").mockResolvedValue();
    const flow = started(flows[1][1]);
    await advance();
    expect(sheetTexts()[0]).toContain(s().sheet_permission_location_title);
    const back = await sideAway();
    await tap("Continue");
    expect([flow.done, flow.answer]).toEqual([true, false]);
    expect(said.mock.calls).toEqual([["Operation failed"]]);
    await back();
    expect(await asked()).toEqual({ requests: [], settings: [] });
  });

  // Without `tapped` the flow ends just as early with false, but `showError` must not be called,
  // as no one is waiting for a reply.
  it("one the app starts by itself says nothing while the side is away, ends not granted and asks nothing once it is back", async () => {
    const said = vi.spyOn(OvLoading, "showError").mockResolvedValue();
    const back = await sideAway();
    const flow = started(() =>
      OvPermissionManager.startPermissionRequestFast(context, OvPermission.location),
    );
    // No time passes: an answer now is one that did not wait for the side.
    await advance(0);
    expect([flow.done, flow.answer], "the flow's end while away").toEqual([true, false]);
    await back();
    expect(sheetTexts(), "the sheets open once back").toEqual([]);
    expect(said.mock.calls, "the words said").toEqual([]);
    expect(await asked(), "what the phone was asked").toEqual({ requests: [], settings: [] });
  });

  // Counterpart to the case before: a flow that refused every untapped start would pass there but
  // fail here.
  it("one the app starts by itself asks as before with the side there", async () => {
    const flow = started(() =>
      OvPermissionManager.startPermissionRequestFast(context, OvPermission.location),
    );
    await advance();
    expect(sheetTexts()[0], "the sheet the flow opened").toContain(s().sheet_permission_location_title);
    await tap("Continue");
    expect(flow.answer, "the flow's answer").toBe(true);
    expect(await asked(), "what the phone was asked").toEqual({ requests: ["location"], settings: [] });
  });
});

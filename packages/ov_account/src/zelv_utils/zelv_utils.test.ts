/*
 * Exercises the password rules, the connectivity check and the permission flow against an
 * in-process host started afresh for each test. `control` sets what the simulated phone reports
 * and reads back what it was asked, while `screens` supplies a context that records each sheet and
 * answers it from a queue. Messages are compared in English, so the texts must be loaded before
 * the first test runs.
 */
import { appMessenger } from "ov_channel";
import { OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { OvPermission } from "ov_permission";
import { type OvDialogContext, OvLoading } from "ov_widget";
import { renderToStaticMarkup } from "react-dom/server";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost, withHostAway } from "../../../../host/testing/in_process.ts";
import { ZelvLoginApp, type ZelvNavigatorContext } from "../core/zelv_login_app.ts";
import { S } from "../generated/l10n.ts";
import { ZelvPermissionManager } from "./zelv_permission_manager.ts";
import { ZelvUtils } from "./zelv_utils.ts";

type OvModalSheetRequest = Parameters<OvDialogContext["navigator"]["pushModalSheet"]>[0];

let testHost: TestHost;
const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);

beforeAll(async () => {
  await S.load(new OvLocale("en"));
});

beforeEach(() => {
  testHost = startTestHost();
});

// The global context is a static field that would outlive the test that set it, so it is cleared
// here along with the spies.
afterEach(async () => {
  vi.restoreAllMocks();
  ZelvLoginApp.globalContext = null;
  await testHost.close();
});

afterAll(() => {
  ZelvLoginApp.globalContext = null;
});

describe("password rules", () => {
  // The length is measured by the test itself; `ZelvUtils` supplies only the four character
  // checks.
  it("finds length, case and digit in Abcdefg1, but no symbol", () => {
    const text = "Abcdefg1";
    expect([
      text.length >= 8,
      ZelvUtils.isContainUppercase(text),
      ZelvUtils.isContainLowercase(text),
      ZelvUtils.isHasDigital(text),
      ZelvUtils.isHasSymbol(text),
    ]).toEqual([true, true, true, true, false]);
  });

  // The empty text needs its own refusal, because `every` on no characters would answer true.
  // Space, tab and "é" fall outside the range from "!" to "~", and one such character is enough to
  // refuse the whole text.
  it.each([
    ["", false],
    ["Abcdefg1!", true],
    ["Abc defg1", false],
    ["Abcdéfg1", false],
    ["tab\there", false],
    ["~`[]{}\\|", true],
  ])("allows %j: %s", (text, allowed) => {
    expect(ZelvUtils.isPasswordAllowedCharset(text)).toBe(allowed);
  });

  it("filters out spaces and accented letters, keeping the rest in order", () => {
    expect(ZelvUtils.filterPasswordAllowedChars(" Ré sumé_1! ")).toBe("Rsum_1!");
  });

  // These are the first and last characters of the four ranges in the symbol pattern, so a range
  // shortened at either end fails here.
  it.each(["!", "/", ":", "@", "[", "`", "{", "~"])("counts %j as a symbol", (char) => {
    expect(ZelvUtils.isHasSymbol(`abc${char}`)).toBe(true);
  });
});

/** The account screens' context, whose sheets the test answers as a user would. */
function screens(answers: (boolean | null | Promise<boolean>)[]) {
  const sheets: { request: OvModalSheetRequest; text: string }[] = [];
  const sheetContext = { mounted: true, navigator: {} as never, route: null };
  const dialogContext = {
    mounted: true,
    route: null,
    navigator: {
      canPop: () => true,
      pop: () => true,
      // Each sheet is rendered to text as it is pushed, so a test can read its wording afterwards.
      // Answers are used up in order; once they run out a sheet yields null, the same as a
      // dismissal. An answer given as a promise keeps the sheet open until it resolves.
      pushModalSheet: async <T>(request: OvModalSheetRequest) => {
        sheets.push({ request, text: renderToStaticMarkup(request.builder(sheetContext)) });
        return (answers.shift() ?? null) as T | null;
      },
    },
  };
  const context: ZelvNavigatorContext = {
    mounted: true,
    locale: new OvLocale("en"),
    rootNavigator: {} as never,
    dialogContext,
    showGeneralDialog: async () => null,
  };
  ZelvLoginApp.globalContext = context;
  return { context, sheets };
}

// One accepted kind is enough: "mobile" with "vpn" is connected, while "vpn" alone is not.
describe("connectivity", () => {
  it.each([
    [["wifi"], true],
    [["mobile", "vpn"], true],
    [["ethernet"], true],
    [["vpn"], false],
    [["bluetooth"], false],
    [["none"], false],
  ])("reads %j as connected: %s", async (kinds, connected) => {
    await control("phone.deviceInfo", { connectivity: kinds });
    expect(await ZelvUtils.isNetworkConnected()).toBe(connected);
  });

  it("shows the offline toast on the screens' toast colour when only a VPN is up", async () => {
    const lines: string[] = [];
    vi.spyOn(OvLog, "log").mockImplementation((build) => void lines.push(build()));
    const toasts = vi.spyOn(OvLoading, "showToast").mockResolvedValue();
    const { context } = screens([]);
    await control("phone.deviceInfo", { connectivity: ["vpn"] });
    expect(await ZelvUtils.checkNetwork(context)).toBe(false);
    expect(toasts.mock.calls).toEqual([
      ["Enable WiFi or mobile data to continue", { backgroundColor: 0xffe3e3e3 }],
    ]);
    expect(lines).toContain("ZelvUtils checkNetwork false");
    // With the screen gone the answer is still false, but no second toast appears: the count below
    // stays at 1.
    expect(await ZelvUtils.checkNetwork({ ...context, mounted: false })).toBe(false);
    expect(toasts).toHaveBeenCalledTimes(1);
  });

  it("refuses a tap at once while the phone's side is out of reach, saying the tap failed", async () => {
    // Only the two timeout functions are faked; promises and the remaining timers keep running as
    // usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const toasts = vi.spyOn(OvLoading, "showToast").mockResolvedValue();
    const { context } = screens([]);
    // The app redials a host that went away: its calls wait for it instead of answering at once.
    appMessenger.expectLink(true);
    testHost.disconnect();
    // The drop reaches the messenger some time after `disconnect`, and checking sooner could still
    // find the link up.
    await vi.waitFor(() => expect(appMessenger.isConnected).toBe(false));
    try {
      // No time passes: the answer comes before any wait for the phone's side could end.
      expect(await ZelvUtils.checkNetwork(context)).toBe(false);
      // `checkNetwork` shows no toast of its own on this path, so these words come from
      // `OvPhoneSide.ready()`.
      expect(toasts.mock.calls.map(([text]) => text)).toEqual(["Operation failed"]);
    } finally {
      // `afterEach` resets neither the expected link nor the timers, so both are put back even
      // when an expectation above fails.
      appMessenger.expectLink(false);
      vi.useRealTimers();
    }
  });
});

describe("the permission flow", () => {
  const ask = (context: ZelvNavigatorContext) =>
    ZelvPermissionManager.startPermissionRequest(
      context,
      OvPermission.camera,
      "Ovalith Hub needs the camera for your avatar.",
      "The Access Camera permission is disabled",
      "Permission request",
    );

  it("asks nothing when the permission is granted already", async () => {
    await control("permission.set", { camera: "granted" });
    const { context, sheets } = screens([]);
    expect(await ask(context)).toBe(true);
    expect(sheets).toEqual([]);
  });

  it("explains, then lets the phone ask", async () => {
    // No permission state is set first: this relies on how a fresh host starts, with the camera
    // not yet granted and the phone agreeing once asked.
    const { context, sheets } = screens([true]);
    expect(await ask(context)).toBe(true);
    expect(sheets.map((s) => [s.request.isDismissible, s.request.enableDrag])).toEqual([[true, true]]);
    expect(((await control("permission.state")) as { requests: string[] }).requests).toEqual(["camera"]);
  });

  // The columns are the label, whether the user grants the permission in settings, the flow's
  // result and the number of sheets shown.
  it.each([
    ["grants it there", true, true, 1],
    ["comes back without it and gives up", false, false, 2],
  ])(
    "sends a settings-only permission to the settings page behind a sheet that cannot be dismissed: the user %s",
    async (_, grant, answer, sheetCount) => {
      await control("permission.set", { camera: "goSetting" });
      // True accepts the first sheet and false declines the second. When the permission is granted
      // in settings no second sheet comes, and the false stays unused.
      const { context, sheets } = screens([true, false]);
      // The flow is not awaited yet: it finishes only after the return from settings, which the
      // test itself triggers below.
      const result = ask(context);
      await vi.waitFor(async () =>
        expect(((await control("permission.state")) as { inSettings: string | null }).inSettings).toBe(
          "camera",
        ),
      );
      await control("permission.returnFromSettings", { grant });
      expect(await result).toBe(answer);
      expect(sheets).toHaveLength(sheetCount);
      expect([sheets[0].request.isDismissible, sheets[0].request.enableDrag]).toEqual([false, false]);
      expect(sheets[0].text).toContain("Continue");
      expect(sheets[0].text).not.toContain("Cancel");
      if (sheetCount > 1) {
        expect(sheets[1].text).toContain("The Access Camera permission is disabled");
        expect(sheets[1].text).toContain("Go to settings");
      }
    },
  );

  it("a flow a tap starts ends when the side goes away under its sheet: the phone is asked nothing, then or once back", async () => {
    const said = vi.spyOn(OvLoading, "showError").mockResolvedValue();
    // The promise's executor runs at once, so by the time `screens` returns, `agree` already holds
    // the real resolver.
    let agree: (answer: boolean) => void = () => {};
    const { context, sheets } = screens([new Promise<boolean>((resolve) => (agree = resolve))]);
    const flow = ZelvPermissionManager.startPermissionRequest(context, OvPermission.camera, "M", "R", "T", {
      tapped: true,
    });
    // The sheet must be up before the host goes away; otherwise the flow could stop earlier, at a
    // different check.
    await vi.waitFor(() => expect(sheets).toHaveLength(1));
    await withHostAway(testHost, async () => {
      // The user agrees while the phone cannot be reached, so the flow ends in false with an error
      // message.
      agree(true);
      expect(await flow).toBe(false);
      expect(said.mock.calls).toEqual([["Operation failed"]]);
    });
    // Read once the host is back, this shows that the request was dropped and not held for later
    // delivery.
    expect(((await control("permission.state")) as { requests: string[] }).requests).toEqual([]);
  });

  it("ends in false when the explanation is dismissed", async () => {
    // A null answer stands for a sheet closed without a choice, and it must not lead to a request
    // to the phone.
    const { context } = screens([null]);
    expect(await ask(context)).toBe(false);
    expect(((await control("permission.state")) as { requests: string[] }).requests).toEqual([]);
  });
});

/*
 * Opens the web page widget on a real navigator and checks its loads, toasts, route changes and
 * link decisions. In the first group a fake web view and a fake opener stand behind it: a test
 * opens the page, lets pending work settle, then plays the web view's part by finishing, failing
 * or following a link on the latest controller. The second group keeps the fake web view but sends
 * links through the real opener to an in-process host. The fakes and the captured log lines are
 * shared variables, renewed and bound before each test, so they must be in place before the page
 * opens.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { appMessenger } from "ov_channel";
import { OvConfig } from "ov_config";
import { OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { OvNetworkManager } from "ov_network_manager";
import { OvLoading, OvPhoneSide, OvThemeDark, type OvThemeData, OvThemeLight, OvThemeScope } from "ov_widget";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { testServiceConfig } from "../../../../packages/ov_net/src/testing/config.ts";
import { S } from "../../../generated/index.ts";
import { installOvMergingIntlMessageLookup } from "../../l10n/index.ts";
import { OvPageRoute } from "../../navigator/index.ts";
import { AppNavigator, appKey, createAppNavigator } from "../../route/index.ts";
import { OvWebView, PAGE_SCRIPT } from "./index.ts";
import { windowUrlLauncher } from "./ov_frame_web_view.tsx";
import { OvWebViewWidget } from "./ov_web_view_widget.tsx";
import { FakeUrlLauncher, FakeWebViewPlatform } from "./testing/fake_web_view.ts";

const { config } = testServiceConfig();
const base = config.hosts.staticPages.global;
/**
 * Two addresses for one page: the light one is expected under the light theme that `open` starts
 * with, the dark one only after `retheme(dark)`.
 */
const terms = { title: "Terms", url: `${base}/terms/light.html`, darkUrl: `${base}/terms/dark.html` };

let platform: FakeWebViewPlatform;
let launcher: FakeUrlLauncher;
let lines: string[];

beforeAll(async () => {
  installOvMergingIntlMessageLookup();
  OvConfig.set(config);
});

beforeEach(async () => {
  // English is loaded again for each test because one of them switches to German, and the expected
  // toasts are English text.
  await S.load(new OvLocale("en"));
  platform = new FakeWebViewPlatform();
  launcher = new FakeUrlLauncher((url) => !url.includes("nomail"));
  OvWebView.bind({ platform, launcher });
  lines = [];
  vi.spyOn(OvLog, "log").mockImplementation((text) => {
    // A log text may come as a function that builds it, so it is called here; otherwise the
    // captured line would be the function's source.
    lines.push(typeof text === "function" ? text() : String(text));
  });
});

// Null, unlike an absent key, clears the binding, so no fake outlives its test.
afterEach(() => OvWebView.bind({ platform: null, launcher: null }));

const light = OvThemeLight.lightTheme();
const dark = OvThemeDark.darkTheme();

/**
 * Puts the page above a home route, so that leaving it has somewhere to land and shows in
 * `routes()`. The arguments are untyped, as a route carries them.
 */
function open(args: unknown) {
  const navigator = createAppNavigator({
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>home</p>, settings: { name: "/" } }),
      new OvPageRoute({ builder: () => <OvWebViewWidget />, settings: { name: "/web", arguments: args } }),
    ],
    onUnknownRoute: () => null,
  });
  // Both renders share one navigator, so a theme change rebuilds the open page and keeps its route
  // instead of opening it anew.
  const tree = (theme: OvThemeData) => (
    <OvThemeScope theme={theme}>
      <AppNavigator navigator={navigator} />
    </OvThemeScope>
  );
  const view = render(tree(light));
  return { retheme: (theme: OvThemeData) => view.rerender(tree(theme)) };
}

/**
 * An empty async `act` lets resolved promises and the renders they cause run before the next
 * check.
 */
const settle = () => act(async () => {});
const routes = () => appKey.currentState!.routes.map((route) => route.settings.name);
const back = () => fireEvent.click(document.querySelector('[data-key="ov_scaffold_back"] [data-ov-ink]')!);

describe("OvWebViewWidget", () => {
  it("loads the theme's address, again once for the other theme, and not for a language change", async () => {
    const page = open(terms);
    await settle();
    expect(platform.last.loads).toEqual([terms.url]);
    page.retheme(dark);
    await settle();
    expect(platform.last.loads).toEqual([terms.url, terms.darkUrl]);
    // Language and theme object change here while the brightness stays dark, so the wanted address
    // is the same and the list of loads must not grow.
    await S.load(new OvLocale("de"));
    page.retheme(OvThemeDark.darkTheme());
    await settle();
    expect(platform.last.loads).toEqual([terms.url, terms.darkUrl]);
  });

  it("loads parameters that arrive before the web view as soon as the web view is there", async () => {
    let ready!: (p: FakeWebViewPlatform) => void;
    // The promise's executor runs at once, so `ready` is set before it is used. Only the platform
    // is replaced: the absent launcher key leaves the fake opener bound.
    OvWebView.bind({ platform: new Promise<FakeWebViewPlatform>((resolve) => (ready = resolve)) });
    open(terms);
    // The heading is there while the web view is still pending, which proves the parameters
    // arrived first.
    await screen.findByRole("heading", { name: "Terms" });
    await act(async () => ready(platform));
    expect(platform.last.loads).toEqual([terms.url]);
  });

  it("shows the parameter title whatever the page calls itself, after running the page script", async () => {
    open(terms);
    await settle();
    platform.last.title = "Some other title";
    await act(async () => platform.last.finish());
    // The page awaits each line of its script in turn, and the title after the last.
    await vi.waitFor(() => expect(platform.last.scripts).toEqual(PAGE_SCRIPT));
    await settle();
    expect(screen.getByRole("heading").textContent).toBe("Terms");
  });

  // Only a phone really offline hears it is offline: with its side away or the web host failing
  // while the phone is online, the frame's own "Failed to load" is the one word.
  it.each([
    ["a host lookup of the page", { type: "hostLookup", isForMainFrame: true }, "offline", ["No internet"]],
    ["a time-out of the page", { type: "timeout", isForMainFrame: true }, "offline", ["No internet"]],
    ["a failed connect of the page", { type: "connect", isForMainFrame: true }, "offline", ["No internet"]],
    ["a host lookup of a picture", { type: "hostLookup", isForMainFrame: false }, "offline", []],
    ["another error of the page", { type: "badUrl", isForMainFrame: true }, "offline", []],
    ["a failed connect of the page", { type: "connect", isForMainFrame: true }, "sideAway", []],
    ["a time-out of the page", { type: "timeout", isForMainFrame: true }, "sideAway", []],
    ["a failed connect of the page", { type: "connect", isForMainFrame: true }, "cloud", []],
    ["a host lookup of the page", { type: "hostLookup", isForMainFrame: true }, "cloud", []],
  ] as const)(
    "on %s (%o), a failure of kind %s, toasts %j and logs it",
    async (_name, error, failure, toasts) => {
      vi.spyOn(OvNetworkManager, "callFailure").mockResolvedValue(failure);
      // Only the "sideAway" rows make the phone's side unreachable; "offline" and "cloud" differ
      // solely in what `callFailure` answers.
      vi.spyOn(OvPhoneSide, "reachable", "get").mockReturnValue(failure !== "sideAway");
      const showError = vi.spyOn(OvLoading, "showError").mockResolvedValue();
      open(terms);
      await settle();
      act(() => platform.last.fail({ ...error, url: `${base}/x.png`, code: -2 }));
      await settle();
      expect(showError.mock.calls.map(([text]) => text)).toEqual(toasts);
      // The log line is expected in every row, also where no toast is shown.
      expect(lines).toContain(
        `OvWebViewWidgetOnWebResourceError->url:${base}/x.png,type:${error.type},code:-2,isForMainFrame:${error.isForMainFrame}`,
      );
    },
  );

  it.each([
    ["a mail address", "mailto:help@ovalith.test", "prevent", ["mailto:help@ovalith.test"]],
    ["a mail address no app takes", "mailto:nomail@ovalith.test", "navigate", []],
    ["a known page", `${base}/privacy/light.html`, "navigate", []],
    ["an address outside the known pages", "https://elsewhere.test/", "prevent", ["https://elsewhere.test/"]],
  ])("follows a link to %s with %s and opens %j outside", async (_name, url, decision, outside) => {
    open(terms);
    await settle();
    expect(await platform.last.follow(url)).toBe(decision);
    expect(launcher.launched).toEqual(outside);
  });

  it.each([
    ["a mail address", "mailto:help@ovalith.test"],
    ["an address outside the known pages", "https://elsewhere.test/"],
  ])("keeps the page when %s cannot be handed to the phone", async (_name, url) => {
    // A rejection is not the same as the answer false: a mail address answered false is navigated
    // to in the view, while a failed ask must leave the page where it is.
    vi.spyOn(launcher, "canLaunchUrl").mockRejectedValue(new Error("the phone's side is away"));
    open(terms);
    await settle();
    expect(await platform.last.follow(url), `the frame's answer to ${url}`).toBe("prevent");
    expect(platform.last.loads, "the frame's loads").toEqual([terms.url]);
  });

  it("opens an unknown address outside the app instead of loading it", async () => {
    open({ title: "Shop", url: "https://elsewhere.test/shop" });
    await settle();
    expect([platform.last.loads, launcher.launched]).toEqual([[], ["https://elsewhere.test/shop"]]);
  });

  it.each([
    [true, ["/"]],
    [false, ["/", "/web"]],
  ])("with auto back %s, back after a followed link leaves %j", async (autoBack, left) => {
    open({ ...terms, autoBack });
    await settle();
    // Following a known page gives the web view a second step in its history, without which the
    // two back modes could not be told apart.
    await act(() => platform.last.follow(`${base}/privacy/light.html`));
    back();
    await settle();
    expect(routes()).toEqual(left);
    if (!autoBack) {
      // The first back only stepped inside the web view; with no earlier page left, the second one
      // leaves the route.
      expect(platform.last.current).toBe(terms.url);
      back();
      await settle();
      expect(routes()).toEqual(["/"]);
    }
  });

  it("in arrow mode enables the arrows only after a finished page and the debounced check", async () => {
    // The fake clock has to be in place before the page opens, so that the debounce timer is
    // created on it.
    vi.useFakeTimers();
    try {
      open({ ...terms, autoGo: true });
      await act(() => vi.advanceTimersByTimeAsync(0));
      const [backArrow] = document.querySelectorAll<HTMLElement>("[aria-disabled]");
      expect(backArrow?.getAttribute("aria-disabled")).toBe("true");
      await act(() => platform.last.follow(`${base}/privacy/light.html`));
      await act(async () => platform.last.finish());
      // The check falls due 500 ms after the finish: at 499 both arrows are still disabled, and
      // one more millisecond enables one. The other stays disabled, since no page lies ahead of
      // the followed one.
      await act(() => vi.advanceTimersByTimeAsync(499));
      expect(document.querySelectorAll('[aria-disabled="true"]')).toHaveLength(2);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(document.querySelectorAll('[aria-disabled="true"]')).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("a link opened outside through the phone's opener", () => {
  let testHost: TestHost;
  // Reads from the host which opener methods reached it, in order, so a test sees what really
  // crossed the channel.
  const opened = async () =>
    (
      (await testHost.host.runControl("launcher.state", {})) as { calls: Array<{ method: string }> }
    ).calls.map((call) => call.method);

  beforeEach(async () => {
    testHost = startTestHost();
    // Runs after the outer setup and replaces just the opener; the fake web view bound there
    // stays.
    OvWebView.bind({ launcher: windowUrlLauncher });
  });
  afterEach(async () => {
    appMessenger.expectLink(false);
    await testHost.close();
  });

  it("opens it with the phone's side there", async () => {
    open(terms);
    await settle();
    expect(await platform.last.follow("https://elsewhere.test/")).toBe("prevent");
    expect(await opened()).toEqual(["canLaunch", "launch"]);
  });

  it.each([
    ["a mail address", "mailto:help@ovalith.test"],
    ["an address outside the known pages", "https://elsewhere.test/"],
  ])(
    "to %s, followed with the phone's side away, says so at once and opens nothing once back",
    async (_, url) => {
      open(terms);
      await settle();
      const said = vi.spyOn(OvLoading, "showError").mockResolvedValue();
      appMessenger.expectLink(true);
      testHost.disconnect();
      // The link must be seen as down before the tap, or the ask could still go out over it.
      await vi.waitFor(() => expect(appMessenger.isConnected).toBe(false));
      let answered: string | null = null;
      // Not awaited, because an ask held until the side returns would block the test here; the
      // decision is noted when it comes.
      void platform.last.follow(url).then((decision) => {
        answered = decision;
      });
      // A held ask is answered only once the side is back: answered before, it did not wait.
      await vi.waitFor(() => expect(answered, "the frame's answer").not.toBe(null));
      expect(answered, "the frame's answer").toBe("prevent");
      expect(platform.last.loads, "the frame's loads").toEqual([terms.url]);
      expect(said.mock.calls).toEqual([["Operation failed"]]);
      // Connecting again yields a new disconnect function, stored so that the host object holds
      // the one for the current link.
      testHost.disconnect = testHost.host.connectInProcess(appMessenger);
      appMessenger.expectLink(false);
      // Waiting for the peer and then settling gives a held ask its chance to arrive, so the empty
      // list below means that none was kept.
      await vi.waitFor(() => expect(appMessenger.isPeerReady).toBe(true));
      await settle();
      expect(await opened()).toEqual([]);
    },
  );
});

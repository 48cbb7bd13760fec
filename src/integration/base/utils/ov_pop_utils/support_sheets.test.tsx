/*
 * Opens the feedback, support, migration and connection-guide sheets over a two-page navigator and
 * checks the routes left, the text shown, the handlers run and the events the host received.
 * mountApp must run first in a test, because building the firmware page is what fills
 * `pageContext`, the context handed to most of the sheets. `support` is created anew for each test
 * and reached through two bindings, so a test steers a sheet by setting fields on it. Route names
 * serve as the main evidence, since an open sheet is a route of its own.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { OvEar } from "ov_ear";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { startTestHost, type TestHost } from "../../../../../host/testing/in_process.ts";
import {
  type OvBuildContext,
  OvNavigator,
  OvNavigatorView,
  OvPageRoute,
} from "../../../../base/navigator/index.ts";
import { appKey } from "../../../../base/route/index.ts";
import { bindAppConfig, bindSupportView } from "../../../../base/utils/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { gestures, inOpenSheet, settle } from "../../../../base/utils/ov_pop_utils/sheet_test_support.tsx";
import { S } from "../../../../generated/index.ts";
import { SupportProductModel } from "../../../../models/support/index.ts";
import { bindRootSupportProvider, SupportProvider } from "../../../../provider/index.ts";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

let testHost: TestHost;
let support: SupportProvider;
/**
 * Assigned when the firmware page builds, so it is unset or belongs to an earlier test until
 * mountApp has run.
 */
let pageContext: OvBuildContext;

const product = SupportProductModel.fromJson({ key: "ear-a", display_name: "Ear (a)", mode_id: "M1" });

beforeAll(async () => {
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
  // Loaded here on real timers, before beforeEach installs the fake ones, so that opening a form
  // or the scan page later does not wait for a module inside fake time.
  await Promise.all([
    import("../../../../page/support/feedback/index.ts"),
    import("../../../../page/device/scan/index.ts"),
  ]);
});

beforeEach(() => {
  vi.useFakeTimers();
  testHost = startTestHost();
  support = new SupportProvider();
  // Both bindings return the same instance, so a product set on `support` is seen whichever way
  // the code looks it up.
  bindRootSupportProvider(() => support);
  bindSupportView(() => support);
  bindAppConfig(() => ({ hour24: null, lengthUnit: null, weightUnit: null, joinImprove: true }));
});

afterEach(async () => {
  // The tree is unmounted before the providers are unbound, so no mounted widget is left to read a
  // missing one.
  cleanup();
  bindRootSupportProvider(null);
  bindSupportView(null);
  bindAppConfig(null);
  await testHost?.close();
  vi.useRealTimers();
});

/** Home, then a firmware page whose context opens the sheets. */
async function mountApp(): Promise<OvNavigator> {
  const navigator = new OvNavigator({
    key: appKey,
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>home page</p>, settings: { name: "/" }, transitionDuration: 0 }),
    ],
    onGenerateRoute: (settings) =>
      new OvPageRoute({ builder: () => <p>{settings.name}</p>, settings, transitionDuration: 0 }),
  });
  render(<OvNavigatorView navigator={navigator} browserBack={false} />);
  // The void keeps the push result away from act, which would otherwise turn asynchronous if
  // handed a promise.
  act(
    () =>
      void navigator.push(
        new OvPageRoute({
          builder: (context) => {
            // Set again on each build, so the tests use the context of the latest one.
            pageContext = context;
            return <p>firmware page</p>;
          },
          settings: { name: "/device/firmware" },
          transitionDuration: 0,
        }),
      ),
  );
  await settle();
  return navigator;
}

/**
 * A route without a name, such as a sheet's, is listed by its kind, so an open sheet lengthens the
 * list.
 */
const names = () => appKey.currentState!.routes.map((r) => r.settings.name ?? r.kind);
const sheets = () => inOpenSheet("[role=dialog]").map((box) => box.textContent ?? "");
const tapText = (text: string) => {
  // The same text may also be in a layer that is leaving; the last match outside such a layer is
  // the topmost. The click goes to the enclosing ink element when there is one, as that may hold
  // the handler.
  const row = screen
    .getAllByText(text)
    .filter((e) => !e.closest("[data-leaving]"))
    .at(-1)!;
  fireEvent.click(row.closest("[data-ov-ink]") ?? row);
};
const tapButton = (name: string) => {
  const button = screen
    .getAllByRole("button", { name })
    .filter((b) => !b.closest("[data-leaving]"))
    .at(-1)!;
  fireEvent.click(button.querySelector("[data-ov-ink]") ?? button);
};

async function feedbackEvents(): Promise<string[]> {
  // A round trip to the host first, so that event writes sent earlier have been recorded before
  // the calls are read.
  await OvEar.checkUpdateTime();
  const { calls } = (await testHost.host.runControl("ear.calls")) as {
    calls: { method: string; args: unknown[] }[];
  };
  // The first entry of the list at index 6 has its key second and its value third: an entry with
  // "enter_type" and 1 gives "1". Other events are dropped by the key.
  return calls
    .filter((call) => call.method === "writeEventTrack")
    .map((call) => ((call.args[0] as unknown[])[6] as unknown[][])[0] ?? [])
    .filter(([, key]) => key === "enter_type")
    .map(([, , value]) => String(value));
}

describe("the feedback sheets", () => {
  it.each([
    ["Report an issue", "1", true],
    ["Improvement suggestion", "2", false],
  ])(
    "%s writes %s and opens its form; closing the form also closes the chooser",
    async (entry, value, issueForm) => {
      await mountApp();
      act(() => void OvPopUtils.showFeedbackSheet(pageContext, null, product));
      await settle();
      tapText(entry);
      await settle();
      const shown = document.querySelector("[data-key=feedback_send_widget]");
      // Both kinds are titled "Send feedback"; only an issue report asks for the issue.
      expect(shown?.textContent).toContain("Send feedback");
      // Compared with the expected flag instead of just looked for, so the suggestion form fails
      // the test if it does ask for an issue.
      expect(shown?.textContent?.includes("Selected issue")).toBe(issueForm);
      expect(await feedbackEvents()).toEqual([value]);
      // The close icon is the last tappable element of the header, whatever precedes it.
      const close = shown!.firstElementChild!.querySelectorAll("[data-ov-ink]");
      fireEvent.click(close[close.length - 1]!);
      await settle();
      // Two routes had been opened, the chooser and the form; one tap has to remove both.
      expect(names()).toEqual(["/", "/device/firmware"]);
    },
  );

  it("a form opened directly closes alone", async () => {
    await mountApp();
    act(() => void OvPopUtils.showFeedbackSendSheet(pageContext, 0, false, product));
    await settle();
    await settle();
    const shown = document.querySelector("[data-key=feedback_send_widget]")!;
    const close = shown.firstElementChild!.querySelectorAll("[data-ov-ink]");
    fireEvent.click(close[close.length - 1]!);
    await settle();
    // With no chooser underneath, closing one route too many would take the firmware page away and
    // leave just "/".
    expect(names()).toEqual(["/", "/device/firmware"]);
  });

  // A product passed in is not required as long as the support state holds one; with neither, the
  // call ends without opening a route.
  it("without a product of its own or the support state's, shows nothing; with the state's it shows", async () => {
    await mountApp();
    act(() => void OvPopUtils.showFeedbackSheet(pageContext, null, null));
    await settle();
    expect(sheets()).toEqual([]);
    support.currentProductModel = product;
    act(() => void OvPopUtils.showFeedbackSheet(pageContext, null, null));
    await settle();
    expect(sheets().at(-1)).toContain("Report an issue");
  });
});

describe("the get-support sheet", () => {
  it("Help articles clears the current product and opens the articles of the model", async () => {
    await mountApp();
    // Set beforehand so that the null at the end proves the tap cleared it, not that it was empty
    // all along.
    support.currentProductModel = product;
    act(() => void OvPopUtils.showGetSupportSheet(pageContext, null, "M1", product));
    await settle();
    tapText("Help articles");
    await settle();
    // The sheet's own route is gone from the list, so the articles page lies directly on the
    // firmware page.
    expect(names()).toEqual(["/", "/device/firmware", "/support/helpArticles"]);
    expect(appKey.currentState!.routes.at(-1)!.settings.arguments).toBe("M1");
    expect(support.currentProductModel).toBeNull();
  });

  it("its back icon closes only the sheet; its close icon also closes the page under it", async () => {
    await mountApp();
    // A function, because the sheet is opened twice and the second opening renders a new header
    // element.
    const header = () => document.querySelector("[data-key=get_support_sheet]")!.firstElementChild!;
    act(() => void OvPopUtils.showGetSupportSheet(pageContext, null, "M1", product));
    await settle();
    fireEvent.click(header().querySelectorAll("[data-ov-ink]")[0]!);
    await settle();
    expect(names()).toEqual(["/", "/device/firmware"]);
    act(() => void OvPopUtils.showGetSupportSheet(pageContext, null, "M1", product));
    await settle();
    const icons = header().querySelectorAll("[data-ov-ink]");
    fireEvent.click(icons[icons.length - 1]!);
    await settle();
    // From the same starting point as the back icon, the close icon removes two routes: the sheet
    // and the firmware page.
    expect(names()).toEqual(["/"]);
  });
});

describe("the migration sheets", () => {
  // Each row wraps its method in a function that returns it, so `sheet()(handler)` first picks the
  // method and then opens the sheet.
  it.each([
    ["not migrating", () => OvPopUtils.showNotMigrateSheet, "Do Not Migrate Data", "Cancel"],
    ["skipping for now", () => OvPopUtils.showSkipNowSheet, "Continue", "Exit"],
    ["confirming", () => OvPopUtils.showConfirmDataMigrationSheet, "Start Migration", "Cancel"],
  ])("%s: button 0 runs the handler; the other button and a drag run none", async (_name, sheet, yes, no) => {
    await mountApp();
    const handler = vi.fn();
    act(() => void sheet()(handler));
    await settle();
    // Dismissing by drag gives no button index at all, a separate case from the second button.
    act(() => gestures.dragPanelDown());
    await settle();
    act(() => void sheet()(handler));
    await settle();
    tapButton(no);
    await settle();
    // Checked after both ways of declining and before the accepting tap, so the single call
    // counted below can come from that tap alone.
    expect(handler).not.toHaveBeenCalled();
    act(() => void sheet()(handler));
    await settle();
    tapButton(yes);
    await settle();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(sheets()).toEqual([]);
  });
});

describe("the device connection guide", () => {
  it("shows nothing when a sheet covers the calling page, and shows over the page itself", async () => {
    await mountApp();
    support.supportProductList = [product];
    act(() => void OvPopUtils.showDeviceConnectionGuide(pageContext));
    await settle();
    // Home, the firmware page and the guide. This first half shows that the guide can open,
    // without which the second half would prove nothing.
    expect(names()).toHaveLength(3);
    act(() => void appKey.currentState!.pop());
    await settle();
    act(() => void OvPopUtils.showNewsTermsOfServiceSheet());
    await settle();
    // Taken as a snapshot, so the comparison holds however the terms sheet is listed.
    const covered = names();
    // Awaited to its end, unlike the openings above, so a route pushed late by the call would
    // still be counted.
    await act(() => OvPopUtils.showDeviceConnectionGuide(pageContext));
    await settle();
    expect(names()).toEqual(covered);
  });
});

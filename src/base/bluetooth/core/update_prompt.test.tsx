/*
 * Drives the app-update prompt from the helper's check to the button tapped, with a real navigator
 * and an in-process host. The prompt is observed as a route named update_app_dialog, and what the
 * app asked the phone to open is read back from the host. Host, texts and sheets are loaded once
 * on real time; each case then gets fake timers and a fresh navigator.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { S } from "../../../generated/index.ts";
import { OvNavigator, OvNavigatorView, OvPageRoute } from "../../navigator/index.ts";
import { appKey, OvRouteApi, routeObserver } from "../../route/index.ts";
import { inOpenSheet, settle } from "../../utils/ov_pop_utils/sheet_test_support.tsx";
import { BluetoothHelper } from "./index.ts";

let testHost: TestHost;
const control = (name: string) => testHost.host.runControl(name, {});
let lines: string[] = [];

beforeAll(async () => {
  testHost = startTestHost();
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
  // The prompt loads the sheets on first use; loading takes real time, which fake timers stop.
  await import("../../utils/ov_pop_utils/index.ts");
});

afterAll(async () => {
  await testHost.close();
});

beforeEach(() => {
  lines = [];
  vi.spyOn(OvLog, "log").mockImplementation((build: () => string) => void lines.push(build()));
  vi.useFakeTimers();
  // As in the app, the route observer sees what is on top.
  const navigator = new OvNavigator({
    key: appKey,
    observers: [routeObserver],
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>home page</p>, settings: { name: "/" }, transitionDuration: 0 }),
    ],
  });
  render(<OvNavigatorView navigator={navigator} browserBack={false} />);
});

afterEach(() => {
  // The source outlives a case, and the second one sets it to 8, which changes the prompt's text.
  OvRouteApi.setSource(0);
  vi.useRealTimers();
});

const routeNames = () => appKey.currentState!.routes.map((route) => route.settings.name);
const sheetTexts = () => inOpenSheet('[role="dialog"] p, [role="dialog"] h2').map((e) => e.textContent);
/**
 * A closing sheet can still be in the document with its buttons, so those under data-leaving are
 * skipped and the last remaining match is used. The click goes to the inner ink element where
 * there is one.
 */
const tap = (name: string) => {
  const button = screen
    .getAllByRole("button", { name })
    .filter((b) => !b.closest("[data-leaving]"))
    .at(-1)!;
  act(() => void fireEvent.click(button.querySelector("[data-ov-ink]") ?? button));
};
const nativePages = async () => (await control("route.nativePages")) as { route: string; params: unknown }[];

async function promptShown() {
  // With fake timers on, waitFor advances them itself while it polls, so the prompt can open
  // without real waiting.
  await vi.waitFor(() => expect(routeNames()).toContain("update_app_dialog"));
  await settle();
}

describe("the app-update prompt", () => {
  it("names the device, is not stacked, and Update opens the app store", async () => {
    // The host serves both cases and its list of pages keeps growing, so each case compares only
    // what came after its own start.
    const before = (await nativePages()).length;
    // Without a name the sentence keeps its gap, hence the blank before the full stop below.
    BluetoothHelper.helper.checkIsNeedUpgrade(null);
    await promptShown();
    expect(screen.getByText("App Version Update Prompt")).toBeTruthy();
    expect(screen.getByText("Please update the Ovalith Hub app to support .")).toBeTruthy();
    expect(routeNames().at(-1)).toBe("update_app_dialog");

    BluetoothHelper.helper.checkIsNeedUpgrade("Buds Two");
    // A second prompt that is not opened leaves nothing to see, so the log line marks that the
    // check got through before the routes are counted.
    await vi.waitFor(() => expect(lines).toContain("checkIsNeedUpgrade true!"));
    expect(routeNames().filter((name) => name === "update_app_dialog")).toHaveLength(1);

    tap("Update");
    await vi.waitFor(async () =>
      expect((await nativePages()).slice(before)).toEqual([
        { route: "appStore", params: { isChina: false } },
      ]),
    );
    await settle();
    // Update also closes the prompt, leaving only the home page.
    expect(routeNames()).toEqual(["/"]);
  });

  it("opened by the phone's system asks for the latest app, and Cancel opens nothing", async () => {
    const before = (await nativePages()).length;
    // Has to be set before the check. The text is then the general one, and the name Buds does not
    // appear in it.
    OvRouteApi.setSource(8);
    BluetoothHelper.helper.checkIsNeedUpgrade("Buds");
    await promptShown();
    expect(
      screen.getByText("Please update the App to the latest version to access more features."),
    ).toBeTruthy();
    tap("Cancel");
    await settle();
    expect(routeNames()).toEqual(["/"]);
    // Read after settling, so a page opened late by Cancel would still be caught.
    expect((await nativePages()).slice(before)).toEqual([]);
    expect(sheetTexts()).toEqual([]);
  });
});

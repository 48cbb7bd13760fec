/*
 * Renders launch pages under jsdom and checks what a user's answer leaves in storage and which
 * page comes next. One in-process host serves the whole run, so stored values outlive a case, and
 * the two cases that check storage write starting values before they open a page. A tap then
 * travels through the page to the storage, the config or the navigator, and the assertions read
 * the result back from there.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { MultiProvider } from "ov_state";
import { OvStorage } from "ov_storage";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { installOvMergingIntlMessageLookup } from "../../../base/l10n/index.ts";
import { OvPageRoute, type OvRouteBuilder } from "../../../base/navigator/index.ts";
import { AppNavigator, createAppNavigator, LaunchPages, OvRouteConfig } from "../../../base/route/index.ts";
import { S } from "../../../generated/index.ts";
import { AppConfigProvider } from "../../../provider/index.ts";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

let testHost: TestHost;

beforeAll(async () => {
  testHost = startTestHost();
  installOvMergingIntlMessageLookup();
  await S.load(new OvLocale("en"));
  await OvStorage.ensureStorage();
  await import("./index.ts");
  // The privacy sheet loads on first use; loaded here, it opens on the tap that asks for it.
  await import("../../../base/utils/ov_pop_utils/index.ts");
});

afterAll(async () => {
  await testHost.close();
});

// The stub ignores the builder function it is handed, so log messages are not even put together.
beforeEach(() => {
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
});

/**
 * The theme is set before the first render, so the page never draws in another one. The zero
 * transition puts the page in place without an animation to wait for.
 */
function open(builder: OvRouteBuilder, themeMode: "dark" | "light" = "light") {
  const config = new AppConfigProvider();
  config.themeMode = themeMode;
  const navigator = createAppNavigator({
    onGenerateInitialRoutes: () => [new OvPageRoute({ builder, transitionDuration: 0 })],
    onUnknownRoute: () => null,
  });
  render(
    <MultiProvider providers={[{ type: AppConfigProvider, value: config }]}>
      <AppNavigator navigator={navigator} />
    </MultiProvider>,
  );
  return { config, navigator };
}

/**
 * The async act also lets promise work started by the click settle before the caller goes on.
 * getByText throws when the text is missing or stands there twice.
 */
const tap = (text: string) => act(async () => void fireEvent.click(screen.getByText(text)));

describe("the join page", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The names cross over: the dark theme needs the light dots and the light theme the dark ones.
  it.each([
    ["dark", "assets/lottie/dot-animation-light.json"],
    ["light", "assets/lottie/dot-animation-dark.json"],
  ] as const)("in the %s theme plays %s", async (theme, asset) => {
    open(LaunchPages.launchJoinPage, theme);
    await screen.findByText("Improve your Ovalith experience");
    expect(document.querySelector("[data-lottie]")?.getAttribute("data-lottie")).toBe(asset);
  });

  it('"Later" stores the refusal and the main stage, and goes on to the scan permissions', async () => {
    await OvStorage.setInt("launchPageKey", 1);
    // The dots play on animation frames: the test moves their time.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
    // Opened after the frame functions are faked, so the dots run on the test's clock. setTimeout
    // stays real, which keeps the findBy queries polling.
    const { config } = open(LaunchPages.launchJoinPage);
    await screen.findByText("Improve your Ovalith experience");
    // Before the dots have played the answers cannot be seen, and a tap where they stand joins nothing.
    await tap("Join improvement programme");
    await tap("Later");
    // Null means no answer yet, as opposed to the false that a refusal stores.
    expect(config.joinImprove).toBeNull();
    expect(OvStorage.getInt("launchPageKey")).toBe(1);
    const hidden = () => screen.getByText("Later").closest("[inert]") !== null;
    // At most 100 steps of 100 ms, 10 s of faked time: answers that never appear fail the checks
    // below instead of hanging the loop.
    for (let i = 0; i < 100 && hidden(); i++) await act(() => vi.advanceTimersByTimeAsync(100));
    await tap("Later");
    await screen.findByRole("heading", { name: "Allow nearby devices access" }, { timeout: 3000 });
    expect(config.joinImprove).toBe(false);
    expect(OvStorage.getInt("launchPageKey")).toBe(2);
  });
});

describe("the browse-mode page", () => {
  it("declining the notice again changes nothing; agreeing stores it and starts the launch page anew", async () => {
    await OvStorage.setBool("QChinaPrivacyPolicyAgreementKey", false);
    await OvStorage.setBool("previewModeKey", true);
    const { navigator } = open(OvRouteConfig.routeConfigMap.get("/device/browseMode")!);
    await screen.findByText("My devices");
    fireEvent.click(screen.getByRole("button", { name: "Add a new device" }));
    await screen.findByText("Do not agree");
    await tap("Do not agree");
    expect(OvStorage.getBool("QChinaPrivacyPolicyAgreementKey")).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: "My page" }));
    // The declined notice may still be sliding out when the new one opens.
    await vi.waitFor(() => expect(screen.getByText("Agree").closest("[data-leaving]")).toBeNull());
    // The wait above also retries while two notices are in the document, since getByText throws on
    // a double match, so one "Agree" is left to tap here.
    await tap("Agree");
    await vi.waitFor(() => expect(document.querySelector('[data-page="LaunchPage"]')).not.toBeNull());
    // A single route shows that the launch page replaced the browse-mode page and was not stacked
    // on it.
    expect(navigator.routes).toHaveLength(1);
    expect([
      OvStorage.getBool("QChinaPrivacyPolicyAgreementKey"),
      OvStorage.getBool("previewModeKey"),
    ]).toEqual([true, false]);
    // The join page's case leaves 2 under this key when it ran before, so the 0 is a fresh start
    // of the flow.
    expect(OvStorage.getInt("launchPageKey")).toBe(0);
  });
});

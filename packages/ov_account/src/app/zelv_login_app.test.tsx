/*
 * Mounts the account screens as a page of a hosting navigator and drives both navigators through
 * back steps, closings and window resizes. The texts, the log sink, the cleared analytics start
 * and the host settings are put in place first; a test then writes its own configuration, and
 * opens the page after that, because the shell reads the configuration as it starts. The shell is
 * reached through the statics it fills, so the tests see the same context and navigator as the
 * package's own code.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { TwoVerifyTheme } from "ov_2fa_dialog";
import { OvConfig, type ServiceConfig } from "ov_config";
import { OvDataCollectionService } from "ov_data_collection_service";
import { OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { OvNavigator, OvNavigatorView, OvPageRoute } from "ov_navigator";
import { ScreenUtil } from "ov_widget";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AccountConfig, type AccountConfigInit, AccountPlatform } from "../account_config.ts";
import { AccountService } from "../account_service.ts";
import { ZelvLoginApp } from "../core/zelv_login_app.ts";
import { S } from "../generated/l10n.ts";

/**
 * The changes are spread last, so a test names just the settings it cares about. The defaults
 * describe an embedded shell (sdkType 0) with no sign-in required.
 */
async function configure(changes: Partial<AccountConfigInit> = {}) {
  await AccountService.instance.updateConfig(
    new AccountConfig({
      isTest: false,
      isChina: false,
      themeMode: "light",
      platform: AccountPlatform.ovalithHubApp,
      useDynamicColor: false,
      loginRequired: false,
      openUserInfoAfterLogin: false,
      sdkType: 0,
      joinImprove: false,
      appName: "Ovalith Hub",
      ...changes,
    }),
  );
}

/** The hosting app's navigator with a home page, on which the account page is pushed. */
function hostApp() {
  const app = new OvNavigator({
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>Host home</p>, settings: { name: "/main" } }),
    ],
  });
  render(<OvNavigatorView navigator={app} browserBack={false} />);
  // Pushes a fresh account page on the host and resolves once an account screen is in the
  // document. Calling it twice without a pop leaves two account pages on the host's stack.
  const open = async (initialRoute = "/account/login_landing") => {
    act(() => {
      void app.push(
        new OvPageRoute({
          builder: () => <ZelvLoginApp initialRoute={initialRoute} />,
          settings: { name: "/account/login" },
        }),
      );
    });
    // The shell's body and its catalogues load on the first opening.
    await waitFor(() => expect(document.querySelector("[data-account-page]")).not.toBeNull(), {
      timeout: 5_000,
    });
  };
  return { app, open };
}

let lines: string[] = [];

beforeEach(async () => {
  await S.load(new OvLocale("en"));
  lines = [];
  OvLog.setSink((line) => lines.push(line));
  // The field outlives a test because it is static; left filled, it would keep the next test's
  // opening from starting analytics.
  ZelvLoginApp.dataCollectionStart = null;
  // The landing screen's view model builds its account client on first use, which needs the host.
  OvConfig.set({
    hosts: {
      accountService: { global: "http://127.0.0.1:9/account/api", china: "http://127.0.0.1:9/account/api" },
    },
    secrets: { dataCollectionPublicKey: "dc key" },
  } as unknown as ServiceConfig);
  vi.spyOn(OvDataCollectionService, "initialize").mockResolvedValue();
});

afterEach(() => {
  cleanup();
  AccountService.resetForTest();
});

describe("the account screens' shell", () => {
  it.each([
    [" Ovalith Hub ", "Ovalith Hub"],
    ["  ", "OvAccount"],
  ])("starts analytics once for two openings, project %j as %j", async (appName, project) => {
    await configure({ appName, isTest: true, joinImprove: true });
    const { app, open } = hostApp();
    await open();
    // The direct pop closes the page without asking its back handler, unlike maybePop in the back
    // tests.
    act(() => void app.pop());
    await open();
    expect(OvDataCollectionService.initialize).toHaveBeenCalledTimes(1);
    const [config, upload] = vi.mocked(OvDataCollectionService.initialize).mock.calls[0];
    expect([config.projectName, config.isTest, upload]).toEqual([project, true, true]);
    await waitFor(() => expect(lines).toContain(`[ZelvLoginApp] dc initialized project=${project}`));
  });

  it("gives the account navigator's context while open, and none once the page is closed", async () => {
    await configure();
    const { app, open } = hostApp();
    expect(ZelvLoginApp.globalContext).toBeNull();
    await open();
    const context = ZelvLoginApp.globalContext;
    expect(context?.mounted).toBe(true);
    expect(context?.locale.languageCode).toBe("en");
    // The context's root is the host's navigator, not the nested one, because the shell takes it
    // from the view context around the page.
    expect(context?.rootNavigator).toBe(app);
    act(() => void app.pop());
    expect(ZelvLoginApp.globalContext).toBeNull();
    expect(screen.getByText("Host home")).toBeTruthy();
  });

  // Nobody signs in here and the landing screen is the only account route, so loginRequired alone
  // decides: true leaves "/account/login" on top, false uncovers "/main".
  it.each([
    ["signed out with a sign-in required, stays", true, "/account/login"],
    ["signed out with no sign-in required, leaves", false, "/main"],
  ])("back on the first account screen, %s", async (_, loginRequired, top) => {
    await configure({ loginRequired });
    const { app, open } = hostApp();
    await open();
    act(() => void app.maybePop());
    expect(app.top?.settings.name).toBe(top);
  });

  it("back goes one account screen back before it leaves the account page", async () => {
    await configure();
    const { app, open } = hostApp();
    await open();
    // The nested navigator hangs on the shell's key and exists only while its view is mounted, so
    // it is read after the opening.
    const account = ZelvLoginApp.embeddedShell!.key.currentState!;
    act(() => void account.pushNamed("/account/email/login"));
    await waitFor(() =>
      expect(document.querySelector('[data-account-page="LoginEmailPage"]')).not.toBeNull(),
    );
    // Back is sent to the host, not to the account navigator; the page's handler has to pass it
    // inwards.
    act(() => void app.maybePop());
    expect(account.routes.map((r) => r.settings.name)).toEqual(["/account/login_landing"]);
    expect(app.top?.settings.name).toBe("/account/login");
    expect(lines).toContain(
      "[ZelvRouteStackObserver][enter][didPop] current=/account/login_landing stack=[/account/login_landing]",
    );
  });

  it("closing a replaced account page leaves the newer page's navigator in place", async () => {
    await configure();
    const { app, open } = hostApp();
    await open();
    const older = app.top!;
    await open("/account/create");
    const newer = ZelvLoginApp.embeddedShell;
    // The older page goes while the newer one is on top, so its clean-up runs after the newer
    // shell has taken the static field. The clean-up has to compare shells before it empties the
    // field.
    act(() => app.removeRoute(older));
    expect(ZelvLoginApp.embeddedShell).toBe(newer);
    expect(ZelvLoginApp.globalContext?.mounted).toBe(true);
  });

  it("scales for 414 x 912 on a phone, and rebuilds for a new width but not for a new height", async () => {
    const resize = (width: number, height: number) =>
      act(() => {
        Object.assign(window, { innerWidth: width, innerHeight: height });
        window.dispatchEvent(new Event("resize"));
      });
    resize(414, 912);
    await configure();
    const configured = vi.spyOn(ScreenUtil, "configure");
    const built = vi.spyOn(TwoVerifyTheme, "initHost");
    const { open } = hostApp();
    await open();
    expect(configured.mock.calls[0][0]).toEqual({ width: 414, height: 912 });
    // The theme is set up anew in each build of the body, so the number of these calls stands in
    // for the number of builds.
    const builds = built.mock.calls.length;
    // The design width stays 414 at a height of 700, so the held size is kept and nothing is
    // rebuilt.
    resize(414, 700);
    expect(built.mock.calls.length).toBe(builds);
    // The turned window asks for a design width of 699 instead of 414, which replaces the held
    // size and rebuilds the body.
    resize(912, 414);
    expect(built.mock.calls.length).toBeGreaterThan(builds);
    expect(configured.mock.calls.at(-1)?.[0]).toEqual({ width: 699, height: 912 });
  });
});

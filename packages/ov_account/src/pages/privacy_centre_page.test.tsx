/*
 * Follows account deletion from the privacy centre to the web form, with the phone's browser and
 * web view replaced by recorders. openCentre decides whether the phone can open addresses, and
 * proceed taps through the confirmation. What happened is then read from the launched and loaded
 * addresses, the deletion events and the requests for a second-factor code. The login type lives
 * in the shared account service, so it is saved before each test and put back afterwards.
 */
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { addAccountUser } from "../../../../cloud/index.ts";
import { AccountService } from "../account_service.ts";
import { type AccountSession, openAccountSession } from "../network/testing/account_session.ts";
import { AccountViewModel } from "../zelv_ui/view_model/account_view_model.ts";
import { ZelvWeb } from "../zelv_utils/zelv_web.ts";
import { openAccountScreens, paceTaps, recordEvents, shownScreen, tapIn } from "./screen_test_bed.tsx";

// The account screens load lazily and wait up to 5 s for a screen: more than the default limit on a
// busy machine.
vi.setConfig({ testTimeout: 30_000 });

// The screen talks to the stand-in cloud over real HTTP through Node's client, not jsdom's.
vi.hoisted(() => {
  // Hoisted, so the property is removed before the imports below it run.
  Reflect.deleteProperty(globalThis, "XMLHttpRequest");
});

let session: AccountSession;
let events: string[];
let launched: string[];
let loaded: string[];
let loginType: string;

beforeAll(async () => {
  session = await openAccountSession();
  addAccountUser(session.cloud.db, { uuid: "u-1", email: "ada@example.test" });
});
afterAll(async () => {
  await session.close();
});

beforeEach(async () => {
  await session.start({ ttlSeconds: 3600 });
  events = recordEvents();
  paceTaps();
  // Two tests switch this to "apple"; without the saved value the later tests would inherit it and
  // skip the second-factor path.
  loginType = AccountService.instance.loginType;
});

afterEach(() => {
  AccountService.instance.setLoginType(loginType);
  cleanup();
});

/** The privacy centre over a phone whose opener answers `opens` for every address. */
async function openCentre(opens: boolean) {
  // The screens open before the web parts are bound, which is early enough because the addresses
  // are not opened until Proceed is tapped.
  openAccountScreens("/account/privacyCentre");
  launched = [];
  loaded = [];
  // The smallest controller the web view can work with: it notes each address it is told to load
  // and fetches nothing.
  const blank = {
    setJavaScriptMode: () => {},
    setBackgroundColor: () => {},
    setNavigationDelegate: () => {},
    loadRequest: async (url: string) => void loaded.push(url),
    canGoBack: async () => false,
    goBack: async () => {},
  };
  ZelvWeb.bind({
    platform: async () => ({ createController: () => blank, view: () => null }),
    launcher: async () => ({
      // One answer serves both questions, so a phone that cannot open the address also reports
      // failure if it is asked to launch it.
      canLaunchUrl: async () => opens,
      launchUrl: async (url) => {
        launched.push(url);
        return opens;
      },
    }),
  });
  return shownScreen("PrivacyCentrePage");
}

async function proceed(centre: HTMLElement) {
  // The lookup throws while the text is missing, and waitFor repeats it until the entry has been
  // drawn.
  tapIn(await waitFor(() => within(centre, "Delete account")));
  tapIn(await screen.findByRole("button", { name: "Proceed" }, { timeout: 5_000 }));
}

/**
 * Matches only elements without children. A wrapper around a single label has the same
 * textContent, and would otherwise be found before the label itself.
 */
function within(root: HTMLElement, text: string): HTMLElement {
  const found = [...root.querySelectorAll<HTMLElement>("*")].find(
    (node) => node.textContent === text && node.children.length === 0,
  );
  if (!found) throw new Error(`no ${text}`);
  return found;
}

const deleteSteps = () => events.filter((event) => event.startsWith("account_delete"));

describe("deleting the account from the privacy centre", () => {
  it("goes straight to the form for an Apple sign-in, with no code", async () => {
    AccountService.instance.setLoginType("apple");
    const centre = await openCentre(true);
    await proceed(centre);
    await waitFor(() => expect(launched).toHaveLength(1));
    expect(launched[0]).toMatch(/\/web\/account\/delete$/);
    // The whole list is compared, so a repeated or additional step would fail as well.
    expect(deleteSteps()).toEqual(["account_delete delete_step=1"]);
    expect(session.requests("/auth/2fa/send")).toHaveLength(0);
  });

  it("opens nothing when the account has no method even after loading them", async () => {
    // A successful answer with an empty method list: the load itself works, and the account still
    // has no way to receive a code.
    session.cloud.faults.set("/auth/mfa/info", [
      {
        kind: "status",
        status: 200,
        body: {
          status_code: 200,
          message: "success",
          data: { mfa_enabled: false, mfa_dot: true, methods: [] },
        },
      },
    ]);
    const loads: Promise<void>[] = [];
    // Kept before the spy takes its place, so the replacement can still run the real load.
    const load = AccountViewModel.prototype.loadTwoFAInfo;
    vi.spyOn(AccountViewModel.prototype, "loadTwoFAInfo").mockImplementation(function (
      this: AccountViewModel,
    ) {
      // Called on the same view model, so its state changes as usual; the promise is stored so
      // that the test knows when the load is over.
      const running = load.call(this);
      loads.push(running);
      return running;
    });
    const centre = await openCentre(true);
    await proceed(centre);
    await waitFor(() => expect(loads).toHaveLength(1));
    // Nothing visible marks the end of this path, so the test waits for the load itself. The
    // checks below would otherwise pass simply because they ran too early.
    await act(() => loads[0]);
    expect(launched).toEqual([]);
    expect(deleteSteps()).toEqual([]);
    expect(session.requests("/auth/2fa/send")).toHaveLength(0);
  });

  it("shows the form in the account web view, untitled, when the phone cannot open it", async () => {
    AccountService.instance.setLoginType("apple");
    const centre = await openCentre(false);
    await proceed(centre);
    await shownScreen("WebViewPage");
    // The page appears before the address is handed to its controller, so the load needs a wait of
    // its own.
    await waitFor(() => expect(loaded).toHaveLength(1));
    expect(loaded[0]).toMatch(/\/web\/account\/delete$/);
    // The phone is not asked to launch an address it has said it cannot open.
    expect(launched).toEqual([]);
  });
});

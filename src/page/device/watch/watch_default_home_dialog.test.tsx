import { act, cleanup, fireEvent } from "@testing-library/react";
import { OvNetworkManager } from "ov_network_manager";
import { OvLoading } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { OvPopUtils } from "../../../base/utils/ov_pop_utils/index.ts";
import { UserProvider } from "../../../provider/index.ts";
import { AccountManager, AccountRepository } from "../../me/account/account_adapter/bridge/index.ts";
import {
  drainCloud,
  openPageBed,
  settle,
  showNavigator,
  tap,
  tick,
} from "../../me/account/page_test_bed.tsx";
import type { CloudSession } from "../../testing/cloud_session.ts";
import { WatchDefaultHomeDialog } from "./index.ts";

// The stand-in cloud is reached over Node's HTTP, as in the app's host, not through jsdom's XHR.
vi.hoisted(() => Reflect.deleteProperty(globalThis, "XMLHttpRequest"));

const SETTINGS_PUT = "/auth/settings/updateUserSettings";

let session: CloudSession;
let navigator: ReturnType<typeof showNavigator>;

beforeAll(async () => {
  session = await openPageBed();
});

afterAll(async () => {
  await session.close();
});

beforeEach(async () => {
  session.cloud.journal.clear();
  session.cloud.faults.clear();
  // This is static state and would carry a choice over from the test before.
  UserProvider.userSettingsModel = null;
  await session.signIn();
  // Installed after sign-in, which therefore runs on real timers. Only these four functions are
  // faked, so other scheduling that the HTTP traffic depends on keeps running.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  navigator = showNavigator([
    { type: UserProvider, value: UserProvider.shared },
    { type: AccountRepository, value: AccountManager.instance.repo },
  ]);
});

afterEach(async () => {
  cleanup();
  // Runs what the unmounted page left pending while the timers are still fake. Real timers must be
  // back before the cloud is drained.
  await tick(3000);
  OvNetworkManager.setProbe(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
  await drainCloud(session);
});

/**
 * Reduces each settings request to its status and the tab it carried, in journal order. A null
 * status means the request has no answer yet.
 */
const puts = () =>
  session.cloud.journal.entries({ path: SETTINGS_PUT }).map((entry) => ({
    status: entry.status,
    defaultModel: (entry.body as { defaultModel?: number } | undefined)?.defaultModel,
  }));
const dialog = () => document.querySelector("[data-key=watch_default_home_dialog]");
/**
 * One aria-checked text per radio in screen order, so index 0 is the device page and index 1 is
 * Health.
 */
const radios = () =>
  [...document.querySelectorAll("[data-key=watch_default_home_dialog] [role=radio]")].map((radio) =>
    radio.getAttribute("aria-checked"),
  );

async function open(): Promise<void> {
  act(() => {
    void OvPopUtils.popBottomSheet(
      (sheet) => <WatchDefaultHomeDialog onClose={() => sheet.navigator.pop()} />,
      { isDismissible: false, enableDrag: false, isGestureLeftSwipePop: false },
    );
  });
  // Gives the sheet time to open and also fires the zero-delay timer with which it stores the
  // device page.
  await tick(400);
}

async function choose(tab: number): Promise<void> {
  const option = document.querySelector(`[data-key=watch_default_home_dialog] [data-start-page="${tab}"]`)!;
  await act(async () => {
    fireEvent.click(option.querySelector("[data-ov-ink]") ?? option);
  });
}

describe("the default home screen question", () => {
  // Each row gives the tab tapped, the tabs expected to be sent, and the one stored at the end.
  // Choosing Health sends 0 on opening and then 1; Confirm adds nothing.
  it.each([
    ["only Confirm keeps the device page stored on opening", null, [0], 0],
    ["Health chosen: Confirm only closes", 1, [0, 1], 1],
  ])("%s", async (_name, tab, sent, stored) => {
    await open();
    await settle(() => puts().length === 1 && puts()[0]!.status !== null);
    await settle(() => radios()[0] === "true");
    if (tab !== null) {
      await choose(tab);
      await settle(() => radios()[tab] === "true");
    }
    await tap("Confirm");
    await tick(400);
    await settle(() => dialog() === null);
    // The extra second would expose a late request sent after closing.
    await tick(1000);
    expect(puts().map((put) => put.defaultModel)).toEqual(sent);
    expect(UserProvider.userSettingsModel?.defaultModel).toBe(stored);
  });

  it.each([
    ["tapped before the opening's store went", false],
    ["confirmed while the cloud has not yet taken it", true],
  ])("Health %s stays the stored choice", async (_name, confirmAtOnce) => {
    act(() => {
      void OvPopUtils.popBottomSheet(
        (sheet) => <WatchDefaultHomeDialog onClose={() => sheet.navigator.pop()} />,
        { isDismissible: false, enableDrag: false, isGestureLeftSwipePop: false },
      );
    });
    // The sheet is drawn; its own timers have not run yet, as when a tap comes at once.
    expect(dialog()).not.toBeNull();
    // Tapped before any tick, so the choice cancels the opening's timer and 0 is never sent. With
    // Confirm at once nothing is stored yet, but the choice under way keeps Confirm from sending
    // 0.
    await choose(1);
    if (confirmAtOnce) await tap("Confirm");
    await tick(400);
    await settle(() => puts().length > 0 && puts().every((put) => put.status !== null));
    await tick(1000);
    expect(puts().map((put) => put.defaultModel)).toEqual([1]);
    expect(UserProvider.userSettingsModel?.defaultModel).toBe(1);
  });

  it("a store that failed on opening: Confirm stores the device page again and closes", async () => {
    // The list holds one fault, so the opening's request gets 500 and the one from Confirm gets
    // 200.
    session.cloud.faults.set(SETTINGS_PUT, [{ kind: "status", status: 500 }]);
    await open();
    await settle(() => puts().some((put) => put.status === 500));
    expect(radios()).toEqual(["false", "false"]);
    await tap("Confirm");
    await settle(() => puts().length === 2 && puts()[1]!.status !== null);
    await tick(400);
    expect(dialog()).toBeNull();
    expect(puts().map((put) => put.status)).toEqual([500, 200]);
    expect(UserProvider.userSettingsModel?.defaultModel).toBe(0);
  });

  it("a choice the cloud did not take says so and keeps the stored choice's radio", async () => {
    const said = vi.spyOn(OvLoading, "showError").mockResolvedValue(undefined as never);
    await open();
    await settle(() => radios()[0] === "true");
    // Set only after the opening's store has reached the radios, so the fault hits the tapped
    // choice.
    session.cloud.faults.set(SETTINGS_PUT, [{ kind: "status", status: 500 }]);
    await choose(1);
    await settle(() => puts().some((put) => put.status === 500));
    await settle(() => said.mock.calls.length > 0);
    expect(said.mock.calls.map(([text]) => text)).toEqual(["Operation failed"]);
    expect(radios()).toEqual(["true", "false"]);
    expect(UserProvider.userSettingsModel?.defaultModel).toBe(0);
  });

  it("the back gesture leaves it open", async () => {
    await open();
    act(() => void navigator.maybePop());
    // As long as the wait used for opening, so a sheet that was closing would have time to go.
    await tick(400);
    expect(dialog()).not.toBeNull();
  });
});

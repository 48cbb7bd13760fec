import { act, cleanup, fireEvent } from "@testing-library/react";
import { OvNetworkManager } from "ov_network_manager";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { SERVICE_STATE, setServiceState } from "../../../cloud/index.ts";
import type { OvNavigator } from "../../base/navigator/index.ts";
import { OvPhoneUtils } from "../../base/utils/index.ts";
import { Profile } from "../../models/user/index.ts";
import { DeviceProvider } from "../../provider/device_provider/index.ts";
import { AppConfigProvider, NewsProvider } from "../../provider/index.ts";
import type { CloudSession } from "../testing/cloud_session.ts";
import { AccountManager, AccountRepository, AccountVM } from "./account/account_adapter/bridge/index.ts";
import {
  drainCloud,
  names,
  openPageBed,
  openRoute,
  settle,
  showNavigator,
  shown,
  tick,
} from "./account/page_test_bed.tsx";

// The stand-in cloud is reached over Node's HTTP, as in the app's host, not through jsdom's XHR.
vi.hoisted(() => Reflect.deleteProperty(globalThis, "XMLHttpRequest"));

await import("./index.ts");

let session: CloudSession;
let navigator: OvNavigator;

beforeAll(async () => {
  session = await openPageBed();
});

afterAll(async () => {
  await session.close();
});

/**
 * Sets or asks something on the host by the control's name. The answers are cast by the callers
 * that read them.
 */
const control = (name: string, args: Record<string, unknown> = {}) =>
  session.host.host.runControl(name, args);

/** The phone and region as given, then My page opened over the home page. */
async function openMe(phone: { brand?: string; googleServices?: boolean; isChina?: boolean } = {}) {
  // The region goes to its own control and the rest overrides the defaults: brand "Honor" with
  // isChina true gives an Honor phone that has Google services, in region China.
  const { isChina = false, ...facts } = phone;
  await control("phone.deviceInfo", { brand: "Ovalith", googleServices: true, ...facts });
  await control("net.setRegion", { isChina });
  // Drops what the phone helper kept from an earlier case, so the brand and the Google services
  // set above take effect.
  OvPhoneUtils._resetForTest();
  // The net platform asks the host for the region once a start; each test is a new start.
  Reflect.set(session.net, "isChina", undefined);
  // Started only after the host controls have answered, so those calls run on real timers. Date is
  // not faked, which leaves the pacing of taps on the wall clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  // The device, news and config holders are new for each opening, while the account repository and
  // view model are the app-wide ones. That is why a case can change the user before the page
  // exists.
  navigator = showNavigator([
    { type: DeviceProvider, create: () => new DeviceProvider() },
    { type: AccountRepository, value: AccountManager.instance.repo },
    { type: NewsProvider, create: () => new NewsProvider() },
    { type: AppConfigProvider, create: () => new AppConfigProvider() },
    { type: AccountVM, value: AccountManager.instance.vm },
  ]);
  await openRoute("/me");
  // The about row has no condition, so it marks a built page for any phone and region.
  await settle(() => rowShown("about"));
}

beforeEach(() => {
  session.cloud.journal.clear();
});

afterEach(async () => {
  cleanup();
  await tick(3000);
  // The offline case installs a probe on a shared manager; without this reset its answer would
  // carry over to later cases.
  OvNetworkManager.setProbe(null);
  vi.useRealTimers();
  await drainCloud(session);
});

const rowShown = (key: string) => document.querySelector(`[data-me-row="${key}"]`) !== null;

async function tapRow(key: string) {
  // The click goes to the tile's ink, or to the row itself if it has none. Taps on a row that is
  // not shown fail here at once.
  const row = document.querySelector(`[data-me-row="${key}"]`) as HTMLElement;
  await act(async () => {
    fireEvent.click(row.querySelector("[data-ov-ink]") ?? row);
  });
  await tick(0);
}

/** The app events the host was asked to write, as [event, key, value]. */
async function eventsWritten(): Promise<string[][]> {
  const { calls } = (await control("ear.calls")) as { calls: { method: string; args: unknown[] }[] };
  return calls
    .filter((call) => call.method === "writeEventTrack")
    .map((call) => {
      // The one record argument, its fields in order: the event's name second, its key and value last.
      const fields = String(call.args).split(",");
      // Fields joined as "x,my_goal,y,enter,0" come out as my_goal, enter, 0. This holds as long
      // as no field contains a comma.
      return [fields[1] ?? "", ...fields.slice(-2)];
    });
}

describe("My page's support rows", { timeout: 20_000 }, () => {
  // In these cases the rate row follows the region alone. The version row is missing for the two
  // brands and, outside China, for a phone without Google services.
  it.each([
    ["a phone outside China", true, true, {}],
    ["a Huawei phone", false, true, { brand: "HUAWEI" }],
    ["an Honor phone in China", false, false, { brand: "Honor", isChina: true }],
    ["a phone without Google services outside China", false, true, { googleServices: false }],
    ["a phone without Google services in China", true, false, { googleServices: false, isChina: true }],
  ])("on %s: the version row %s, Rate the app %s", async (_name, version, rate, phone) => {
    await openMe(phone);
    await settle(() => rowShown("version_update") === version && rowShown("rate_app") === rate, {
      stepMs: 50,
    });
    // The page first draws with fallback answers, so a match could be a passing state; the rows
    // must still be the same 500 ms later.
    await tick(500);
    expect([rowShown("version_update"), rowShown("rate_app")]).toEqual([version, rate]);
  });

  it("asks the phone's store page for a rating outside China", async () => {
    await openMe();
    await tapRow("rate_app");
    const asked = async () =>
      ((await control("route.nativePages")) as { route: string; params: unknown }[]).filter(
        (page) => page.route === "rateApp",
      );
    await settle(() => true, { stepMs: 50 });
    // The tap asks for the region before it opens the store page, so the call reaches the host
    // some time later and is polled for.
    await vi.waitFor(async () =>
      expect(await asked()).toEqual([{ route: "rateApp", params: { isChina: false } }]),
    );
  });

  it("records the goals entry and opens the goals for a user who once added a watch", async () => {
    // No device is added here: the profile's addWatch flag alone is enough for the goals row.
    AccountManager.instance.repo.updateCurrentUserPartial((user) =>
      user.copyWith({ profile: new Profile({ addWatch: true }) }),
    );
    await openMe();
    await tapRow("goals");
    await settle(() => names(navigator).at(-1) === "/goals");
    // The page does not wait for the event to be written, so it may arrive after the goals page
    // has opened.
    await vi.waitFor(async () => expect(await eventsWritten()).toContainEqual(["my_goal", "enter", "0"]));
  });

  it("records the help entry from My page and opens support", async () => {
    await openMe();
    await tapRow("help_and_feedback");
    await settle(() => names(navigator).at(-1) === "/support");
    await vi.waitFor(async () =>
      expect(await eventsWritten()).toContainEqual(["app_support", "enter", "me"]),
    );
  });
});

describe("My page's data rows", { timeout: 20_000 }, () => {
  it("says the phone is offline on a migration tap and takes the next tap", async () => {
    // The row is chosen from the user's own status, while the tap asks the view model for it, so
    // both the cloud and the user are set to 0.
    setServiceState(session.cloud.db, "u-1", SERVICE_STATE.migrationStatus, 0);
    AccountManager.instance.repo.updateCurrentUserPartial((user) => user.copyWith({ migrationStatus: 0 }));
    await openMe();
    expect(rowShown("data_migration")).toBe(true);
    OvNetworkManager.setProbe(async () => false);
    await tapRow("data_migration");
    await settle(() => shown("Enable WiFi or mobile data to continue"));
    // Offline, the tap ends at the network check and no status request goes out.
    expect(session.cloud.journal.entries({ path: "/migration/postMigrationStatus" })).toHaveLength(0);
    OvNetworkManager.setProbe(async () => true);
    // The rows pace taps by the wall clock (500 ms per key): the next tap comes a second later.
    const realNow = Date.now.bind(Date);
    vi.spyOn(Date, "now").mockImplementation(() => realNow() + 1_000);
    // This tap also shows that the first one released its guard, although it ended early.
    await tapRow("data_migration");
    await settle(() => names(navigator).at(-1) === "/migration/migrationIntroduce", { stepMs: 50 });
  });
});

describe("My page's account row", { timeout: 20_000 }, () => {
  const accountLabel = () =>
    document.querySelector('[data-me-row="account"] [aria-label]')?.getAttribute("aria-label") ?? "";

  it.each([
    ["the nickname", { nickname: "Robin", username: "robin_r" }, "Robin, robin@example.com"],
    ["the user name without a nickname", { nickname: "", username: "robin_r" }, "robin_r, robin@example.com"],
    ["no name at all", { nickname: "", username: "" }, ", robin@example.com"],
    [
      "the masked name a phone-number nickname becomes",
      { nickname: "user13812345678", username: "", phone: "13812345678" },
      "user138*5678, 138***5678",
    ],
  ])("is titled with %s, never the e-mail", async (_name, names, label) => {
    // The phone is empty unless a case brings one. With 13812345678 the second part of the label
    // becomes 138***5678 in place of the e-mail, and the nickname made from that number is masked
    // too.
    AccountManager.instance.repo.updateCurrentUserPartial((user) =>
      user.copyWith({ email: "robin@example.com", phone: "", ...names }),
    );
    await openMe();
    expect(accountLabel()).toBe(label);
  });
});

describe("My page after a sign-in", { timeout: 20_000 }, () => {
  it("shows the loading bar while the sign-in's follow-up runs, 5 s at the most", async () => {
    await openMe();
    const bar = () => document.querySelector('[data-key="me_post_login_loading"]') !== null;
    expect(bar()).toBe(false);
    act(() => AccountManager.instance.vm.setPostLoginLoading(true));
    expect(bar()).toBe(true);
    // 4900 ms and then 100 ms make exactly 5 s. The page has no timer for the bar, so it is the
    // view model's flag that goes back to false.
    await tick(4_900);
    expect(bar()).toBe(true);
    await tick(100);
    expect(bar()).toBe(false);
  });
});

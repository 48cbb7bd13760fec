// The earbud dashboard on a test host: one simulated pair of earbuds of a chosen product, connected
// over the real link, and the page rendered in a navigator whose routes name themselves. Tests read
// the frames the earbuds took, the events the platform was handed and the routes on the stack.

import { act, fireEvent, render, screen } from "@testing-library/react";
import { OvBle, OvConnectType, OvDeviceType, QConnectState, QDType } from "ov_ble";
import { OvConfig } from "ov_config";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { MethodChannelOvLifecycle, OvLifecyclePlatform } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { earWhiteListEntry, productAssetFiles, productRows } from "ov_product_data";
import { MultiProvider } from "ov_state";
import { OvLoading } from "ov_widget";
import type { ReactNode } from "react";
import { expect, onTestFinished, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../../host/testing/in_process.ts";
import { testServiceConfig } from "../../../../../packages/ov_net/src/testing/config.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { bindEarPageHooks } from "../../../../base/bluetooth/ear/index.ts";
import { Configs } from "../../../../base/config/index.ts";
import { OvWhiteList } from "../../../../base/config/ov_white_list/index.ts";
import { OvNavigator, OvNavigatorView, OvPageRoute } from "../../../../base/navigator/index.ts";
import { appKey, routeObserver } from "../../../../base/route/index.ts";
import { OvAssetBundle } from "../../../../base/utils/index.ts";
import { bindAppConfig } from "../../../../base/utils/ov_app_config_binding.ts";
import { bindGuidePages } from "../../../../base/utils/ov_dialog_queue_utils/index.ts";
import { S } from "../../../../generated/index.ts";
import { guidePages } from "../../../../main/guide_pages.ts";
import { DeviceProvider } from "../../../../provider/device_provider/index.ts";
import { AppConfigProvider } from "../../../../provider/index.ts";
import { OvSwitchStateManager } from "../ov_switch_state_manager.ts";
import { EarMainPage } from "./ear_main_page.tsx";
import type { EarMainPageState } from "./ear_main_page_state.ts";

// Every test on this bed renders the whole earbud dashboard or one of its pages in jsdom over a live
// earbud link: one to four seconds of work when idle and several times that on a busy machine, where
// the default five-second limit would cut a test off mid-page. The limit applies to each test file
// that loads the bed.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

/** Logical px of the card area at 414 px less the page's padding. */
export const AREA_WIDTH = 382;

let testHost: TestHost | null = null;

export async function startBed(): Promise<TestHost> {
  OvConfig.set(testServiceConfig().config);
  testHost = startTestHost();
  // The phone's lifecycle reports reach the app from here on, as the app's start-up binds them.
  OvLifecyclePlatform.instance = new MethodChannelOvLifecycle();
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
  // Every event is written: the user joined the improvement programme.
  bindAppConfig(() => ({ hour24: null, lengthUnit: null, weightUnit: null, joinImprove: true }));
  await import("../../../../base/utils/ov_event_track_utils/index.ts");
  const files = productAssetFiles();
  OvAssetBundle.bind(async (path) => files[path] ?? Promise.reject(new Error(`no asset ${path}`)));
  await OvWhiteList.initEarWhiteList();
  bindEarPageHooks({ switchStates: OvSwitchStateManager.instance, updateLastOperationFromGesture: () => {} });
  bindGuidePages(guidePages);
  return testHost;
}

export async function stopBed(): Promise<void> {
  OvAssetBundle.bind(null);
  await testHost?.close();
}

/** Where the fake clock stood at the last settle of the file's tests. */
let clockEnd = 0;

/**
 * Before each test: fake clocks, no records, and the log lines kept for the test to read. The clock
 * runs on from the last test's, as the app's never runs back: the kit's click throttle keeps its last
 * taps' times, and a clock started anew at the real time could put this test's first tap within the
 * half second after the last test's, where the tap is dropped.
 */
export function resetBed(): string[] {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
    now: Math.max(Date.now(), clockEnd + 1000),
  });
  const lines: string[] = [];
  vi.spyOn(OvLog, "log").mockImplementation((build: () => string) => {
    lines.push(build());
  });
  vi.spyOn(console, "log").mockImplementation(() => {});
  hub().deviceRecords = [];
  hub().currentMac = null;
  hub().nativeEqClosed = true;
  return lines;
}

export const control = (name: string, args: Record<string, unknown> = {}) =>
  testHost!.host.runControl(name, args);
/**
 * Moves the fake clock on as the page lives through it: each render's effects run in a task right
 * after it, as the app's renderer runs them, so a timer an effect sets starts when the page would
 * start it. (One act around the whole advance would hold every effect back to its end.)
 */
export async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  clockEnd = Math.max(clockEnd, Date.now());
  // What the host has already sent lands before the look, as it would before the page's next frame.
  await new Promise((resolve) => setImmediate(resolve));
  await act(async () => {});
}

/**
 * Waits until the check holds, moving the fake clock on by `step` after each look that fails. What it
 * waits for may come after real work (a room's module loading, a file read, the host's answer on a
 * busy machine) and then need the page's own timers, which a wait on real time alone never runs. A
 * check that holds at the first look moves no time at all.
 */
export async function until(
  check: () => unknown,
  { step = 50, timeout = 15_000 }: { step?: number; timeout?: number } = {},
): Promise<void> {
  await vi.waitFor(
    async () => {
      try {
        await check();
      } catch (error) {
        await settle(step);
        throw error;
      }
    },
    { timeout, interval: 20 },
  );
}
export const hub = () => BluetoothHelper.helper;

export type Journal = { direction: "in" | "out"; command: number; payload: string }[];

/** Connects simulated earbuds of the product and makes them the current device. */
export async function connectEarbuds(
  product: string,
  { beforeConnect }: { beforeConnect?: (mac: string) => Promise<unknown> } = {},
): Promise<string> {
  const { identity } = (await control("ble.advertise", { kind: "earphone", product })) as {
    identity: { realMac: string; name: string };
  };
  const mac = identity.realMac;
  await beforeConnect?.(mac);
  await control("permission.set", { bluetooth: "granted" });
  await control("ble.os", { realMac: mac, bonded: true });
  hub().deviceRecords = [
    ...hub().deviceRecords,
    new OvConnectDeviceRecord({
      realMac: mac,
      deviceType: QDType.earphone,
      name: identity.name,
      connectState: QConnectState.disconnected,
    }),
  ];
  hub().currentMac = mac;
  await OvBle.connect(mac, OvConnectType.spp, OvDeviceType.earphone);
  await settle(300);
  await until(() => expect(hub().getDevice(mac)?.connectState).toBe(QConnectState.connected));
  // The reads after connecting have been answered.
  await settle(8000);
  await control("earbud.journal", { realMac: mac, clear: true });
  callsBefore = (await platformCalls()).length;
  return mac;
}

/** The model's capability configuration of the product, with some keys changed, for every record. */
export async function withCapabilities(product: string, overrides: Record<string, unknown>): Promise<void> {
  const row = productRows.find((entry) => entry.name === product)!;
  const config = { ...earWhiteListEntry(row, row.models[0].modelId).configs[0], ...overrides };
  const parsed = Configs.fromJson(config);
  vi.spyOn(OvConnectDeviceRecord.prototype, "earWhiteConfig", "get").mockReturnValue(parsed);
}

/** What the earbuds of the address took since the last clear, as [command, payload hex]. */
export async function taken(mac: string): Promise<[number, string][]> {
  const journal = (await control("earbud.journal", { realMac: mac })) as Journal;
  return journal.filter((e) => e.direction === "in").map((e) => [e.command, e.payload]);
}

const platformCalls = async () =>
  ((await control("ear.calls")) as { calls: { method: string; args: unknown[] }[] }).calls;
let callsBefore = 0;

/** The values of the event the platform was handed since the earbuds connected, in order. */
export async function events(name: string): Promise<string[]> {
  return (await platformCalls())
    .slice(callsBefore)
    .filter((call) => call.method === "writeEventTrack")
    .flatMap((call) => ((call.args[0] as unknown[])[6] as unknown[][]).map(([, key, value]) => [key, value]))
    .filter(([key]) => key === name)
    .map(([, value]) => String(value));
}

/** The card-click values the platform was handed since the earbuds connected, in order. */
export const cardClicks = () => events("card_click");

export interface OpenedPage {
  navigator: OvNavigator;
  state: () => EarMainPageState;
  names: () => (string | null | undefined)[];
}

/** Renders the view as the app's first page, under the app's navigator and the app-wide states. */
export async function openView(view: () => ReactNode): Promise<OvNavigator> {
  // jsdom lays nothing out: the card area and the slider tracks in it are given a 414 px screen's width.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(AREA_WIDTH);
  const rect = HTMLElement.prototype.getBoundingClientRect;
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    if (this.dataset.key !== "ear_card_area") return rect.call(this);
    return {
      x: 0,
      y: 0,
      left: 0,
      top: 0,
      right: AREA_WIDTH,
      bottom: 0,
      width: AREA_WIDTH,
      height: 0,
    } as DOMRect;
  });
  const navigator = new OvNavigator({
    key: appKey,
    observers: [routeObserver],
    onGenerateRoute: (settings) =>
      new OvPageRoute({ builder: () => <p>{settings.name}</p>, settings, transitionDuration: 0 }),
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: view, settings: { name: "/main" }, transitionDuration: 0 }),
    ],
  });
  render(
    OvLoading.init()(
      <MultiProvider
        providers={[
          { type: AppConfigProvider, create: () => new AppConfigProvider() },
          { type: DeviceProvider, create: () => new DeviceProvider() },
        ]}
      >
        <OvNavigatorView navigator={navigator} browserBack={false} />
      </MultiProvider>,
    ),
  );
  await settle(0);
  return navigator;
}

/** Renders the dashboard of the address as the Device tab hosts it, or embedded for the phone's settings. */
export async function openDashboard(address: string, { isFromOS = false } = {}): Promise<OpenedPage> {
  const viewKey: { current: unknown } = { current: null };
  const navigator = await openView(() => (
    <EarMainPage address={address} isFromOS={isFromOS} viewKey={viewKey} />
  ));
  return {
    navigator,
    state: () => viewKey.current as EarMainPageState,
    names: () => navigator.routes.map((route) => route.settings.name),
  };
}

/** The toast on screen, or none. */
export const toastShown = () =>
  document.querySelector<HTMLElement>('[data-key="ov_loading_toast_semantics"]')?.textContent ?? null;

/**
 * Every toast that comes on screen from now to the end of the test, in order. A toast that is still
 * up when the same text is shown again counts once, as the user sees one.
 */
export function watchToasts(): string[] {
  const seen: string[] = [];
  let last: Element | null = null;
  let lastText: string | null = null;
  const observer = new MutationObserver(() => {
    const box = document.querySelector('[data-key="ov_loading_toast_semantics"]');
    const text = box?.textContent ?? null;
    if (box !== null && text !== null && (box !== last || text !== lastText)) seen.push(text);
    last = box;
    lastText = text;
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  onTestFinished(() => observer.disconnect());
  return seen;
}

/** Taps the named button of the open sheet or page, where its ink takes the tap. */
export function tap(name: string): void {
  const buttons = screen.getAllByRole("button", { name }).filter((b) => !b.closest("[data-leaving]"));
  const button = buttons.at(-1)!;
  fireEvent.click(button.querySelector("[data-ov-ink]") ?? button);
}

/** Flips the switch of a card, where its ink takes the tap. */
export function toggle(card: Element): void {
  const control = card.querySelector('[role="switch"]')!;
  fireEvent.click(control.querySelector("[data-ov-ink]") ?? control);
}

/** The cards of the area in order, with their drawn widths. */
export function cards(): { key: string; title: string; width: string }[] {
  return [...document.querySelectorAll<HTMLElement>('[data-key="ear_main_cards"] > [data-card]')].map(
    (item) => {
      const sized = item.querySelector<HTMLElement>("[style*='width']");
      return {
        key: item.dataset.card ?? "",
        title: item.querySelector("[data-ov-card-title-area]")?.textContent ?? "",
        width: sized?.style.width ?? "",
      };
    },
  );
}

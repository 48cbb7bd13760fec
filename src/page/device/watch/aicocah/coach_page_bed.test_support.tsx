// What the coach page tests with a watch share: the stand-in cloud and host, a connected simulated
// watch with its coach module, the app navigator on screen under the device holder, the app's log
// lines collected, and the page clock on fake timers.

import { OvLog } from "ov_log";
import { vi } from "vitest";
import { atCaseEnd } from "../../../../../test_case_ends.ts";
import type { OvNavigator } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { startWatchBed, type WatchBed } from "../../../../base/utils/task/watch_bed.test_support.ts";
import { bindAiCoachShell, OvAiCoachMsg } from "../../../../models/watch/aiCoach/index.ts";
import { DeviceProvider } from "../../../../provider/device_provider/index.ts";
import { drainCloud, showNavigator, tick } from "../../../me/account/page_test_bed.tsx";
import type { CloudSession } from "../../../testing/cloud_session.ts";

export interface CoachPageBed {
  watch: WatchBed;
  devices: DeviceProvider;
  navigator: OvNavigator;
  /** The coach requests the watch took, in order. */
  taken(): Promise<{ cmd: number; hex: string; header?: { planId: string } | null }[]>;
  close(): Promise<void>;
}

export async function openCoachPageBed(session: CloudSession): Promise<CoachPageBed> {
  const watch = await startWatchBed({ testHost: session.host });
  OvAiCoachMsg.bind();
  // As the app's start binds it: the coach's sheets and routes reach the screen.
  bindAiCoachShell({
    isTopPage: (name) => OvRouteApi.isTopRouteEqualsTo(name),
    pop: () => OvRouteApi.pop(),
    pushName: (path, args) => OvRouteApi.pushName(path, { arguments: args }),
    showAiCoachCommonSheet: (title, message, kind, options) =>
      OvPopUtils.showAiCoachCommonSheet(title, message, kind, options),
  });
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  const devices = new DeviceProvider();
  atCaseEnd(() => devices.dispose());
  const navigator = showNavigator([{ type: DeviceProvider, create: () => devices }]);
  // The navigator silences the log; the tests read it.
  vi.spyOn(OvLog, "log").mockImplementation((build) => void watch.logs.push(build()));
  return {
    watch,
    devices,
    navigator,
    async taken() {
      return ((await watch.control("ble.watchCoachJournal")) as { taken: [] }).taken;
    },
    async close() {
      await tick(6000);
      OvAiCoachMsg.bind(false);
      bindAiCoachShell(null);
      await watch.close();
      await drainCloud(session);
    },
  };
}

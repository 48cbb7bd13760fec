// The start-up map job: the phone's region, as the host answers it, fixes the map layer's China mode.

import { OvLog } from "ov_log";
import { OvMapInterface } from "ov_map";
import { MethodChannelOvNet, OvNetPlatform } from "ov_net";
import { expect, it } from "vitest";
import { startTestHost } from "../../../host/testing/in_process.ts";
import { OvAppUtils } from "./ov_app_utils.ts";

it("asks the host's region, logs it and starts the Baidu set-up in China mode", async () => {
  const testHost = startTestHost();
  const lines: string[] = [];
  // The sink is shared by the whole process, so the earlier one is kept and put back in the
  // finally block even when an expectation fails.
  const previous = OvLog.setSink((line) => lines.push(String(line)));
  try {
    OvNetPlatform.instance = new MethodChannelOvNet();
    // The region must be set before initMap runs, since initMap asks for it once and passes the
    // answer on to the map layer.
    await testHost.host.runControl("net.setRegion", { isChina: true });
    await OvAppUtils.initMap();
    expect(OvMapInterface.isChina).toBe(true);
    // The colour reaches the map layer through the callback given to initialize.
    expect(OvMapInterface.lineColor).toBe(0xffd71921);
    expect(lines.some((line) => line.includes("initMap->isChina:true"))).toBe(true);
    expect(lines.some((line) => line.includes("百度地图版本信息: "))).toBe(true);
  } finally {
    OvLog.setSink(previous);
    await testHost.close();
  }
});

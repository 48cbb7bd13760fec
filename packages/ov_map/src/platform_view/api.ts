// The host channel of the platform map services' set-up: what the map plug-ins ask of the phone
// before a map is drawn, and the Baidu service's answer to a polyline add.

import { defineApi, standardCodec, t } from "ov_channel";

export const OvMapHostApi = defineApi("ov_map", "OvMapHostApi", standardCodec, {
  /** The Baidu service's privacy consent. */
  baiduAgreePrivacy: { args: [t.bool], result: t.void },
  /** Waits until the Baidu service has set itself up for the phone's platform version. */
  baiduPlatformSetUp: { args: [], result: t.void },
  /** The coordinate type of every Baidu map: 0 BD-09, 1 GCJ-02. */
  baiduSetCoordType: { args: [t.num], result: t.void },
  baiduNativeVersion: { args: [], result: t.string },
  /** Whether the Baidu service took a new polyline of that many points. */
  baiduAddPolyline: { args: [t.num], result: t.bool },
  /** Turns the platform-view surface mode off and asks for the latest renderer; answers its name. */
  googleInitializeRenderer: { args: [], result: t.string },
});

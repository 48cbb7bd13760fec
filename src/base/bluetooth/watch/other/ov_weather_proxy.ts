// The weather command: the whole payload in one packet under the watch's session key, written
// straight away with no answer awaited. Without a session (not bound, not connected, no address)
// nothing is sent.

import { OvLog } from "ov_log";
import { OvWatchSender } from "../ov_watch_sender.ts";

// biome-ignore lint/suspicious/noExplicitAny: a mixin takes any constructor
type Constructor<T = object> = abstract new (...args: any[]) => T;

export const WEATHER_SYNC_CMD = 0x906b;

const noSession = (mac: string) => `sendWeatherSync ButSessionIsNull->realMac:${mac}`;

export function OvWeatherProxy<TBase extends Constructor>(Base: TBase) {
  abstract class WithWeather extends Base {
    sendWeatherSync(address: string, payload: Uint8Array): void {
      if (address === "") {
        OvLog.log(() => noSession(address), { tag: "OvWatchSender" });
        return;
      }
      OvWatchSender.send(
        address,
        {
          operation: "sendWeatherSync",
          cmd: WEATHER_SYNC_CMD,
          payload,
          noSessionLog: noSession,
          sentLog: (mac) => `sendWeatherSync->realMac:${mac}`,
        },
        { direct: { n: 3, interval: 20 } },
      );
    }
  }
  return WithWeather;
}

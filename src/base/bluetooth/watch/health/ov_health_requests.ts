// The small health requests of the fitness, sleep and workout holders: the sleep goal, the most
// recent heart rate, today's active-score report and the watch's unsent records. Their answers
// reach the holders through the health and the other channel.

import { OvWatchSender } from "../ov_watch_sender.ts";
import { type Constructor, healthCommand } from "./ov_health_proxy.ts";

const answeredBy = (cmd: number) => ({ queued: { responseCommands: [cmd] } });

export function OvSleepGoalProxy<TBase extends Constructor>(Base: TBase) {
  abstract class WithSleepGoal extends Base {
    /** The goal in minutes, two bytes little-endian after 1. */
    trySetSleepGoal(mac: string, minutes: number): void {
      const payload = [1, minutes & 0xff, (minutes >> 8) & 0xff];
      const command = healthCommand(
        "trySetSleepGoal",
        { cmd: 0x9074 },
        payload,
        "trySetSleepGoal",
        "trySetSleepGoal",
      );
      OvWatchSender.send(mac, command, answeredBy(0xa074));
    }

    tryGetSleepGoal(mac: string): void {
      const command = healthCommand(
        "tryGetSleepGoal",
        { cmd: 0x9074 },
        [0],
        "tryGetSleepGoal",
        "tryGetSleepGoal",
      );
      OvWatchSender.send(mac, command, answeredBy(0xa074));
    }
  }
  return WithSleepGoal;
}

export function OvRecentHeartRateProxy<TBase extends Constructor>(Base: TBase) {
  abstract class WithRecentHeartRate extends Base {
    tryGetRecentHeartRate(mac: string): void {
      OvWatchSender.send(
        mac,
        {
          operation: "getRecentHeartRate",
          cmd: 0x9057,
          payload: [0xa5],
          sentLog: (at) => `tryGetRecentHeartRate->realMac:${at}`,
          noSessionLog: () => "getRecentHeartRateFail",
        },
        answeredBy(0xa057),
      );
    }
  }
  return WithRecentHeartRate;
}

export function OvActiveScoreProxy<TBase extends Constructor>(Base: TBase) {
  abstract class WithActiveScore extends Base {
    tryGetActiveScoreDayReport(mac: string): void {
      OvWatchSender.send(
        mac,
        {
          operation: "getActiveScoreDay",
          cmd: 0x9079,
          payload: [0],
          sentLog: (at) => `tryGetActiveScoreDayReport->realMac:${at}`,
          noSessionLog: () => "getActiveScoreDay",
        },
        answeredBy(0xa079),
      );
    }
  }
  return WithActiveScore;
}

export function OvQueryUnSendProxy<TBase extends Constructor>(Base: TBase) {
  abstract class WithQueryUnSend extends Base {
    /** Asks the watch to push what it has not sent yet; its status packets come as cmd 5. */
    tryQueryUnSend(mac: string): void {
      OvWatchSender.send(
        mac,
        { operation: "tryQueryUnSend", cmd: 0x8005, payload: [0xa5], sentLog: null, noSessionLog: null },
        { queued: { responseCommands: [5], delayMilliseconds: 100 } },
      );
    }
  }
  return WithQueryUnSend;
}

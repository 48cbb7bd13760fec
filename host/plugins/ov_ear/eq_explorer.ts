// Host half of the native equaliser explorer and the noise meter. The explorer keeps every request;
// a request for a work's detail shows the detail engine with the work as JSON over the EQ screen's
// library, as the phone does, its close closes it, and an imported work becomes the custom EQ of the earbuds the
// EQ screen was opened for, written to them as an EQ frame; the meter, once started, reports the scripted readings one after the other. Controls:
//   "eqExplorer.calls", "eqExplorer.fail", "noiseLevel.calls", "noiseLevel.fail"
//   "eqExplorer.openedEntries": the engines opened, each { entry, texts, path } (path: its page)
//   "noiseLevel.set" { readings?: [dB], intervalMs?, failOnStart?: bool }: what a start reports, one
//                    reading every intervalMs on the host's timers (all at once for 0), or notifyFail

import { recordToJson } from "ov_channel";
import {
  EqExplorerApiChannels,
  NoiseLevelAppApiChannels,
  NoiseLevelHostApiChannels,
  type OvEqWork,
} from "ov_ear";
import { buildEarbudFrame } from "../../devices/index.ts";
import type { Host } from "../../host.ts";
import { simulatedAdapterOf } from "../ov_ble/index.ts";
import { nativeScreenOf } from "../ov_route/index.ts";
import { afterReply, installJournal } from "./journal.ts";

/** The earbuds' EQ setting and its value for a custom curve. */
const SET_EQ = 0xf010;
const CUSTOM_EQ = 5;

interface OpenedEntry {
  entry: "eqDetail";
  texts: string[];
  /** The engine's page on the app's server. */
  path: string;
}

/** The work as the detail engine's first launch text. */
export function workJson(work: OvEqWork): string {
  const { id, name, creator, avatarUrl, describe, originEqData, eqValues } = recordToJson(work);
  return JSON.stringify({ id, name, creator, avatarUrl, describe, originEqData, eqValues });
}

export function installEqExplorer(host: Host): void {
  const explorer = installJournal(host, "eqExplorer", Object.keys(EqExplorerApiChannels.methods));
  const openedEntries: OpenedEntry[] = [];
  host.control("eqExplorer.openedEntries", () => openedEntries.map((entry) => ({ ...entry })));
  const screen = nativeScreenOf(host);
  let fsn = 0;
  /** The phone's EQ engine writes the imported curve to the earbuds as their custom EQ. */
  const writeCustomEq = () => {
    const realMac = screen.eqDevice;
    if (realMac === null) return;
    const earbuds = simulatedAdapterOf(host).devices.find((device) => device.realMac === realMac);
    fsn = (fsn + 1) & 0xff;
    earbuds?.receive("normal", buildEarbudFrame(SET_EQ, fsn, Uint8Array.of(CUSTOM_EQ)));
  };
  host.register(EqExplorerApiChannels, {
    importEq: (work) => {
      explorer.enter("importEq", [work]);
      writeCustomEq();
    },
    dismissDetailPage: () => {
      explorer.enter("dismissDetailPage", []);
      if (screen.isOpen("/eq_detail.html")) screen.closeTop();
    },
    uploadCount: (id) => explorer.enter("uploadCount", [id]),
    reportEvent: (name, value) => explorer.enter("reportEvent", [name, value]),
    share: (work) => explorer.enter("share", [work]),
    showNativeToast: (text) => explorer.enter("showNativeToast", [text]),
    goToBannerWeb: (url) => explorer.enter("goToBannerWeb", [url]),
    goToEqDetail: (work) => {
      explorer.enter("goToEqDetail", [work]);
      const texts = [workJson(work)];
      const path = `/eq_detail.html?text=${encodeURIComponent(texts[0])}`;
      openedEntries.push({ entry: "eqDetail", texts, path });
      // Over the EQ screen the host showed; a library page opened on its own opens its detail alone.
      if (screen.isOpen("/eq_main.html")) screen.show(path);
    },
  });

  const meter = installJournal(host, "noiseLevel", Object.keys(NoiseLevelHostApiChannels.methods));
  const app = host.app(NoiseLevelAppApiChannels);
  let readings: number[] = [];
  let intervalMs = 0;
  let failOnStart = false;
  let measuring = false;
  /** Each start plays the script afresh; an earlier start's playback ends. */
  let playback = 0;
  host.register(NoiseLevelHostApiChannels, {
    start: () => {
      meter.enter("start", []);
      measuring = true;
      const mine = ++playback;
      afterReply(async () => {
        if (failOnStart) {
          measuring = false;
          await app.notifyFail();
          return;
        }
        for (const level of readings) {
          if (intervalMs > 0) await new Promise((done) => setTimeout(done, intervalMs));
          if (!measuring || playback !== mine) return;
          await app.noiseLevelStatusChanged(level);
        }
      });
    },
    stop: (flag) => {
      meter.enter("stop", [flag]);
      measuring = false;
    },
  });
  host.control("noiseLevel.set", (args) => {
    if (args.readings !== undefined) {
      if (!Array.isArray(args.readings) || args.readings.some((level) => typeof level !== "number")) {
        throw new Error("readings is a list of numbers");
      }
      readings = [...args.readings];
    }
    if (args.intervalMs !== undefined) {
      if (typeof args.intervalMs !== "number" || !(args.intervalMs >= 0)) {
        throw new Error("intervalMs is a number of 0 or more");
      }
      intervalMs = args.intervalMs;
    }
    if (args.failOnStart !== undefined) {
      if (typeof args.failOnStart !== "boolean") throw new Error("failOnStart is true or false");
      failOnStart = args.failOnStart;
    }
    return { readings, intervalMs, failOnStart, measuring };
  });
}

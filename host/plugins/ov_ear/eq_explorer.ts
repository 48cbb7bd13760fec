// Host half of the native equaliser explorer and the noise meter. The explorer keeps every request;
// the meter, once started, reports the scripted readings one after the other. Controls:
//   "eqExplorer.calls", "eqExplorer.fail", "noiseLevel.calls", "noiseLevel.fail"
//   "noiseLevel.set" { readings?: [dB], failOnStart?: bool }: what a start reports (notifyFail instead)

import { EqExplorerApiChannels, NoiseLevelAppApiChannels, NoiseLevelHostApiChannels } from "ov_ear";
import type { Host } from "../../host.ts";
import { afterReply, installJournal } from "./journal.ts";

export function installEqExplorer(host: Host): void {
  const explorer = installJournal(host, "eqExplorer", Object.keys(EqExplorerApiChannels.methods));
  host.register(EqExplorerApiChannels, {
    importEq: (work) => explorer.enter("importEq", [work]),
    dismissDetailPage: () => explorer.enter("dismissDetailPage", []),
    uploadCount: (id) => explorer.enter("uploadCount", [id]),
    reportEvent: (name, value) => explorer.enter("reportEvent", [name, value]),
    share: (work) => explorer.enter("share", [work]),
    showNativeToast: (text) => explorer.enter("showNativeToast", [text]),
    goToBannerWeb: (url) => explorer.enter("goToBannerWeb", [url]),
    goToEqDetail: (work) => explorer.enter("goToEqDetail", [work]),
  });

  const meter = installJournal(host, "noiseLevel", Object.keys(NoiseLevelHostApiChannels.methods));
  const app = host.app(NoiseLevelAppApiChannels);
  let readings: number[] = [];
  let failOnStart = false;
  let measuring = false;
  host.register(NoiseLevelHostApiChannels, {
    start: () => {
      meter.enter("start", []);
      measuring = true;
      afterReply(async () => {
        if (failOnStart) {
          measuring = false;
          await app.notifyFail();
          return;
        }
        for (const level of readings) if (measuring) await app.noiseLevelStatusChanged(level);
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
    if (args.failOnStart !== undefined) {
      if (typeof args.failOnStart !== "boolean") throw new Error("failOnStart is true or false");
      failOnStart = args.failOnStart;
    }
    return { readings, failOnStart, measuring };
  });
}

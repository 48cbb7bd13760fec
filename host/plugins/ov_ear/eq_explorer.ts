// Host half of the native EQ screen, the equaliser explorer and the noise meter. The app's request
// for the EQ screen shows, over the app, the EQ library engine for the earbuds named (their name and
// model as its texts) under the screen's own row of the earbuds' presets; a preset chosen there is
// written to the earbuds as an EQ frame, and the row then marks the preset they hold. The explorer
// keeps every request; a request for a work's detail shows the detail engine with the work as JSON
// over the EQ screen's library, as the phone does, its close closes it, an imported work becomes
// the earbuds' custom EQ, named by the work among the EQ screen's choices (the name kept in the
// phone's data folder), and a shared work opens the phone's share sheet with the work's EQ sharing
// code (made from its bands when the work came without one). A banner's link opens over the
// library, the explore entry when the banner has none. The meter, once started, reports the
// scripted readings one after the other. Controls:
//   "eqExplorer.calls", "eqExplorer.fail", "noiseLevel.calls", "noiseLevel.fail"
//   "eqExplorer.openedEntries": the engines opened, each { entry, texts, path } (path: its page)
//   "noiseLevel.set" { readings?: [dB], intervalMs?, failOnStart?: bool }: what a start reports, one
//                    reading every intervalMs on the host's timers (all at once for 0), or notifyFail

import { join } from "node:path";
import { recordToJson } from "ov_channel";
import {
  EqExplorerApiChannels,
  NoiseLevelAppApiChannels,
  NoiseLevelHostApiChannels,
  type OvEqWork,
} from "ov_ear";
import { NativeRoute } from "ov_route";
import { eqSharingCode } from "../../../cloud/wire/index.ts";
import { buildEarbudFrame, SimulatedEarbud } from "../../devices/index.ts";
import type { Host } from "../../host.ts";
import { readStoredFile, writeStoredFile } from "../../stored_file.ts";
import { simulatedAdapterOf } from "../ov_ble/index.ts";
import { nativeScreenOf } from "../ov_route/index.ts";
import { showShareSheet } from "../share/index.ts";
import { afterReply, installJournal } from "./journal.ts";

/** The earbuds' EQ setting, its presets as the phone's EQ screen offers them, and a custom curve. */
const SET_EQ = 0xf010;
const EQ_PRESETS: readonly [string, number][] = [
  ["Balanced", 0],
  ["Voice", 1],
  ["More treble", 2],
  ["More bass", 3],
];
const CUSTOM_EQ = 5;
const EQ_SCREEN_TITLE = "Equalizer";
const EXPLORE_PATH = "/explore_eq.html?route=%2Fdevice%2FexploseEQ";

/** The EQ library's page for earbuds: their name as its first text, their model as its last. */
function eqLibraryPath(params: Map<string, unknown> | null): { path: string; realMac: string | null } {
  let device: Record<string, unknown> = {};
  const text = params?.get("device");
  if (typeof text === "string") {
    try {
      const parsed = JSON.parse(text) as unknown;
      if (typeof parsed === "object" && parsed !== null) device = parsed as Record<string, unknown>;
    } catch {
      // An unreadable device leaves the page without a name, as the phone's would be.
    }
  }
  const field = (name: string) => (typeof device[name] === "string" ? (device[name] as string) : "");
  const query = new URLSearchParams([
    ["text", field("name")],
    ["text", field("modelId")],
  ]);
  return { path: `/eq_main.html?${query}`, realMac: field("realMac") || null };
}

interface OpenedEntry {
  entry: "eqDetail";
  texts: string[];
  /** The engine's page on the app's server. */
  path: string;
}

/** The stored names of imported works by earbuds address; throws on a file of another shape. */
function importedNames(bytes: Buffer): [string, string][] {
  const parsed = JSON.parse(bytes.toString("utf8")) as unknown;
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) throw new Error("not a map");
  const entries = Object.entries(parsed);
  if (entries.some(([, name]) => typeof name !== "string")) throw new Error("a name is not text");
  return entries as [string, string][];
}

/** A name record holds at most 255 bytes: the name is cut at a whole character within them. */
function shortName(name: string): string {
  let chars = [...name];
  while (Buffer.byteLength(chars.join(""), "utf8") > 255) chars = chars.slice(0, -1);
  return chars.join("");
}

/**
 * What sharing a work passes on: its sharing code, or, for a work that came without one, a code
 * made from its eight bands; null for a work with neither.
 */
export function sharingCodeOf(work: OvEqWork): string | null {
  if (typeof work.originEqData === "string" && work.originEqData.trim() !== "") return work.originEqData;
  const bands = work.eqValues ?? [];
  if (bands.length !== 8) return null;
  return eqSharingCode({
    bands: bands.map((band) => [band.gain ?? 0, band.frequency ?? 0, band.quality ?? 0] as const),
    name: shortName(work.profileName || work.name || "EQ"),
  });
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
  /** The earbuds the EQ screen was last opened for. */
  let eqDevice: string | null = null;
  let fsn = 0;
  const earbudsOf = (realMac: string | null) => {
    const found = simulatedAdapterOf(host).devices.find((device) => device.realMac === realMac);
    return found instanceof SimulatedEarbud ? found : undefined;
  };
  /** The phone's EQ screen writes to the earbuds itself, over its own link to them. */
  const writeEq = (value: number) => {
    const earbuds = earbudsOf(eqDevice);
    fsn = (fsn + 1) & 0xff;
    earbuds?.receive("normal", buildEarbudFrame(SET_EQ, fsn, Uint8Array.of(value)));
  };
  /**
   * The name of the work each earbuds' custom EQ came from, by their address: the phone keeps it
   * in its data folder, so the EQ screen names it after a restart as it did before.
   */
  const importedFile = join(host.dataDir, "ov_ear", "eq_imported.json");
  const imported = new Map<string, string>(readStoredFile(importedFile, importedNames) ?? []);
  let eqPath = "";
  /** The EQ screen's choices: the presets, then the imported work the earbuds hold as custom EQ. */
  const eqChoices = () => {
    const presets: [string, number][] = [...EQ_PRESETS];
    const work = eqDevice === null ? undefined : imported.get(eqDevice);
    if (work !== undefined) presets.push([work, CUSTOM_EQ]);
    const inForce = (earbudsOf(eqDevice)?.state as { eqPreset?: number } | undefined)?.eqPreset;
    return {
      labels: presets.map(([label]) => label),
      selected: presets.findIndex(([, value]) => value === inForce),
      // The row shows what the earbuds hold once they took the write, as the phone reads it back.
      choose: (index: number) => {
        const preset = presets[index];
        if (preset) writeEq(preset[1]);
        if (screen.isOpen(eqPath)) screen.setChoices(eqPath, eqChoices());
      },
    };
  };
  screen.onRequest(NativeRoute.equalizer, (params) => {
    const { path, realMac } = eqLibraryPath(params);
    eqDevice = realMac;
    eqPath = path;
    screen.show(path, { title: EQ_SCREEN_TITLE, choices: eqChoices() });
  });
  host.register(EqExplorerApiChannels, {
    importEq: (work) => {
      explorer.enter("importEq", [work]);
      writeEq(CUSTOM_EQ);
      if (eqDevice !== null) {
        imported.set(eqDevice, work.name || work.profileName || "Custom");
        writeStoredFile(importedFile, JSON.stringify(Object.fromEntries(imported)));
      }
      if (screen.isOpen(eqPath)) screen.setChoices(eqPath, eqChoices());
      screen.notice(`"${work.name ?? ""}" imported`);
    },
    dismissDetailPage: () => {
      explorer.enter("dismissDetailPage", []);
      if (screen.isOpen("/eq_detail.html")) screen.closeTop();
    },
    uploadCount: (id) => explorer.enter("uploadCount", [id]),
    reportEvent: (name, value) => explorer.enter("reportEvent", [name, value]),
    share: (work) => {
      explorer.enter("share", [work]);
      const code = sharingCodeOf(work);
      if (code !== null) showShareSheet(host, code, work.name ?? work.profileName ?? null);
    },
    showNativeToast: (text) => explorer.enter("showNativeToast", [text]),
    goToBannerWeb: (url) => {
      explorer.enter("goToBannerWeb", [url]);
      screen.show(url === "" ? EXPLORE_PATH : url, { title: "Explore" });
    },
    goToEqDetail: (work) => {
      explorer.enter("goToEqDetail", [work]);
      const texts = [workJson(work)];
      const path = `/eq_detail.html?text=${encodeURIComponent(texts[0])}`;
      openedEntries.push({ entry: "eqDetail", texts, path });
      // Over the EQ screen the host showed; a library page opened on its own opens its detail alone.
      // The detail page draws its own close: no phone bar above it.
      if (screen.isOpen("/eq_main.html")) screen.show(path, { bar: false });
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

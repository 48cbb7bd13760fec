// Host half of the phone's speech engine. It speaks nothing: each utterance is written to a log
// that tests read (and, under `npm start`, shows what the phone would have said), and the
// utterance's start, completion or error goes out on the notice stream. Controls:
//   "tts.languages" { languages } sets the languages the engines can speak.
//   "tts.engines" { engines, defaultEngine } sets the installed engines and the default one.
//   "tts.speakFails" { error } makes speaking fail with that code (null: succeed).
//   "tts.configFails" { error } makes reading the languages fail with that code (null: succeed).
//   "tts.log" answers the utterances and stops in order, and the settings the app made.
//   "tts.clearLog" empties the log.

import { EventChannel, type EventSink, PlatformException } from "ov_channel";
import {
  OV_TTS_NOTICES,
  OvTtsHostApi,
  type OvTtsNotice,
  ttsNoticeToMap,
} from "../../../src/base/utils/ov_tts_utils/index.ts";
import type { Host } from "../../host.ts";

type Entry = { kind: "speak"; text: string; engine: string | null } | { kind: "stop" };

function texts(value: unknown, name: string): string[] {
  if (!Array.isArray(value) || value.some((item) => typeof item !== "string")) {
    throw new Error(`${name} is a list of texts`);
  }
  return value as string[];
}

const errorOf = (args: Record<string, unknown>) => (typeof args.error === "string" ? args.error : null);

export function installTts(host: Host): void {
  let languages = ["en-US", "en-GB", "de-DE", "fr-FR", "es-ES", "zh-CN"];
  let engines = ["com.ovalith.tts"];
  let defaultEngine: string | null = "com.ovalith.tts";
  let speakError: string | null = null;
  let configError: string | null = null;
  const settings = {
    engine: null as string | null,
    rate: null as number | null,
    volume: null as number | null,
    pitch: null as number | null,
    awaitCompletion: false,
  };
  let log: Entry[] = [];
  let notices: EventSink | null = null;
  const notify = (notice: OvTtsNotice) => notices?.success(ttsNoticeToMap(notice));

  new EventChannel(OV_TTS_NOTICES, host.endpoint).setStreamHandler({
    onListen: (_args, sink) => {
      notices = sink;
    },
    onCancel: () => {
      notices = null;
    },
  });

  host.register(OvTtsHostApi, {
    getLanguages: () => {
      if (configError !== null) throw new PlatformException(configError, "engine not ready");
      return [...languages];
    },
    getEngines: () => [...engines],
    getDefaultEngine: () => defaultEngine,
    setEngine: (engine) => {
      settings.engine = engine;
    },
    setSpeechRate: (rate) => {
      settings.rate = rate;
    },
    setVolume: (volume) => {
      settings.volume = volume;
    },
    setPitch: (pitch) => {
      settings.pitch = pitch;
    },
    awaitSpeakCompletion: (on) => {
      settings.awaitCompletion = on;
    },
    speak: (text) => {
      notify({ kind: "start" });
      if (speakError !== null) {
        notify({ kind: "error", message: speakError });
        throw new PlatformException(speakError, "speaking failed");
      }
      log.push({ kind: "speak", text, engine: settings.engine ?? defaultEngine });
      notify({ kind: "complete" });
    },
    stop: () => {
      log.push({ kind: "stop" });
    },
  });

  host.control("tts.languages", (args) => {
    languages = texts(args.languages, "languages");
    return { languages };
  });
  host.control("tts.engines", (args) => {
    engines = texts(args.engines, "engines");
    defaultEngine = typeof args.defaultEngine === "string" ? args.defaultEngine : null;
    return { engines, defaultEngine };
  });
  host.control("tts.speakFails", (args) => {
    speakError = errorOf(args);
    return { error: speakError };
  });
  host.control("tts.configFails", (args) => {
    configError = errorOf(args);
    return { error: configError };
  });
  host.control("tts.log", () => ({
    utterances: log.filter((entry) => entry.kind === "speak").map((entry) => entry.text),
    entries: [...log],
    settings: { ...settings },
  }));
  host.control("tts.clearLog", () => {
    log = [];
    return {};
  });
}

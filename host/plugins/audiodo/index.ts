// Host half of the sound-personalisation engine: one scripted engine per earbud identity, which
// answers the app's requests from its state and reports back through the app's callbacks, always
// naming the identity it was given. Controls (JSON in and out; records as objects of their fields):
//   "audiodo.calls"    every request so far, with its arguments as plain lists
//   "audiodo.fail"     { method, code?, message?, times? }: the next requests of that method fail
//   "audiodo.set"      { realMac, modelId?, status?, statuses?, profile?, snapshot?, steps?, silent?,
//                      connectsTo?, connectDelayMs? }: an identity's engine: its link status, the
//                      statuses its next status reads answer before that one (a script, used up in
//                      order), its profile (null for none), its spatial snapshot (null for none), the
//                      calibration steps a test reports, the requests it never answers (silent:
//                      [method]), the status a connect ends in and how long, on the host's timers, a
//                      connect takes; answers the state
//   "audiodo.report"   { method, realMac, modelId?, args }: the engine calls the app; answers { reply }
//                      or { error }

import { PlatformException, t } from "ov_channel";
import {
  AudiodoAppApiChannels,
  AudiodoCalibrationStatus,
  AudiodoConnectStatus,
  AudiodoHostApiChannels,
  type AudiodoProfile,
  AudiodoProfile as AudiodoProfileRecord,
  AudiodoSpatialSnapshot,
  CalibrationInfo,
  DeviceInfo,
} from "ov_ear";
import type { Host } from "../../host.ts";
import { afterReply, installJournal } from "../ov_ear/journal.ts";
import { plain, typed } from "../ov_ear/plain_values.ts";

type Method = keyof typeof AudiodoHostApiChannels.methods;
type Report = keyof typeof AudiodoAppApiChannels.methods;

interface Engine {
  readonly identity: DeviceInfo;
  status: AudiodoConnectStatus;
  /** Where a connect leaves the link. */
  connectsTo: AudiodoConnectStatus;
  /** What the next status reads answer, first to last, before `status` again. */
  statuses: AudiodoConnectStatus[];
  connectDelayMs: number;
  profile: AudiodoProfile | null;
  snapshot: AudiodoSpatialSnapshot | null;
  /** The progress reports of one hearing test, in order. */
  steps: CalibrationInfo[];
  silent: Set<string>;
}

const never = () => new Promise<never>(() => {});

export function installAudiodo(host: Host): void {
  const journal = installJournal(host, "audiodo", Object.keys(AudiodoHostApiChannels.methods));
  const app = host.app(AudiodoAppApiChannels);
  const engines = new Map<string, Engine>();
  const keyOf = (realMac: unknown, modelId: unknown) => `${realMac ?? ""}|${modelId ?? ""}`;

  const engineOf = (info: DeviceInfo): Engine => {
    const key = keyOf(info.realMac, info.modelId);
    let engine = engines.get(key);
    if (engine === undefined) {
      engine = {
        identity: new DeviceInfo({ realMac: info.realMac, modelId: info.modelId }),
        status: AudiodoConnectStatus.idle,
        connectsTo: AudiodoConnectStatus.connected,
        statuses: [],
        connectDelayMs: 0,
        profile: null,
        snapshot: null,
        steps: [],
        silent: new Set(),
      };
      engines.set(key, engine);
    }
    return engine;
  };

  /** Keeps the request, fails it when scripted, and holds it for ever when the engine is silent. */
  const take = async (method: Method, info: DeviceInfo, args: unknown[]): Promise<Engine> => {
    journal.enter(method, [info, ...args]);
    const engine = engineOf(info);
    if (engine.silent.has(method)) await never();
    return engine;
  };

  /** The engine reports a link change before it answers the request that made it. */
  const setStatus = async (engine: Engine, status: AudiodoConnectStatus) => {
    engine.status = status;
    await app.audiodoStatusChanged(engine.identity, status, null).catch(() => {});
  };

  host.register(AudiodoHostApiChannels, {
    setup: async (info, enabled) => {
      const engine = await take("setup", info, [enabled]);
      engine.profile = new AudiodoProfileRecord({
        id: engine.profile?.id ?? `profile-${info.realMac}`,
        enabled,
        graph: engine.profile?.graph ?? null,
      });
      const profile = engine.profile;
      afterReply(() => app.audioProfileChanged(engine.identity, profile));
    },
    connect: async (info) => {
      const engine = await take("connect", info, []);
      if (engine.connectDelayMs > 0) await new Promise((done) => setTimeout(done, engine.connectDelayMs));
      await setStatus(engine, engine.connectsTo);
    },
    disconnect: async (info) => {
      const engine = await take("disconnect", info, []);
      if (engine.status !== AudiodoConnectStatus.idle) await setStatus(engine, AudiodoConnectStatus.idle);
    },
    connectStatus: async (info) => {
      const engine = await take("connectStatus", info, []);
      return engine.statuses.shift() ?? engine.status;
    },
    profile: async (info) => (await take("profile", info, [])).profile,
    answer: async (info, heard) => {
      await take("answer", info, [heard]);
    },
    startCalibration: async (info, flag) => {
      const engine = await take("startCalibration", info, [flag]);
      afterReply(async () => {
        await app.calibrationStatusChanged(engine.identity, AudiodoCalibrationStatus.running, null, null);
        for (const step of engine.steps) await app.calibrationProgressChanged(engine.identity, step);
        await app.calibrationStatusChanged(
          engine.identity,
          AudiodoCalibrationStatus.completed,
          engine.profile,
          null,
        );
      });
    },
    stopCalibration: async (info) => {
      const engine = await take("stopCalibration", info, []);
      afterReply(() =>
        app.calibrationStatusChanged(engine.identity, AudiodoCalibrationStatus.idle, null, null),
      );
    },
    pauseCalibration: async (info) => {
      await take("pauseCalibration", info, []);
    },
    resumeCalibration: async (info) => {
      await take("resumeCalibration", info, []);
    },
    getSpatialSnapshot: async (info) => (await take("getSpatialSnapshot", info, [])).snapshot,
    applySpatialSettings: async (info, request) => {
      const engine = await take("applySpatialSettings", info, [request]);
      const main = Number(request.main ?? 0);
      const sub = request.headSub ?? request.spatialSub ?? null;
      engine.snapshot = new AudiodoSpatialSnapshot({
        active: main !== 0,
        presetIndex: main === 0 ? 0 : presetOfBit(sub === null ? null : Number(sub)),
        headOn: main === 2,
      });
      const snapshot = engine.snapshot;
      afterReply(() => app.audiodoSpatialStateChanged(engine.identity, snapshot));
    },
  });

  host.control("audiodo.set", (args) => {
    if (typeof args.realMac !== "string") throw new Error("realMac is text");
    const engine = engineOf(
      new DeviceInfo({
        realMac: args.realMac,
        modelId: typeof args.modelId === "string" ? args.modelId : "",
      }),
    );
    if (args.status !== undefined) engine.status = enumOf(args.status, "status");
    if (args.connectsTo !== undefined) engine.connectsTo = enumOf(args.connectsTo, "connectsTo");
    if (args.statuses !== undefined) {
      if (!Array.isArray(args.statuses)) throw new Error("statuses is a list");
      engine.statuses = args.statuses.map((status, at) => enumOf(status, `statuses[${at}]`));
    }
    if (args.connectDelayMs !== undefined) {
      const delay = Number(args.connectDelayMs);
      if (!Number.isFinite(delay) || delay < 0) throw new Error("connectDelayMs is a number of 0 or more");
      engine.connectDelayMs = delay;
    }
    if (args.profile !== undefined) {
      engine.profile = typed(
        args.profile,
        t.record(() => AudiodoProfileRecord).orNull,
        "profile",
      ) as AudiodoProfile;
    }
    if (args.snapshot !== undefined) {
      engine.snapshot = typed(
        args.snapshot,
        t.record(() => AudiodoSpatialSnapshot).orNull,
        "snapshot",
      ) as AudiodoSpatialSnapshot | null;
    }
    if (args.steps !== undefined) {
      if (!Array.isArray(args.steps)) throw new Error("steps is a list");
      engine.steps = args.steps.map(
        (step, at) =>
          typed(
            step,
            t.record(() => CalibrationInfo),
            `steps[${at}]`,
          ) as CalibrationInfo,
      );
    }
    if (args.silent !== undefined) {
      const methods = Object.keys(AudiodoHostApiChannels.methods);
      if (!Array.isArray(args.silent) || args.silent.some((m) => !methods.includes(String(m)))) {
        throw new Error(`silent lists methods of ${methods.join(", ")}`);
      }
      engine.silent = new Set(args.silent.map(String));
    }
    return plain([engine.identity, engine.status, engine.connectsTo, engine.profile, engine.snapshot]);
  });

  host.control("audiodo.report", async (args) => {
    const method = String(args.method) as Report;
    const spec = AudiodoAppApiChannels.methods[method];
    if (spec === undefined) throw new Error(`unknown report: ${method}`);
    const identity = new DeviceInfo({
      realMac: typeof args.realMac === "string" ? args.realMac : null,
      modelId: typeof args.modelId === "string" ? args.modelId : "",
    });
    const given = Array.isArray(args.args) ? args.args : [];
    const values = spec.args.slice(1).map((type, at) => typed(given[at], type, `args[${at}]`));
    try {
      await (app[method] as (...a: unknown[]) => Promise<void>)(identity, ...values);
      return { reply: null };
    } catch (error) {
      if (error instanceof PlatformException)
        return { error: { code: error.code, message: error.platformMessage } };
      throw error;
    }
  });
}

function enumOf(value: unknown, name: string): AudiodoConnectStatus {
  const member = AudiodoConnectStatus.values.find((m) => m.name === value);
  if (member === undefined) throw new Error(`${name} is one of idle, connecting, connected`);
  return member;
}

/** The engine preset of a sub-mode bit: pop 0, surround 1, edm 2, classical 3, rock 4. */
function presetOfBit(bit: number | null): number {
  return { 4: 0, 16: 1, 1: 2, 8: 3, 2: 4 }[bit ?? 4] ?? 0;
}

// Host half of the sound-personalisation engine: one scripted engine per earbud identity, which
// answers the app's requests from its state and reports back through the app's callbacks, always
// naming the identity it was given. A hearing test runs both ears, left first, six steps each: the
// engine reports each step and waits for the answer to it (none while paused), reports an ear done
// with six full marks, pauses a second on the host's clock before the other ear, and after the last
// answer completes with a profile whose graph holds the answers (20 dB heard, 45 dB silence).
// Controls (JSON in and out; records as objects of their fields):
//   "audiodo.calls"    every request so far, with its arguments as plain lists and its time (`at`)
//   "audiodo.fail"     { method, code?, message?, times? }: the next requests of that method fail
//   "audiodo.set"      { realMac, modelId?, status?, statuses?, profile?, snapshot?, testProfileOn?,
//                      silent?, connectsTo?, connectDelayMs? }: an identity's engine: its link status,
//                      the statuses its next status reads answer before that one (a script, used up
//                      in order), its profile (null for none), its spatial snapshot (null for none),
//                      the on flag of the profile a finished test reports (true, false or null), the
//                      requests it never answers (silent: [method]), the status a connect ends in and
//                      how long, on the host's timers, a connect takes; answers the state
//   "audiodo.abort"    { realMac, modelId?, code }: the running test ends failed with that abort code
//                      (unknown, incomingCall, pauseTimeout, preparationFailed)
//   "audiodo.drop"     { realMac, modelId?, errorCode? }: the engine link drops to idle with that error
//                      code (operationTimeout, terminalByOthers, otherReason; none by default)
//   "audiodo.report"   { method, realMac, modelId?, args }: the engine calls the app; answers { reply }
//                      or { error }

import { PlatformException, t } from "ov_channel";
import {
  AudiodoAppApiChannels,
  AudiodoCalibrationAbortCode,
  AudiodoCalibrationStatus,
  AudiodoConnectStatus,
  AudiodoErrorCode,
  AudiodoHostApiChannels,
  type AudiodoProfile,
  AudiodoProfileGraph,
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

const EAR_STEPS = 6;
/** Test frequencies of the six steps, in Hz. */
const FREQUENCIES = [250, 500, 1000, 2000, 4000, 8000];
const HEARD_DB = 20;
const SILENCE_DB = 45;
/** The pause between the left ear's last mark and the right ear's first step. */
export const EAR_CHANGE_MS = 1000;

interface Calibration {
  /** 0 left, 1 right. */
  ear: number;
  step: number;
  paused: boolean;
  /** Hearing levels per ear, one per answered step. */
  readonly levels: [number[], number[]];
  /** False once the test has ended, so reports queued for it are dropped. */
  live: boolean;
}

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
  /** The on flag of the profile a finished test reports. */
  testProfileOn: boolean | null;
  calibration: Calibration | null;
  silent: Set<string>;
}

const never = () => new Promise<never>(() => {});

/** The engine's own pauses run on the host's clock, so a test that freezes it decides when they end. */
const after = (host: Host, ms: number) => new Promise<void>((done) => host.clock.setTimeout(done, ms));

export function installAudiodo(host: Host): void {
  const journal = installJournal(host, "audiodo", Object.keys(AudiodoHostApiChannels.methods), {
    timed: true,
  });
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
        testProfileOn: true,
        calibration: null,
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

  const progress = (engine: Engine, ear: number, step: number, done: number) =>
    app.calibrationProgressChanged(
      engine.identity,
      new CalibrationInfo({ channel: ear, step, stepProgress: done, stepTotal: 1 }),
    );

  /** The test ends; the reports still queued for it are dropped. */
  const endTest = (engine: Engine) => {
    if (engine.calibration !== null) engine.calibration.live = false;
    engine.calibration = null;
  };

  /** One answer moves the test on: the next step, the other ear, or the finished profile. */
  const advance = async (engine: Engine, test: Calibration, heard: boolean) => {
    test.levels[test.ear][test.step] = heard ? HEARD_DB : SILENCE_DB;
    if (test.step < EAR_STEPS - 1) {
      test.step += 1;
      await progress(engine, test.ear, test.step, 0);
      return;
    }
    await progress(engine, test.ear, test.step, 1);
    if (test.ear === 0) {
      test.ear = 1;
      test.step = 0;
      await after(host, EAR_CHANGE_MS);
      if (test.live) await progress(engine, 1, 0, 0);
      return;
    }
    endTest(engine);
    engine.profile = new AudiodoProfileRecord({
      id: `profile-${engine.identity.realMac}`,
      enabled: engine.testProfileOn,
      graph: new AudiodoProfileGraph({
        left: [...test.levels[0]],
        right: [...test.levels[1]],
        frequencies: [...FREQUENCIES],
      }),
    });
    await app.calibrationStatusChanged(
      engine.identity,
      AudiodoCalibrationStatus.completed,
      engine.profile,
      null,
    );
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
      if (engine.connectDelayMs > 0) await after(host, engine.connectDelayMs);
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
      const engine = await take("answer", info, [heard]);
      const test = engine.calibration;
      if (test === null || test.paused) return;
      afterReply(() => advance(engine, test, heard));
    },
    startCalibration: async (info, flag) => {
      const engine = await take("startCalibration", info, [flag]);
      endTest(engine);
      const test: Calibration = { ear: 0, step: 0, paused: false, levels: [[], []], live: true };
      engine.calibration = test;
      afterReply(async () => {
        await app.calibrationStatusChanged(engine.identity, AudiodoCalibrationStatus.running, null, null);
        if (test.live) await progress(engine, 0, 0, 0);
      });
    },
    stopCalibration: async (info) => {
      const engine = await take("stopCalibration", info, []);
      endTest(engine);
      afterReply(() =>
        app.calibrationStatusChanged(engine.identity, AudiodoCalibrationStatus.idle, null, null),
      );
    },
    pauseCalibration: async (info) => {
      const engine = await take("pauseCalibration", info, []);
      if (engine.calibration !== null) engine.calibration.paused = true;
    },
    resumeCalibration: async (info) => {
      const engine = await take("resumeCalibration", info, []);
      if (engine.calibration !== null) engine.calibration.paused = false;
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

  const engineNamed = (args: Record<string, unknown>) => {
    if (typeof args.realMac !== "string") throw new Error("realMac is text");
    return engineOf(
      new DeviceInfo({
        realMac: args.realMac,
        modelId: typeof args.modelId === "string" ? args.modelId : "",
      }),
    );
  };

  host.control("audiodo.set", (args) => {
    const engine = engineNamed(args);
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
    if (args.testProfileOn !== undefined) {
      if (args.testProfileOn !== null && typeof args.testProfileOn !== "boolean") {
        throw new Error("testProfileOn is true, false or null");
      }
      engine.testProfileOn = args.testProfileOn;
    }
    if (args.silent !== undefined) {
      const methods = Object.keys(AudiodoHostApiChannels.methods);
      if (!Array.isArray(args.silent) || args.silent.some((m) => !methods.includes(String(m)))) {
        throw new Error(`silent lists methods of ${methods.join(", ")}`);
      }
      engine.silent = new Set(args.silent.map(String));
    }
    return stateOf(engine);
  });

  const stateOf = (engine: Engine) => ({
    state: plain([engine.identity, engine.status, engine.connectsTo, engine.profile, engine.snapshot]),
    calibration:
      engine.calibration === null
        ? null
        : { ear: engine.calibration.ear, step: engine.calibration.step, paused: engine.calibration.paused },
  });

  host.control("audiodo.abort", async (args) => {
    const engine = engineNamed(args);
    const code = memberOf(AudiodoCalibrationAbortCode.values, args.code, "code");
    if (engine.calibration === null) throw new Error("no hearing test is running");
    endTest(engine);
    await app.calibrationStatusChanged(engine.identity, AudiodoCalibrationStatus.fail, null, code);
    return stateOf(engine);
  });

  host.control("audiodo.drop", async (args) => {
    const engine = engineNamed(args);
    const code =
      args.errorCode === undefined || args.errorCode === null
        ? null
        : memberOf(AudiodoErrorCode.values, args.errorCode, "errorCode");
    endTest(engine);
    engine.status = AudiodoConnectStatus.idle;
    await app.audiodoStatusChanged(engine.identity, AudiodoConnectStatus.idle, code).catch(() => {});
    return stateOf(engine);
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

function memberOf<T extends { name: string }>(values: readonly T[], value: unknown, name: string): T {
  const member = values.find((m) => m.name === value);
  if (member === undefined) throw new Error(`${name} is one of ${values.map((m) => m.name).join(", ")}`);
  return member;
}

function enumOf(value: unknown, name: string): AudiodoConnectStatus {
  return memberOf(AudiodoConnectStatus.values, value, name);
}

/** The engine preset of a sub-mode bit: pop 0, surround 1, edm 2, classical 3, rock 4. */
function presetOfBit(bit: number | null): number {
  return { 4: 0, 16: 1, 1: 2, 8: 3, 2: 4 }[bit ?? 4] ?? 0;
}

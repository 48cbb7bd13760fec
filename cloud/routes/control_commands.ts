// The test-control commands that script what the route rooms answer: devices, watches, the CDN,
// firmware, the EQ library, transcription, exports, trial models, tutorials and two-factor answers.

import { earbudFirmwarePackage, productRows, watchFirmwareImage } from "ov_product_data";
import { type ControlCommand, isObject, number, text } from "../control.ts";
import { decodeBase64 } from "../wire/index.ts";
import { scriptTwoFactorAnswer, type TwoFactorCall } from "./account_2fa.ts";
import { setExportTask } from "./account_data.ts";
import { aiCoachControlCommands } from "./ai_coach.ts";
import { bleSignRandom, keepK1, setWatchSecret, watchSecret } from "./ble_sign.ts";
import { putCdnFile } from "./cdn.ts";
import { serviceMac } from "./common.ts";
import { bindWatch, type DeviceData, setDeviceData, setTrialDevices, type TrialDevice } from "./device.ts";
import { publishFirmware, setEqLibrary, setLocationFileShape, setTutorialShape } from "./device_content.ts";
import { damageDialDownloads } from "./dial_files.ts";
import { putSamples, putSteps, SAMPLE_KINDS, type SampleKind, setFitnessAnswer } from "./fitness.ts";
import { stravaState } from "./strava.ts";
import { scriptTranscription, type TranscriptionScript } from "./transcription.ts";
import { mergeUserProfile } from "./user.ts";
import { setWatchData, type WatchBinding, type WatchData } from "./watch_data.ts";

/** A watch image on offer is 64 KiB unless the control names another size. */
const WATCH_IMAGE_SIZE = 64 * 1024;
/** An earbud package on offer is 128 KiB unless the control names another size. */
const EARBUD_PACKAGE_SIZE = 128 * 1024;
/** Beyond this an image would hold the simulated transfer for hours. */
const MAX_IMAGE_SIZE = 16 << 20;

function hexArg(value: unknown, name: string): Uint8Array {
  if (typeof value !== "string" || value.length % 2 !== 0 || !/^[0-9a-f]*$/i.test(value))
    throw new Error(`${name} must be hexadecimal digits`);
  return Uint8Array.from(Buffer.from(value, "hex"));
}

export const builtInControlCommands: Record<string, ControlCommand> = {
  ...aiCoachControlCommands,
  /** The stand-in Strava's parsed uploads and token calls by grant. */
  stravaState: (ctx) => stravaState(ctx.db),
  /** Stored health samples of a user: { userId, kind, rows: [{ time, value, zoneId?, zoneOffset }] }. */
  fitnessSamples: (ctx, args) => {
    const userId = text(args, "userId");
    if (userId === undefined || !SAMPLE_KINDS.includes(args.kind as SampleKind) || !Array.isArray(args.rows))
      throw new Error(`fitnessSamples needs a userId, a kind (${SAMPLE_KINDS.join(", ")}) and rows`);
    putSamples(ctx.db, userId, args.kind as SampleKind, args.rows);
  },
  /** Stored hourly step records of a user: { userId, rows: [{ time, mac?, steps, ..., zoneOffset }] }. */
  fitnessSteps: (ctx, args) => {
    const userId = text(args, "userId");
    if (userId === undefined || !Array.isArray(args.rows))
      throw new Error("fitnessSteps needs a userId and rows");
    putSteps(ctx.db, userId, args.rows);
  },
  /** What a fitness read answers a user: { userId, path, data }; data left out takes it away. */
  fitnessAnswer: (ctx, args) => {
    const userId = text(args, "userId");
    const path = text(args, "path");
    if (userId === undefined || path === undefined)
      throw new Error("fitnessAnswer needs a userId and a path");
    setFitnessAnswer(ctx.db, userId, path, args.data);
  },
  /** The next `count` downloads of market face files arrive with one byte flipped: { count }. */
  dialDamage: (ctx, args) => {
    const count = number(args, "count");
    if (count === undefined || !Number.isInteger(count) || count < 0)
      throw new Error("dialDamage needs a count >= 0");
    damageDialDownloads(ctx.db, count);
  },
  /**
   * The device secret a simulated watch shares with the cloud: { deviceId, secret? }, secret as 32
   * hexadecimal digits sets it; answers it (made on first use).
   */
  watchSecret: (ctx, args) => {
    const deviceId = text(args, "deviceId");
    if (deviceId === undefined || !/^[0-9a-f]{12}$/.test(deviceId))
      throw new Error("watchSecret needs a deviceId");
    const given = text(args, "secret");
    if (given !== undefined) {
      if (!/^[0-9a-f]{32}$/.test(given)) throw new Error("watchSecret: secret must be 32 hexadecimal digits");
      setWatchSecret(ctx.db, deviceId, Uint8Array.from(Buffer.from(given, "hex")));
    }
    return { secret: Buffer.from(watchSecret(ctx.db, deviceId)).toString("hex") };
  },
  /** The challenges' random values: { values?: [hex], seed?: hex | null }, scripted values first. */
  bleSignRandom: (ctx, args) => {
    const random = bleSignRandom(ctx.db);
    if (args.seed !== undefined) random.reseed(args.seed === null ? null : hexArg(args.seed, "seed"));
    if (args.values !== undefined) {
      if (!Array.isArray(args.values)) throw new Error("bleSignRandom: values must be a list");
      random.script(...args.values.map((value) => hexArg(value, "values")));
    }
    return null;
  },
  /**
   * Binds a watch to an account directly: { userId, realMac, nickName?, modelId?, colorId?,
   * fastPairId?, mac?, watchGeneration?, unbound?, k1? }; k1 (32 hexadecimal digits) is kept as
   * the K1 issued to the account for it.
   */
  bindWatch: (ctx, args) => {
    const userId = text(args, "userId");
    if (userId === undefined || text(args, "realMac") === undefined)
      throw new Error("bindWatch needs a userId and a realMac");
    const k1 = text(args, "k1");
    if (k1 !== undefined && !/^[0-9a-f]{32}$/.test(k1))
      throw new Error("bindWatch: k1 must be 32 hexadecimal digits");
    const { k1: _, ...binding } = args;
    bindWatch(ctx.db, binding as unknown as WatchBinding, ctx.clock.now());
    if (k1 !== undefined)
      keepK1(ctx.db, serviceMac(text(args, "realMac") ?? ""), userId, k1, ctx.clock.now());
  },
  /** Fields of a user's stored profile: { userId, email?, profile }; email for a user not stored yet. */
  userProfile: (ctx, args) => {
    const userId = text(args, "userId");
    if (userId === undefined || !isObject(args.profile))
      throw new Error("userProfile needs a userId and a profile object");
    mergeUserProfile(
      ctx.db,
      { id: userId, email: text(args, "email") },
      args.profile as Record<string, unknown>,
    );
  },
  /** What the watch list and the latest unbound watch answer: { watchList?, latestUnbind? }. */
  watchData: (ctx, args) =>
    setWatchData(ctx.db, {
      watchList: text(args, "watchList"),
      latestUnbind: text(args, "latestUnbind"),
    } as WatchData),
  cdnPut: (ctx, args) => {
    const name = text(args, "name");
    const bytes = decodeBase64(text(args, "base64") ?? "");
    if (name === undefined || bytes === null) throw new Error("cdnPut needs a name and base64 bytes");
    return putCdnFile(ctx.db, name, bytes);
  },
  /**
   * { modelId | product, version, size?, description?, forced? }: an image on offer for that model,
   * or for every model of the product named as in the product table ("Watch 2"); answers its size
   * and digest, a list of them for a product.
   */
  publishFirmware: (ctx, args) => {
    const version = text(args, "version");
    if (version === undefined || !/^\d+(\.\d+)*$/.test(version) || version.length > 20)
      throw new Error("publishFirmware needs a dotted version such as 1.0.3.1");
    // Earbuds are sent a package of their own kind, watches an image of theirs: each device reads
    // only its own format.
    const isEarbud = (modelId: string) =>
      productRows.some(
        (entry) => entry.kind === "earphone" && entry.models.some((model) => model.modelId === modelId),
      );
    const sizeFor = (modelId: string) => {
      const size = number(args, "size") ?? (isEarbud(modelId) ? EARBUD_PACKAGE_SIZE : WATCH_IMAGE_SIZE);
      if (!Number.isInteger(size) || size < 1 || size > MAX_IMAGE_SIZE)
        throw new Error(`size is a whole number of bytes up to ${MAX_IMAGE_SIZE}`);
      return size;
    };
    const imageOf = (modelId: string) => {
      const seed = `${modelId}-${version}`;
      const size = sizeFor(modelId);
      return isEarbud(modelId) ? earbudFirmwarePackage(seed, version, size) : watchFirmwareImage(seed, size);
    };
    const publish = (modelId: string) =>
      publishFirmware(ctx.db, {
        modelId,
        version,
        bytes: imageOf(modelId),
        description: text(args, "description"),
        forced: args.forced === true,
      });
    const modelId = text(args, "modelId");
    if (modelId !== undefined) return publish(modelId);
    const product = text(args, "product");
    const row = productRows.find((entry) =>
      [entry.name, entry.fullName].some((name) => name.toLowerCase() === product?.toLowerCase()),
    );
    if (row === undefined)
      throw new Error(
        `publishFirmware needs a modelId or a product (${productRows.map((entry) => entry.name).join(", ")})`,
      );
    return [...new Set(row.models.map((model) => model.modelId))].map((id) => ({
      modelId: id,
      ...publish(id),
    }));
  },
  /** What the catalogue and function-configuration routes answer: { catalogue?, functionConfig? }. */
  deviceData: (ctx, args) =>
    setDeviceData(ctx.db, {
      catalogue: text(args, "catalogue"),
      functionConfig: text(args, "functionConfig"),
    } as DeviceData),
  /** { modelId, presets: [preset JSON] | null }: the EQ library of that model from now on. */
  eqLibrary: (ctx, args) => {
    const modelId = text(args, "modelId");
    const presets = args.presets;
    if (modelId === undefined || !(presets === null || (Array.isArray(presets) && presets.every(isObject))))
      throw new Error("eqLibrary needs a modelId and a list of presets or null");
    setEqLibrary(ctx.db, modelId, presets as Record<string, unknown>[] | null);
  },
  /**
   * How the transcription service answers from now on: { tokenLifetimeSeconds? (whole seconds from
   * 1 up; null: no "exp"), pollsBeforeEnd? (0 up), finalState? ("SUCCEEDED" | "PARTIAL" | "FAILED"),
   * content? }.
   */
  transcription: (ctx, args) => {
    const state = args.finalState;
    if (state !== undefined && state !== "SUCCEEDED" && state !== "PARTIAL" && state !== "FAILED")
      throw new Error("finalState is SUCCEEDED, PARTIAL or FAILED");
    const lifetime = args.tokenLifetimeSeconds;
    // A token's "exp" is whole seconds after its issue.
    if (
      lifetime !== undefined &&
      lifetime !== null &&
      !(Number.isSafeInteger(lifetime) && (lifetime as number) >= 1)
    )
      throw new Error("tokenLifetimeSeconds must be null or a whole number of seconds from 1 up");
    const polls = args.pollsBeforeEnd;
    if (polls !== undefined && !(Number.isSafeInteger(polls) && (polls as number) >= 0))
      throw new Error("pollsBeforeEnd must be a whole number from 0 up");
    return scriptTranscription(ctx.db, args as TranscriptionScript);
  },
  /**
   * What the user's export status answers: { userId, task: { exportStatus (0 to 7), timeRangeType?,
   * zipVerifyCode?, zipDownloadUrl? } }, or task null for no export.
   */
  exportTask: (ctx, args) => {
    const userId = text(args, "userId");
    const task = args.task;
    if (userId === undefined || task === undefined || (task !== null && typeof task !== "object"))
      throw new Error("exportTask needs a userId and a task object or null");
    setExportTask(ctx.db, userId, task as Parameters<typeof setExportTask>[2], ctx.clock.now());
  },
  /** { email, devices: [{ modelId, name? }] }: the models that account may try; [] for none. */
  trialDevices: (ctx, args) => {
    const email = text(args, "email");
    if (email === undefined || !Array.isArray(args.devices))
      throw new Error("trialDevices needs an email and a list of devices");
    setTrialDevices(ctx.db, email, args.devices as TrialDevice[]);
  },
  /** { modelId, pages, pictures? }: how that model's tutorial is served from now on. */
  /** The GPS assistance file's record: { kind: "epo" | "lto", fileName?, md5? (null: no digest) }. */
  locationFile: (ctx, args) => {
    if (args.kind !== "epo" && args.kind !== "lto") throw new Error('locationFile needs kind "epo" or "lto"');
    if (args.fileName !== undefined && text(args, "fileName") === undefined)
      throw new Error("fileName must be a text");
    if (args.md5 !== undefined && args.md5 !== null && text(args, "md5") === undefined)
      throw new Error("md5 must be a text or null");
    setLocationFileShape(ctx.db, args.kind, {
      ...(args.fileName !== undefined ? { fileName: args.fileName as string } : {}),
      ...(args.md5 !== undefined ? { md5: args.md5 as string | null } : {}),
    });
  },
  tutorialShape: (ctx, args) => {
    const modelId = text(args, "modelId");
    const pages = number(args, "pages");
    if (modelId === undefined || pages === undefined)
      throw new Error("tutorialShape needs a modelId and pages");
    setTutorialShape(ctx.db, modelId, { pages, pictures: args.pictures !== false });
  },
  /**
   * How the next two-factor answers look: { call: "send" | "verify", reason?, httpStatus?,
   * statusCodeAsText?, camelCase?, times? }.
   */
  twoFactorAnswer: (ctx, args) =>
    scriptTwoFactorAnswer(ctx.db, args.call as TwoFactorCall, {
      reason: text(args, "reason"),
      httpStatus: args.httpStatus === true,
      statusCodeAsText: args.statusCodeAsText === true,
      camelCase: args.camelCase === true,
      times: number(args, "times"),
    }),
};

// The capability lists shipped with the app (earbud and watch models with a configuration per
// firmware range) and the per-colour tutorial and control lists, all made from the one product
// range. The stand-in cloud's function configurations are these same entries.

import { CATALOGUE_ASSET_PATHS, type CatalogueRegion, catalogueAssetFiles } from "./catalogue.ts";
import { controlsOfRow } from "./control_tables.ts";
import { cdnFileUrl } from "./product_pictures.ts";
import { type ProductRow, productRows, watchGenerationOf } from "./products.ts";
import { supportProductOf } from "./support_products.ts";

export const CAPABILITY_ASSET_PATHS = Object.freeze({
  ear: "assets/config/ear_white_list.json",
  watch: "assets/config/watch_white_list.json",
});

/** The tutorial or control list of a region: "_cn" before ".json" in the China region. */
export function regionalListPath(base: "ear_tutorial_list" | "ear_control_list", region: CatalogueRegion) {
  return `assets/config/${base}${region === "china" ? "_cn" : ""}.json`;
}

const modelIdsOf = (row: ProductRow) => [...new Set(row.models.map((variant) => variant.modelId))];
const earRows = () => productRows.filter((row) => row.kind === "earphone");
const watchRows = () => productRows.filter((row) => row.kind === "watch");

/** Over-ear headphones report one headset battery; earbuds report each bud and the case. */
export const isHeadphoneRow = (row: ProductRow) => row.name.includes("Max");

/** The series whose bass enhancement is of the second generation, which scales its level by 5. */
const BASS_BOOST_V2_SERIES: ReadonlySet<string | null> = new Set(["10305"]);

export const bassBoostGenerationOf = (row: ProductRow): 1 | 2 =>
  BASS_BOOST_V2_SERIES.has(row.series) ? 2 : 1;

/** The neckband of the range: its capability-list entry names that form. */
const NECKBAND_SERIES = "20204";

/**
 * Optional capabilities beyond the common ones, by series, so the range holds one model of each
 * shape the pages answer to: the fullest model (Nimbus, with the bass slider and anti-leakage mode),
 * over-ear headphones with sessions and the sound engine, whose spatial audio runs through it with
 * the surround and EDM sub-modes (Aria Max), a kind-7 model with peer and group mode (Echo), a
 * model with broadcast audio, sessions and tip adaptation (Pulse), and a model with night mode, long
 * battery life and head-tracked, fixed and concert spatial audio whose night mode and spatial audio
 * need a neutral equaliser (Drift). Vela Pro keeps only the common keys.
 */
const SERIES_CAPABILITIES: Readonly<Record<string, Record<string, unknown>>> = {
  "10305": {
    ancLevel: 0x3f,
    spatialAudio: 0x3b,
    highQualityAudio: 6,
    ultraBass: 1,
    longPowerMode: 1,
    adapterVolume: 1,
    callTransparency: 1,
    earTipFitTest: 1,
    powerOffTime: 1,
    noiseReduction: 1,
    dualConnection: 1,
    dualConnectionDelete: 1,
    vocalisMic: 1,
    supportLeakageProtection: 1,
    personalizedAnc: 1,
    transparencyModeCalibration: 1,
    minFwForTripleTapDevelopJump: "0.9.9",
    // Pulls recordings at the larger packet size and encrypts them, also over the case's Wi-Fi.
    recording: { type: 1, accountBinding: 1, setMtu: 1, recordingEncrypt: 1 },
    supportWifi: 1,
  },
  "10204": {
    deviceType: 6,
    supportSession: 1,
    audiodo: 1,
    spatialAudio: 1,
    useAudiodoSpatial: 1,
    audiodoSpatialModel: 0x11,
  },
  "20102": { spatialAudio: 0x0b, supportAudioProfile: 1, exclusiveAudioProfileEq: 1, longPowerMode: 1 },
  "20203": { deviceType: 7, supportPeerMode: 1, supportGroupMode: 1 },
  "20101": { supportBroadcast: 1, supportSession: 1, supportAdaptiveEarFit: 1 },
};

/** Features every earbud model has, then those the two host flags stand for. */
function earFeatures(row: ProductRow): Record<string, number> {
  return {
    eq: 1,
    earDetection: 1,
    findDevice: 1,
    lowLagMode: 1,
    // The plain models of the main line connect to one phone at a time.
    dualConnection: row.hostFlag1 ? 1 : 0,
    otaProtocol: 2,
    deviceType: isHeadphoneRow(row) ? 3 : 0,
    supportCTKD: 1,
    privateCode: Number(row.series),
    ancLevel: row.hostFlag1 ? 3 : 0,
    noiseReduction: row.hostFlag1 ? 1 : 0,
    spatialAudio: row.hostFlag2 ? 1 : 0,
    ...(bassBoostGenerationOf(row) === 2 ? { ultraBassType: 3 } : {}),
    ...SERIES_CAPABILITIES[row.series ?? ""],
    ...controlsOfRow(row),
  };
}

/** One earbud model's entry: the first firmware range without, the second with the later features. */
export function earWhiteListEntry(row: ProductRow, modelId: string) {
  const features = earFeatures(row);
  return {
    id: modelId,
    supportId: supportProductOf(row).key,
    brand: row.line === "ovalith" ? 0 : 1,
    style: isHeadphoneRow(row) ? 3 : row.series === NECKBAND_SERIES ? 1 : 0,
    single: 0,
    projectID: `P${row.series}`,
    configs: [
      { minFirmware: "1.0.0", maxFirmware: "1.9.99", ...features },
      { minFirmware: "2.0.0", maxFirmware: "", ...features, advancedEq: 1, supportMiddleEq: 1 },
    ],
  };
}

/** The face and thumbnail sizes the later-generation watches are configured with. */
export const WATCH_FACE_SIZES = {
  dialWidth: 466,
  dialHeight: 466,
  dialThumbWidth: 300,
  dialThumbHeight: 300,
} as const;

/** The first generation's upright screen: its faces and their thumbnails. */
export const FIRST_GENERATION_FACE_SIZES = {
  dialWidth: 410,
  dialHeight: 502,
  dialThumbWidth: 300,
  dialThumbHeight: 368,
} as const;

/** What every watch of the range measures and takes, whatever its generation. */
const COMMON_WATCH_FEATURES = {
  dial: 1,
  heartRate: 1,
  heartRateProtocol: 1,
  sleep: 1,
  sleepProtocol: 1,
  bloodOxygen: 1,
  bloodOxygenProtocol: 1,
  weatherUpdate: 1,
  notification: 1,
  maxForecastDays: 5,
  timeSyncProtocol: 1,
  widgets: 1,
} as const;

/** What the later generations add: the voice memos, the richer settings and the phone's calendar. */
const LATER_WATCH_FEATURES = {
  // The simulated watches record voice memos and hand them over for transcription.
  aiRecording: 1,
  aiRecordingProtocol: 1,
  // The watch settings: a scheduled do-not-disturb window, the crown shortcut and the gestures.
  dndScheduled: 1,
  aiCrownShortcut: 1,
  quickGestures: 1,
  // Up to ten preset replies to notifications.
  quickReply: 1,
  // The watches keep a to-do list and world clocks the phone reads and writes.
  reminder: 1,
  reminderProtocol: 1,
  worldClock: 1,
  worldClockProtocol: 1,
  // The phone's calendar events, sent after each connect and when the calendar changes.
  calendarSync: 1,
  calendarSyncProtocol: 1,
} as const;

/**
 * The third generation plays video faces and has the later health settings: the second reminder
 * layout with its active window, the stress alert, enhanced sleep tracking and the heart-rate
 * interval, and the active score and training load the cloud computes from its workouts.
 */
const THIRD_GENERATION_FEATURES = {
  videoDial: 1,
  healthReminderProtocol: 2,
  stressProtocol: 2,
  sleepAdvance: 1,
  heartRateInterval: 1,
  healthInterval: 1,
  healthIntervalProtocol: 1,
  activeScore: 1,
  activeScoreProtocol: 1,
  trainingLoad: 1,
} as const;

/** The watch configuration of each generation's firmware, before any firmware range of its own. */
function watchFeatures(generation: 1 | 2 | 3): Record<string, number> {
  return {
    ...COMMON_WATCH_FEATURES,
    dialProtocol: generation,
    ...(generation === 1 ? FIRST_GENERATION_FACE_SIZES : WATCH_FACE_SIZES),
    // The third generation takes the longer weather payload with the sun times.
    weatherUpdateProtocol: generation === 3 ? 2 : 1,
    // Widget cards: the first generation's square of component slots; the later watches' component
    // codes, with the type in two bytes on the third.
    widgetsProtocol: generation,
    ...(generation === 1 ? {} : LATER_WATCH_FEATURES),
    ...(generation === 3 ? THIRD_GENERATION_FEATURES : {}),
  };
}

/**
 * One watch model's entry; its mode id is the one its support product is listed under. The later
 * generations' early firmware (up to 1.0.0.20) also runs the coach and the maximum oxygen uptake.
 */
export function watchWhiteListEntry(row: ProductRow, modelId: string) {
  const generation = watchGenerationOf(modelId);
  const base = watchFeatures(generation);
  return {
    modelId,
    modeId: supportProductOf(row).mode_id,
    brand: row.line,
    generation,
    config:
      generation === 1
        ? [base]
        : [base, { maxVersion: "1.0.0.20", aiCoach: 1, aiCoachProtocol: 1, maxOxy: 1 }],
  };
}

export function earWhiteList() {
  return earRows().flatMap((row) => modelIdsOf(row).map((modelId) => earWhiteListEntry(row, modelId)));
}

export function watchWhiteList() {
  return watchRows().flatMap((row) => modelIdsOf(row).map((modelId) => watchWhiteListEntry(row, modelId)));
}

/** The earbud rows sold in a region: the China region has the main line only. */
function regionEarRows(region: CatalogueRegion) {
  return earRows().filter((row) => region === "global" || row.line === "ovalith");
}

/** The earbud variants of a region in table order, numbered from 1. */
function regionVariants(region: CatalogueRegion) {
  return regionEarRows(region)
    .flatMap((row) => row.models.map((variant) => ({ row, variant })))
    .map((item, index) => ({ ...item, id: index + 1 }));
}

export function tutorialList(region: CatalogueRegion) {
  return regionVariants(region).map(({ row, variant, id }) => {
    const base = cdnFileUrl(region, `${variant.modelId}${variant.colorId}-tutorial-1`);
    return {
      id,
      skuId: `${row.series}${variant.colorId}`,
      modelId: variant.modelId,
      colorId: variant.colorId,
      createdTime: null,
      updatedTime: null,
      attachments: [
        {
          id: id * 10 + 1,
          tutorialId: id,
          corevault: 0,
          priority: 1,
          imageUrl: `${base}.png`,
          optionalFileUrl: `${base}.json`,
          thirdOptionalFileUrl: null,
          imageDarkModeUrl: `${base}-dark.png`,
          optionalDarkModeFileUrl: null,
          thirdOptionalDarkFileUrl: null,
          isOvalithPhone: false,
          isAndroidPhone: true,
          isIosPhone: true,
        },
      ],
    };
  });
}

export function controlList(region: CatalogueRegion) {
  return regionVariants(region).map(({ row, variant, id }) => {
    const base = cdnFileUrl(region, `${variant.modelId}${variant.colorId}-controlId-1`);
    return {
      id,
      skuId: `${row.series}${variant.colorId}`,
      modelId: variant.modelId,
      colorId: variant.colorId,
      attachments: [
        {
          id: id * 10 + 1,
          controlId: id,
          imageBrightFileUrl: `${base}.png`,
          imageDarkFileUrl: `${base}-dark.png`,
          optionalOvalithAnimationFiles: [],
          optionalThirdAnimationFiles: [],
          optionalDarkAnimationFiles: [],
          optionalThirdDarkAnimationFiles: [],
          priority: 1,
          corevault: 0,
          isOvalithPhone: false,
          isAndroidPhone: true,
          isIosPhone: true,
          createdTime: null,
          updatedTime: null,
        },
      ],
      createdTime: null,
      updatedTime: null,
    };
  });
}

const json = (value: unknown) => `${JSON.stringify(value, null, 2)}\n`;

/** Every product file shipped among the app's assets, path to JSON text. */
export function productAssetFiles(): Record<string, string> {
  const files: Record<string, string> = {
    ...catalogueAssetFiles(),
    [CAPABILITY_ASSET_PATHS.ear]: json(earWhiteList()),
    [CAPABILITY_ASSET_PATHS.watch]: json(watchWhiteList()),
  };
  for (const region of Object.keys(CATALOGUE_ASSET_PATHS) as CatalogueRegion[]) {
    files[regionalListPath("ear_tutorial_list", region)] = json(tutorialList(region));
    files[regionalListPath("ear_control_list", region)] = json(controlList(region));
  }
  return files;
}

/** Models whose case carries a TALK button, by the `privateCode` of their configuration. */
export const TALK_BUTTON_CASE_CODES: readonly number[] = [10305, 20102];
/** Models whose control pictures all come from the first attachment, by `privateCode`. */
export const FIRST_ATTACHMENT_CONTROL_CODES: readonly number[] = [20204];
/**
 * Audio-profile models that switch conflicting features off without asking and say which one went,
 * by model id: Aria's first model.
 */
export const AUDIO_PROFILE_TOAST_TARGET_MODEL_IDS: ReadonlySet<string> = new Set(["A203"]);

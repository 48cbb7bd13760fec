// The product range the app, the stand-in host and the stand-in cloud all describe: one table of
// products with their advertised model, colour and fast-pair ids, and the identifiers a scan
// filters on. Capability lists, catalogue answers, simulated devices and pairing codes are derived
// from here so that they agree.

/** The maker's main line or its sub-brand. */
export type ProductLine = "ovalith" | "qelt";
export type ProductKind = "earphone" | "watch";

export interface ProductVariant {
  /** Upper-case hex: four characters for earbuds, eight for watches. */
  readonly modelId: string;
  /** Two decimal digits. */
  readonly colorId: string;
  /** Upper-case hex: six characters for earbuds; a watch's is its model id and colour id. */
  readonly fastPairId: string;
}

export interface ProductRow {
  /** Five-digit series code of an earbud product; null for watches. */
  readonly series: string | null;
  readonly name: string;
  readonly fullName: string;
  /** Decimal product id of a watch; null for earbuds. */
  readonly pid: string | null;
  readonly line: ProductLine;
  readonly kind: ProductKind;
  readonly models: readonly ProductVariant[];
  /** Two capability flags only the host's BLE layer reads; null on watch rows. */
  readonly hostFlag1: boolean | null;
  readonly hostFlag2: boolean | null;
}

const earbud = (modelId: string, colorId: string, fastPairId: string): ProductVariant => ({
  modelId,
  colorId,
  fastPairId,
});

const watch = (modelId: string, colorId: string): ProductVariant => ({
  modelId,
  colorId,
  fastPairId: `${modelId}${colorId}`,
});

/** The model ids of the later watch generations; any other watch is of the first generation. */
export const WATCH_GENERATION_MODEL_IDS = { second: "00A2F120", third: "00A3F130" } as const;

/** The range's one first-generation watch, whose model id names no later generation. */
export const FIRST_GENERATION_WATCH_MODEL_ID = "00A1F110";

/** The watch generation a model id stands for: 2 or 3 for the later ones, 1 for any other. */
export function watchGenerationOf(modelId: string | null | undefined): 1 | 2 | 3 {
  const id = modelId?.toUpperCase();
  if (id === WATCH_GENERATION_MODEL_IDS.second) return 2;
  if (id === WATCH_GENERATION_MODEL_IDS.third) return 3;
  return 1;
}

/**
 * Earbud rows first (main line, then sub-brand), then the sub-brand's watches: the later
 * generations, then the first, so a watch asked for by kind alone is a second-generation one.
 */
export const productRows: readonly ProductRow[] = deepFreeze([
  {
    series: "10101",
    name: "Vela",
    fullName: "Ovalith Buds Vela",
    pid: null,
    line: "ovalith",
    kind: "earphone",
    models: [earbud("A101", "01", "3A1F01"), earbud("A101", "02", "3A1F02"), earbud("A101", "03", "3A1F03")],
    hostFlag1: false,
    hostFlag2: false,
  },
  {
    series: "10102",
    name: "Vela Pro",
    fullName: "Ovalith Buds Vela Pro",
    pid: null,
    line: "ovalith",
    kind: "earphone",
    models: [
      earbud("A102", "01", "3A2E11"),
      earbud("A102", "02", "3A2E12"),
      earbud("A112", "03", "3A2E13"),
      earbud("A112", "04", "3A2E14"),
    ],
    hostFlag1: false,
    hostFlag2: false,
  },
  {
    series: "10203",
    name: "Aria",
    fullName: "Ovalith Buds Aria",
    pid: null,
    line: "ovalith",
    kind: "earphone",
    models: [
      earbud("A203", "01", "4B0C21"),
      earbud("A203", "02", "4B0C22"),
      earbud("A203", "05", "4B0C25"),
      earbud("A213", "01", "4B0C31"),
      earbud("A213", "06", "4B0C36"),
    ],
    hostFlag1: true,
    hostFlag2: true,
  },
  {
    series: "10204",
    name: "Aria Max",
    fullName: "Ovalith Aria Max",
    pid: null,
    line: "ovalith",
    kind: "earphone",
    models: [earbud("A204", "01", "4B1D41"), earbud("A204", "02", "4B1D42"), earbud("A204", "07", "4B1D47")],
    hostFlag1: true,
    hostFlag2: false,
  },
  {
    series: "10305",
    name: "Nimbus",
    fullName: "Ovalith Buds Nimbus",
    pid: null,
    line: "ovalith",
    kind: "earphone",
    models: [
      earbud("A305", "01", "5C2A51"),
      earbud("A305", "02", "5C2A52"),
      earbud("A305", "03", "5C2A53"),
      earbud("A305", "08", "5C2A58"),
    ],
    hostFlag1: true,
    hostFlag2: true,
  },
  {
    series: "20101",
    name: "Pulse",
    fullName: "Qelt Pulse",
    pid: null,
    line: "qelt",
    kind: "earphone",
    models: [earbud("B101", "01", "6D3B61"), earbud("B101", "02", "6D3B62"), earbud("B101", "04", "6D3B64")],
    hostFlag1: true,
    hostFlag2: false,
  },
  {
    series: "20102",
    name: "Drift",
    fullName: "Qelt Drift",
    pid: null,
    line: "qelt",
    kind: "earphone",
    models: [
      earbud("B102", "01", "6D4C71"),
      earbud("B102", "02", "6D4C72"),
      earbud("B102", "03", "6D4C73"),
      earbud("B102", "05", "6D4C75"),
    ],
    hostFlag1: true,
    hostFlag2: true,
  },
  {
    series: "20203",
    name: "Echo",
    fullName: "Qelt Echo",
    pid: null,
    line: "qelt",
    kind: "earphone",
    models: [earbud("B203", "01", "7E5D81"), earbud("B203", "02", "7E5D82")],
    hostFlag1: true,
    hostFlag2: false,
  },
  {
    series: "20204",
    name: "Halo",
    fullName: "Qelt Halo",
    pid: null,
    line: "qelt",
    kind: "earphone",
    models: [earbud("B204", "01", "7E6E91")],
    hostFlag1: true,
    hostFlag2: false,
  },
  {
    series: null,
    name: "Watch 2",
    fullName: "Qelt Watch 2",
    pid: "30102",
    line: "qelt",
    kind: "watch",
    models: [
      watch(WATCH_GENERATION_MODEL_IDS.second, "01"),
      watch(WATCH_GENERATION_MODEL_IDS.second, "02"),
      watch(WATCH_GENERATION_MODEL_IDS.second, "03"),
      watch(WATCH_GENERATION_MODEL_IDS.second, "04"),
    ],
    hostFlag1: null,
    hostFlag2: null,
  },
  {
    series: null,
    name: "Watch 3",
    fullName: "Qelt Watch 3",
    pid: "30103",
    line: "qelt",
    kind: "watch",
    models: [
      watch(WATCH_GENERATION_MODEL_IDS.third, "01"),
      watch(WATCH_GENERATION_MODEL_IDS.third, "02"),
      watch(WATCH_GENERATION_MODEL_IDS.third, "05"),
    ],
    hostFlag1: null,
    hostFlag2: null,
  },
  {
    series: null,
    name: "Watch",
    fullName: "Qelt Watch",
    pid: "30101",
    line: "qelt",
    kind: "watch",
    models: [watch(FIRST_GENERATION_WATCH_MODEL_ID, "01"), watch(FIRST_GENERATION_WATCH_MODEL_ID, "06")],
    hostFlag1: null,
    hostFlag2: null,
  },
]);

/** Manufacturer ids a scan accepts, four hex digits each: the maker's own in both byte orders, then two more. */
export const MANUFACTURER_IDS: readonly string[] = Object.freeze(["0A7F", "7F0A", "0C51", "0D92"]);

/** Address prefixes of the range's radios. */
export const MAC_PREFIXES: readonly string[] = Object.freeze(["5C:A1:3E", "D8:0B:97"]);

/** This app's own package ids on the phone: the standard edition, then the China edition. */
export const APP_PACKAGE_IDS: readonly string[] = Object.freeze(["dev.ovalith.hub", "dev.ovalith.hub.cn"]);

/** The 16-bit service id the earbuds advertise. */
export const EARBUD_SERVICE_UUID = "FD7A";

function deepFreeze<T>(value: T): T {
  if (value && typeof value === "object") {
    for (const item of Object.values(value)) deepFreeze(item);
    Object.freeze(value);
  }
  return value;
}

/**
 * The maker's first earbud model: the two names it advertises and its model id, which the app
 * does not ask it for.
 */
export const FIRST_EARBUD_MODEL: { readonly modelId: string; readonly names: readonly string[] } = (() => {
  const row = productRows[0];
  return Object.freeze({ modelId: row.models[0].modelId, names: Object.freeze([row.fullName, row.name]) });
})();

/** The one earbud model whose gesture-guide pictures lie in the earbud picture folder. */
export const guideImageModelId: string = productRows[1].models[0].modelId;

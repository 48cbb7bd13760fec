// The device service's model catalogue of the range, per region: the answer the stand-in cloud
// gives and the copy shipped among the app's assets, so both list the same products.

import { cdnFileUrl, productPictureName } from "./product_pictures.ts";
import {
  MAC_PREFIXES,
  MANUFACTURER_IDS,
  type ProductRow,
  type ProductVariant,
  productRows,
} from "./products.ts";

export type CatalogueRegion = "global" | "china";

/** The shipped copy of each region's catalogue. */
export const CATALOGUE_ASSET_PATHS: Readonly<Record<CatalogueRegion, string>> = Object.freeze({
  global: "assets/config/devices_info_list.json",
  china: "assets/config/devices_info_list_cn.json",
});

const BRAND = { ovalith: "Ovalith", qelt: "Qelt" } as const;

/** One catalogue entry: a model in one colour, with its product record. */
export function catalogueEntry(row: ProductRow, variant: ProductVariant, region: CatalogueRegion) {
  const picture = (view: Parameters<typeof productPictureName>[1]) =>
    cdnFileUrl(region, productPictureName(variant, view));
  return {
    id: `${variant.modelId}${variant.colorId}`,
    model: variant.modelId,
    colorId: variant.colorId,
    androidVersion: null,
    iosVersion: null,
    status: 1,
    deviceSpu: {
      id: row.series ?? row.pid,
      brand: BRAND[row.line],
      type: row.kind,
      name: row.fullName,
      createdTime: null,
      updatedTime: null,
      modelId: variant.modelId,
      bluetoothName: row.fullName,
      odm: null,
      model: row.name,
      steerImageUrl: picture("steer"),
    },
    createdTime: null,
    updateTime: null,
    onlineTime: null,
    onlineRegions: [region],
    firmwareVersion: null,
    globalImageUrl: picture("global"),
    boxImageUrl: row.kind === "earphone" ? picture("box") : null,
    leftImageUrl: row.kind === "earphone" ? picture("left") : null,
    rightImageUrl: row.kind === "earphone" ? picture("right") : null,
    guideImageUrl: picture("guide"),
    fastPairId: variant.fastPairId,
    settingImageUrl: picture("setting"),
    controlImageUrl: picture("control"),
    brightImageUrl: picture("bright"),
    darkImageUrl: picture("dark"),
    brightAnimatedImageUrl: null,
    darkAnimatedImageUrl: null,
    isAssign: 0,
  };
}

/**
 * The catalogue object: supported address prefixes, manufacturer ids (numbers) and entries. Model
 * ids name the watch models the asking app can drive; every earbud model is listed either way.
 */
export function deviceCatalogue(region: CatalogueRegion, modelIds?: readonly string[]) {
  const wanted = modelIds === undefined || modelIds.length === 0 ? null : new Set(modelIds);
  return {
    supportMacPrefixes: [...MAC_PREFIXES],
    supportManufacturers: MANUFACTURER_IDS.map((id) => Number.parseInt(id, 16)),
    deviceSkuResps: productRows.flatMap((row) =>
      row.models
        .filter((variant) => wanted === null || row.kind === "earphone" || wanted.has(variant.modelId))
        .map((variant) => catalogueEntry(row, variant, region)),
    ),
  };
}

/** Every shipped catalogue file, path to JSON text. */
export function catalogueAssetFiles(): Record<string, string> {
  const files: Record<string, string> = {};
  for (const [region, path] of Object.entries(CATALOGUE_ASSET_PATHS) as [CatalogueRegion, string][]) {
    files[path] = `${JSON.stringify(deviceCatalogue(region), null, 2)}\n`;
  }
  return files;
}

/** The product row and variant of a model and colour, or null. */
export function findVariant(
  modelId: string,
  colorId?: string | null,
): { row: ProductRow; variant: ProductVariant } | null {
  for (const row of productRows) {
    for (const variant of row.models) {
      if (variant.modelId === modelId && (colorId == null || colorId === "" || variant.colorId === colorId)) {
        return { row, variant };
      }
    }
  }
  return null;
}

// The support service's record of each product, as the stand-in cloud serves it and the app ships
// its local guide lists: the support key, the help-centre category and the model ids.

import { cdnFileUrl, supportPictureName } from "./product_pictures.ts";
import type { ProductRow } from "./products.ts";

export interface SupportProductEntry {
  key: string;
  display_name: string;
  category_id: number;
  device_type: string;
  brand: string;
  mode_id: string;
  label: string;
  small_image: string | null;
  medium_image: string;
  large_image: string | null;
  image_version: number;
  more_model_ids: string[];
}

/** The support service spells the brands as the catalogue does. */
const BRAND = { ovalith: "Ovalith", qelt: "Qelt" } as const;

export function supportProductOf(row: ProductRow): SupportProductEntry {
  const code = row.series ?? row.pid ?? "0";
  const modelIds = [...new Set(row.models.map((model) => model.modelId))];
  return {
    key: `ovalith_${code}`,
    display_name: row.fullName,
    category_id: Number(`36${code}`),
    device_type: row.kind,
    brand: BRAND[row.line],
    mode_id: modelIds[0],
    label: row.name,
    small_image: null,
    medium_image: cdnFileUrl("global", supportPictureName(row)),
    large_image: null,
    image_version: 1,
    more_model_ids: modelIds.length > 1 ? modelIds : [],
  };
}

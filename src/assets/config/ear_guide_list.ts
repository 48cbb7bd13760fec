// The product guide lists shipped with the app, which the support product list falls back on when
// the cloud leaves a product out. The China list holds the main line only: the sub-brand is not
// sold there.

import { productRows, supportProductOf } from "ov_product_data";

const GUIDE_LISTS: Record<string, readonly unknown[]> = {
  "assets/config/ear_guide_list.json": productRows.map(supportProductOf),
  "assets/config/ear_guide_list_cn.json": productRows
    .filter((row) => row.line === "ovalith")
    .map(supportProductOf),
};

/** The JSON of a shipped guide list; an unknown name is an empty list. */
export function loadGuideList(name: string): unknown[] {
  return structuredClone([...(GUIDE_LISTS[name] ?? [])]);
}

// Static data of the device side: the model table the host's BLE layer asks for, and where the
// time element may stand on the custom faces of each watch generation. Every getter builds a new
// list, so a caller that changes its answer changes nobody else's.

import { type ProductRow, productRows } from "ov_product_data";
import { ManufactureType, OvDeviceType } from "./enums.ts";
import { OvBleModel, OvBleModelConfig } from "./records.ts";

export class OvBleWatchPosition {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

export class OvBleWatchStyle {
  constructor(readonly positions: OvBleWatchPosition[]) {}
}

type Layout = readonly (readonly [x: number, y: number])[];

// Generation 1 faces are 410 x 502 pixels.
const firstGeneration: readonly Layout[] = [
  [
    [32, 76],
    [114, 76],
    [194, 76],
  ],
  [
    [32, 16],
    [114, 16],
    [194, 16],
  ],
  [
    [48, 26],
    [48, 186],
    [48, 346],
  ],
  [
    [48, 38],
    [48, 160],
    [48, 280],
  ],
  [
    [40, 28],
    [40, 176],
    [40, 324],
    [96, 28],
    [96, 196],
    [96, 324],
    [152, 28],
    [152, 176],
    [152, 324],
  ],
];

// Faces of the later generations are 466 x 466 pixels.
const laterGenerations: readonly Layout[] = [
  [
    [56, 77],
    [141, 77],
    [226, 77],
  ],
  [
    [56, 87],
    [161, 87],
    [266, 87],
  ],
  [
    [77, 48],
    [77, 173],
    [77, 298],
  ],
  [
    [77, 48],
    [75, 143],
    [77, 238],
  ],
];

function styles(layouts: readonly Layout[]): OvBleWatchStyle[] {
  return layouts.map((layout) => new OvBleWatchStyle(layout.map(([x, y]) => new OvBleWatchPosition(x, y))));
}

function modelConfig(row: ProductRow): OvBleModelConfig {
  return new OvBleModelConfig({
    series: row.series,
    name: row.name,
    fullName: row.fullName,
    pid: row.pid,
    manufactureType: ManufactureType[row.line],
    deviceType: OvDeviceType[row.kind],
    models: row.models.map((variant) => new OvBleModel({ ...variant })),
    hostFlag1: row.hostFlag1,
    hostFlag2: row.hostFlag2,
  });
}

export class OvBleConfig {
  /** The products in table order: earbuds of the main line, of the sub-brand, then watches. */
  static get modelConfigs(): OvBleModelConfig[] {
    return productRows.map(modelConfig);
  }

  static get defaultStyles(): OvBleWatchStyle[] {
    return styles(firstGeneration);
  }

  static get secondDefaultStyles(): OvBleWatchStyle[] {
    return styles(laterGenerations);
  }
}

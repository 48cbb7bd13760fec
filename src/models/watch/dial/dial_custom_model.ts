// A watch face the user made from a photo, an AI picture or a video: its backgrounds, the style,
// position and colour of its time, and the face protocol of the watch it was made for. The stored
// form keeps its keys in one fixed order, and a fingerprint of every other field tells the editor
// whether anything changed since the last save.

import { OvBleConfig } from "ov_ble";
import { OvSecret } from "ov_secret";
import { DialStyle } from "./dial_style.ts";

/** A point of a box: -1 and 1 are its edges on each axis; values beyond lie outside it. */
export interface OvAlign {
  x: number;
  y: number;
}

/** The kind of custom face. */
export type CustomDialGallery = "album" | "ai" | "video";

const GRID: readonly OvAlign[] = [
  { x: -1, y: -1 },
  { x: -1, y: 0 },
  { x: -1, y: 1 },
  { x: 0, y: -1 },
  { x: 0, y: 0 },
  { x: 0, y: 1 },
  { x: 1, y: -1 },
  { x: 1, y: 0 },
  { x: 1, y: 1 },
];

// Beyond the box edge on the later generations, as their faces draw the time.
const SIDE_EDGES: Readonly<Record<number, [number, number]>> = { 0: [-2.1, 1.9], 1: [-1.7, 1.7] };
const STACK_EDGES: Readonly<Record<number, [number, number]>> = { 2: [-1.35, 1.8], 3: [-1.45, 1.9] };

const GRID_PICTURES_V1 = [
  "top_left_v1",
  "center_left_v1",
  "bottom_left_v1",
  "center_top_v1",
  "center_v1",
  "center_bottom_v1",
  "top_right_v1",
  "center_right_v1",
  "bottom_right_v1",
];

type Json = Record<string, unknown>;

const realOrNull = (value: unknown): number | null => (typeof value === "number" ? value : null);

/** One saved colour pick: the square handle's offset and the hue bar handle's offset, logical px. */
export class CustomColor {
  constructor(
    readonly x: number | null = null,
    readonly y: number | null = null,
    readonly main: number | null = null,
  ) {}

  /** A stored pick; anything but a map is an empty slot. */
  static fromJson(value: unknown): CustomColor | null {
    if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
    const map = value as Json;
    return new CustomColor(realOrNull(map.x), realOrNull(map.y), realOrNull(map.main));
  }

  /** The three values, or null unless all three are set. */
  toJson(): { x: number; y: number; main: number } | null {
    if (this.x === null || this.y === null || this.main === null) return null;
    return { x: this.x, y: this.y, main: this.main };
  }
}

/** The number of colour swatches a custom face keeps. */
export const CUSTOM_COLOR_SLOTS = 5;
const WHITE = 0xffffffff;

/** Keys that hold reals; everything else numeric is an integer. */
const REAL_KEYS = new Set(["x", "y", "main"]);

/** A value in the text form of a map entry: texts bare, reals with at least one decimal place. */
function textOf(value: unknown, key = ""): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map((item) => textOf(item)).join(", ")}]`;
  if (typeof value === "object")
    return `{${Object.entries(value as Json)
      .map(([k, v]) => `${k}: ${textOf(v, k)}`)
      .join(", ")}}`;
  if (typeof value === "number" && REAL_KEYS.has(key) && Number.isInteger(value)) return `${value}.0`;
  return String(value);
}

const intOr = (value: unknown, fallback: number): number =>
  typeof value === "number" && Number.isInteger(value) ? value : fallback;
const intOrNull = (value: unknown): number | null =>
  typeof value === "number" && Number.isInteger(value) ? value : null;
const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);

export interface DialCustomFields {
  watchVersion: number | null;
  image: string | null;
  imageList: string[];
  videoFrameFolderPath: string | null;
  videoFrameListMap: Record<string, string>;
  colorIndex: number;
  color: number;
  position: number;
  style: number;
  customColorIndex: number;
  customColorAddIndex: number;
  customColorList: (CustomColor | null)[];
  path: string | null;
  thumbnailPath: string | null;
  isAi: number | null;
  isVideo: number | null;
}

export class DialCustomModel implements DialCustomFields {
  watchVersion: number | null = null;
  /** The chosen background: a file path, or for an AI face possibly an "http" address. */
  image: string | null = null;
  /** The backgrounds the user added, as file paths. */
  imageList: string[] = [];
  /** The chosen video's frames: a folder, or a path pattern with "%04d". */
  videoFrameFolderPath: string | null = null;
  /** Per added video, by its background image path: its frame folder. */
  videoFrameListMap: Record<string, string> = {};
  colorIndex = 0;
  /** The time's colour, 0xAARRGGBB. */
  color = WHITE;
  position = 0;
  style = 0;
  /** The selected swatch, 0 to 4. */
  customColorIndex = 0;
  /** The slot the next added colour goes to, 0 to 4. */
  customColorAddIndex = 0;
  /** Five slots, each empty or one saved pick. */
  customColorList: (CustomColor | null)[] = Array.from({ length: CUSTOM_COLOR_SLOTS }, () => null);
  path: string | null = null;
  thumbnailPath: string | null = null;
  md5: string | null = null;
  isAi: number | null = 0;
  isVideo: number | null = 0;

  /** A fresh model; the creator names its kind and generation, and may set any other input. */
  constructor(init: Partial<DialCustomFields> = {}) {
    Object.assign(this, init);
    this.saveMd5();
  }

  /** A stored record; absent keys take their defaults. */
  static fromJson(json: Json): DialCustomModel {
    const model = new DialCustomModel();
    model.watchVersion = intOrNull(json.watchVersion);
    model.image = textOrNull(json.image);
    model.imageList = Array.isArray(json.imageList)
      ? json.imageList.filter((item): item is string => typeof item === "string")
      : [];
    if ("videoFrameFolderPath" in json) model.videoFrameFolderPath = textOrNull(json.videoFrameFolderPath);
    const frames = json.videoFrameListMap;
    model.videoFrameListMap =
      frames !== null && typeof frames === "object" && !Array.isArray(frames)
        ? Object.fromEntries(
            Object.entries(frames as Json).filter(
              (entry): entry is [string, string] => typeof entry[1] === "string",
            ),
          )
        : {};
    model.colorIndex = intOr(json.colorIndex, 0);
    model.color = intOr(json.color, WHITE);
    model.position = intOr(json.position, 0);
    model.style = intOr(json.style, 0);
    model.customColorIndex = intOr(json.customColorIndex, 0);
    model.customColorAddIndex = intOr(json.customColorAddIndex, 0);
    const colors = Array.isArray(json.customColorList)
      ? json.customColorList.slice(0, CUSTOM_COLOR_SLOTS)
      : [];
    model.customColorList = Array.from({ length: CUSTOM_COLOR_SLOTS }, (_, i) =>
      CustomColor.fromJson(colors[i]),
    );
    model.path = textOrNull(json.path);
    model.thumbnailPath = textOrNull(json.thumbnailPath);
    model.md5 = textOrNull(json.md5);
    model.isAi = intOrNull(json.isAi);
    model.isVideo = "isVideo" in json ? intOrNull(json.isVideo) : null;
    return model;
  }

  /** Every key in its fixed order; `ignoreMd5` leaves the fingerprint out. */
  toJson({ ignoreMd5 = false }: { ignoreMd5?: boolean } = {}): Json {
    const json: Json = {
      watchVersion: this.watchVersion,
      image: this.image,
      imageList: [...this.imageList],
      videoFrameFolderPath: this.videoFrameFolderPath,
      videoFrameListMap: { ...this.videoFrameListMap },
      colorIndex: this.colorIndex,
      color: this.color,
      position: this.position,
      style: this.style,
      customColorIndex: this.customColorIndex,
      customColorAddIndex: this.customColorAddIndex,
      customColorList: this.customColorList.map((color) => color?.toJson() ?? null),
      path: this.path,
      thumbnailPath: this.thumbnailPath,
    };
    if (!ignoreMd5) json.md5 = this.md5;
    json.isAi = this.isAi;
    json.isVideo = this.isVideo;
    return json;
  }

  private fingerprint(): string {
    return OvSecret.hexMd5(textOf(this.toJson({ ignoreMd5: true })));
  }

  saveMd5(): void {
    this.md5 = this.fingerprint();
  }

  /** True while no field changed since the last `saveMd5`. */
  checkMd5(): boolean {
    return this.md5 === this.fingerprint();
  }

  private get firstGeneration(): boolean {
    return this.watchVersion === 1;
  }

  /** The time styles the model's watch draws: all five on the first generation, four later. */
  getStyleList(): DialStyle[] {
    return DialStyle.values.slice(0, this.firstGeneration ? 5 : 4);
  }

  /** Where the watch draws the time, in its face's pixels; (0, 0) for a style or place it lacks. */
  getPositionXY(): [number, number] {
    const styles = this.firstGeneration ? OvBleConfig.defaultStyles : OvBleConfig.secondDefaultStyles;
    const point = styles[this.style]?.positions[this.position];
    return point ? [point.x, point.y] : [0, 0];
  }

  /**
   * Where the preview draws the time. Later generations draw the side and stacked styles past the
   * face's edge, where their round faces put the time.
   */
  getPositionAlign(): OvAlign {
    const { style, position } = this;
    const later = SIDE_EDGES[style] ?? STACK_EDGES[style];
    if (later === undefined) return GRID[position] ?? { x: 0, y: 0 };
    if (position === 1) return { x: 0, y: 0 };
    const [start, end] = this.firstGeneration ? [-1, 1] : later;
    const at = position === 0 ? start : end;
    return style in SIDE_EDGES ? { x: at, y: 0 } : { x: 0, y: at };
  }

  /** The pictures of the position choices, in position order. */
  getPositionImageList(): string[] {
    const names = this.firstGeneration
      ? this.style === 0 || this.style === 1
        ? ["center_left_v1", "center_v1", "center_right_v1"]
        : this.style === 2 || this.style === 3
          ? ["center_top_v1", "center_v1", "center_bottom_v1"]
          : GRID_PICTURES_V1
      : this.style === 2 || this.style === 3
        ? ["top", "center", "bottom"]
        : ["left", "center", "right"];
    return names.map((name) => `assets/images/watch/watch_position_${name}.svg`);
  }
}

// One page of an earbud's gesture guide: the picture and the animation laid over it, the gesture's
// name, its description and an optional note.

export interface DiaTipModelInit {
  gestureName?: string | null;
  descKey?: readonly unknown[] | null;
  jsonPath?: string | null;
  describe?: string | null;
  subDescKey?: string | null;
  subDescribe?: string | null;
  imageUrl?: string | null;
  darkImageUrl?: string | null;
  mac?: string | null;
  /** Design px: where the animation's top-left corner lies on the picture. */
  x?: number | null;
  y?: number | null;
  isNewFeature?: boolean | null;
}

export class DiaTipModel {
  gestureName: string | null;
  /** The guide entry's keys; the first names the gesture. */
  descKey: readonly unknown[] | null;
  /** A shipped animation (local guide) or a file address of the tutorial (cloud guide). */
  jsonPath: string | null;
  describe: string | null;
  subDescKey: string | null;
  subDescribe: string | null;
  imageUrl: string | null;
  darkImageUrl: string | null;
  mac: string | null;
  x: number | null;
  y: number | null;
  /** The page comes from the cloud tutorial. */
  isNewFeature: boolean | null;

  constructor(init: DiaTipModelInit = {}) {
    this.gestureName = init.gestureName ?? null;
    this.descKey = init.descKey ?? null;
    this.jsonPath = init.jsonPath ?? null;
    this.describe = init.describe ?? null;
    this.subDescKey = init.subDescKey ?? null;
    this.subDescribe = init.subDescribe ?? null;
    this.imageUrl = init.imageUrl ?? null;
    this.darkImageUrl = init.darkImageUrl ?? null;
    this.mac = init.mac ?? null;
    this.x = init.x ?? null;
    this.y = init.y ?? null;
    this.isNewFeature = init.isNewFeature ?? null;
  }

  toJson(): Record<string, unknown> {
    return {
      gestureName: this.gestureName,
      descKey: this.descKey === null ? null : [...this.descKey],
      jsonPath: this.jsonPath,
      imageUrl: this.imageUrl,
      describe: this.describe,
      subDescKey: this.subDescKey,
      subDescribe: this.subDescribe,
      darkImageUrl: this.darkImageUrl,
      mac: this.mac,
      x: this.x,
      y: this.y,
      isNewFeature: this.isNewFeature,
    };
  }

  /** A list of pages encodes as their maps. */
  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}

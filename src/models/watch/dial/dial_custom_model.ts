// A watch face the user made from a photo, an AI picture or a video: its picture, the style,
// position and colour of its time, and the face protocol of the watch it was made for. The face
// pages fill the rest of it.

/** A point of a box: -1 and 1 are its edges on each axis; values beyond lie outside it. */
export interface OvAlign {
  x: number;
  y: number;
}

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

// Beyond the box edge on older watches, as their faces draw the time.
const SIDE_EDGES: Readonly<Record<number, [number, number]>> = { 0: [-2.1, 1.9], 1: [-1.7, 1.7] };
const STACK_EDGES: Readonly<Record<number, [number, number]>> = { 2: [-1.35, 1.8], 3: [-1.45, 1.9] };

/** One saved colour pick: the square handle's offset and the hue bar handle's offset, logical px. */
export class CustomColor {
  constructor(
    readonly x: number | null = null,
    readonly y: number | null = null,
    readonly main: number | null = null,
  ) {}
}

/** The number of colour swatches a custom face keeps. */
export const CUSTOM_COLOR_SLOTS = 5;

export class DialCustomModel {
  /** The selected swatch, 0 to 4. */
  customColorIndex = 0;
  /** The slot the next added colour goes to, 0 to 4. */
  customColorAddIndex = 0;
  /** Five slots, each empty or one saved pick. */
  customColorList: (CustomColor | null)[] = Array.from({ length: CUSTOM_COLOR_SLOTS }, () => null);

  constructor(
    readonly init: {
      image?: string | null;
      style?: number;
      color?: number;
      isAi?: number;
      position?: number;
      watchVersion?: number;
    } = {},
  ) {}

  get image(): string | null {
    return this.init.image ?? null;
  }
  get style(): number {
    return this.init.style ?? 0;
  }
  /** The time's colour, 0xAARRGGBB. */
  get color(): number {
    return this.init.color ?? 0xffffffff;
  }
  set color(value: number) {
    this.init.color = value;
  }
  get isAi(): number {
    return this.init.isAi ?? 0;
  }
  get position(): number {
    return this.init.position ?? 0;
  }
  get watchVersion(): number {
    return this.init.watchVersion ?? 1;
  }

  /** Where the time stands on the face. */
  getPositionAlign(): OvAlign {
    const { style, position } = this;
    const v2 = this.watchVersion === 2;
    if (style === 0 || style === 1) {
      if (position === 1) return { x: 0, y: 0 };
      const [start, end] = v2 ? [-1, 1] : SIDE_EDGES[style]!;
      return { x: position === 0 ? start : end, y: 0 };
    }
    if (style === 2 || style === 3) {
      if (position === 1) return { x: 0, y: 0 };
      const [top, bottom] = v2 ? [-1, 1] : STACK_EDGES[style]!;
      return { x: 0, y: position === 0 ? top : bottom };
    }
    return GRID[position] ?? { x: 0, y: 0 };
  }
}

// The payloads that open a face transfer: the start of a custom face (and of a market face on a
// first-generation watch), big-endian, and the market-face start of the later generations,
// little-endian. A field whose value does not fit its width goes out as zeros rather than wrapped,
// so the watch never reads a size or id that was never meant.

const OPAQUE_BLACK = 0xff000000;

function u32(value: number | null, littleEndian: boolean): number[] {
  const fits = value !== null && Number.isInteger(value) && value >= 0 && value <= 0xffffffff;
  const bytes = new Uint8Array(4);
  if (fits) new DataView(bytes.buffer).setUint32(0, value, littleEndian);
  return [...bytes];
}

function u16be(value: number): number[] {
  const fits = Number.isInteger(value) && value >= 0 && value <= 0xffff;
  return fits ? [value >> 8, value & 0xff] : [0, 0];
}

/** r5 g6 b5 of a 0xAARRGGBB colour. */
function rgb565Of(argb: number): number {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return ((r >> 3) << 11) | ((g >> 2) << 5) | (b >> 3);
}

/** One time element of a custom face. */
export class WatchDialStyleModel {
  constructor(
    readonly style: number,
    readonly x: number,
    readonly y: number,
    /** 0xAARRGGBB; none counts as opaque black. */
    readonly color: number | null = null,
  ) {}

  toHexList(): number[] {
    return [
      ...u16be(this.style),
      ...u16be(this.x),
      ...u16be(this.y),
      ...u16be(rgb565Of(this.color ?? OPAQUE_BLACK)),
      ...Array(8).fill(0),
    ];
  }
}

/** The market face of a first-generation watch: its start ends after the id. */
export const FIRST_GENERATION_MARKET_TYPE = 0xa5;

export class WatchDialStartModel {
  constructor(
    /** 1 photo, 2 AI, 3 video, 0xA5 a first-generation market face. */
    readonly dialType: number,
    readonly fileSize: number,
    readonly dialId: number | null,
    readonly styleCount: number | null = null,
    readonly styleList: readonly WatchDialStyleModel[] | null = null,
  ) {}

  copyWith(fileSize: number): WatchDialStartModel {
    return new WatchDialStartModel(this.dialType, fileSize, this.dialId, this.styleCount, this.styleList);
  }

  toHexList(): number[] {
    const head = [this.dialType & 0xff, ...u32(this.fileSize, false), ...u32(this.dialId ?? 0, false)];
    if (this.dialType === FIRST_GENERATION_MARKET_TYPE) return head;
    const count = this.styleCount ?? 0;
    return [
      ...head,
      0,
      0,
      count >= 0 && count <= 0xff ? count : 0,
      ...(this.styleList ?? []).flatMap((style) => style.toHexList()),
    ];
  }
}

export class WatchDialCloudModel {
  constructor(
    /** 2 adds the face, 3 puts it in the place of an installed one. */
    readonly type: number,
    /** The installed face the new one replaces; 0 when adding. */
    readonly replaceDialId: number,
    readonly dialId: number,
    readonly fileSize = 0,
  ) {}

  copyWith(fileSize: number): WatchDialCloudModel {
    return new WatchDialCloudModel(this.type, this.replaceDialId, this.dialId, fileSize);
  }

  toHexList(): number[] {
    return [
      this.type & 0xff,
      ...u32(this.replaceDialId, true),
      ...u32(this.dialId, true),
      ...u32(this.fileSize, true),
    ];
  }
}

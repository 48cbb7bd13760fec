// The user's body data as the watch keeps it: height (cm), weight (kg), age (years) and a gender
// byte, one byte each; 255 stands for an unknown value.

const UNKNOWN = 255;

/** One byte of body data: absent is 255; anything else is clamped to 0..254 so it never wraps. */
function byteOf(value: number | null): number {
  if (value === null || !Number.isFinite(value)) return UNKNOWN;
  return Math.min(254, Math.max(0, Math.trunc(value)));
}

export class WatchUserInfoModel {
  height: number | null;
  weight: number | null;
  age: number | null;
  /** 0 female, 1 male or not given. */
  gender: number | null;

  constructor(
    init: {
      height?: number | null;
      weight?: number | null;
      age?: number | null;
      gender?: number | null;
    } = {},
  ) {
    this.height = init.height ?? null;
    this.weight = init.weight ?? null;
    this.age = init.age ?? null;
    this.gender = init.gender ?? null;
  }

  /** The 4-byte user-info payload. */
  toHexList(): Uint8Array {
    return Uint8Array.of(byteOf(this.height), byteOf(this.weight), byteOf(this.age), byteOf(this.gender));
  }
}

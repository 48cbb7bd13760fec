// The user's body data as the watch keeps it: height (cm), weight (kg), age (years) and a gender
// byte, one byte each; 255 stands for an unknown value.

const UNKNOWN = 255;

/** Height and weight: absent is 255; anything else is clamped to 0..254 so it never wraps. */
function clamped(value: number | null): number {
  if (value === null || !Number.isFinite(value)) return UNKNOWN;
  return Math.min(254, Math.max(0, Math.trunc(value)));
}

/** Age: a value no byte can carry is sent as unknown rather than wrapped. */
function exact(value: number | null): number {
  if (value === null || !Number.isInteger(value) || value < 0 || value > 254) return UNKNOWN;
  return value;
}

/** 0 stays female; any other given value is the other profile. */
const genderByte = (gender: number | null) => (gender === null ? UNKNOWN : gender === 0 ? 0 : 1);

const read = (byte: number | undefined) => (byte === undefined || byte === UNKNOWN ? null : byte);

export class WatchUserInfoModel {
  height: number | null;
  weight: number | null;
  age: number | null;
  /** 0 female, 1 any other profile. */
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
    return Uint8Array.of(
      clamped(this.height),
      clamped(this.weight),
      exact(this.age),
      genderByte(this.gender),
    );
  }

  /** Reads a user-info report; an empty one changes nothing. */
  fromHexList(bytes: Uint8Array): this {
    if (bytes.length === 0) return this;
    this.height = read(bytes[0]);
    this.weight = read(bytes[1]);
    this.age = read(bytes[2]);
    this.gender = read(bytes[3]);
    return this;
  }
}

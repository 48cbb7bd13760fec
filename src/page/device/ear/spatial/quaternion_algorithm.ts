// Orientation quaternions as the earbuds report them, turned into yaw, pitch and roll in degrees.

const DEGREES_PER_RADIAN = 57.29577951308232;
/** Below this squared length a quaternion has no direction left to keep. */
const MIN_SQUARED_NORM = 1e-12;
/** Close enough to unit length to use as it is. */
const UNIT_TOLERANCE = 1e-9;

export class ArithmeticException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ArithmeticException";
  }

  override toString(): string {
    return this.message;
  }
}

export class QuaternionAlgorithm {
  /** w, x, y, z. */
  readonly q: [number, number, number, number];

  constructor(w: number, x: number, y: number, z: number) {
    this.q = [w, x, y, z];
  }

  get w(): number {
    return this.q[0];
  }
  set w(value: number) {
    this.q[0] = value;
  }
  get x(): number {
    return this.q[1];
  }
  set x(value: number) {
    this.q[1] = value;
  }
  get y(): number {
    return this.q[2];
  }
  set y(value: number) {
    this.q[2] = value;
  }
  get z(): number {
    return this.q[3];
  }
  set z(value: number) {
    this.q[3] = value;
  }

  get squaredNorm(): number {
    return this.w * this.w + this.x * this.x + this.y * this.y + this.z * this.z;
  }

  /** Scales this quaternion to unit length in place. */
  normalized(): QuaternionAlgorithm {
    const sq = this.squaredNorm;
    if (sq < MIN_SQUARED_NORM) throw new ArithmeticException("Cannot normalize, magnitude is too small!");
    if (Math.abs(sq - 1) < UNIT_TOLERANCE) return this;
    const scale = 1 / Math.sqrt(sq);
    for (let i = 0; i < 4; i++) this.q[i] *= scale;
    return this;
  }

  /** [yaw, pitch, roll] of a quaternion in east-north-up axes. */
  enuToYpr(): [number, number, number] {
    return new QuaternionAlgorithm(this.w, this.y, this.x, -this.z).nedToYpr();
  }

  /** [yaw, pitch, roll] of a quaternion in north-east-down axes; pitch is NaN past the poles. */
  nedToYpr(): [number, number, number] {
    const { w, x, y, z } = this;
    const yaw = Math.atan2(2 * (w * z + x * y), 1 - 2 * (y * y + z * z));
    const pitch = Math.asin(2 * (w * y - x * z));
    const roll = Math.atan2(2 * (w * x + y * z), 1 - 2 * (x * x + y * y));
    return [yaw * DEGREES_PER_RADIAN, pitch * DEGREES_PER_RADIAN, roll * DEGREES_PER_RADIAN];
  }
}

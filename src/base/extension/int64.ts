/** A 64-bit signed integer: a number while it is exact, a bigint beyond 2^53. */
export type Int64 = number | bigint;

const maxSafe = BigInt(Number.MAX_SAFE_INTEGER);

/** Wraps to 64 bits signed and hands back a number whenever that is exact. */
export function narrow64(value: bigint): Int64 {
  const wrapped = BigInt.asIntN(64, value);
  return wrapped <= maxSafe && wrapped >= -maxSafe ? Number(wrapped) : wrapped;
}

export function isByte(value: number): boolean {
  return value >= 0 && value <= 255 && Number.isInteger(value);
}

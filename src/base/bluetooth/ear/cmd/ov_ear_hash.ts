// Hash codes that agree with the models' `equals`: the record and the screens keep states in
// maps and sets keyed by value, so equal states must hash alike.

type Hashable = number | bigint | boolean | string | null | undefined;

function hashOne(value: Hashable): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === "boolean") return value ? 1231 : 1237;
  if (typeof value === "bigint") return Number(BigInt.asIntN(32, value));
  if (typeof value === "number") return Number.isInteger(value) ? value | 0 : hashText(String(value));
  return hashText(value);
}

function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** The combined hash of `values` in order. */
export function hashAll(...values: Hashable[]): number {
  let hash = 1;
  for (const value of values) hash = (Math.imul(hash, 31) + hashOne(value)) | 0;
  return hash;
}

/** The hash of a flag, as the models that hash one flag use it. */
export const hashFlag = (flag: boolean): number => hashOne(flag);

/** Two-digit forms of every byte and the value of every hexadecimal digit, built once for the frame paths. */
export const lowerHexPairs: readonly string[] = Array.from({ length: 256 }, (_, b) =>
  b.toString(16).padStart(2, "0"),
);

export const upperHexPairs: readonly string[] = lowerHexPairs.map((p) => p.toUpperCase());

const digitValues = new Int8Array(128).fill(-1);
for (let c = 0; c < 10; c++) digitValues[48 + c] = c;
for (let c = 0; c < 6; c++) {
  digitValues[65 + c] = 10 + c;
  digitValues[97 + c] = 10 + c;
}

/** The value of the pair at `index`, or -1 when either character is not a hexadecimal digit. */
export function hexPairAt(text: string, index: number): number {
  const hi = text.charCodeAt(index);
  const lo = text.charCodeAt(index + 1);
  if (hi > 127 || lo > 127) return -1;
  const h = digitValues[hi];
  const l = digitValues[lo];
  return h < 0 || l < 0 ? -1 : (h << 4) | l;
}

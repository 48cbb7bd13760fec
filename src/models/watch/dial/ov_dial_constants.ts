// The face and thumbnail sizes of each watch generation, for watches whose configuration names none.

const SIZES: Readonly<Record<number, { face: [number, number]; thumb: [number, number] }>> = {
  1: { face: [410, 502], thumb: [300, 368] },
  2: { face: [466, 466], thumb: [270, 270] },
  3: { face: [466, 466], thumb: [270, 270] },
};

/**
 * Width and height both come through here, so an unknown generation fails the same way for either,
 * with an error naming it.
 */
function sizesOf(generation: number, isThumb: boolean): [number, number] {
  const sizes = SIZES[generation];
  if (sizes === undefined) throw new RangeError(`Unsupported watch generation: ${generation}`);
  return isThumb ? sizes.thumb : sizes.face;
}

/**
 * Each pair is stored as width, then height: the generation 1 thumbnail gives 300 here and 368
 * from getHeight. Leaving out the options means the full face.
 */
export const OvDialConstants = {
  getWidth(generation: number, { isThumb = false }: { isThumb?: boolean } = {}): number {
    return sizesOf(generation, isThumb)[0];
  },

  getHeight(generation: number, { isThumb = false }: { isThumb?: boolean } = {}): number {
    return sizesOf(generation, isThumb)[1];
  },
};

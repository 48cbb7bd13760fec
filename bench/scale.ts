// `npm test` runs every case once at a small size (OV_BENCH_SMALL=1), so a change that breaks a case
// is seen there; the sizes a case measures at are its first figure, the run's are its second.

export const SMALL = process.env.OV_BENCH_SMALL === "1";

/** The size a case measures at, or the small one that only shows it still runs. */
export const sized = (full: number, small: number): number => (SMALL ? small : full);

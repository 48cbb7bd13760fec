// How much of `npm run mutate`'s budget Stryker's stage leaves for what comes after it: confirming
// the changes its files let through on the other files that run their code, and running the files
// the first stage did not get to. A change those files let through is a survivor only once every
// one of them has run, so time held back for them is spent only where they can all run in it, at
// the pace the first stage kept: beside a busy machine, a cold run cut its first stage with half of
// a widely loaded file's test files not run, held a fifth of the budget back for them, ran six of
// them in it, and counted a third of the changes as not run that Stryker would have decided.

/** The share of the budget held back where changes may still need other files. */
export const CONFIRM_SHARE = 0.2;
/** The share held back where Stryker was handed every file that runs the code. */
export const RERUN_SHARE = 0.05;

/**
 * Whether `count` more files can run in `ms`, at the pace of `ran` files in `ranMs`: where none ran,
 * the pace is unknown (an endless or undefined figure), and nothing fits.
 */
export const fitsIn = (count: number, ran: number, ranMs: number, ms: number): boolean =>
  (count * ranMs) / ran <= ms;

export function confirmReserve(options: {
  budgetMs: number;
  /** Whether every file found to run the code is among Stryker's. */
  allInStryker: boolean;
  /** The files the first stage did not get to. */
  unreached: number;
  /** The files it ran, and in how long. */
  ran: number;
  ranMs: number;
}): number {
  const { budgetMs, allInStryker, unreached, ran, ranMs } = options;
  const reserve = budgetMs * CONFIRM_SHARE;
  const unreachedFit = unreached > 0 && fitsIn(unreached, ran, ranMs, reserve);
  return allInStryker && !unreachedFit ? budgetMs * RERUN_SHARE : reserve;
}

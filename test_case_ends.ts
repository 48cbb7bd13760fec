// What a helper starts for one case and ends with it (a plug-in it made that hears the host), where
// the case's file has no hook that names it. These end before the set-up looks for what the case
// left running; `onTestFinished` runs only after that look.

const ends: Array<() => void> = [];

/** Ends `end` with the current case. */
export function atCaseEnd(end: () => void): void {
  ends.push(end);
}

/** Runs the ends the case asked for, the last asked first. */
export function runCaseEnds(): void {
  for (const end of ends.splice(0).reverse()) end();
}

// An app a test file's cases share, opened once for all of them: seconds of a busy machine's time
// saved per case. A case that fails leaves it as the fault left it (a sheet still up, a wait that
// ran out of the case's time still stepping its clocks), and the cases after it would fail on that
// by time-outs, naming nothing of the fault. So after a failed case the shared app is given up.
// `open` and `close` work on the caller's own variable, so the cases read it as before.

import { afterAll, beforeAll, beforeEach } from "vitest";

export interface Sharing {
  /** Opens what the cases share, in the state each case starts from, into the caller's variable. */
  open(): Promise<unknown>;
  /** Closes what the caller's variable holds, if anything; closing it twice is closing it once. */
  close(): Promise<unknown>;
  /**
   * "fresh" (the default): each case starts from what `open` gives, and the case after a failed
   * one gets a fresh one, opened the same way. "stages": the cases are the stages of one walk, each
   * going on from where the one before left the app, and after a failed stage the later ones are
   * skipped, naming it: they could not have met their own pages.
   */
  cases?: "fresh" | "stages";
  /** Real time `open` may take, when more than a hook's. */
  timeoutMs?: number;
}

/** Registers the opening before the first case of the calling suite and the closing after its last. */
export function shareAcrossCases({ open, close, cases = "fresh", timeoutMs }: Sharing): void {
  let failed: string | null = null;
  beforeAll(open, timeoutMs);
  beforeEach(async ({ task, onTestFailed, skip }) => {
    if ((task.result?.retryCount ?? 0) > 0) {
      // A stage's second run would meet a fresh app, not the pages the stages before it reached;
      // skipped, its failure would read as a skip.
      if (cases === "stages") throw new Error(`"${task.name}" failed; a stage does not run again`);
      // The file's set-up has opened a fresh one already (e2e/set_up_again.ts).
      failed = null;
    }
    if (failed !== null && cases === "stages") skip(`the stage before, "${failed}", failed`);
    if (failed !== null) {
      failed = null;
      await close();
      await open();
    }
    onTestFailed(() => {
      failed = task.name;
    });
  }, timeoutMs);
  afterAll(close);
}

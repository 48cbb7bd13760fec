// Runs before each browser test file: the browser its apps share closes after the file's tests, and
// with it any app a failed step opened and never handed to its case; a
// test that fails while a paced wait is under way (its own time limit ran out first) names it, one
// that fails without saying what its app's page showed has that printed with it, and its second
// run starts from the file's set-up.

import { afterAll, beforeEach } from "vitest";
import { caseUnderWay, openPagesShow, sayPage } from "./page_state.ts";
import { setUpAgainOnRetry } from "./set_up_again.ts";
import { closeFileBrowser, closeUnclosedSessions } from "./support.ts";
import { waitsUnderWay } from "./waits_under_way.ts";

afterAll(closeFileBrowser);
// After hooks run last-registered first: the sessions close while their browser is still there.
afterAll(closeUnclosedSessions);

beforeEach(({ task, onTestFailed }) => {
  const unsaid = () => task.result?.state === "fail" && !sayPage(task.result.errors ?? []);
  caseUnderWay(unsaid);
  onTestFailed(async () => {
    const waits = waitsUnderWay();
    if (waits.length > 0) console.error(`Under way when the test failed:\n${waits.join("\n")}`);
    // An app the file's cases share is still open here; one of the case's own closed already.
    const shown = unsaid() ? await openPagesShow() : "";
    if (shown !== "") console.error(`When the case failed, ${shown}`);
    // Said once: the shared app that closes after the file's last case has no more to say.
    caseUnderWay(() => false);
  });
});

setUpAgainOnRetry();

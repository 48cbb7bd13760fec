// Runs before each browser test file: the browser its apps share closes after the file's tests, and
// a test that fails while a paced wait is under way (its own time limit ran out first) names it.

import { afterAll, beforeEach } from "vitest";
import { closeFileBrowser } from "./support.ts";
import { waitsUnderWay } from "./waits_under_way.ts";

afterAll(closeFileBrowser);

beforeEach(({ onTestFailed }) => {
  onTestFailed(() => {
    const waits = waitsUnderWay();
    if (waits.length > 0) console.error(`Under way when the test failed:\n${waits.join("\n")}`);
  });
});

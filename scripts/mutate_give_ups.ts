// A set-up file for Stryker's run of `npm run mutate`. Stryker keeps of a failed test only its
// first error's message, and the last failure a `vi.waitFor`, `expect.poll` or Testing Library
// `waitFor` throws when its time is over reads like an assertion's: Stryker would take the change
// as caught by a wait that gave up, which a busy machine does as well with the code as it is. The
// message of such a failure is marked here, so that scripts/mutate.mjs runs the change again.
import { beforeEach } from "vitest";
import { GAVE_UP, gaveUp } from "./mutate_outcome.ts";

beforeEach(({ task, onTestFailed }) => {
  onTestFailed(() => {
    const first = task.result?.errors?.[0];
    if (first === undefined || !gaveUp(first) || first.message.startsWith(GAVE_UP)) return;
    first.message = `${GAVE_UP}${first.message}`;
  });
});

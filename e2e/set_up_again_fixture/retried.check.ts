// A journey whose first run fails after spoiling what its file and its suite set up: its second
// run meets both made again, each closed once before, and the set-up file's closing not run yet.
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const counts = globalThis as { setUpFileClosings?: number };
const made = { file: 0, fileClosed: 0, suite: 0, suiteClosed: 0 };
let app: { spoiled: boolean } | null = null;
/** The suite's closings, in the order they ran, the redo's and the suite's end's. */
const closings: string[] = [];

beforeAll(() => {
  made.file++;
  app = { spoiled: false };
});
afterAll(() => {
  made.fileClosed++;
  app = null;
});

describe("a suite with its own set-up", () => {
  beforeAll(() => {
    made.suite++;
    // The suite's set-up comes after the file's.
    expect(app).not.toBeNull();
  });
  afterAll(() => {
    made.suiteClosed++;
    closings.push("first");
  });
  // biome-ignore lint/suspicious/noDuplicateTestHooks: the order of two closings is what is checked.
  afterAll(() => {
    closings.push("second");
  });

  it("the journey", ({ task }) => {
    if ((task.result?.retryCount ?? 0) === 0) {
      app!.spoiled = true;
      throw new Error("the first run fails");
    }
    expect(app?.spoiled, "the second run met what the first one left").toBe(false);
    expect(made).toEqual({ file: 2, fileClosed: 1, suite: 2, suiteClosed: 1 });
    expect(counts.setUpFileClosings, "the set-up file's own closing ran before the file's end").toBe(0);
  });
});

it("closes the suite once it ends in the order it closes after any run", () => {
  expect(closings).toEqual(["second", "first", "second", "first"]);
});

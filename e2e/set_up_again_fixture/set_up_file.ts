// Stands for the browser project's set-up files: a closing of its own for the file's end, then the
// redoing of the file's set-up on a retry.
import { afterAll } from "vitest";
import { setUpAgainOnRetry } from "../set_up_again.ts";

const counts = globalThis as { setUpFileClosings?: number };
counts.setUpFileClosings = 0;
afterAll(() => {
  counts.setUpFileClosings = (counts.setUpFileClosings ?? 0) + 1;
});
setUpAgainOnRetry();

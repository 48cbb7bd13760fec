/*
 * Feeds the face file check mutated picture faces and stray byte strings, asking only that it
 * returns a verdict.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FUZZ_TIMEOUT_MS, fuzzRuns, mutated } from "../testing/fuzz.ts";
import { pictureFaceFile, SMALL_FACE } from "./watch_face_file.test_support.ts";
import { checkFaceFile } from "./watch_face_file.ts";

describe("the simulated watch's face file check", () => {
  it(
    "gives a verdict for any damaged face file or stray bytes, never throws",
    () => {
      // Seeds start at 1 because `noise` turns 0 into 1, which would repeat a background.
      const faces = fc.nat({ max: 1000 }).map((seed) => pictureFaceFile(SMALL_FACE, seed + 1));
      fc.assert(
        fc.property(fc.oneof(mutated(faces), fc.uint8Array({ maxLength: 200 })), (bytes) => {
          // The check rethrows errors other than its own, so a read out of range fails the run.
          const verdict = checkFaceFile(bytes, SMALL_FACE);
          expect(typeof verdict.good).toBe("boolean");
        }),
        fuzzRuns(300),
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});

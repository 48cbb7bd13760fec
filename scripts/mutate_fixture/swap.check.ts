/*
 * Passes only while `sign(1)` takes the branch for positive numbers.
 */
import { expect, it } from "vitest";
import { sign } from "./lines.ts";

it("reads the sign of a positive figure", () => expect(sign(1), "the sign of 1").toBe("positive"));

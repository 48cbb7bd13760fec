/*
 * Passes because `toEqual` compares contents, though the arrays are distinct objects.
 */
import { expect, it } from "vitest";

it("passes", () => expect([1, 2]).toEqual([1, 2]));

/*
 * Gives one pass and one failed assertion that carries its own message.
 */
import { expect, it } from "vitest";

it("passes", () => expect(1).toBe(1));
it("fails on an assertion", () => expect(1, "the figure").toBe(2));

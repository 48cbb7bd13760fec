import { expect, it } from "vitest";

// A module that throws as it loads, as one whose import a change broke.
if (process.env.OV_FIXTURE_LOADS === undefined) throw new Error("this file cannot load");

it("is never collected", () => expect(1).toBe(1));

// Stages of one walk: the first fails, and is not run again on a fresh app, nor read as skipped.
import { it } from "vitest";
import { shareAcrossCases } from "../shared_app.ts";

shareAcrossCases({ open: async () => {}, close: async () => {}, cases: "stages" });

it("the first stage", () => {
  throw new Error("the first stage fails");
});
it("the second stage", () => {});

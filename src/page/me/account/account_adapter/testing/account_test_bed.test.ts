import { afterAll, beforeAll, expect, it } from "vitest";
import { AccountManager } from "../bridge/index.ts";
import { closeAccountCloud, loadAppRooms, openAccountBed, openAccountCloud } from "./account_test_bed.ts";

beforeAll(async () => {
  await openAccountCloud();
  await loadAppRooms();
}, 60_000);
afterAll(closeAccountCloud);

it("a bed closes only after the sign-in follow-up its test left running, migration check included", async () => {
  const bed = await openAccountBed();
  await bed.signInApp();
  // The start's sign-in event runs its follow-up behind it: a pause, the view model's sign-in, and
  // a first sign-in's migration check, which asks the cloud and reads the current manager's token.
  await AccountManager.instance.init();
  await bed.close();
  expect(
    bed.cloud.journal.entries().filter((entry) => entry.path.endsWith("/postMigrationStatus")),
  ).toHaveLength(1);
});

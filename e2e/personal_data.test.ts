// A user signed in by an older install, in the China region, opens the personal-data export from the Me page that the
// host launches, starts an export of all data and, once the cloud has the archive ready, copies
// its link, at 414 x 912.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SERVICE_STATE, setExportTask, setServiceState } from "../cloud/index.ts";
import { type AppSession, carryOverSignedInUser, openApp } from "./support.ts";

const LINK = "https://cdn.example.test/export-cn-user-1.zip";

let app: AppSession;

beforeAll(async () => {
  app = await openApp({ width: 414, height: 912 });
  await app.stack.host.runControl("net.setRegion", { isChina: true });
  // An older install's signed-in user, which the start carries over into the account package.
  await carryOverSignedInUser(
    app,
    { uuid: "cn-user-1", email: "cn.user@example.test" },
    {
      beforeStart: async () => {
        // This phone has seen the current privacy notice, so the home queue puts none over the Me
        // page when the carried-over sign-in ends before the home page opens.
        setServiceState(app.stack.cloud.db, "phone:sim-phone-0001", SERVICE_STATE.popupSeen, true);
        await app.page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
      },
    },
  );
});

afterAll(async () => {
  await app?.close();
});

describe("the personal-data export", () => {
  it("starts an export from the Me page and copies the link once the archive is ready", async () => {
    const { page, stack } = app;
    await page.locator('[data-key="MainTabPage"]').waitFor({ timeout: 15_000 });
    await stack.host.runControl("route.launch", { route: "me" });
    await page.locator('[data-page="MePage"]').getByText("Export personal data").click({ timeout: 15_000 });
    const exportPage = page.locator('[data-page="ExportPersonalDataPage"]');
    await exportPage.waitFor();

    await page.getByRole("button", { name: "Export", exact: true }).click();
    await page.getByRole("button", { name: "Export All Data" }).click();
    await page.getByRole("button", { name: "Exporting..." }).waitFor({ timeout: 10_000 });
    const [start] = stack.cloud.journal.entries({ path: "/data/startExportUserData" });
    expect(start.body).toMatchObject({ userId: "cn-user-1", timeRangeType: 2 });

    setExportTask(
      stack.cloud.db,
      "cn-user-1",
      { exportStatus: 4, zipVerifyCode: "8F3K", zipDownloadUrl: LINK },
      0,
    );
    // The page asks again every 3 s while the export runs.
    await page.getByRole("button", { name: "Copy the link" }).click({ timeout: 10_000 });
    await page.getByText("Copied", { exact: true }).first().waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(LINK);
    await page.getByText("8F3K").waitFor();
  });
});

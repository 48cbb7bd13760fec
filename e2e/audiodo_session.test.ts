// Earbuds whose spatial audio runs through the sound engine, connected in the running app at
// 414 x 912: the refresh after connecting asks the engine, not the earbuds, for the spatial state,
// and tells the earbuds the engine is linked.

import { afterEach, describe, expect, it } from "vitest";
import { scanFromLaunch } from "./earbud_steps.ts";
import { type AppSession, openApp } from "./support.ts";

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

describe("the sound engine's session in Chromium", () => {
  it("links the engine after the earbuds connect and takes the spatial state from it", async () => {
    app = await openApp({ width: 414, height: 912 });
    const { page, stack } = app;
    const { scan, mac } = await scanFromLaunch(app, "Aria Max");
    await scan.getByText("1 device found").waitFor();
    await scan.getByRole("button", { name: "Connect", exact: true }).click();
    await stack.host.runControl("ble.os", {
      realMac: mac,
      bonded: true,
      classicConnected: true,
    });
    await page.getByText("My devices").waitFor();

    const engineCalls = async () =>
      ((await stack.host.runControl("audiodo.calls")) as { calls: { method: string }[] }).calls.map(
        (call) => call.method,
      );
    await expect.poll(engineCalls, { timeout: 15_000 }).toContain("getSpatialSnapshot");
    const taken = async () =>
      (
        (await stack.host.runControl("earbud.journal", { realMac: mac })) as {
          direction: string;
          command: number;
          payload: string;
        }[]
      ).filter((entry) => entry.direction === "in");
    // The earbuds hear of the link once the engine's connect settles: as much time as the engine had.
    await expect
      .poll(async () => (await taken()).some((entry) => entry.command === 0xf05d && entry.payload === "01"), {
        timeout: 15_000,
      })
      .toBe(true);
    expect((await taken()).map((entry) => entry.command)).not.toContain(0xc04f);
    expect(
      ((await stack.host.runControl("earbud.state", { realMac: mac })) as Record<string, unknown>)
        .audiodoConnected,
    ).toBe(true);
  });
});

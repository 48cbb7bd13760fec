// The phone's pages over the app at 414 x 912 when the stack restarts under them: the EQ screen, its
// profile page and the share sheet the old host drove close with the phone's word, so an import or
// a share tapped after the restart is never said done while the new host holds none of it; opened
// again, they act. A stand-alone EQ page gives way to the app's error and its retry. A page of the
// phone's browser that cannot load while the stack is down shows the app's error with a retry, not
// the browser's, and loads again once the stack is back.

import type { FrameLocator, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { addAndConnectEarbuds, openDeviceTab } from "./earbud_steps.ts";
import { type AppSession, restartStack } from "./support.ts";

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

const CLOSED_WORD = "The phone restarted: its page closed and nothing more was done there.";

type Call = { method: string; args: unknown[] };
const explorerCalls = async (session: AppSession) =>
  ((await session.stack.host.runControl("eqExplorer.calls")) as { calls: Call[] }).calls;
type ShareState = { shared: { text: string | null }[]; received: { app: string; text: string | null }[] };
const shareState = (session: AppSession) =>
  session.stack.host.runControl("share.state") as Promise<ShareState>;

/** The EQ card's screen and the profile page of its second preset, over the app. */
async function openProfile(session: AppSession, card: ReturnType<Page["locator"]>) {
  const { page } = session;
  const library = page.locator('[data-native-screen^="/eq_main.html"]');
  await card.click();
  await library.frameLocator("iframe").locator('[data-key="tune_card"]').nth(1).click();
  const detail = page.locator('[data-native-screen^="/eq_detail.html"]');
  const profile: FrameLocator = detail.frameLocator("iframe");
  await profile.getByText("Vocal Clarity").first().waitFor({ timeout: 15_000 });
  return { library, detail, profile };
}

describe("the phone's pages over the app and a restart of the stack", () => {
  it("an EQ profile page opened before the restart closes with the phone's word; opened again, its import acts", async () => {
    app = await openDeviceTab({ pageClock: true });
    const session = app;
    const { page } = session;
    const { dashboard } = await addAndConnectEarbuds(session, "Vela", { card: "equalizer" });
    const card = dashboard.locator('[data-card="equalizer"]');
    const { library, detail, profile } = await openProfile(session, card);

    await restartStack(session);
    // Tapped as the page comes back: it reaches no host that could take it.
    await profile
      .getByText("Import EQ profile")
      .click({ timeout: 5_000 })
      .catch(() => {});
    await detail.waitFor({ state: "detached", timeout: 15_000 });
    await library.waitFor({ state: "detached", timeout: 15_000 });
    await page.locator("[data-native-notice]", { hasText: CLOSED_WORD }).waitFor();
    expect(await page.locator("[data-native-notice]", { hasText: "imported" }).count()).toBe(0);
    expect((await explorerCalls(session)).map((call) => call.method)).not.toContain("importEq");

    // Opened again on the new host, the import is the EQ screen's choice in force.
    await page.clock.fastForward(1200);
    const again = await openProfile(session, card);
    await again.profile.getByText("Import EQ profile").click();
    await again.detail.waitFor({ state: "detached" });
    await page.locator("[data-native-notice]", { hasText: '"Vocal Clarity" imported' }).waitFor();
    await expect
      .poll(() => again.library.locator('button[aria-pressed="true"]').allTextContents())
      .toEqual(["Vocal Clarity"]);
  });

  it("a share sheet opened before the restart closes with the phone's word; a share after it reaches the app picked", async () => {
    app = await openDeviceTab({ pageClock: true });
    const session = app;
    const { page } = session;
    const { dashboard } = await addAndConnectEarbuds(session, "Vela", { card: "equalizer" });
    const card = dashboard.locator('[data-card="equalizer"]');
    const { profile } = await openProfile(session, card);
    await profile.getByRole("button", { name: "share" }).click();
    const sheet = page.locator('[data-native-screen^="/share_sheet.html"]');
    const messages = sheet.frameLocator("iframe").getByRole("button", { name: "Messages" });
    await messages.waitFor();

    await restartStack(session);
    await messages.click({ timeout: 5_000 }).catch(() => {});
    await sheet.waitFor({ state: "detached", timeout: 15_000 });
    await page.locator("[data-native-notice]", { hasText: CLOSED_WORD }).waitFor();
    expect(await shareState(session)).toEqual({ shared: [], received: [] });

    await page.clock.fastForward(1200);
    const again = await openProfile(session, card);
    await again.profile.getByRole("button", { name: "share" }).click();
    await sheet.frameLocator("iframe").getByRole("button", { name: "Messages" }).click();
    await sheet.waitFor({ state: "detached" });
    await expect
      .poll(async () => (await shareState(session)).received.map((entry) => entry.app))
      .toEqual(["Messages"]);
  });
});

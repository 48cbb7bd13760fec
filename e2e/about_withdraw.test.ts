// The about page from My page at 414 x 912, light and dark: its legal rows outside and inside the
// China region, the version line, the improvement switch; and, signed in in China, the consent
// withdrawal down to the host's recorded exit and a reload that starts as a first launch.

import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { SERVICE_STATE, setServiceState } from "../cloud/index.ts";
import { addAndConnectEarbuds } from "./earbud_steps.ts";
import { pageFaults, watchPage } from "./page_check.ts";
import { type AppSession, carryOverSignedInUser, openApp } from "./support.ts";

/**
 * The session of the running case, kept at module level so that the control helper and the
 * clean-up can both reach it. Each case opens its own app through openPastOnboarding, and no state
 * passes from one case to the next.
 */
let app: AppSession | null = null;

afterEach(async () => {
  // Runs after a failed case as well. The optional call covers a case whose openApp threw before
  // it assigned anything, and the null below keeps a closed session from being closed a second
  // time.
  await app?.close();
  app = null;
});

/**
 * Reads app when called, not when defined, so it talks to the current case's host. It must not be
 * called before openPastOnboarding has assigned the session.
 */
const control = (name: string, args: Record<string, unknown> = {}) => app!.stack.host.runControl(name, args);

/** A started app past onboarding, its privacy notice seen, on the installed version given. */
async function openPastOnboarding(colorScheme: "light" | "dark"): Promise<AppSession> {
  app = await openApp({ width: 414, height: 912, colorScheme });
  // The version line is checked against this number: "3.4.2" here has to show as "V 3.4.2" on the
  // about page.
  await control("phone.deviceInfo", { version: "3.4.2" });
  setServiceState(app.stack.cloud.db, "phone:sim-phone-0001", SERVICE_STATE.popupSeen, true);
  // The page is not reloaded here. The signed-out cases set their region and stored keys first and
  // then reload, while the signed-in ones go on with carryOverSignedInUser.
  return app;
}

/** Main tab → My page → About. */
async function openAbout(page: Page) {
  await page.locator('[data-key="MainTabPage"]').waitFor({ timeout: 15_000 });
  await page.locator('[data-key="mainTabAvatar"] > *').first().click();
  const me = page.locator('[data-page="MePage"]');
  await me.locator('[data-me-row="about"]').getByText("About").click({ timeout: 15_000 });
  const about = page.locator('[data-page="AboutSettingPage"]');
  // The checks that follow read the page at once, through evaluateAll and count, so the page has
  // to be there before this returns.
  await about.waitFor();
  return about;
}

/**
 * Gives the rows in document order as "name:place". A row without a data-place yields its bare
 * name, because filter(Boolean) drops the missing part: "joinImprove", not "joinImprove:".
 */
const rows = (about: ReturnType<Page["locator"]>) =>
  about
    .locator("[data-about-row]")
    .evaluateAll((nodes) =>
      nodes.map((node) =>
        [node.getAttribute("data-about-row"), node.getAttribute("data-place")].filter(Boolean).join(":"),
      ),
    );

describe("the about page", () => {
  // Two cases cover both colour schemes and both regions. In China three more rows appear, and
  // openSourceLicenses moves from bottom to center because thirdPartyDataSharing now ends the
  // group.
  it.each([
    {
      scheme: "light" as const,
      china: false,
      legal: [
        "userAgreement:top",
        "privacyPolicy:center",
        "termsOfService:center",
        "openSourceLicenses:bottom",
      ],
    },
    {
      scheme: "dark" as const,
      china: true,
      legal: [
        "userAgreement:top",
        "privacyPolicy:center",
        "privacyPolicySummary:center",
        "termsOfService:center",
        "openSourceLicenses:center",
        "personalInformationCollected:center",
        "thirdPartyDataSharing:bottom",
      ],
    },
  ])(
    "signed out, in China $china ($scheme): the legal rows, no consent entry, the switch",
    async ({ scheme, china, legal }) => {
      const { page } = await openPastOnboarding(scheme);
      // Started before the reload, so that the reload and the steps up to pageFaults fall within
      // the watch.
      const watch = watchPage(page);
      await control("net.setRegion", { isChina: china });
      await control("storage.set", { key: "launchPageKey", type: "int", value: 2 });
      await control("storage.set", { key: "show_notify", type: "bool", value: true });
      await page.reload();
      const about = await openAbout(page);
      // An exact comparison, so an extra, missing or reordered row fails. Signed out,
      // withdrawConsent must be absent even in China.
      expect(await rows(about)).toEqual([...legal, "joinImprove"]);
      expect(await about.locator('[data-about="consent"]').count()).toBe(0);
      const version = china
        ? "V 3.4.2\n粤ICP备2024086317号-3A\nCopyright © Ovalith. All rights reserved."
        : "V 3.4.2";
      await expect.poll(() => about.locator('[data-about="version"]').innerText()).toBe(version);
      const logo = about.locator('[data-about="logo"]');
      // An image's naturalWidth is 0 until it has loaded and stays 0 when it is broken, so a
      // positive width shows that the logo really arrived.
      await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

      const join = about.locator('[data-about-row="joinImprove"]').getByRole("switch");
      // The off state is checked first, so that the "true" after the click can only come from the
      // click.
      expect(await join.getAttribute("aria-checked")).toBe("false");
      await join.click();
      await expect.poll(() => join.getAttribute("aria-checked")).toBe("true");
      expect(await pageFaults(page, watch)).toEqual([]);

      // "here" opens the improvement programme agreement.
      await about.getByRole("button", { name: "here" }).click();
      await page.locator('[data-page="LaunchJoinAgreementPage"]').waitFor();
    },
  );

  it.each([
    ["light", "light", null],
    ["dark", "dark", null],
    // The app's own dark theme on a light phone: the web view answers the pages with the app's.
    ["dark", "light", 1],
  ] as const)(
    "opens the open-source notice the build gathered, each package with its licence text (%s on a %s phone)",
    async (shown, scheme, appTheme) => {
      // The session opens with the phone's scheme, while "shown" is the theme the pages are
      // expected to have; the two differ only in the last case.
      const { page } = await openPastOnboarding(scheme);
      await control("storage.set", { key: "launchPageKey", type: "int", value: 2 });
      if (appTheme !== null)
        await control("storage.set", { key: "appThemeModel", type: "int", value: appTheme });
      // The stored keys are written before this reload, so the app starts with them. With a null
      // appTheme the theme key is left unwritten and the phone's scheme decides.
      await page.reload();
      const about = await openAbout(page);
      await about.locator('[data-about-row="openSourceLicenses"]').click();
      // A frame locator is resolved again at each use, so this one also serves the privacy policy
      // opened later in the same web view.
      const frame = page.frameLocator('[data-key="ov_web_view_frame"]');
      await frame.getByRole("heading", { name: "Open source software notice" }).waitFor({ timeout: 15_000 });
      // allInnerTexts does not wait for anything, so the notice's heading is awaited first;
      // otherwise the list could come back empty.
      const headings = await frame.locator("section h3").allInnerTexts();
      expect(headings.length).toBeGreaterThan(10);
      // The UI runtime the build ships is Preact's, and React is none of the app's code.
      for (const name of ["preact", "@fontsource-variable/inter", "leaflet"])
        expect(headings.some((heading) => heading.startsWith(`${name} `))).toBe(true);
      // The trailing space makes the whole package name count: a heading such as "preact 10" does
      // not start with "react ".
      expect(headings.some((heading) => heading.startsWith("react "))).toBe(false);
      // The digit after the space ties the match to a name followed by its version, so only
      // preact's own section is searched for the licence.
      const preact = frame.locator("section", { has: page.locator("h3", { hasText: /^preact \d/ }) });
      await expect.poll(() => preact.locator("pre").innerText()).toContain("MIT License");
      const background = () =>
        frame.locator("body").evaluate((body) => getComputedStyle(body).backgroundColor);
      // getComputedStyle reports colours in rgb() form, so the expected values are written that
      // way: pure black for dark, pure white for light.
      const dark = shown === "dark" ? "rgb(0, 0, 0)" : "rgb(255, 255, 255)";
      expect(await background()).toBe(dark);
      // In the kit's type, which the web view lends the page.
      expect(await frame.locator("body").evaluate((body) => getComputedStyle(body).fontFamily)).toContain(
        "packages/ov_widget/Inter_Variable",
      );
      // The computed family is only the name the style asks for. This check is false while a
      // matching face still has to load, so it covers the font itself.
      expect(
        await frame
          .locator("body")
          .evaluate(() => document.fonts.check('16px "packages/ov_widget/Inter_Variable"')),
      ).toBe(true);

      // A legal page follows the app's theme too.
      if (appTheme === null) return;
      await page.goBack();
      await about.locator('[data-about-row="privacyPolicy"]').click();
      const heading = frame.getByRole("heading", { level: 1 });
      // The heading locator would match the old notice as well, so the test waits until the text
      // differs before it reads the new page's sections and background.
      await expect
        .poll(() => heading.innerText(), { timeout: 15_000 })
        .not.toBe("Open source software notice");
      expect(await frame.locator("section h3").first().innerText()).not.toBe("");
      expect(await background()).toBe(dark);
    },
  );

  it("in China signed in: all legal rows, the filing line, and the withdrawal down to a first launch", async () => {
    const session = await openPastOnboarding("light");
    const { page } = session;
    const watch = watchPage(page);
    await control("net.setRegion", { isChina: true });
    await carryOverSignedInUser(session, { uuid: "withdraw-user-1", email: "withdraw.user@example.test" });
    const about = await openAbout(page);
    // Signed in, withdrawConsent joins between the legal group and joinImprove. Like joinImprove
    // it carries no place, as it lies outside the group.
    expect(await rows(about)).toEqual([
      "userAgreement:top",
      "privacyPolicy:center",
      "privacyPolicySummary:center",
      "termsOfService:center",
      "openSourceLicenses:center",
      "personalInformationCollected:center",
      "thirdPartyDataSharing:bottom",
      "withdrawConsent",
      "joinImprove",
    ]);
    await about.getByText("Permission Management").waitFor();
    await expect
      .poll(() => about.locator('[data-about="version"]').innerText())
      .toBe("V 3.4.2\n粤ICP备2024086317号-3A\nCopyright © Ovalith. All rights reserved.");

    await about.getByText("Withdraw Consent to Privacy Policy").click();
    const withdraw = page.locator('[data-page="WithdrawConsentPage"]');
    await withdraw.getByText("Upon consent withdrawal, all client-side data", { exact: false }).waitFor();
    // Faults are read before the switch is touched, so the check covers the pages only up to here
    // and not the exit that follows.
    expect(await pageFaults(page, watch)).toEqual([]);
    const toggle = withdraw.getByRole("switch");
    await toggle.click();
    // Resolved at each use, so the same locator serves the sheet that is cancelled and the one
    // that is confirmed.
    const sheet = page.getByRole("dialog");
    await sheet
      .getByText(
        "Enabling this will exit the app and clear local data. Please proceed with caution. Are you sure you want to enable it?",
      )
      .waitFor();
    await sheet.getByRole("button", { name: "Cancel" }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    expect(await toggle.getAttribute("aria-checked")).toBe("false");
    // Cancelling must leave no exit behind. The empty list also means that the exit found after
    // Confirm belongs to Confirm.
    expect(((await control("phone.exits")) as { exits: number[] }).exits).toEqual([]);

    // The agreement the launch page kept, with the documents it covered.
    await control("storage.set", { key: "QChinaPrivacyPolicyAgreementKey", type: "bool", value: true });
    // Both keys are written after the cancelled attempt and before the confirmed one, so the wipe
    // has something to remove; without them the check at the end would pass on an empty store.
    await control("storage.set", {
      key: "QPrivacyPolicyAgreedRecordKey",
      type: "string",
      value: "privacy-1",
    });
    await toggle.click();
    await sheet.getByRole("button", { name: "Confirm" }).click();
    // Exactly one exit, with code 0. Waiting for it also orders the test: the calls, secrets and
    // storage below are read only once the app has exited.
    await expect
      .poll(async () => ((await control("phone.exits")) as { exits: number[] }).exits, { timeout: 15_000 })
      .toEqual([0]);
    const { calls } = (await control("ear.calls")) as { calls: { method: string }[] };
    expect(calls.map((call) => call.method)).toContain("withdrawConsent");
    // The cloud must have received a logout request; how many is left open.
    expect(session.stack.cloud.journal.entries({ path: "/auth/logout" }).length).toBeGreaterThan(0);

    expect(await control("secret.names")).toEqual([]);
    // Only the two agreement keys are looked for, so other keys may remain. The test is for
    // presence, so a key kept with the value false would fail as well.
    const kept = (await control("storage.dump")) as Record<string, unknown>;
    expect(
      ["QChinaPrivacyPolicyAgreementKey", "QPrivacyPolicyAgreedRecordKey"].filter((key) => key in kept),
    ).toEqual([]);
    // The phone starts the app again on what the wipe left.
    await page.reload();
    await page.locator('[data-page="LaunchPage"]').waitFor({ timeout: 15_000 });
  });

  it("with a device known, refuses the withdrawal: Understand goes home and nothing is cleared", async () => {
    const session = await openPastOnboarding("light");
    const { page } = session;
    await control("net.setRegion", { isChina: true });
    await carryOverSignedInUser(session, { uuid: "withdraw-user-2", email: "withdraw.two@example.test" });
    await addAndConnectEarbuds(session, "Vela");
    // Taken once the earbuds are connected and before the withdrawal is tried, so that the
    // comparison at the end covers whatever secrets the set-up left.
    const secrets = await control("secret.names");
    const about = await openAbout(page);
    await about.getByText("Withdraw Consent to Privacy Policy").click();
    const toggle = page.locator('[data-page="WithdrawConsentPage"]').getByRole("switch");
    await toggle.click();
    const sheet = page.getByRole("dialog");
    await sheet.getByText("Please unbind the already paired device first.").waitFor();
    // count() answers at once, so it follows the wait for the sheet's text; before that, a zero
    // would prove nothing.
    expect(await sheet.getByRole("button", { name: "Cancel" }).count()).toBe(0);
    await sheet.getByRole("button", { name: "Understand" }).click();
    // Back on the home route: the about and withdrawal pages and the sheet are gone.
    await expect
      .poll(async () =>
        Promise.all(
          ['[data-page="WithdrawConsentPage"]', '[data-page="AboutSettingPage"]', '[role="dialog"]'].map(
            (s) => page.locator(s).count(),
          ),
        ),
      )
      .toEqual([0, 0, 0]);
    await page.locator('[data-key="MainTabPage"]').waitFor();
    // The traces a completed withdrawal leaves (an exit, the withdrawConsent call, the logout
    // request) must all be absent. They are read after the pages have closed, when the refusal has
    // run its course.
    expect(((await control("phone.exits")) as { exits: number[] }).exits).toEqual([]);
    const { calls } = (await control("ear.calls")) as { calls: { method: string }[] };
    expect(calls.map((call) => call.method)).not.toContain("withdrawConsent");
    expect(await control("secret.names")).toEqual(secrets);
    expect(session.stack.cloud.journal.entries({ path: "/auth/logout" })).toEqual([]);
  });
});

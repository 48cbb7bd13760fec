// The page check's account walk: its stops and the controls its tap sweep leaves alone, shared by
// the walk in light and dark (page_check_account.test.ts) and the walk with the phone's side away.

import { expect } from "vitest";
import { addAccountUser, SERVICE_STATE, sentAccountCode, setServiceState } from "../cloud/index.ts";
import { addAndConnectEarbuds } from "./earbud_steps.ts";
import type { UntappedControl } from "./page_check.ts";
import type { Stop as WalkStop } from "./page_walk.ts";
import { type AppSession, openPastLaunch } from "./support.ts";

export interface Walk {
  app: AppSession;
  untapped: readonly UntappedControl[];
  away: boolean;
}

/** The controls the tap sweep of this walk leaves alone, and why. */
export const UNTAPPED: readonly UntappedControl[] = [
  {
    route: "/migration/migrationProgress",
    name: "Understand",
    why: "leaves the migration's pages for good (the migration goes on in the cloud): the walk's next stop takes it",
  },
  {
    route: "/migration/migrationIntroduce",
    opener: "Later",
    name: "Continue",
    why: "puts the migration off, which leaves its pages for the signed-in My page: only a new sign-in offers them again as the walk's next stops take them",
  },
];

export type Stop = WalkStop<Walk>;

const page = (walk: Walk) => walk.app.page;

const ME = '[data-page="MePage"]';
const EMAIL = "old@ex.io";
const PASSWORD = "correct horse";
const NEW_EMAIL = "new@ex.io";

/**
 * Once the toasts have gone, the announcer has nothing left to say: what it told of a code sent or a
 * refused sign-in went with the toast.
 */
async function announcerEmpty(walk: Walk): Promise<string[]> {
  await page(walk).locator('[data-key="ov_loading_toast_overlay"]').waitFor({ state: "detached" });
  const said =
    (await page(walk)
      .locator("#ov-announcer")
      .textContent()
      .catch(() => null)) ?? "";
  return said === "" ? [] : [`the announcer still says "${said}"`];
}

/** What a page of the app or of the account screens is found by. */
const shown = (name: string) => `[data-page="${name}"], [data-account-page="${name}"]`;

/** Back a page at a time, as a user goes back, until `to` is on top again. */
async function backTo(walk: Walk, to: string): Promise<void> {
  const target = page(walk).locator(to).last();
  await expect
    .poll(
      async () => {
        // Only the page on top is open to taps; the ones under it are inert.
        const covered = await target.evaluate((node) => node.closest("[inert]") !== null).catch(() => true);
        if (!covered) return true;
        const back = page(walk).locator('[data-key="ov_scaffold_back"]:visible').last();
        // A page without a back button of its own goes by the phone's back gesture.
        if ((await back.count()) > 0) await back.click();
        else await page(walk).goBack();
        return false;
      },
      { timeout: 15_000, interval: 500 },
    )
    .toBe(true);
}

/** A stop that taps `target` on the page `from` and waits for the page `shows`. */
function tapStop(name: string, from: string, target: string, shows: string): Stop {
  return {
    name,
    async reach(walk) {
      await backTo(walk, from);
      // The route that holds the page, its app bar with it.
      const route = page(walk)
        .locator("[data-route]")
        .filter({ has: page(walk).locator(from) })
        .last();
      const tapped = route.locator(target).first();
      await tapped.scrollIntoViewIfNeeded();
      await tapped.click();
      await page(walk).locator(shows).last().waitFor();
    },
  };
}

/**
 * A title that wraps to a second line must keep clear of the bar it stands in: lines pressed
 * against the screen's top edge read as cut off.
 */
async function titleClearOfBar(walk: Walk): Promise<string[]> {
  const gaps = await page(walk).evaluate(() => {
    // The bar of the page on top: the pages under it are inert.
    const bar = [...document.querySelectorAll('[data-key="ov_fixed_bar"]')]
      .filter((node) => node.closest("[inert]") === null)
      .pop();
    const title = bar?.querySelector('[data-key="ov_bar_title"] h1');
    if (!bar || !title) return null;
    const [outer, inner] = [bar.getBoundingClientRect(), title.getBoundingClientRect()];
    return {
      lines: Math.round(inner.height),
      above: inner.top - outer.top,
      below: outer.bottom - inner.bottom,
    };
  });
  if (gaps === null) return ["the page has no title in its bar"];
  return gaps.above < 4 || gaps.below < 4
    ? [
        `its ${gaps.lines} px title stands ${gaps.above.toFixed(1)} px below the bar's top, ${gaps.below.toFixed(1)} px above its bottom`,
      ]
    : [];
}

/** The welcome animation lies behind the landing page: none of its drawing may run under a word or a button. */
async function welcomeClearOfContent(walk: Walk): Promise<string[]> {
  const landing = page(walk).locator(shown("LoginLandingPage"));
  await landing.locator("[data-lottie] svg path").first().waitFor();
  return landing.evaluate((main) => {
    const boxes = (nodes: Iterable<Element>) =>
      [...nodes].map((node) => node.getBoundingClientRect()).filter((box) => box.width > 0 && box.height > 0);
    const drawn = boxes(main.querySelectorAll("[data-lottie] svg path"));
    const content = [...main.querySelectorAll("h1, p, [role='button'], button")];
    const found: string[] = [];
    for (const node of content) {
      const box = node.getBoundingClientRect();
      const under = drawn.filter(
        (d) => d.left < box.right && d.right > box.left && d.top < box.bottom && d.bottom > box.top,
      );
      if (under.length > 0)
        found.push(
          `the animation runs under "${(node.textContent || node.getAttribute("aria-label") || "").trim()}"`,
        );
    }
    return found;
  });
}

const meRow = (row: string) => `[data-me-row="${row}"] [role="button"]`;

/** Signed out, each row of My page the earbuds' walk leaves, and what they open. */
export const SIGNED_OUT_STOPS: Stop[] = [
  {
    name: "My page",
    async reach(walk) {
      await page(walk).getByRole("button", { name: "My page" }).click();
      await page(walk).locator(ME).waitFor();
    },
  },
  tapStop("preferences", ME, meRow("preferences"), shown("PreferencesSettingPage")),
  tapStop(
    "theme",
    shown("PreferencesSettingPage"),
    '[data-setting-row="theme"] [role="button"]',
    shown("ThemeSettingPage"),
  ),
  tapStop("help and feedback", ME, meRow("help_and_feedback"), shown("SupportPage")),
  tapStop(
    "help topic",
    shown("SupportPage"),
    '[data-support-group="apps"] [role="button"]',
    shown("HelpAppArticleListPage"),
  ),
  tapStop(
    "help article",
    shown("HelpAppArticleListPage"),
    '[data-help-group="articles"] [role="button"]',
    shown("HelpArticleDetailPage"),
  ),
  tapStop(
    "help search",
    shown("HelpAppArticleListPage"),
    '[data-key="help_search"] [role="button"]',
    shown("HelpArticleSearchPage"),
  ),
  tapStop("about the app", ME, meRow("about"), shown("AboutSettingPage")),
  {
    ...tapStop(
      "improvement programme details",
      shown("AboutSettingPage"),
      'text="here"',
      shown("LaunchJoinAgreementPage"),
    ),
    check: titleClearOfBar,
  },
  {
    ...tapStop("sign-in choices", ME, '[data-me-row="account"] [role="button"]', shown("LoginLandingPage")),
    check: welcomeClearOfContent,
  },
  tapStop(
    "create an account",
    shown("LoginLandingPage"),
    'role=button[name="Create an account"]',
    shown("CreateAccountPage"),
  ),
  {
    name: "sign-up code",
    async reach(walk) {
      const create = page(walk).locator(shown("CreateAccountPage"));
      await create.locator("input").fill(NEW_EMAIL);
      await create.locator("[data-ov-check-box]").click();
      await create.getByRole("button", { name: "Continue" }).click();
      await page(walk)
        .locator(shown("CodeConfirmationPage"))
        .getByText(/sent to new@ex\.io/)
        .waitFor();
      // Checked once the code's toast has gone: caught on its way in or out, its box is a pixel high.
      await page(walk).locator('[data-key="ov_loading_toast_overlay"]').waitFor({ state: "detached" });
    },
  },
  {
    name: "sign-up password",
    async reach(walk) {
      const code = page(walk).locator(shown("CodeConfirmationPage"));
      await code.locator("[data-ov-code-cell]:visible").first().click();
      await page(walk).keyboard.type(sentAccountCode(walk.app.stack.cloud.db, NEW_EMAIL) ?? "");
      await page(walk).locator(shown("SetPasswordPage")).waitFor();
    },
  },
  {
    name: "My page after sign-up",
    async reach(walk) {
      const password = page(walk).locator(shown("SetPasswordPage"));
      await password.locator("input").fill("Abcdef1!");
      await password.getByRole("button", { name: "Continue" }).click();
      await page(walk).locator(ME).getByText(NEW_EMAIL).first().waitFor({ timeout: 15_000 });
    },
    check: announcerEmpty,
  },
  {
    name: "signed out after sign-up",
    async reach(walk) {
      await page(walk).locator(`${ME} [data-me-row="account"] [role="button"]`).click();
      await page(walk).locator(shown("UserInfoPage")).getByText("Sign out").click();
      await page(walk).getByRole("button", { name: "Confirm" }).click();
      await page(walk).locator(ME).getByText("Sign in / Create account").waitFor({ timeout: 15_000 });
    },
  },
  tapStop("sign-in choices again", ME, '[data-me-row="account"] [role="button"]', shown("LoginLandingPage")),
  tapStop(
    "e-mail sign-in",
    shown("LoginLandingPage"),
    'role=button[name="Email login"]',
    shown("LoginEmailPage"),
  ),
  {
    name: "consent to sign in",
    async reach(walk) {
      const login = page(walk).locator(shown("LoginEmailPage"));
      await login.locator("input").nth(0).fill(EMAIL);
      await login.locator("input").nth(1).fill("wrong horse");
      await login.getByRole("button", { name: "Continue" }).click();
      await page(walk).getByRole("button", { name: "Agree and continue" }).waitFor();
    },
  },
  {
    name: "sign-in refused",
    async reach(walk) {
      // The consent comes before the request, which the cloud refuses for the wrong password.
      await page(walk).getByRole("button", { name: "Agree and continue" }).click();
      await page(walk).getByText("Sign in failed").first().waitFor();
      // Checked once the toast has gone: its words must go with it.
      await page(walk).locator('[data-key="ov_loading_toast_overlay"]').waitFor({ state: "detached" });
    },
    check: announcerEmpty,
  },
];

/** Signing in as a user with an older app's data, the migration it leads to, and the account's pages. */
export const SIGNED_IN_STOPS: Stop[] = [
  {
    name: "migration introduction",
    async reach(walk) {
      // The consent was given for the refused attempt.
      const login = page(walk).locator(shown("LoginEmailPage"));
      await login.locator("input").nth(1).fill(PASSWORD);
      await login.getByRole("button", { name: "Continue" }).click();
      await page(walk)
        .locator(shown("DataMigrationIntroducePage"))
        .getByText("Migrate Data to Ovalith Hub")
        .waitFor({ timeout: 20_000 });
    },
  },
  {
    name: "migration description",
    async reach(walk) {
      await page(walk).getByRole("button", { name: "Continue" }).last().click();
      await page(walk).locator(shown("DataMigrationDescriptionPage")).waitFor();
    },
  },
  {
    name: "migration months",
    async reach(walk) {
      await tapAfterThrottle(walk, "Migrate Data");
      await page(walk).locator(shown("SelectMigrationTimePage")).waitFor();
    },
    check: titleClearOfBar,
  },
  {
    name: "migration progress",
    async reach(walk) {
      const start = page(walk).getByRole("button", { name: "Start Migration" });
      await tapAfterThrottle(walk, "Confirm");
      await start.click();
      await page(walk)
        .locator(shown("DataMigrationProgressPage"))
        .getByText("Migration in Progress...")
        .waitFor();
    },
  },
  {
    name: "My page signed in",
    async reach(walk) {
      // The migration goes on in the cloud; the page that tells so is left by its one button.
      await page(walk).locator(shown("DataMigrationProgressPage")).waitFor();
      await page(walk).getByRole("button", { name: "Understand", exact: true }).click();
      await backTo(walk, ME);
      await page(walk).locator(ME).getByText(EMAIL).first().waitFor();
    },
    check: announcerEmpty,
  },
  tapStop("user info", ME, '[data-me-row="account"] [role="button"]', shown("UserInfoPage")),
  tapStop(
    "personal information",
    shown("UserInfoPage"),
    'text="Personal information"',
    shown("EditPersonalInformation"),
  ),
  tapStop(
    "two-factor",
    shown("UserInfoPage"),
    'text="Two factor authentication"',
    shown("TwoFactorSettingsPage"),
  ),
  tapStop("privacy centre", shown("UserInfoPage"), 'text="Privacy centre"', shown("PrivacyCentrePage")),
  tapStop("health information", ME, meRow("health_information"), shown("HealthInfoPage")),
  tapStop(
    "gender",
    shown("HealthInfoPage"),
    '[data-health-row="gender"] [role="button"]',
    shown("GenderPage"),
  ),
  tapStop("preferences signed in", ME, meRow("preferences"), shown("PreferencesSettingPage")),
  tapStop(
    "units",
    shown("PreferencesSettingPage"),
    '[data-setting-row="units"] [role="button"]',
    shown("UnitSettingPage"),
  ),
];

/** With earbuds paired: the pages My page opens only once the app knows a device. */
export const WITH_EARBUDS_STOPS: Stop[] = [
  {
    name: "earbuds paired",
    async reach(walk) {
      await backTo(walk, ME);
      await page(walk).locator(ME).waitFor();
      await page(walk).getByRole("button", { name: "Go back" }).last().click();
      await page(walk).locator(ME).waitFor({ state: "detached" });
      await addAndConnectEarbuds(walk.app, "Vela");
    },
  },
  {
    name: "news briefing terms",
    async reach(walk) {
      await page(walk).getByRole("button", { name: "My page" }).click();
      await page(walk).locator(ME).locator(meRow("news")).click();
      await page(walk).getByRole("button", { name: "Agree", exact: true }).waitFor();
    },
  },
  {
    name: "news briefing first use",
    async reach(walk) {
      await page(walk).getByRole("button", { name: "Agree", exact: true }).click();
      await page(walk).getByRole("button", { name: "Get started", exact: true }).waitFor();
    },
  },
  {
    name: "news briefing genres",
    async reach(walk) {
      await page(walk).getByRole("button", { name: "Get started", exact: true }).click();
      await page(walk).locator(shown("NewsReportSelectPage")).waitFor();
    },
  },
  {
    name: "news briefing",
    async reach(walk) {
      const select = page(walk).locator(shown("NewsReportSelectPage"));
      await select.locator('[data-news-genre="sports"]').getByText("Sports").click();
      await page(walk).locator('[data-key="news_genres_save"] [role="button"]').click();
      await page(walk).locator(shown("NewsReportDetailPage")).waitFor();
    },
  },
  tapStop(
    "news briefing on the earbuds",
    shown("NewsReportDetailPage"),
    '[data-news-card="audio"] [role="button"]',
    shown("NewsReportUsedPage"),
  ),
  tapStop(
    "news briefing widget",
    shown("NewsReportDetailPage"),
    '[data-news-card="widget"] [role="button"]',
    shown("NewsReportSettingPage"),
  ),
  tapStop("help and feedback with earbuds", ME, meRow("help_and_feedback"), shown("SupportPage")),
  tapStop(
    "device support",
    shown("SupportPage"),
    '[data-support-group="devices"] [role="button"]',
    shown("DeviceSupportPage"),
  ),
  tapStop(
    "device help articles",
    shown("DeviceSupportPage"),
    'text="Help articles"',
    shown("HelpArticlesPage"),
  ),
  tapStop(
    "device help section",
    shown("HelpArticlesPage"),
    '[data-help-group="feature"] [role="button"]',
    shown("HelpArticleListPage"),
  ),
];

/** The migration screens' buttons share one throttle: a tap within it of the last one is dropped. */
const THROTTLE_MS = 500;

/** One tap on the button once the page's clock has gone past the throttle of the tap before. */
async function tapAfterThrottle(walk: Walk, name: string): Promise<void> {
  await page(walk).clock.fastForward(THROTTLE_MS);
  await page(walk).getByRole("button", { name, exact: true }).click();
}

/** The account walk's app: past the launch, signed out, on the page's own clock, its user on the cloud. */
export async function openAccountWalk(colorScheme: "light" | "dark", away = false): Promise<Walk> {
  const app = await openPastLaunch({ deviceScaleFactor: 2, colorScheme });
  // On the page's own clock from its start, which the migration's taps move past their throttle.
  await app.page.clock.install();
  await app.page.reload();
  await app.page.locator('[data-key="MainTabPage"]').waitFor({ timeout: 15_000 });
  const user = addAccountUser(app.stack.cloud.db, { email: EMAIL, password: PASSWORD, nickName: "Ada" });
  // The cloud holds this user's data from the older watch app, so the sign-in offers to move it.
  setServiceState(app.stack.cloud.db, user.uuid, SERVICE_STATE.migrationStatus, 0);
  return { app, untapped: UNTAPPED, away };
}

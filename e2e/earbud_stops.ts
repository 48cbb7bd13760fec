// The page check's earbud walk: its stops and the controls its tap sweep leaves alone, shared by
// the walk in light and dark (page_check.test.ts) and the walk with the phone's side away.

import type { Locator } from "playwright-core";
import { expect } from "vitest";
import { connectAdvertisedEarbuds } from "./earbud_steps.ts";
import { backTo, backToDashboard, cardStop, type EarbudWalk, pageStop, TITLE } from "./earbud_walk.ts";
import { drawnContrast, spillsFromCards, type UntappedControl } from "./page_check.ts";
import type { Stop as WalkStop } from "./page_walk.ts";

/**
 * One walk object is handed to each stop in turn and carries what earlier stops found: the "scan,
 * a device found" stop stores `earbuds`, and the "earbud dashboard" stop stores `dashboard`.
 * `untapped` is optional, so a walk can go without a list of controls to leave alone.
 */
export type Walk = EarbudWalk & { untapped?: readonly UntappedControl[] };

/** The controls the tap sweep of this walk leaves alone, and why. */
export const UNTAPPED: readonly UntappedControl[] = [
  {
    route: "/main",
    name: "Continue",
    why: "the notification permission's instructions, shown once over the first main tab: the walk's next stop takes them",
  },
  {
    route: "/main",
    name: /^(Try now|Dismiss)$/,
    why: "each closes the broadcast introduction, shown once on the card's first tap: the second pass's broadcast stop takes it to its page",
  },
  {
    route: "/device/ear/personalAncRun",
    name: /^(Apply|Retake test)$/,
    why: "each ends the calibration and leaves its pages: only a new calibration shows the result again",
  },
  // Faults the sweep found and that are still open, left out so the walk checks the pages after.
  {
    route: "/about/productManual",
    name: "Download",
    why: "open fault: back from the other app the manual opens in, the toast 'Downloaded' stays half drawn and in the announcer",
    tappedAway:
      "the download reads from the phone's side: away it only says it failed, and the other app never opens",
  },
  {
    route: "/settings/managerPermission",
    name: /./,
    why: "open fault: the phone's permission page, closed while it loads, is answered 404 for the stand-in page",
    tappedAway:
      "each row asks the phone's side for its settings page: away it only says it failed, and no page opens",
  },
];

/**
 * `reach` brings the app to the stop, starting from wherever the stop before left it. The optional
 * `check` answers a list of fault texts, empty when there is nothing to report.
 */
export type Stop = WalkStop<Walk>;

/**
 * Looked up from the walk at each call, because the lists of stops are built when the module
 * loads, before there is any walk or page.
 */
const page = (walk: Walk) => walk.app.page;

const SETTINGS = '[data-page="EarDeviceSettingPage"]';
const ABOUT = '[data-page="DeviceAboutPage"]';
/**
 * Curried so that a stop can be declared without a page: the row is fixed now, the page's locator
 * comes when the stop is reached. `settingsRow("power")` later looks for `[data-row="power"]
 * [role="button"]` inside the settings page.
 */
const settingsRow = (row: string) => (on: Locator) => on.locator(`[data-row="${row}"] [role="button"]`);

const ME = '[data-page="MePage"]';

/** Back on My page from a page it opened, by the browser's back as the phone's back gesture. */
async function backToMePage(walk: Walk): Promise<void> {
  // Counts the marks that stops leave on the pages they open. With no marks the loop below does
  // nothing, so a first stop from My page itself goes back no step. A stop that opens a page over
  // My page without marking it would leave this way back blind to it.
  const opened = page(walk).locator("[data-walk-opened]");
  // One back for each page the walk opened over it, the last opened first.
  for (let left = await opened.count(); left > 0; left = await opened.count()) {
    await page(walk).goBack();
    // The next back waits until this one has taken a marked page away, or it could be sent while
    // the page is still closing and go back too far. With the About page and its agreement both
    // marked, the count goes from 2 to 1 to 0 in two backs. It is counted afresh each round, so a
    // back that removes two pages at once is not followed by a surplus one.
    await expect.poll(() => opened.count()).toBeLessThan(left);
  }
  await page(walk).locator(ME).waitFor();
}

/** A stop on what a row of My page opens, named `shows` in the route table. */
function meStop(name: string, row: string, shows: string): Stop {
  return {
    name,
    // My page must already have been opened by its own stop. Clearing the pages over it first lets
    // these stops follow one another in any order.
    async reach(walk) {
      await backToMePage(walk);
      // The row and a button inside it can both match, and Playwright refuses to click a locator
      // with several matches, so `first()` narrows it to one.
      await page(walk)
        .locator(`${ME} [data-me-row="${row}"] [role="button"], ${ME} [data-me-row="${row}"]`)
        .first()
        .click();
      // The opened page may carry its name as `data-page` or as `data-key`; either will do. The
      // mark is set on this same element, so it has to be one that leaves the document when the
      // page closes.
      const shown = page(walk).locator(`[data-page="${shows}"], [data-key="${shows}"]`).first();
      await shown.waitFor();
      // Marked so the way back knows what to wait for; the mark goes with the page.
      await shown.evaluate((node) => node.setAttribute("data-walk-opened", ""));
    },
  };
}

/** An icon drawn with less than 3:1 against the fill behind it cannot be made out. */
export function iconStandsOut(name: string, selector: string): (walk: Walk) => Promise<string[]> {
  // Builds a stop's `check`, measured on the first element the selector matches. Exactly 3 passes.
  // The comparison uses the unrounded ratio while the text shows two decimals, so 2.996 is
  // reported although it reads "3.00:1".
  return async (walk) => {
    const contrast = await drawnContrast(page(walk), page(walk).locator(selector).first());
    return contrast >= 3 ? [] : [`${name} is drawn at ${contrast.toFixed(2)}:1 against its fill`];
  };
}

/**
 * The order is part of the list: most stops tap something that the stop before left on screen, and
 * some read what an earlier one stored in the walk. Moving "earbud dashboard" before "scan, a
 * device found", for example, would leave it without earbuds to connect.
 */
export const STOPS: Stop[] = [
  {
    name: "launch",
    reach: (walk) => page(walk).locator('[data-page="LaunchPage"]').waitFor(),
  },
  {
    name: "user agreement",
    async reach(walk) {
      await page(walk).locator('[data-page="LaunchPage"]').getByText("User Agreement").click();
      // The agreement's text is a document in a frame, which the page's own locators do not look
      // into. Both its heading and the title around the frame are awaited, so the stop counts as
      // reached only when both are drawn.
      await page(walk)
        .frameLocator('[data-key="ov_web_view_frame"]')
        .getByRole("heading", { name: "User agreement" })
        .waitFor();
      await page(walk).getByRole("heading", { name: "User Agreement" }).waitFor();
    },
  },
  {
    name: "join",
    async reach(walk) {
      await page(walk).locator('[data-key="ov_scaffold_back"]').click();
      // The web view lies over the launch page, so "Get started" is tapped only once it has gone.
      await page(walk).locator('[data-page="OvWebViewWidget"]').waitFor({ state: "detached" });
      await page(walk)
        .locator('[data-page="LaunchPage"]')
        .getByRole("button", { name: "Get started" })
        .click();
      await page(walk)
        .locator('[data-page="LaunchJoinPage"]')
        .getByText("Improve your Ovalith experience")
        .waitFor();
    },
  },
  {
    name: "permission",
    async reach(walk) {
      await page(walk).locator('[data-page="LaunchJoinPage"]').getByRole("button", { name: "Later" }).click();
      await page(walk).getByRole("heading", { name: "Allow nearby devices access" }).waitFor();
    },
  },
  {
    name: "permission refused",
    async reach(walk) {
      // The phone's answer is set before "Continue" is tapped, because that tap is what leads to
      // the permission request.
      await walk.app.stack.host.runControl("permission.answer", { bluetooth: "deny" });
      await page(walk).getByRole("button", { name: "Continue" }).click();
      await page(walk).getByRole("heading", { name: "nearby devices permission required" }).waitFor();
    },
  },
  {
    name: "scan",
    async reach(walk) {
      // Granted on the phone's settings page; back from there the app leads on by itself.
      await walk.app.stack.host.runControl("permission.settings", { bluetooth: "grant" });
      await page(walk).getByRole("button", { name: "Go to settings" }).click();
      await page(walk)
        .locator('[data-page="DeviceScanPage"]')
        .getByText("Please ensure your device is in pairing mode")
        .waitFor();
    },
  },
  {
    name: "scan, a device found",
    async reach(walk) {
      const { identity } = (await walk.app.stack.host.runControl("ble.advertise", {
        kind: "earphone",
        product: "Nimbus",
      })) as { identity: { realMac: string; fastPairID: string } };
      // Kept for the later stops that connect this pair or change its simulated state. The text
      // awaited next says "1 device found", so no other earbuds may be advertised before this
      // stop.
      walk.earbuds = identity;
      await page(walk).locator('[data-page="DeviceScanPage"]').getByText("1 device found").waitFor();
    },
    check: iconStandsOut("the QR code icon", '[data-page="DeviceScanPage"] [data-asset$="scan_qrcode.svg"]'),
  },
  {
    name: "main tab, notification request",
    async reach(walk) {
      // Leaves the scan without choosing the pair found; it is connected only at the "earbud
      // dashboard" stop, so the stops between show the app with no device added.
      await page(walk).locator('[data-page="DeviceScanPage"]').getByText("Skip scanning").click();
      await page(walk).getByText('"Notification" permission instructions').waitFor({ timeout: 10_000 });
    },
  },
  {
    name: "main tab",
    async reach(walk) {
      // `last()` takes the button latest in the document, the one of the notice on top, should a
      // page beneath still hold a "Continue" of its own.
      await page(walk).getByRole("button", { name: "Continue" }).last().click();
      // With the barrier gone, the check sees the add tile uncovered and the next stop's key press
      // is not held up.
      await page(walk).locator("[data-barrier]").waitFor({ state: "detached" });
    },
    check: iconStandsOut("the add tile's +", '[data-key="device_empty"] [data-asset$="add_new_device.svg"]'),
  },
  {
    name: "My page",
    async reach(walk) {
      // By keyboard: the avatar is a button a user reaches and presses.
      await page(walk).getByRole("button", { name: "My page" }).press("Enter");
      await page(walk).getByRole("heading", { name: "My page" }).waitFor();
    },
  },
  meStop("background protection", "background_protection", "BackgroundProtectionPage"),
  meStop("manage permissions", "manage_permission", "ManagerPermissionPage"),
  meStop("help and feedback", "help_and_feedback", "SupportPage"),
  meStop("about the app", "about", "AboutSettingPage"),
  {
    name: "about the app, the user agreement",
    async reach(walk) {
      // From the About page, again after the sweep's tap on a link of the agreement left it.
      await page(walk).locator('[data-page="AboutSettingPage"]').getByText("User Agreement").click();
      const shown = page(walk).locator('[data-page="OvWebViewWidget"]').last();
      await page(walk)
        .frameLocator('[data-key="ov_web_view_frame"]')
        .getByRole("link", { name: "privacy@ovalith.test" })
        .waitFor();
      // The same mark as `meStop` sets. The About page below has its own, so the next way back to
      // My page closes both.
      await shown.evaluate((node) => node.setAttribute("data-walk-opened", ""));
    },
  },
  {
    name: "earbud dashboard",
    async reach(walk) {
      // Closes the agreement and the About page first, so that the "Go back" tapped next is the
      // one of My page.
      await backToMePage(walk);
      await page(walk).getByRole("button", { name: "Go back" }).last().click();
      await page(walk).locator('[data-page="MePage"]').waitFor({ state: "detached" });
      // Connects the pair the scan stop advertised. No card is named, so the default applies and
      // the dashboard counts as ready once its "about" card is visible.
      walk.dashboard = await connectAdvertisedEarbuds(walk.app, walk.earbuds!);
    },
    async check(walk) {
      return [
        ...(await spillsFromCards(page(walk))).map((fault) => `past its card: ${fault}`),
        ...(await iconStandsOut("the earbuds' picture", '[data-key="ear_picture"] img')(walk)),
      ];
    },
  },
  cardStop(
    "spatial audio explanation",
    "audio_$mac",
    '[data-key="spatial_audio_more"] [role="button"]',
    "[data-barrier]",
  ),
  cardStop("anti-leakage choices", "leakage_$mac", TITLE, "[data-key='cc_selection_sheet']"),
  cardStop("Vocalis mic", "vocalis_mic", TITLE, '[data-page="EarVocalisMicPage"]'),
  cardStop("personalised noise cancellation", "personalised_anc", TITLE, "[data-barrier]"),
  {
    name: "personalised noise cancellation explanation",
    async reach(walk) {
      // Continues from the sheet the stop before opened, which must still be up.
      await page(walk).getByRole("button", { name: "Continue" }).last().click();
      await page(walk).locator('[data-page="EarPersonalAncExplainPage"]').waitFor();
    },
  },
  {
    name: "personalised noise cancellation noise test",
    async reach(walk) {
      // Worn in a room too quiet to calibrate in, the earbuds send the user to the noise page.
      await walk.app.stack.host.runControl("earbud.state", {
        realMac: walk.earbuds!.realMac,
        set: { personalCheckState: 1, personalNoise: 42, personalResultState: 0, personalRunMs: 1500 },
      });
      await page(walk).getByRole("button", { name: "Continue" }).last().click();
      // The 42 set above has to appear on the page, which shows that the reading reached the app
      // and not merely that the page opened.
      await page(walk).locator('[data-page="EarPersonalAncTestPage"]').getByText("42 DB").waitFor();
    },
  },
  {
    name: "personalised noise cancellation run",
    async reach(walk) {
      await walk.app.stack.host.runControl("earbud.state", {
        realMac: walk.earbuds!.realMac,
        set: { personalNoise: 60 },
      });
      const noise = page(walk).locator('[data-page="EarPersonalAncTestPage"]');
      // No tap comes between the new noise value and this text: the open page takes up the change
      // from 42 to 60 by itself. The test is started only after the page has accepted the level.
      await noise.getByText("Ambient noise level is okay").waitFor({ timeout: 15_000 });
      await page(walk).getByRole("button", { name: "Start test" }).click();
      await page(walk).getByText("Test completed").waitFor({ timeout: 15_000 });
    },
  },
  cardStop("recordings", "ai_recording", TITLE, "[data-barrier]"),
  cardStop("dual connection", "dual_connection", TITLE, '[data-page="EarDeviceDualPage"]'),
  cardStop("device settings", "device_settings", TITLE, SETTINGS),
  pageStop(
    "high-quality audio",
    SETTINGS,
    (on) => on.locator('[data-row="high_quality_audio"]').getByText("High-quality audio"),
    '[data-page="EarHighQualityAudioPage"]',
  ),
  pageStop("standby", SETTINGS, settingsRow("power"), '[data-page="EarDeviceSetPowerOffTime"]'),
  pageStop(
    "fit test explanation",
    SETTINGS,
    settingsRow("fit_test"),
    '[data-page="EarDeviceFitExplainPage"]',
  ),
  pageStop(
    "fit test",
    '[data-page="EarDeviceFitExplainPage"]',
    (on) => on.getByRole("button", { name: "Start test" }),
    '[data-page="EarDeviceFitPage"]',
  ),
  pageStop("find my earbuds", SETTINGS, settingsRow("find"), '[data-page="EarDeviceFindPage"]'),
  pageStop(
    "noise reduction",
    SETTINGS,
    settingsRow("noise_reduction"),
    '[data-page="EarDeviceNoiseReductionPage"]',
  ),
  cardStop("about", "about", TITLE, ABOUT),
  {
    name: "product manual",
    async reach(walk) {
      // Taps on the About page that the stop before opened, without going back to the dashboard.
      await page(walk).locator(ABOUT).getByText("Product manual").click();
      // Checked once the manual's first page is drawn, not while it downloads.
      await page(walk).locator('[data-page="OVProductManualPage"] canvas[data-pdf-page]').first().waitFor();
    },
  },
  {
    name: "developer mode",
    async reach(walk) {
      await backTo(walk, ABOUT);
      // Hidden behind three quick taps on the firmware version, as on a phone's build number.
      const version = page(walk).locator('[data-page="DeviceAboutPage"]').getByText("Firmware version");
      // `delay: 0` leaves no pause between press and release, and each tap follows as soon as the
      // one before is done, which keeps the three close together.
      for (let i = 0; i < 3; i++) await version.click({ delay: 0 });
      await page(walk).locator('[data-page="EarDevelopModePage"]').waitFor();
    },
  },
  pageStop(
    "transparency calibration",
    '[data-page="EarDevelopModePage"]',
    (on) => on.getByText("Enable transparency mode calibration"),
    '[data-page="EarTransparencyCalibrationPage"]',
  ),
  cardStop("Controls", "controls", TITLE, '[data-page="HeadphoneControlPage"] [data-title]'),
  {
    name: "a control's actions",
    async reach(walk) {
      await page(walk).locator('[data-page="HeadphoneControlPage"] [data-title]').first().click();
      // Waits for a title inside the page, not for the page alone, so its rows are there when it
      // is checked.
      await page(walk).locator('[data-page="HeadphoneControlOperationPage"] [data-title]').first().waitFor();
    },
  },
  {
    name: "equalizer",
    async reach(walk) {
      await backToDashboard(walk);
      const card = walk.dashboard!.locator('[data-card="equalizer"]');
      await card.scrollIntoViewIfNeeded();
      await card.click();
      // Matched by the start of the address, so whatever follows `/eq_main.html` does not matter.
      await page(walk).locator('[data-native-screen^="/eq_main.html"]').getByRole("heading").waitFor();
    },
    // The phone's own screen: its back closes it, the browser's history does not.
    async check(walk) {
      // Closes the screen from the check, which runs while it is still up, so that whatever
      // follows finds the app uncovered. It looks for no faults and therefore answers an empty
      // list.
      await page(walk).locator("[data-native-screen]").getByRole("button", { name: "Back" }).click();
      await page(walk).locator("[data-native-screen]").waitFor({ state: "detached" });
      return [];
    },
  },
];

/** After the walk: pages of other earbuds, added beside the first ones and made current. */
export const SECOND_EARBUDS_STOPS: Stop[] = [
  {
    name: "broadcast introduction",
    async reach(walk) {
      await backToDashboard(walk);
      const { identity } = (await walk.app.stack.host.runControl("ble.advertise", {
        kind: "earphone",
        product: "Pulse",
      })) as { identity: { realMac: string; fastPairID: string } };
      // Waits for the "broadcast" card in place of the default one. The new dashboard stays in a
      // local variable: `walk.earbuds` and `walk.dashboard` still mean the first pair.
      const board = await connectAdvertisedEarbuds(walk.app, identity, "broadcast");
      const card = board.locator('[data-card="broadcast"]');
      await card.scrollIntoViewIfNeeded();
      await card.click();
      await page(walk).getByText("Introducing Broadcast Audio").waitFor();
    },
  },
];

/** A bell icon in the one colour `ink`. */

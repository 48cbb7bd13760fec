// The earbuds' page walk, second pass: a signed-in user whose Nimbus earbuds record, from the
// dashboard's Recordings card through the list, the transfer of the earbuds' recordings, a
// recording and its crop, the recording settings, and My page's recordings; then other models'
// cards (Pulse's broadcast, Aria Max's hearing test to its profile and its session mode, Echo's
// peer and group modes) and a watch added from the device strip; and, on a phone in the China
// region, My page's export of personal data. Its stops are in the route list under the earbuds'
// walk, with the first pass's.

import type { Locator } from "playwright-core";
import { expect } from "vitest";
import { CONTROL_PREFIX } from "../cloud/index.ts";
import {
  answerHearingTest,
  connectAdvertisedEarbuds,
  connectRecordingEarbuds,
  earbudFrames,
  passPrivacyUpdate,
} from "./earbud_steps.ts";
import {
  backTo,
  backToDashboard,
  cardStop,
  type EarbudWalk,
  pageStop,
  picturesStandOut,
  titleClearOfTop,
} from "./earbud_walk.ts";
import type { Stop } from "./page_walk.ts";

const page = (walk: EarbudWalk) => walk.app.page;
const control = (walk: EarbudWalk, name: string, args: Record<string, unknown>) =>
  walk.app.stack.host.runControl(name, args);

const LIST = '[data-page="RecordingsPage"]';
const DETAIL = '[data-page="RecordingDetailPage"]';
const SETTINGS = '[data-page="EarRecordingSettingPage"]';
const TESTING = '[data-page="EarAudioDoTestingPage"]';
const PROFILE = '[data-page="AudiodoPage"]';

/** Earbuds of `product` advertised, handed over by the phone and connected; the walk is on them after. */
async function connectEarbuds(
  walk: EarbudWalk,
  product: string,
  card: string,
  state?: Record<string, unknown>,
) {
  if (walk.dashboard) await backToDashboard(walk);
  const { identity } = (await control(walk, "ble.advertise", { kind: "earphone", product })) as {
    identity: { realMac: string; fastPairID: string };
  };
  if (state) await control(walk, "earbud.state", { realMac: identity.realMac, set: state });
  walk.earbuds = identity;
  walk.dashboard = await connectAdvertisedEarbuds(walk.app, identity, card);
}

/** A tap on the card of the current earbuds' dashboard that `card` names, `$mac` their address. */
async function tapCard(walk: EarbudWalk, card: string): Promise<void> {
  const tapped = walk
    .dashboard!.locator(`[data-card="${card.replace("$mac", walk.earbuds!.realMac)}"] [role=button]`)
    .first();
  await tapped.scrollIntoViewIfNeeded();
  await tapped.click();
}

/** The player's row of round buttons, first to last, within the card the row stands on. */
async function playerRowInItsCard(walk: EarbudWalk): Promise<string[]> {
  return page(walk).evaluate((detail) => {
    const row = document.querySelector(
      `${detail} [data-key="ear_ai_player"] [data-key="player_play"]`,
    )?.parentElement;
    let card = row?.parentElement ?? null;
    while (card && ["rgba(0, 0, 0, 0)", "transparent"].includes(getComputedStyle(card).backgroundColor)) {
      card = card.parentElement;
    }
    if (!row || !card) return ["the player's row is not on the page"];
    const edge = card.getBoundingClientRect();
    return [...row.children].flatMap((button) => {
      const box = button.getBoundingClientRect();
      const inside = box.left >= edge.left - 0.5 && box.right <= edge.right + 0.5;
      const name = button.getAttribute("data-key");
      return inside
        ? []
        : [
            `${name} from ${Math.round(box.left)} to ${Math.round(box.right)} px, past its card's ${Math.round(edge.left)} to ${Math.round(edge.right)}`,
          ];
    });
  }, DETAIL);
}

export const RECORDING_STOPS: Stop<EarbudWalk>[] = [
  {
    // The bass card stands dimmed beside spatial audio's concert mode, and still takes a tap.
    name: "recording earbuds' dashboard, concert mode on",
    async reach(walk) {
      // Unbound at first, so the app binds them to the signed-in user before their recordings open.
      if (walk.dashboard) await backToDashboard(walk);
      const { identity, dashboard } = await connectRecordingEarbuds(walk.app, "5C:A1:3E:CA:5E:07");
      walk.earbuds = identity;
      walk.dashboard = dashboard;
      // The signed-in start's privacy notice stands over the dashboard until it is read.
      await passPrivacyUpdate(walk.app);
      const row = dashboard.locator('[data-key="spatial_audio_selector"]');
      await row.scrollIntoViewIfNeeded();
      const concert = row.locator('[data-spatial-kind="onConcert"]');
      const sheet = page(walk).locator('[data-key="spatial_audio_dialog"]');
      // A choice while a read of spatial audio is still out is refused, so it is repeated until the
      // earbuds took the frame.
      await expect
        .poll(
          async () => {
            const sent = await earbudFrames(walk.app, identity.realMac, 0xf052);
            // The explanation the choice brings stands over the row until it is read.
            if (sent.length === 0 && !(await sheet.isVisible()))
              await concert
                .getByText("Concert mode", { exact: true })
                .click({ timeout: 2000 })
                .catch(() => undefined);
            return sent;
          },
          { timeout: 15_000, interval: 700 },
        )
        .toEqual(["0200"]);
      // The first choice on this installation explains spatial audio.
      await sheet.getByRole("button", { name: "Understand" }).click();
      await sheet.waitFor({ state: "detached" });
      await expect.poll(() => concert.getAttribute("data-selected")).toBe("true");
      await walk.dashboard.locator('[data-card="bass_enhance"]').scrollIntoViewIfNeeded();
    },
  },
  {
    name: "recordings list",
    async reach(walk) {
      await backToDashboard(walk);
      const realMac = walk.earbuds!.realMac;
      // Two memos the user made on the earbuds, waiting there to come over.
      for (const [seconds, name] of [
        [8, "Standup notes"],
        [3, "Parking level"],
      ] as const) {
        await control(walk, "earbud.addRecording", { realMac, seconds, name, side: "left" });
      }
      await walk.dashboard!.locator('[data-card="ai_recording"]').getByText("Recordings").click();
      const list = page(walk).locator(LIST);
      await list.waitFor({ timeout: 20_000 });
      await list.locator('[data-key="recordings_sync_count"]').getByText("2").waitFor({ timeout: 15_000 });
    },
  },
  {
    name: "recordings transfer",
    async reach(walk) {
      await page(walk).locator('[data-key="recordings_sync"]').getByText("Sync all recordings").click();
      const transfer = page(walk).locator('[data-page="RecordingsTransferPage"]');
      await transfer.waitFor();
      await transfer.locator('[data-key="transfer_pending_header"]').waitFor();
    },
  },
  {
    name: "a recording",
    async reach(walk) {
      // Once the last one has come over, the transfer page gives way to the list.
      await page(walk).locator('[data-page="RecordingsTransferPage"]').getByText("Transfer all").click();
      await backTo(walk, LIST);
      const row = page(walk).locator(`${LIST} [data-recording-row]`).first();
      await row.waitFor({ timeout: 15_000 });
      await row.click();
      await page(walk).locator(DETAIL).locator('[data-key="detail_length"]').first().waitFor();
    },
    check: playerRowInItsCard,
  },
  pageStop(
    "a recording's crop",
    DETAIL,
    (on) => on.locator(`${DETAIL} [data-key="player_crop"]`).getByRole("button"),
    '[data-page="RecordingCropPage"]',
  ),
  pageStop(
    "recording settings",
    LIST,
    (on) => on.locator('[data-key="recordings_settings"]').getByRole("button"),
    SETTINGS,
  ),
  pageStop(
    "recording sound quality",
    SETTINGS,
    (on) => on.locator('[data-row="sound_quality"]').getByText("Sound quality"),
    '[data-page="RecordingQualitySettingPage"]',
  ),
  {
    ...pageStop(
      "recording notification language",
      SETTINGS,
      (on) => on.locator('[data-row="audio_prompts"]').getByText("Recording notification language"),
      '[data-page="RecordingAudioPromptsPage"]',
    ),
    // Its title is long enough to wrap at 414.
    check: titleClearOfTop,
  },
  pageStop(
    "transcription mode",
    SETTINGS,
    (on) => on.locator(SETTINGS).getByText("Transcription mode"),
    '[data-page="RecordingTranscriptionModelPage"]',
  ),
  {
    name: "my recordings",
    async reach(walk) {
      await backToDashboard(walk);
      await page(walk).getByRole("button", { name: "My page" }).click();
      await page(walk).locator('[data-page="MePage"]').getByText("Recordings").first().click();
      await page(walk).locator('[data-page="MyRecordingsPage"] [data-recording-row]').first().waitFor();
    },
  },
];

/** The broadcast source the Pulse earbuds find nearby. */
const CAFE = { mac: "11:22:33:44:55:66", name: "Cafe", password: "abcd" };
const BROADCAST = '[data-page="BroadcastPage"]';
/** Both buds out of the case, worn and connected. */
const WORN = 0x86;

/** After the recordings: earbuds of other models, added beside Nimbus and made current, and their cards' pages. */
export const OTHER_MODEL_STOPS: Stop<EarbudWalk>[] = [
  {
    name: "broadcast",
    async reach(walk) {
      await control(walk, "permission.set", { bluetooth: "granted" });
      await connectEarbuds(walk, "Pulse", "broadcast", {
        broadcastScanLists: [[CAFE]],
        broadcastScanIntervalMs: 300,
      });
      const card = walk.dashboard!.locator('[data-card="broadcast"]');
      await card.scrollIntoViewIfNeeded();
      await card.click();
      await page(walk).getByRole("button", { name: "Try now" }).click();
      await page(walk).locator(BROADCAST).waitFor();
    },
  },
  {
    name: "broadcast sources",
    async reach(walk) {
      await page(walk).locator(`${BROADCAST} [data-row="sink"] [role="switch"]`).click();
      await page(walk).locator('[data-page="BroadcastScanningPage"]').getByText("Cafe").waitFor();
    },
  },
  pageStop(
    "broadcast sharing",
    BROADCAST,
    (on) => on.locator(`${BROADCAST} [data-row="source"]`).getByText("Start broadcast (Source)"),
    '[data-page="BroadcastSharingPage"]',
  ),
  {
    name: "earbud firmware",
    async reach(walk) {
      // The maker puts an update out for the model; its dashboard offers it.
      const published = await fetch(
        new URL(`${CONTROL_PREFIX}publishFirmware`, walk.app.stack.cloud.origin),
        {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ product: "Vela Pro", version: "9.1.0", description: "Clearer calls." }),
        },
      );
      if (!published.ok) throw new Error(await published.text());
      await connectEarbuds(walk, "Vela Pro", "about");
      const prompt = page(walk).getByRole("dialog").filter({ hasText: "Update available" });
      await prompt.getByRole("button", { name: "Update now" }).click({ timeout: 20_000 });
      await page(walk).locator('[data-page="FirmwarePage"]').getByText("Update available (9.1.0)").waitFor();
    },
  },
  {
    name: "the phone's settings of the earbuds",
    async reach(walk) {
      await backToDashboard(walk);
      // The phone's Bluetooth settings open the app on the pair's details.
      await control(walk, "route.launch", {
        route: "device_system_detail",
        params: { GOTO_HOME_DEVICE_ADDRESS: walk.earbuds!.realMac },
      });
      await page(walk)
        .locator('[data-route="/device/system/detail"]')
        .getByRole("heading", { name: "Device details" })
        .waitFor();
    },
  },
  pageStop(
    "the phone's profiles of the earbuds",
    '[data-route="/device/system/detail"]',
    (on) =>
      on
        .locator('[data-route="/device/system/detail"] [data-card="system_settings"]')
        .getByText("System settings"),
    '[data-page="DeviceSystemProfilePage"]',
  ),
  pageStop(
    "the earbuds' audio device type",
    '[data-route="/device/system/profile"]',
    (on) =>
      on
        .locator('[data-route="/device/system/profile"] [data-key=system_use_for] [role=button]')
        .getByText("Audio device type"),
    '[data-page="DeviceSystemAudioTypePage"]',
  ),
  {
    name: "personal sound explanation",
    async reach(walk) {
      await control(walk, "permission.set", { recordAudio: "notDetermined" });
      await control(walk, "permission.answer", { recordAudio: "grant" });
      await control(walk, "noiseLevel.set", { readings: [-52, -47, -41, -38], intervalMs: 400 });
      await connectEarbuds(walk, "Aria Max", "audiodo", { status: { left: WORN, right: WORN } });
      const card = walk.dashboard!.locator('[data-card="audiodo"]');
      await card.scrollIntoViewIfNeeded();
      await card.getByText("Personal Sound Profile").click();
      // The one-time tip before the first visit.
      await page(walk).getByRole("button", { name: "Continue" }).last().click();
      await page(walk).locator('[data-page="EarAudioDoExplainPage"]').waitFor();
    },
  },
  {
    name: "personal sound hearing test",
    async reach(walk) {
      // The microphone's description, then the phone grants it and the levels come in.
      await page(walk).getByRole("button", { name: "Continue" }).last().click();
      const explain = page(walk).locator('[data-page="EarAudioDoExplainPage"]');
      await explain
        .locator('[data-key="audiodo_noise_value"]')
        .getByText("-41db")
        .waitFor({ timeout: 10_000 });
      await page(walk).getByRole("button", { name: "Start calibration" }).click();
      await page(walk).locator(TESTING).waitFor();
    },
  },
  {
    name: "personal sound result",
    async reach(walk) {
      const tick = await answerHearingTest(walk.app, walk.earbuds!.realMac, page(walk).locator(TESTING));
      // The test ends under the loading overlay, which gives way to the result 3 s on: the clocks
      // move a second past that, so a timer armed a step late still falls due.
      const overlay = page(walk).getByRole("dialog", { name: "Loading" });
      await overlay.waitFor({ timeout: 10_000 });
      await tick(4000);
      await overlay.waitFor({ state: "detached", timeout: 15_000 });
      // The rest of the walk runs in real time again, from where the clocks stand.
      await page(walk).clock.resume();
      await control(walk, "clock.release", {});
      await page(walk)
        .locator('[data-page="EarAudiodoTestingResultPage"] [data-key="audiodo_chart"] canvas')
        .waitFor({ timeout: 10_000 });
    },
  },
  {
    name: "personal sound profile",
    async reach(walk) {
      await page(walk).getByRole("button", { name: "Continue" }).click();
      await page(walk).locator(`${PROFILE} [data-key="audiodo_chart"] canvas`).waitFor();
    },
  },
  {
    name: "personal sound profile, a later visit",
    async reach(walk) {
      await backToDashboard(walk);
      const card = walk.dashboard!.locator('[data-card="audiodo"]');
      await card.scrollIntoViewIfNeeded();
      await card.getByText("Personal Sound Profile").click();
      // With a profile made, the card's page is the profile itself, not the explanation.
      await page(walk).locator(`${PROFILE} [data-key="audiodo_chart"] canvas`).waitFor();
    },
  },
  {
    name: "reference EQ",
    async reach(walk) {
      await backToDashboard(walk);
      // Session mode switched on at the headphones themselves: the dashboard's pill tells of it.
      await control(walk, "earbud.push", { realMac: walk.earbuds!.realMac, command: 0xe01c, hex: "01" });
      await walk.dashboard!.locator('[data-key="ref_eq_pill"]').click({ timeout: 15_000 });
      await page(walk).locator('[data-page="RefEqIntroPage"]').waitFor();
    },
    check: picturesStandOut('[data-page="RefEqIntroPage"] :is(svg, img)'),
  },
  {
    name: "peer mode",
    async reach(walk) {
      // The notice has no back button: its own close leads out.
      await page(walk)
        .locator('[data-route="/device/ear/refEqIntro"]')
        .getByRole("button", { name: "Close" })
        .click();
      await page(walk).locator('[data-page="RefEqIntroPage"]').waitFor({ state: "detached" });
      await connectEarbuds(walk, "Echo", "about");
      await tapCard(walk, "peer_mode_$mac");
      await page(walk).locator('[data-page="EarXxPeerModePage"]').waitFor();
    },
  },
  cardStop("group mode", "group_mode_$mac", "[role=button]", '[data-page="EarXxGroupModeIntroPage"]'),
  {
    name: "a watch being added",
    async reach(walk) {
      await backToDashboard(walk);
      await control(walk, "ble.advertise", { kind: "watch" });
      await page(walk).locator('[data-key="add_tile_40"]').click();
      const scan = page(walk).locator('[data-page="DeviceScanPage"]');
      await scan.getByRole("button", { name: "Connect", exact: true }).click({ timeout: 20_000 });
      await page(walk)
        .getByRole("dialog")
        .getByText(/Confirm pairing with/)
        .waitFor({ timeout: 20_000 });
      await page(walk).locator('[data-page="WatchAddPage"]').waitFor();
    },
  },
];

const EXPORT = '[data-page="ExportPersonalDataPage"]';

/** A signed-in user on a phone in the China region: My page's export of the user's personal data. */
export const CHINA_STOPS: Stop<EarbudWalk>[] = [
  {
    name: "personal data export",
    async reach(walk) {
      await page(walk).getByRole("button", { name: "My page" }).click();
      await page(walk)
        .locator('[data-page="MePage"] [data-me-row="export_data"]')
        .getByText("Export personal data")
        .click();
      await page(walk).locator(EXPORT).waitFor();
    },
  },
  {
    name: "personal data export, the ranges",
    async reach(walk) {
      await page(walk).getByRole("button", { name: "Export", exact: true }).click();
      // The two ranges fade in over the Export button: the check looks once they stand whole.
      const all = page(walk).getByRole("button", { name: "Export All Data" });
      await expect
        .poll(() =>
          all.evaluate((node) => {
            let opacity = 1;
            for (let at: Element | null = node; at; at = at.parentElement)
              opacity *= Number(getComputedStyle(at).opacity);
            return opacity;
          }),
        )
        .toBe(1);
    },
  },
];

const BROWSE = '[data-page="BrowseModePage"]';

/** How much of `shown` reaches the screen, its own opacity times its ancestors'. */
function shownOpacity(shown: Locator): Promise<number> {
  return shown.evaluate((node) => {
    let opacity = 1;
    for (let at: Element | null = node; at; at = at.parentElement)
      opacity *= Number(getComputedStyle(at).opacity);
    return opacity;
  });
}

/** The personal-information notice over the page, once it has faded in whole. */
async function privacyNotice(walk: EarbudWalk) {
  const notice = page(walk).getByRole("dialog").filter({ hasText: "Do not agree" });
  await notice.getByRole("button", { name: "Agree", exact: true }).waitFor();
  return notice;
}

/**
 * A first launch on a phone in the China region: the notice the launch page asks before anything
 * else, the browse mode its refusal leaves the user in, and the launch page again once the user
 * agrees from there.
 */
export const BROWSE_MODE_STOPS: Stop<EarbudWalk>[] = [
  {
    name: "the privacy notice of a first launch in China",
    reach: async (walk) => void (await privacyNotice(walk)),
  },
  {
    name: "browse mode",
    async reach(walk) {
      await (await privacyNotice(walk)).getByRole("button", { name: "Do not agree" }).click();
      await page(walk).locator(BROWSE).getByText("My devices").waitFor();
      await expect.poll(() => page(walk).getByRole("dialog").count()).toBe(0);
    },
  },
  {
    name: "browse mode, the notice asked again",
    async reach(walk) {
      await page(walk).locator(BROWSE).getByRole("button", { name: "Add a new device" }).click();
      await privacyNotice(walk);
    },
  },
  {
    name: "launch, agreed from browse mode",
    async reach(walk) {
      await (await privacyNotice(walk)).getByRole("button", { name: "Agree", exact: true }).click();
      await page(walk).locator(BROWSE).waitFor({ state: "detached" });
      // The launch page starts over, logo to video; the check looks once its button has faded in whole.
      const start = page(walk)
        .locator('[data-page="LaunchPage"]')
        .getByRole("button", { name: "Get started" });
      await start.waitFor({ timeout: 15_000 });
      await expect.poll(() => shownOpacity(start), { timeout: 15_000 }).toBe(1);
    },
  },
];

// A watch's recordings in the running app at 414 x 912: with a watch bound, its page's recordings
// card opens the list; the watch uploads a memo of spoken words named after the phone's time,
// which shows under "Today" with its upload percentage and then its time; the detail page plays it
// and seeks 10 s either way; a tap on the picture picks the model, downloads it from the stand-in
// cloud and transcribes the memo's words; the recording is renamed, its transcript copied, and
// deleted. The list's two buttons open the model page and the about page. Time moves only when the
// test moves it, on the page's clock and the host's together.

import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, carryOverSignedInUser, openApp, pairClocks, soon } from "./support.ts";
import { answerHealthProfileRequest, pacedSteps, passBindPermissions } from "./watch_steps.ts";

const USER = "d4e5f6a7-b8c9-d0e1-f2a3-b4c5d6e7f8a9";
const TRANSCRIPT = "Call the workshop about the bike on Friday morning.";

let app: AppSession | null = null;
let now = 0;
let advance: (ms: number) => Promise<void> = async () => {};

afterEach(async () => {
  await app?.close();
  app = null;
});

const control = (name: string, args: Record<string, unknown> = {}) => app!.stack.host.runControl(name, args);

/** Waits and taps that move both clocks on a step at a time, within 30 s of their time. */
const { until, tap } = pacedSteps((ms) => advance(ms), 30_000);

const two = (n: number) => String(n).padStart(2, "0");
/** The watch names a memo by the phone's local time, as "yyyyMMdd_HHmmss". */
function memoName(at: number): string {
  const d = new Date(at);
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}_${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;
}

async function openWithWatch(): Promise<{ session: AppSession; mac: string }> {
  const session = await openApp({ width: 414, height: 912 });
  app = session;
  const { page } = session;
  await control("permission.set", { bluetooth: "granted", notice: "granted" });
  await control("phone.deviceInfo", { connectivity: ["wifi"] });
  await carryOverSignedInUser(
    session,
    { uuid: USER, email: "recordings.user@example.test" },
    {
      beforeStart: async () => {
        await page.clock.install();
        now = soon();
        const move = await pairClocks(session, now);
        advance = async (ms) => {
          now += ms;
          await move(ms);
        };
      },
      waitForDeviceTab: false,
    },
  );
  await until(() => page.locator('[data-key="TabDevicePage"]').getByText("Add a new device").isVisible());
  await tap(page.getByRole("dialog").getByRole("button", { name: "Understand" }));
  await until(async () => (await page.getByRole("dialog").count()) === 0);
  const { identity } = (await control("ble.advertise", { kind: "watch" })) as {
    identity: { realMac: string };
  };
  await tap(page.locator('[data-key="TabDevicePage"]').getByRole("button", { name: "Add a new device" }));
  const scan = page.locator('[data-page="DeviceScanPage"]');
  await until(() => scan.getByText("1 device found").isVisible());
  await tap(scan.getByRole("button", { name: "Connect", exact: true }));
  const dialog = page.getByRole("dialog");
  await until(() => dialog.getByText(/Confirm pairing with/).isVisible());
  await tap(dialog.getByRole("button", { name: "Confirm" }));
  await control("ble.os", { realMac: identity.realMac, bonded: true, classicConnected: true });
  await passBindPermissions(page, { until, tap });
  await until(() => dialog.getByText("Quick tutorial").isVisible());
  for (let i = 0; i < 6 && !(await dialog.getByRole("button", { name: "Understand" }).isVisible()); i++)
    await tap(dialog.getByText("Next", { exact: true }));
  await tap(dialog.getByRole("button", { name: "Understand" }));
  await answerHealthProfileRequest(page, { until, tap });
  return { session, mac: identity.realMac };
}

describe("a watch's recordings", () => {
  it("lists an upload, plays, transcribes, renames, copies and deletes it", async () => {
    const { session, mac } = await openWithWatch();
    const { page } = session;
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    const dialog = page.getByRole("dialog");

    await tap(page.locator('[data-key="watch_recordings_card"]').getByText("Recording Transcription"));
    // The first tap says what the card does; only its confirmation opens the recordings.
    await until(() => dialog.getByText("(The function currently supports English only.)").isVisible());
    // Its Continue is the kit's pill within the sheet's margins, clear of the screen's edges.
    const continueBox = () => dialog.getByRole("button", { name: "Continue" }).boundingBox();
    expect(await continueBox()).toMatchObject({ x: 24, width: 414 - 48 });
    // The sheet slides up from below: its button comes to rest above the screen's bottom edge.
    await until(async () => {
      const box = await continueBox();
      return box !== null && box.y + box.height <= 912 - 16;
    });
    await tap(dialog.getByRole("button", { name: "Continue" }));
    const list = page.locator('[data-page="WatchAiRecordingPage"]');
    await until(() => list.getByText("No recordings").isVisible());

    // Each answer of the watch comes 20 ms late, so the upload spans many steps of the clocks.
    await control("ble.watchTransfer", { realMac: mac, lateMs: 20 });
    // As the README has a person record on the watch: a length and the words spoken, the watch
    // naming the memo after the phone's time.
    const name = memoName(now);
    await control("ble.watchRecord", { realMac: mac, mp3Seconds: 25, text: TRANSCRIPT });
    const row = list.locator(`[data-recording-title="${name}"]`);
    await until(() => row.getByText(/^Uploading \d+%$/).isVisible());
    expect(await list.getByText("Today").isVisible()).toBe(true);
    // While the bytes come, the row shows the upload animation and no chevron.
    const animation = row.locator('[data-lottie="assets/lottie/upload_recording_light.json"]');
    await until(async () => (await animation.count()) === 1);
    const first = await row.getByText(/^Uploading \d+%$/).innerText();
    await until(
      async () =>
        (await row.getByText(/^Uploading \d+%$/).count()) === 0 ||
        (await row.getByText(/^Uploading \d+%$/).innerText()) !== first,
    );
    await until(() => row.getByText(/^\d\d-\d\d · \d\d:\d\d$/).isVisible(), 60_000);

    // The detail page: the length once the player has read the file; 10 s forward and back.
    await tap(row.getByText(name));
    const detail = page.locator('[data-page="WatchAiRecordingDetailPage"]');
    await until(() => detail.getByText("Tap to transcribe recording to text").isVisible());
    await until(
      async () => (await page.locator('[data-key="watch_recording_length"]').innerText()) === "00:25",
    );
    const player = page.locator('[data-key="watch_player"]');
    const position = player.locator('[data-key="watch_player_position"]');
    await tap(player.getByRole("button", { name: "Play" }));
    await until(async () => (await player.locator('[data-playing="true"]').count()) === 1);
    await tap(player.getByRole("button", { name: "Pause" }));
    await until(async () => (await player.locator('[data-playing="false"]').count()) === 1);
    await until(async () => (await position.innerText()) === "00:00");
    await tap(player.getByRole("button", { name: "Forward 10 seconds" }));
    await until(async () => (await position.innerText()) === "00:10");
    expect(await player.locator('[data-key="watch_player_remaining"]').innerText()).toBe("-00:15");
    await tap(player.getByRole("button", { name: "Back 10 seconds" }));
    await until(async () => (await position.innerText()) === "00:00");

    // The picture starts the transcription: the model sheet, the download prompt, then the words
    // the memo spoke.
    await tap(detail.locator('[data-key="watch_recording_picture"]'));
    await until(() => dialog.getByText("Select the transcription model").isVisible());
    await tap(dialog.getByRole("button", { name: "Confirm" }));
    await until(() => dialog.getByRole("button", { name: "Continue" }).isVisible());
    await tap(dialog.getByRole("button", { name: "Continue" }));
    await until(() => detail.getByText(TRANSCRIPT).isVisible(), 60_000);

    // Rename: the title follows at once.
    await tap(page.getByRole("button", { name: "Learn more" }));
    await tap(dialog.getByText("Rename"));
    const field = dialog.getByRole("textbox");
    await until(() => field.isVisible());
    await field.fill("  Bike workshop  ");
    await tap(dialog.getByRole("button", { name: "Save" }));
    await until(async () => (await dialog.count()) === 0);
    await until(() =>
      page
        .getByText("Bike workshop", { exact: true })
        .filter({ visible: true })
        .count()
        .then((n) => n > 0),
    );

    // Copy transcript: a toast, and the text on the clipboard.
    await tap(page.getByRole("button", { name: "Learn more" }));
    await tap(dialog.getByText("Copy transcript"));
    await until(() => page.locator(".ov-text").getByText("Transcript copied").isVisible());
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(TRANSCRIPT);

    // Back on the list, the row shows its new name; the two buttons open the model and about pages.
    await page.goBack();
    await until(() => list.getByText("Bike workshop").isVisible());
    await tap(page.locator('[data-key="watch_recording_settings"]').getByRole("button"));
    const models = page.locator('[data-page="WatchAiRecordingSelectModelPage"]');
    await until(() => models.getByText("Preferred transcription model").isVisible());
    expect(await models.locator("[data-ov-ai-model-widget]").getAttribute("data-selected")).toBe(
      "ggml-tiny-q8_0.bin",
    );
    await page.goBack();
    await tap(page.locator('[data-key="watch_recording_info"]').getByRole("button"));
    const about = page.locator('[data-page="WatchAiRecordingAboutPage"]');
    await until(() => about.getByText(/At present, English has the best transcription effect/).isVisible());
    await page.goBack();

    // Delete from the detail page: confirmed, the page pops and the list is empty again.
    await tap(list.getByText("Bike workshop"));
    await until(() => detail.getByText(TRANSCRIPT).isVisible());
    await tap(page.getByRole("button", { name: "Learn more" }));
    await tap(dialog.getByText("Delete"));
    await until(() => dialog.getByText(/Are you sure you want to delete this recording/).isVisible());
    await tap(dialog.getByRole("button", { name: "Confirm" }));
    await until(async () => (await detail.count()) === 0);
    await until(() => list.getByText("No recordings").isVisible());
  });
});

// The watch home page in the running app at 414 x 912: with earbuds current, a tap on the bound
// watch's tile in the device strip shows the watch's home page with its name, battery and cards; a
// pull-down syncs the watch again, the phone's Bluetooth going off and on shows and clears the
// banner, and the rating prompt walks to the store page. Time moves only when the test moves it.

import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { loggedCount } from "./support.ts";
import {
  openWatchHome,
  openWithBoundWatch,
  openWithEarbudsAndBoundWatch,
  untilReconnected,
  type WatchSession,
} from "./watch_steps.ts";

let watch: WatchSession | null = null;

afterEach(async () => {
  await watch?.app.close();
  watch = null;
});

/** The sync's version queries the app put on the air, by its log. */
const versionQueries = (session: WatchSession) => loggedCount(session.app, "queryVersion realMac:");

async function dragDown(page: Page, from: { x: number; y: number }, dy: number) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x, from.y + dy, { steps: Math.ceil(dy / 10) });
  await page.mouse.up();
}

const CARDS = [
  "Custom Running Coach",
  "Common sports",
  "Health monitoring",
  "Notifications",
  "Device settings",
  "About",
];

describe("the watch home page", () => {
  it("opens from the device strip with the watch's name, battery and cards, and follows the adapter", async () => {
    const session = await openWithEarbudsAndBoundWatch();
    watch = session;
    const { page } = session.app;
    const home = await openWatchHome(session);
    const tab = page.locator('[data-key="TabDevicePage"]');
    expect(await tab.locator(`[data-key="device_${session.earbudsMac}"]`).getAttribute("aria-pressed")).toBe(
      "false",
    );
    const name = home.locator('[data-key="WatchMainPageName"]');
    await session.until(async () => (await name.innerText()).startsWith("Qelt Watch 2"));
    await session.until(() => home.getByText("80 %").isVisible());
    const cards = home.locator('[data-key="watch_feature_cards"] [data-card]');
    await session.until(async () => (await cards.count()) >= CARDS.length);
    const titles = await cards.allInnerTexts();
    for (const title of CARDS) expect(titles.some((text) => text.startsWith(title))).toBe(true);
    // The cards come two to a row, as on the earbuds' page, whatever width the page leaves them: a
    // phone that draws its scroll bar beside the page takes 15 px from them, as this padding does.
    await home.locator('[data-key="watch_feature_cards"]').evaluate((node: HTMLElement) => {
      node.style.paddingRight = "15px";
    });
    const pair = home.locator('[data-key="watch_feature_grid"] > [data-card]');
    const beside = async () => {
      const [first, second] = await Promise.all([pair.nth(0).boundingBox(), pair.nth(1).boundingBox()]);
      return second!.y === first!.y && second!.x > first!.x + first!.width;
    };
    // The wrap's new width reaches the cards on its next measure.
    await session.until(beside, 5_000);

    // A pull-down runs the sync again: the watch is asked for its version once more. A pull while a
    // sync still runs is let go, so the pull waits until every sync begun has ended.
    const refreshesEnded = () => loggedCount(session.app, "[WatchMainProvider] refreshData end~~~");
    const refreshesBegun = () => loggedCount(session.app, "[WatchMainProvider] refreshData start ~~~");
    await session.until(async () => {
      const ended = await refreshesEnded();
      return ended >= 1 && ended === (await refreshesBegun());
    });
    const ended = await refreshesEnded();
    const before = await versionQueries(session);
    // From the watch's name, as a tip banner may come at the top of the page at any time.
    const box = (await name.boundingBox())!;
    await dragDown(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 200);
    await session.until(async () => (await versionQueries(session)) > before);
    await session.until(async () => (await refreshesEnded()) > ended);

    // The phone's Bluetooth off: the banner says so; on again, it goes.
    await session.control("ble.adapter", { state: "off" });
    const banner = home.locator('[data-key="watch_tip_banner"]');
    await session.until(() =>
      banner
        .getByText("Bluetooth is off. Enable Bluetooth on your phone to connect to this device.")
        .isVisible(),
    );
    await session.control("ble.adapter", { state: "on" });
    await session.until(async () => (await home.locator('[data-tip="bluetoothSwitch"]').count()) === 0);
  });

  it("walks the rating prompt to the store page once, with the page's and the host's clocks together", async () => {
    // Two scored features of a product the server lets prompt, kept from an earlier start.
    const session = await openWithBoundWatch({
      answerNotice: false,
      beforeStart: async (starting) => {
        await starting.control("storage.set", {
          key: "google_score_items",
          type: "string",
          value: JSON.stringify([
            { productId: "P1", score: 2, remoteShow: true, alreadyShow: false, scoredTypes: ["EQ", "OTA"] },
          ]),
        });
      },
    });
    watch = session;
    const { page } = session.app;
    await session.control("ear.review", { awayMs: 500 });
    // The home page asks on opening only while its watch is connected, and again on each return to
    // the app: a watch still reconnecting when the page opened is asked about on the next return.
    await untilReconnected(session, 0);
    await page.evaluate(() => {
      for (const shown of ["hidden", "visible"]) {
        Object.defineProperty(document, "visibilityState", { configurable: true, value: shown });
        document.dispatchEvent(new Event("visibilitychange"));
      }
    });
    // The prompt comes within moments of the return; a wait as long as the test's own limit would
    // end it without a word of why, so a missed prompt fails here with the app's own account.
    await session
      .until(() => page.getByText("Enjoying Ovalith Hub?").isVisible(), 20_000)
      .catch(async (error: Error) => {
        const { lines } = (await session.app.stack.host.runControl("log.read")) as { lines: string[] };
        const told = lines
          .filter((line) =>
            /RateDialog|Score|OvNetworkManager|AppLifecycleState|Flow end|isConnect/.test(line),
          )
          .map((line) => line.slice(0, 200));
        throw new Error(`${error.message}; the app's log ends:\n${told.slice(-30).join("\n")}`);
      });
    // The home page's privacy notice waits on two cloud answers. On a busy machine it comes after
    // the prompt and sits above it, and the user answers it first; else it stays under the prompt.
    const notice = page.getByRole("dialog", { name: "Privacy Update Notification" });
    await session.until(() => notice.isVisible());
    const prompt = page.getByRole("dialog", { name: "Enjoying Ovalith Hub?" });
    // The navigator stacks its layers in document order: the later one lies above.
    const noticeAbove = await notice.evaluate(
      (layer, under) => (under!.compareDocumentPosition(layer) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
      await prompt.elementHandle(),
    );
    if (noticeAbove) {
      await session.tap(notice.getByRole("button", { name: "Understand" }));
      await session.until(async () => (await notice.count()) === 0);
    }
    await session.tap(page.getByRole("button", { name: "I’m happy with the app" }));
    await session.until(() => page.getByText("Share your love").isVisible());
    await session.tap(page.getByRole("button", { name: "Rate the app" }));
    const storePages = async () =>
      ((await session.control("route.nativePages")) as { route: string; params: unknown }[]).filter(
        (p) => p.route === "rateApp",
      );
    // The review takes the app away at once and gives it back 500 ms later, within the 1.2 s a
    // review that never showed takes: the store page opens, and only once.
    await session.until(async () => (await storePages()).length > 0, 5_000);
    expect(await storePages()).toEqual([{ route: "rateApp", params: { isChina: false } }]);
    await session.advance(5_000);
    expect(await storePages()).toHaveLength(1);
  });
});

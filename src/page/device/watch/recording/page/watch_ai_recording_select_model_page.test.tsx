// The transcription model settings page against the host: the choice it stores for a watch that
// never chose, what the answer of the download prompt does to the choice, and the throttled taps.

import { act, fireEvent, render, screen } from "@testing-library/react";
import { OvDb } from "ov_db";
import { OvTicker } from "ov_widget";
import { OvNavigatorView, OvPageRoute } from "../../../../../base/navigator/index.ts";
import { appKey, createAppNavigator, routeObserver } from "../../../../../base/route/index.ts";
import { inOpenSheet, settle } from "../../../../../base/utils/ov_pop_utils/sheet_test_support.tsx";
import { type CloudSession, openCloudSession } from "../../../../testing/cloud_session.ts";
import { FAST_MODEL, QUALITY_MODEL, WatchAiModelDbModel } from "../model/index.ts";
import { AiRecordingProvider } from "../provider/index.ts";
import { WatchAiRecordingSelectModelPage } from "./watch_ai_recording_select_model_page.tsx";

let session: CloudSession;
let mac = "";
let macs = 0;
const control = (name: string, args: Record<string, unknown> = {}) =>
  session.host.host.runControl(name, args);

// The session and its sign-in are shared by the whole run, while the navigator, the watch and the
// fake clock are made anew for each test.
beforeAll(async () => {
  session = await openCloudSession();
  await session.signIn();
  OvTicker.use(OvTicker.timerFrames());
});

afterAll(async () => {
  OvTicker.use(null);
  await session.close();
});

beforeEach(async () => {
  // Only these three are faked. Promises, and timers not named here, keep running for real, so the
  // host's own asynchronous work is not frozen along with the tap throttle.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  const navigator = createAppNavigator({
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>home page</p>, settings: { name: "/" }, transitionDuration: 0 }),
    ],
    onUnknownRoute: () => null,
  });
  render(<OvNavigatorView navigator={navigator} browserBack={false} />);
  await control("phone.deviceInfo", { connectivity: ["wifi"] });
  // Each test a watch of its own: the registry keeps a watch's provider for the whole run.
  macs += 1;
  // The counter is padded to two digits, so the first test's watch ends in 01 and the second's in
  // 02.
  mac = `D8:0B:97:00:01:${String(macs).padStart(2, "0")}`;
});

// Work still pending is settled first, while the fake clock is in place. The database goes last,
// after the routes that might read it are off the stack.
afterEach(async () => {
  await settle();
  // The observer is shared by the tests, so routes left on its stack would be seen by the next
  // one.
  for (const route of routeObserver.currentStack) routeObserver.didRemove(route, null);
  vi.useRealTimers();
  vi.restoreAllMocks();
  await OvDb.deleteDatabase();
});

function open(page: () => React.ReactNode, name: string, args: unknown) {
  act(() => {
    void appKey.currentState!.push(
      new OvPageRoute({ builder: page, settings: { name, arguments: args }, transitionDuration: 0 }),
    );
  });
}

/**
 * Retries until the check stops throwing or the wait runs out. Each attempt settles the page
 * first, so the check sees the result of work already under way.
 */
const until = (check: () => unknown) =>
  vi.waitFor(async () => {
    await settle();
    await check();
  });
const marked = () => document.querySelector("[data-ov-ai-model-widget]")?.getAttribute("data-selected");
/**
 * Gives every selected file name of this watch instead of the first, so a switch that left the old
 * model selected as well would fail the comparison.
 */
const stored = async () =>
  (await OvDb.findModels(WatchAiModelDbModel, { where: "mac=?", whereArgs: [mac] }))
    .filter((row) => row.isSelected === 1)
    .map((row) => row.fileName);
const sheetTexts = () => inOpenSheet('[role="dialog"]').map((d) => d.textContent ?? "");
/**
 * The last match is taken because the title may occur more than once. The click goes to the tile's
 * ink layer if it has one, else to the tile.
 */
const tapTile = (title: string) => {
  const tile = screen.getAllByText(title).at(-1)!.closest("[data-ov-list-tile]")!;
  act(() => void fireEvent.click(tile.querySelector("[data-ov-ink]") ?? tile));
};

describe("the transcription model page", () => {
  it("on a watch that never chose, marks and stores the fast model without a prompt", async () => {
    open(() => <WatchAiRecordingSelectModelPage />, "/device/ai/recordingSelect", mac);
    // Waits for the stored row before looking at the mark, since the page stores its choice
    // asynchronously.
    await until(async () => expect(await stored()).toEqual([FAST_MODEL]));
    expect(marked()).toBe(FAST_MODEL);
    expect(screen.getByText("Preferred transcription model")).toBeTruthy();
    expect(sheetTexts()).toEqual([]);
  });

  it("a declined download keeps the fast model; a started one switches; taps within 500 ms run once", async () => {
    open(() => <WatchAiRecordingSelectModelPage />, "/device/ai/recordingSelect", mac);
    await until(async () => expect(await stored()).toEqual([FAST_MODEL]));
    const provider = AiRecordingProvider.of(mac);
    // The provider's prompt, answered: declined first, then a download that starts.
    const ask = vi
      .spyOn(provider, "getDownloadModel")
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce(true);
    // The clock does not move between these two taps, so the second falls inside the throttle. One
    // call is expected, and it uses up the declined answer, leaving the mark and the stored row on
    // the fast model.
    tapTile("Quality");
    tapTile("Quality");
    await settle();
    expect(ask.mock.calls.map(([isPage, entry]) => [isPage, entry?.getFileName()])).toEqual([
      [true, QUALITY_MODEL],
    ]);
    expect([marked(), await stored()]).toEqual([FAST_MODEL, [FAST_MODEL]]);

    await act(async () => {
      // Moves the fake clock through the 500 ms window so that the next tap counts.
      await vi.advanceTimersByTimeAsync(500);
    });
    tapTile("Quality");
    await until(async () => expect(await stored()).toEqual([QUALITY_MODEL]));
    // Three taps make two prompts: one declined, one swallowed by the throttle, one started.
    expect([ask.mock.calls.length, marked()]).toEqual([2, QUALITY_MODEL]);
  });
});

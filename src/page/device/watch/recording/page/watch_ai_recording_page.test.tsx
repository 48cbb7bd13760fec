// The watch recordings list page on the app's navigator against the host: its day groups and row
// shapes, what each row shows of its state, the start-up sheets, and what leaving and a watch
// disconnect do.

import { act, fireEvent, render } from "@testing-library/react";
import { QConnectState } from "ov_ble";
import { OvDb } from "ov_db";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { startTestHost, type TestHost } from "../../../../../../host/testing/in_process.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import { OvNavigatorView, OvPageRoute } from "../../../../../base/navigator/index.ts";
import { appKey, createAppNavigator, routeObserver } from "../../../../../base/route/index.ts";
import { RepeatRouteInterceptor } from "../../../../../base/route/interceptor/index.ts";
import { OvClock } from "../../../../../base/utils/index.ts";
import { inOpenSheet, settle } from "../../../../../base/utils/ov_pop_utils/sheet_test_support.tsx";
import { S } from "../../../../../generated/index.ts";
import { bindRootAppConfig, type rootAppConfigProvider } from "../../../../../provider/index.ts";
import { WatchAiRecordingDbModel } from "../model/index.ts";
import { AiRecordingProvider } from "../provider/index.ts";
import { groupRecordings, rowShape } from "./recording_groups.ts";
import { WatchAiRecordingPage } from "./watch_ai_recording_page.tsx";
import { _WatchAiRecordingPageState } from "./watch_ai_recording_page_state.ts";

const MAC = "D8:0B:97:00:00:2E";
/**
 * Milliseconds, the unit of the rows' time field.
 */
const HOUR = 3_600_000;

let host: TestHost;
/**
 * Log output of the current test, collected by the sink that beforeEach sets.
 */
let lines: string[];
const control = (name: string, args: Record<string, unknown> = {}) => host.host.runControl(name, args);

// The English texts must be loaded before any page renders, since the tests compare visible words.
// The host is started once and shared by all tests; what they change is reset around each one.
beforeAll(async () => {
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
  // The sheets load with the first one shown; loaded here, their first import is not a fake-clock wait.
  await import("../../../../../base/utils/ov_pop_utils/index.ts");
  host = startTestHost();
});

afterAll(async () => {
  await host.close();
});

beforeEach(async () => {
  // Fakes just these two functions, so delays move when a test advances them, while promises and
  // the clock stay real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  // Routes without a transition are in place at once. A name left to onUnknownRoute is drawn as
  // plain text, so a test can check where a tap led without building that page.
  const navigator = createAppNavigator({
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>home page</p>, settings: { name: "/" }, transitionDuration: 0 }),
    ],
    onUnknownRoute: (settings) =>
      new OvPageRoute({ builder: () => <p>{settings.name}</p>, settings, transitionDuration: 0 }),
  });
  render(<OvNavigatorView navigator={navigator} browserBack={false} />);
  await OvDb.registerTable(new WatchAiRecordingDbModel());
  // Granted by default, so the permission sheet does not turn up among the sheets other tests
  // count. The permission test sets it to denied.
  await control("permission.set", { notice: "granted" });
  BluetoothHelper.helper.deviceRecords = [];
  // The tests rely on this call giving the provider the page uses too, so rows or a cached upload
  // from an earlier test have to be cleared here.
  const provider = AiRecordingProvider.of(MAC);
  provider.recordingList = [];
  provider.currentSyncModel = null;
  lines = [];
  OvLog.setSink((line) => lines.push(line));
});

afterEach(async () => {
  OvLog.setSink(null);
  // The route observer is shared by the whole module and outlives each navigator. Routes left in
  // it would still count as open in the next test, for example when a repeated push is checked.
  for (const route of routeObserver.currentStack) routeObserver.didRemove(route, null);
  vi.useRealTimers();
  await OvDb.deleteDatabase();
});

/**
 * Writes the rows one after another. The defaults describe an uploaded row of this watch, and the
 * row's own fields are spread last, so a test names just what differs, such as syncStatus -3.
 */
async function store(...rows: Partial<ConstructorParameters<typeof WatchAiRecordingDbModel>[0]>[]) {
  for (const row of rows)
    await OvDb.insertOrUpdateModel(
      new WatchAiRecordingDbModel({ userId: "", mac: MAC, syncStatus: 8, ...row }),
    );
}

/** Opens the list the way the watch's page does and lets its start-up run. */
async function open(args: unknown = { mac: MAC }) {
  let state: _WatchAiRecordingPageState | null = null;
  // The real method is kept before the spy replaces it. The replacement must be a plain function,
  // not an arrow, because it records its this, the page's state object, and then runs the real
  // start-up on it.
  const init = _WatchAiRecordingPageState.prototype.initState;
  const spy = vi.spyOn(_WatchAiRecordingPageState.prototype, "initState").mockImplementation(function (
    this: _WatchAiRecordingPageState,
  ) {
    state = this;
    init.call(this);
  });
  act(() => {
    void appKey.currentState!.push(
      new OvPageRoute({
        builder: () => <WatchAiRecordingPage />,
        settings: { name: "/device/ai/recording", arguments: args },
        transitionDuration: 0,
      }),
    );
  });
  await settle();
  // Restored after the page has settled, when its start-up has already passed through the spy.
  spy.mockRestore();
  // TypeScript does not follow the assignment inside the spy and still takes the variable for
  // null, hence the cast.
  return state! as _WatchAiRecordingPageState;
}

/**
 * The cast hides a possible null: a title that is not on the page fails at the first use of the
 * result.
 */
const rowOf = (title: string) => document.querySelector(`[data-recording-title="${title}"]`) as HTMLElement;
/**
 * One text per open dialog, so an empty list means that no sheet is showing.
 */
const sheetTexts = () => inOpenSheet('[role="dialog"]').map((d) => d.textContent ?? "");
/**
 * Runs from the bottom of the stack to the top, so at(-1) is the page in front.
 */
const names = () => appKey.currentState!.routes.map((r) => r.settings.name);

describe("day groups and row shapes", () => {
  // Builds a row the given number of hours back. A value of 0.01 is 36 seconds, which gives
  // neighbours a moment apart, and 49 hours is more than two full days.
  const at = (hoursAgo: number, id: number) =>
    new WatchAiRecordingDbModel({ id, time: OvClock.now() - hoursAgo * HOUR, title: String(id) });

  it.each([
    ["one recording", [0], ["single"]],
    ["two of one day", [0, 0.01], ["top", "bottom"]],
    ["three of one day", [0, 0.01, 0.02], ["top", "center", "bottom"]],
    ["two days apart", [0, 49], ["single", "single"]],
  ])("%s", (_name, hours, shapes) => {
    const rows = hours.map((h, i) => at(h, i + 1));
    // The shape depends on the rows before and after. The first and last row have no neighbour on
    // one side and pass null there.
    expect(
      rows.map((row, i) => rowShape(row, rows[i - 1] ?? null, rows[i + 1] ?? null, rows.length)),
    ).toEqual(shapes);
  });

  it('orders the days newest first, heads today\'s "Today" and others "MM-dd"', () => {
    // Months count from 0, so this is noon UTC on 5 March.
    const old = new WatchAiRecordingDbModel({ id: 1, time: Date.UTC(2023, 2, 5, 12), title: "old" });
    const now = at(0, 2);
    const groups = groupRecordings([old, now]);
    // The old row goes in first, so the expected order proves the sorting. The expected date
    // header is formatted with the same clock as the page's, which keeps the test independent of
    // the local time zone.
    expect(groups.map((g) => [g.header, g.rows.map((r) => r.title)])).toEqual([
      ["Today", ["2"]],
      [OvClock.fromMillis(old.time!).toFormat("MM-dd"), ["old"]],
    ]);
  });
});

describe("the recordings list page", () => {
  it('without arguments shows "No recordings"', async () => {
    await open(undefined);
    expect(document.body.textContent).toContain("No recordings");
  });

  it("rows show their upload and transcription states", async () => {
    const now = OvClock.now();
    // One row for each state under test, a second apart: an upload at 30 of 100 bytes, a failed
    // upload, a failed transcription not yet seen, and a finished transcript.
    await store(
      {
        title: "up",
        time: now - 1000,
        syncStatus: 1,
        audioCurrentBytesCount: 30,
        audioExpectBytesCount: 100,
      },
      { title: "failed", time: now - 2000, syncStatus: -3 },
      { title: "unseen", time: now - 3000, transStatus: 6 },
      { title: "done", time: now - 4000, transStatus: 5, aiText: "x" },
    );
    await open();
    const up = rowOf("up");
    expect(up.querySelector('[data-lottie="assets/lottie/upload_recording_light.json"]')).not.toBeNull();
    expect(up.querySelector('[data-key="recording_upload_text"]')!.textContent).toBe("Uploading 30%");
    // The uploading row has no arrow, while the transcribed one has.
    expect([up.querySelector("[data-ov-arrow]"), rowOf("done").querySelector("[data-ov-arrow]")]).toEqual([
      null,
      expect.anything(),
    ]);
    expect(rowOf("failed").textContent).toContain("Upload failed");
    expect(rowOf("failed").querySelector('[data-key="recording_red_dot"]')).not.toBeNull();
    expect(rowOf("unseen").querySelector('[data-key="recording_red_dot"]')).not.toBeNull();
    expect(rowOf("done").querySelector('[data-key="recording_red_dot"]')).toBeNull();

    // The upload moves on: the row's text follows.
    const provider = AiRecordingProvider.of(MAC);
    // Copies the listed row with a new byte count and keeps its other fields, so the provider can
    // match it to the row on screen: 55 of 100 gives 55%.
    const moving = provider.recordingList.find((r) => r.title === "up")!;
    act(() => provider.updateRecordingList(moving.copyWith({ audioCurrentBytesCount: 55 })));
    expect(rowOf("up").querySelector('[data-key="recording_upload_text"]')!.textContent).toBe(
      "Uploading 55%",
    );

    // Taps: a failed upload opens nothing; an unseen transcription failure opens and becomes seen.
    act(() => void fireEvent.click(rowOf("failed").querySelector("[data-ov-ink]") ?? rowOf("failed")));
    await settle();
    expect(names().at(-1)).toBe("/device/ai/recording");
    // Clicks the ink element if the row has one and the row itself otherwise.
    act(() => void fireEvent.click(rowOf("unseen").querySelector("[data-ov-ink]") ?? rowOf("unseen")));
    await settle();
    expect(names().at(-1)).toBe("/device/ai/recording/detail");
    // Read back from the database and not from the provider, so the change from 6 to 7 is shown to
    // be stored.
    const [seen] = await OvDb.findModels(WatchAiRecordingDbModel, {
      where: "title=?",
      whereArgs: ["unseen"],
    });
    expect(seen!.transStatus).toBe(7);
  });

  it("in the dark theme an uploading row shows the dark animation and a transcribed one the dark icon", async () => {
    // The stub has nothing but isDark, so the cast goes through unknown. It must be bound before
    // the page opens, because the pictures are chosen while rendering.
    bindRootAppConfig(
      () => ({ isDark: () => true }) as unknown as NonNullable<ReturnType<typeof rootAppConfigProvider>>,
    );
    try {
      const now = OvClock.now();
      await store(
        {
          title: "up",
          time: now - 1000,
          syncStatus: 1,
          audioCurrentBytesCount: 1,
          audioExpectBytesCount: 100,
        },
        { title: "done", time: now - 2000, transStatus: 5, aiText: "x" },
      );
      await open();
      expect(
        rowOf("up").querySelector('[data-lottie="assets/lottie/upload_recording_dark.json"]'),
      ).not.toBeNull();
      expect(rowOf("done").innerHTML).toContain("watch_ai_trans_success_dark");
    } finally {
      // In finally, so a failed expectation does not leave the dark theme on for later tests.
      bindRootAppConfig(null);
    }
  });

  it.each([
    ["with no upload running", null, ["Upload failed"]],
    ["while an upload runs", 1, []],
  ])("an unseen failed upload %s", async (_name, cached, titles) => {
    await store({ title: "Walk", time: 1, syncStatus: -1, updateTime: 5 });
    // Has to be set before the page opens, as the start-up decides about the sheet. A cached row
    // with status 1 stands for the running upload; in the other case the field stays null.
    if (cached !== null)
      AiRecordingProvider.of(MAC).currentSyncModel = new WatchAiRecordingDbModel({ syncStatus: cached });
    await open();
    await settle();
    const sheets = sheetTexts();
    // Cuts each text to the 13 characters of the title, so one comparison checks both the number
    // of sheets and their headings.
    expect(sheets.map((t) => t.slice(0, "Upload failed".length))).toEqual(titles);
    if (titles.length > 0) expect(sheets[0]).toContain("Upload Walk failed.");
  });

  it("asks for the notification permission at most once per watch, and only when it is missing", async () => {
    await control("permission.set", { notice: "denied" });
    // The page needs a device record for this watch, because the note that it has asked is kept
    // there as switch 7.
    BluetoothHelper.helper.deviceRecords = [new OvConnectDeviceRecord({ realMac: MAC })];
    await open();
    await settle();
    expect(sheetTexts().join()).toContain("Ovalith Hub needs to obtain this permission");
    expect(BluetoothHelper.helper.getDevice(MAC)!.getSwitch(7)).toBe(true);

    // Goes back to the home page, closing the sheet and the list together. The permission is still
    // denied on the second visit, so the stored switch is what keeps the sheet away.
    act(() => appKey.currentState!.popUntil((route) => route.settings.name === "/"));
    await settle();
    await open();
    await settle();
    expect(sheetTexts()).toEqual([]);
  });

  it("has a second push of itself refused while open, and allowed once it is gone", async () => {
    const interceptor = new RepeatRouteInterceptor();
    await open();
    // False refuses the push, true lets it through. The same name is asked twice, and just the
    // list's presence in the stack differs.
    expect(await interceptor.processRoute(null, "/device/ai/recording")).toBe(false);
    act(() => appKey.currentState!.pop());
    await settle();
    expect(await interceptor.processRoute(null, "/device/ai/recording")).toBe(true);
  });

  it("leaving marks the cached row seen and logs clearData", async () => {
    await store({ title: "Walk", time: 1, syncStatus: 2 });
    await open();
    const provider = AiRecordingProvider.of(MAC);
    // Takes the listed row with status 2 as the cached one; leaving the page has to turn it into
    // 8.
    provider.currentSyncModel = provider.recordingList[0]!;
    act(() => appKey.currentState!.pop());
    await settle();
    expect(provider.currentSyncModel?.syncStatus).toBe(8);
    expect(lines).toContain("clearData");
  });

  it("a watch disconnect repairs the uploads at most once per 500 ms", async () => {
    const page = await open();
    const provider = AiRecordingProvider.of(MAC);
    // The repair is replaced by a stub, so the test counts the calls without changing any rows.
    const repair = vi.spyOn(provider, "checkAndUpdateSyncOngoingStatus").mockResolvedValue();
    // Of three disconnects two get through: the first runs, the second falls within the 500 ms and
    // is dropped, and the third comes after the timers have moved on by 500.
    await page.bleConnectStateChanged(MAC, QConnectState.disconnected);
    await page.bleConnectStateChanged(MAC, QConnectState.disconnected);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    await page.bleConnectStateChanged(MAC, QConnectState.disconnected);
    expect(repair.mock.calls).toEqual([[MAC], [MAC]]);
    await settle();
    // The disconnect also has to bring up a sheet, whatever its text.
    expect(sheetTexts().length).toBeGreaterThan(0);
  });
});

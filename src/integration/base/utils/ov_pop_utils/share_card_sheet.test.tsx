/*
 * Opens the share-card sheet in a rendered navigator against an in-process host, taps its buttons
 * and checks what comes out at the far end. A tap asks the bound painter for a picture, which
 * lands in `painted`; the resulting file is then read from the host's share or album state, and
 * the tracking value from its recorded calls. The painter, line measurer, clock and app
 * configuration are bound before a test and unbound after it, so tests must not rely on what an
 * earlier one left. The last two groups call the file-name and line-limit functions directly,
 * without a sheet.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { QDType } from "ov_ble";
import { OvEar } from "ov_ear";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import {
  mediaQuerySnapshot,
  OvLoading,
  type OvTextStyle,
  OvThemeDark,
  OvThemeLight,
  OvThemeScope,
} from "ov_widget";
import { startTestHost, type TestHost } from "../../../../../host/testing/in_process.ts";
import { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvNavigator, OvNavigatorView, OvPageRoute } from "../../../../base/navigator/index.ts";
import { appKey } from "../../../../base/route/index.ts";
import { bindAppConfig } from "../../../../base/utils/index.ts";
import { OvClock } from "../../../../base/utils/ov_clock/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { shareCardFileName } from "../../../../base/utils/ov_pop_utils/share_card_sheet.tsx";
import {
  _shareCardExcerptMaxLines,
  bindShareCardLineMeasurer,
  bindShareCardPainter,
  type ShareCardPicture,
  type TextLineMeasurer,
} from "../../../../base/widgets/dialog/index.ts";
import { S } from "../../../../generated/index.ts";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

/**
 * The first eight bytes are the PNG signature and three more follow, so the stub picture has 11
 * bytes. The share test compares both that size and the signature as hex.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * Fixed so that the time suffix in the shared and saved file names can be predicted.
 */
const NOW = 1_767_225_600_123;

let testHost: TestHost;
let painted: Array<[ShareCardPicture, number]>;

/** Lines of 10 characters, each 20 px high. */
const tenPerLine: TextLineMeasurer = (text, _style, _direction, maxLines) => {
  // The flag compares the uncapped need while the height is capped: 25 characters with maxLines 2
  // need 3 lines, so the result is 40 px with didExceedMaxLines true. The floor of 1 gives an
  // empty text one line.
  const needed = Math.max(1, Math.ceil(text.length / 10));
  return { height: Math.min(needed, maxLines) * 20, didExceedMaxLines: needed > maxLines };
};

beforeAll(async () => {
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
  // Loaded while timers are still real, since beforeEach switches to fake ones and a settle()
  // moves those by just 400 ms.
  await import("../../../../page/device/ear/recording/utils/index.ts");
});

beforeEach(() => {
  // Comes before the host starts, so that timers created from here on are the ones settle()
  // advances.
  vi.useFakeTimers();
  OvLoading.isReady = true;
  testHost = startTestHost();
  OvClock.setNow(() => NOW);
  bindAppConfig(() => ({ hour24: null, lengthUnit: null, weightUnit: null, joinImprove: true }));
  painted = [];
  bindShareCardLineMeasurer(tenPerLine);
  bindShareCardPainter(async (picture, ratio) => {
    painted.push([picture, ratio]);
    return PNG;
  });
});

afterEach(async () => {
  // Routes are popped while the tree is still mounted, and settle() lets them finish leaving
  // before cleanup() unmounts it. This hook also runs for the groups that mount no app, hence the
  // optional chaining.
  act(() => appKey.currentState?.popUntil((route) => route.isFirst));
  await settle();
  cleanup();
  bindShareCardLineMeasurer(null);
  bindShareCardPainter(null);
  OvClock.setNow(null);
  bindAppConfig(null);
  OvLoading.isReady = false;
  await testHost?.close();
  vi.useRealTimers();
});

const record = new OvConnectDeviceRecord({ realMac: "5C:A1:3E:00:00:0A", deviceType: QDType.earphone });
/**
 * The async variant also lets promise callbacks run between timers, and act applies the React
 * updates they cause.
 */
const settle = (ms = 400) => act(() => vi.advanceTimersByTimeAsync(ms));
const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);

function mountApp(dark: boolean): OvNavigator {
  const navigator = new OvNavigator({
    key: appKey,
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>detail page</p>, settings: { name: "/" }, transitionDuration: 0 }),
    ],
  });
  const theme = dark ? OvThemeDark.darkTheme() : OvThemeLight.lightTheme();
  render(
    <OvThemeScope theme={theme}>
      <OvNavigatorView navigator={navigator} browserBack={false} />
    </OvThemeScope>,
  );
  return navigator;
}

async function openSheet(title = "a/b:c", dark = false): Promise<void> {
  // The sheet needs appKey.currentContext, which exists once the navigator carrying that key is
  // mounted, so mounting and settling come first.
  mountApp(dark);
  await settle();
  act(() =>
    OvPopUtils.showRecordingAudioPromptsShareSheet(
      appKey.currentContext!,
      record,
      "We meet at noon.",
      title,
      "Dec 27",
    ),
  );
  await settle();
}

const tapButton = (name: string) => {
  // A sheet on its way out can still hold a button of the same name. Those are dropped, and the
  // last one left belongs to the topmost layer.
  const button = screen
    .getAllByRole("button", { name })
    .filter((b) => !b.closest("[data-leaving]"))
    .at(-1)!;
  // The tap handler may sit inside the button, around it or on it, so the targets are tried in
  // that order.
  fireEvent.click(button.querySelector("[data-ov-ink]") ?? button.closest("[data-ov-ink]") ?? button);
};

/** The share-card values the earbud platform was handed, after a round trip behind them. */
async function trackedValues(): Promise<string[]> {
  await OvEar.checkUpdateTime();
  const { calls } = (await control("ear.calls")) as { calls: { method: string; args: unknown[] }[] };
  // In a row, index 6 holds a list whose first entry carries the key second and the value third.
  // An entry with "share_card_action" and 5 gives "5"; an empty list becomes [] and drops out at
  // the key filter.
  return calls
    .filter((call) => call.method === "writeEventTrack")
    .map((call) => call.args[0] as unknown[])
    .map((row) => (row[6] as unknown[][])[0] ?? [])
    .filter(([, key]) => key === "share_card_action")
    .map(([, , value]) => String(value));
}

const shared = async () =>
  (
    (await control("share.state")) as {
      shared: { files: { path: string; size: number; head: string }[]; text: string; subject: string }[];
    }
  ).shared;

describe("the transcription share card", () => {
  it("opens dark in the dark theme; sharing at once shares the dark first card", async () => {
    await openSheet("a/b:c", true);
    expect(screen.getByRole("radio", { name: "dark" }).getAttribute("aria-checked")).toBe("true");
    tapButton("Share");
    await settle();
    expect(painted.map(([picture, ratio]) => [picture.layout, picture.theme, ratio])).toEqual([[0, 1, 3]]);
    const [entry] = await shared();
    expect(entry?.text).toBe("We meet at noon.");
    expect(entry?.subject).toBe("a/b:c");
    // The file name has "/" and ":" replaced, while the subject above keeps the title as typed.
    expect(entry?.files[0]?.path).toMatch(new RegExp(`/share_transcription/a_b_c-${NOW}\\.png$`));
    expect(entry?.files[0]).toMatchObject({ size: PNG.length, head: "89504e470d0a1a0a" });
    expect(await trackedValues()).toEqual(["2"]);
  });

  it("the third card in the light theme writes 5 and paints the chevron layout", async () => {
    await openSheet();
    const pager = document.querySelector("[data-share-pager]") as HTMLElement;
    // One card takes 82% of the window's width, so two of those widths land on index 2. jsdom does
    // no layout or scrolling of its own, so the offset is set and the event fired by hand.
    pager.scrollLeft = 2 * mediaQuerySnapshot().size.width * 0.82;
    fireEvent.scroll(pager);
    tapButton("Share");
    await settle();
    expect(painted.map(([picture]) => [picture.layout, picture.theme])).toEqual([[2, 0]]);
    // Both values tracked by Share fit 1 + 2 × layout + theme: 1 + 0 + 1 = 2 for the dark first
    // card, 1 + 4 + 0 = 5 here.
    expect(await trackedValues()).toEqual(["5"]);
  });

  it("Save image writes 7 and saves the card to the album; close writes 0 and captures nothing", async () => {
    // The empty title makes the saved name fall back to "transcription".
    await openSheet("");
    fireEvent.click(screen.getByRole("radio", { name: "dark" }));
    tapButton("Save image");
    await settle();
    // The album permission's explanation comes first.
    tapButton("Continue");
    // The album takes the card once the phone has written it: a file write, on real time.
    await vi.waitFor(
      async () => {
        // Repeated in each attempt, because fake timers waiting behind the real file write need
        // advancing too.
        await settle();
        const saved = ((await control("album.state")) as { saved: { name: string }[] }).saved;
        expect(saved.map((entry) => entry.name)).toEqual([`transcription-${NOW}.png`]);
      },
      { interval: 0 },
    );
    await openSheet();
    const header = document.querySelector("[data-key=share_card_sheet]")!.firstElementChild!;
    fireEvent.click(header.querySelector("[data-ov-ink]")!);
    await settle();
    // The one picture comes from the save above; closing the second sheet added none.
    expect(painted).toHaveLength(1);
    expect(await trackedValues()).toEqual(["7", "0"]);
  });

  it.each(["Share", "Save image"])(
    "%s while the phone's side is away says it failed at once, and nothing is written, shared or saved once back",
    async (button) => {
      await openSheet();
      const said = vi.spyOn(OvLoading, "showError").mockResolvedValue();
      testHost.app.expectLink(true);
      testHost.disconnect();
      try {
        // Tapping before the app has noticed the cut would exercise a different path.
        await vi.waitFor(() => expect(testHost.app.isConnected).toBe(false));
        tapButton(button);
        await settle();
        expect(said.mock.calls).toEqual([["Operation failed"]]);
      } finally {
        // In finally, so that a failed assertion still leaves a live link, and a matching
        // disconnect, for the teardown.
        testHost.disconnect = testHost.host.connectInProcess(testHost.app);
        testHost.app.expectLink(false);
      }
      await vi.waitFor(() => expect(testHost.app.isPeerReady).toBe(true));
      // Round trips to the phone let work held through the cut, had any been, reach its end.
      for (let i = 0; i < 8; i++) await settle();
      const saved = ((await control("album.state")) as { saved: unknown[] }).saved;
      // The final 1 shows that the link's return brought no second error message.
      expect([painted.length, await shared(), saved, said.mock.calls.length]).toEqual([0, [], [], 1]);
    },
  );

  it("nothing to capture shows the Share toast and shares nothing", async () => {
    bindShareCardPainter(async () => new Uint8Array());
    const toast = vi.spyOn(OvLoading, "showToast");
    await openSheet();
    tapButton("Share");
    await settle();
    expect(await shared()).toEqual([]);
    expect(toast).toHaveBeenCalledWith("Share");
  });
});

describe("the share card's file name", () => {
  // Nine reserved characters give nine underscores, one for one, while a space stays. An empty
  // title takes the default name before the suffix is added.
  it.each([
    ["a/b:c", "a_b_c-5.png"],
    ['\\/:*?"<>|', "_________-5.png"],
    ["", "transcription-5.png"],
    ["Meeting 1", "Meeting 1-5.png"],
  ])("%s gives %s", (title, name) => {
    expect(shareCardFileName(title, 5)).toBe(name);
  });
});

describe("the excerpt's line limit", () => {
  const style: OvTextStyle = { fontSize: 18, height: 1.35 };
  beforeEach(() => bindShareCardLineMeasurer(tenPerLine));

  // With 20 px lines, 200 characters need 20 lines but 65 px holds 3 whole ones. A height of 10 px
  // holds none and still gives 1. For 1000 characters, 100 lines are needed and 250 would fit, so
  // the cap of 50 decides. A missing width or height gives 4 without regard to the text.
  it.each([
    ["no width", "abc", 0, 100, 4],
    ["no height", "abc", 100, 0, 4],
    ["a short text, drawn whole", "abc", 100, 100, 1],
    ["three lines that fit", "a".repeat(25), 100, 100, 3],
    ["more than fits: the lines that fit", "a".repeat(200), 100, 65, 3],
    ["not even one line fits", "a".repeat(50), 100, 10, 1],
    ["an empty text measures as one line", "", 100, 100, 1],
    ["over fifty lines", "a".repeat(1000), 100, 5000, 50],
  ])("%s", (_name, excerpt, width, height, lines) => {
    // The function takes height before width, the reverse of the table's columns.
    expect(_shareCardExcerptMaxLines(style, excerpt, "ltr", height, width)).toBe(lines);
  });
});

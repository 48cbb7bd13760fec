/*
 * Checks the gesture guide by opening it in a real modal sheet over a small navigator, and checks
 * the size reporter and the tip model on their own. Time is faked throughout, so a test has to
 * advance it after opening the sheet or turning a page before it reads the result. What is shown
 * is read mostly from data attributes on the guide's elements, and labels are compared with the
 * English texts loaded beforehand.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvThemeDark, OvThemeLight, OvThemeScope, pushOvModalBottomSheet, w } from "ov_widget";
import { S } from "../../../generated/index.ts";
import { OvNavigator, OvNavigatorKey, OvNavigatorView, OvPageRoute } from "../../navigator/index.ts";
import { DiaTipModel } from "./dia_tip_model.ts";
import { MeasureSize } from "./measure_size.tsx";
import { gestureDialogTitle, guideSourcePath, OVGestureDialog } from "./ov_gesture_dialog.tsx";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

// The expected labels below are literal English, so the texts must be loaded before the first
// render.
beforeAll(async () => {
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
});

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Lets 400 ms of faked time pass inside act, so timers, promises and the state updates they cause
 * are settled when it returns.
 */
const frames = () => act(async () => void (await vi.advanceTimersByTimeAsync(400)));

/** The guide in a sheet over a bare page, in the light or dark kit theme. */
async function showGuide(
  props: Partial<Parameters<typeof OVGestureDialog>[0]> & { tips: DiaTipModel[] },
  dark = false,
): Promise<{ navigator: OvNavigator; closed: Promise<unknown> }> {
  // Gives the navigator's context to code outside the widget tree, which is how the sheet is
  // pushed below.
  const key = new OvNavigatorKey("guide");
  const navigator = new OvNavigator({
    key,
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>page</p>, settings: { name: "/" }, transitionDuration: 0 }),
    ],
  });
  // Must come before the push, because the key has a current context only once the navigator is
  // mounted.
  render(
    <OvThemeScope theme={dark ? OvThemeDark.darkTheme() : OvThemeLight.lightTheme()}>
      <OvNavigatorView navigator={navigator} browserBack={false} />
    </OvThemeScope>,
  );
  let closed!: Promise<unknown>;
  act(() => {
    // The given props are spread last, so a test can override the neckband default.
    closed = pushOvModalBottomSheet(
      null,
      (sheet) => <OVGestureDialog context={sheet} neckband={false} {...props} />,
      key.currentContext!,
      true,
      true,
    );
  });
  await frames();
  // The promise is wrapped in an object on purpose: returned bare from an async function it would
  // be awaited, and the caller would hang until the sheet closed.
  return { navigator, closed };
}

const button = (name: string) => screen.getByRole("button", { name });
/**
 * Clicks the inner ink element where the button has one, else the button itself.
 */
const tap = (name: string) => fireEvent.click(button(name).querySelector("[data-ov-ink]") ?? button(name));
/**
 * The header's tappable parts: one on the first page, where only close is shown.
 */
const titleButtons = () => [...document.querySelectorAll("[data-ov-dialog-title] [data-ov-ink]")];
/**
 * Reads the resolved source from the data attribute, since the image's own src has gone through
 * the asset lookup.
 */
const picture = () => document.querySelector("[data-guide-picture]")!.getAttribute("data-guide-picture");

describe("OVGestureDialog", () => {
  it("one tip offers Get started at once and never a back button; it closes with true", async () => {
    const { closed } = await showGuide({ tips: [new DiaTipModel({ gestureName: "Tap" })] });
    expect(button("Get started")).toBeTruthy();
    expect(titleButtons()).toHaveLength(1);
    tap("Get started");
    // The sheet's future carries the value it was popped with.
    expect(await closed).toBe(true);
  });

  // The order of fallbacks: a known key wins over the given title, an unknown key yields to it,
  // and with neither the general heading appears.
  it.each([
    ["guide_power_title", "Given", "Power on and pairing"],
    ["no_such_key", "Given", "Given"],
    ["no_such_key", null, "How to use your device"],
    [null, null, "How to use your device"],
  ])("the title of key %s and title %s is %j", (key, title, shown) => {
    expect(gestureDialogTitle(title, key)).toBe(shown);
  });

  it("shows the title on screen", async () => {
    await showGuide({ tips: [new DiaTipModel()], title: "Given", titleKey: "no_such_key" });
    expect(screen.getByText("Given")).toBeTruthy();
  });

  // The last row shows that a path merely starting with "http" is no address; it needs the "://"
  // too.
  it.each([
    ["", ""],
    ["assets/lottie/tap.json", "assets/lottie/tap.json"],
    ["https://cdn.example/tap.json", "https://cdn.example/tap.json"],
    ["http://cdn.example/tap.json", "http://cdn.example/tap.json"],
    ["guide/tap.json", "assets/config/guide/tap.json"],
    ["httpish/tap.json", "assets/config/httpish/tap.json"],
  ])("the path %j is loaded from %j", (path, source) => {
    expect(guideSourcePath(path)).toBe(source);
  });

  // The offsets are design pixels, so the expected values go through the same scaling as the
  // guide's.
  it("lays the animation at x, y over the picture, both under assets/config/ without a scheme", async () => {
    await showGuide({
      tips: [new DiaTipModel({ jsonPath: "guide/tap.json", imageUrl: "ear/bud.png", x: 10, y: 20 })],
    });
    const animation = document.querySelector("[data-guide-animation]") as HTMLElement;
    expect(animation.getAttribute("data-guide-animation")).toBe("assets/config/guide/tap.json");
    expect([animation.style.left, animation.style.top]).toEqual([`${w(10)}px`, `${w(20)}px`]);
    expect(picture()).toBe("assets/config/ear/bud.png");
  });

  // The dark picture needs both the dark theme and a path that is not empty; in each other case
  // the light one stays.
  it.each([
    [true, "", "assets/light.png"],
    [true, "assets/dark.png", "assets/dark.png"],
    [false, "assets/dark.png", "assets/light.png"],
  ])("dark %s with dark picture %j shows %s", async (dark, darkImageUrl, shown) => {
    await showGuide({ tips: [new DiaTipModel({ imageUrl: "assets/light.png", darkImageUrl })] }, dark);
    expect(picture()).toBe(shown);
  });

  // Three tips, one per rule. The first has lines after its gesture key, and they beat the
  // precomputed text. The second has the gesture key alone, so the given text stands. The third
  // has only unknown keys, so name and description both fall back.
  it("the description: keys after the first as lines, call-recording lines by the hint, else the given text", async () => {
    const tips = [
      new DiaTipModel({
        descKey: ["guide_power_title", "guide_power_desc", "guide_how_to_use_audio_snapshot_call_desc"],
        describe: "precomputed",
        mac: "AA",
      }),
      new DiaTipModel({ descKey: ["guide_power_title"], describe: "only the gesture key" }),
      new DiaTipModel({
        descKey: ["x", "unknown_key"],
        gestureName: "Fallback name",
        describe: "all lines empty",
      }),
    ];
    // Grants the hint to the first tip's device only, which also proves that the tip's own mac is
    // passed on.
    const hint = vi.fn((mac: string | null) => mac === "AA");
    await showGuide({ tips, showsCallRecordingHint: hint });
    const describe = () => document.querySelector("[data-guide-describe]")!.textContent;
    expect(describe()).toBe(
      "Hold 1s to power on/off, 3s to enter pairing mode.\nDuring calls: Double pinch and hold to start or stop call recording",
    );
    expect(screen.getByText("Power on and pairing")).toBeTruthy();
    tap("Next");
    await frames();
    expect(describe()).toBe("only the gesture key");
    tap("Next");
    await frames();
    expect(describe()).toBe("all lines empty");
    expect(screen.getByText("Fallback name")).toBeTruthy();
    expect(hint).toHaveBeenCalledWith("AA");
  });

  // The three tips walk down the fallbacks, the last one leaving the note's element out
  // altogether.
  it("the note: the sub-description key's text, else the given note, else no row", async () => {
    await showGuide({
      tips: [
        new DiaTipModel({ subDescKey: "guide_power_desc" }),
        new DiaTipModel({ subDescribe: "given note" }),
        new DiaTipModel(),
      ],
    });
    const note = () => document.querySelector("[data-guide-note]")?.textContent ?? null;
    expect(note()).toBe("Hold 1s to power on/off, 3s to enter pairing mode.");
    tap("Next");
    await frames();
    expect(note()).toBe("given note");
    tap("Next");
    await frames();
    expect(note()).toBeNull();
  });

  // Four strips are two layers of a left and a right one.
  it.each([
    [true, 4],
    [false, 0],
  ])("neckband %s: %i fade strips", async (neckband, strips) => {
    await showGuide({ tips: [new DiaTipModel()], neckband });
    expect(document.querySelectorAll("[data-guide-fade] > div")).toHaveLength(strips);
  });

  it("content that fills the allowed height gets 72.w of bottom space, else 96.w", async () => {
    const limit = window.innerHeight - w(20);
    // The extra 0.4 shows that whole pixels are compared, so a fraction does not hide a full
    // sheet.
    let cardHeight = limit + 0.4;
    // jsdom lays nothing out, so the height is supplied here, and only for the measuring element.
    // It must be a plain function, as an arrow would not receive the element as this.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      const height = this.hasAttribute("data-ov-measure-size") ? cardHeight : 0;
      return { width: 0, height, top: 0, left: 0, right: 0, bottom: height, x: 0, y: 0, toJSON: () => ({}) };
    });
    // Two tips, because turning the page is what makes the guide build and measure again.
    await showGuide({ tips: [new DiaTipModel(), new DiaTipModel()] });
    await frames();
    const space = () => (document.querySelector("[data-guide-bottom-space]") as HTMLElement).style.height;
    expect(space()).toBe(`${w(72)}px`);
    cardHeight = limit - 50;
    tap("Next");
    // One round for the new size to be reported, another for the changed space to settle.
    await frames();
    await frames();
    expect(space()).toBe(`${w(96)}px`);
  });
});

describe("MeasureSize", () => {
  // Three builds give three reports of the same width, 0 under jsdom, so the reporter does not
  // filter out equal sizes.
  it("reports after every build, also when the size is the same", async () => {
    const sizes: number[] = [];
    const view = (n: number) => (
      <MeasureSize onChange={(size) => sizes.push(size.width)} child={<p>{n}</p>} />
    );
    const { rerender, unmount } = render(view(1));
    await frames();
    rerender(view(2));
    await frames();
    rerender(view(3));
    await frames();
    expect(sizes).toEqual([0, 0, 0]);
    // Unmounting before time moves on must drop the report still due, so the count stays at 3.
    rerender(view(4));
    unmount();
    await frames();
    expect(sizes).toHaveLength(3);
  });
});

describe("DiaTipModel", () => {
  // Pins the key order as well as the names, and that absent fields are written as null instead of
  // being left out.
  it("built empty gives the twelve keys in order, all none", () => {
    const json = new DiaTipModel().toJson();
    expect(Object.keys(json)).toEqual([
      "gestureName",
      "descKey",
      "jsonPath",
      "imageUrl",
      "describe",
      "subDescKey",
      "subDescribe",
      "darkImageUrl",
      "mac",
      "x",
      "y",
      "isNewFeature",
    ]);
    expect(Object.values(json).every((value) => value === null)).toBe(true);
    // Models inside a list must keep their fields through stringify and parse.
    expect(JSON.parse(JSON.stringify([new DiaTipModel({ mac: "AA", x: 3 })]))[0]).toMatchObject({
      mac: "AA",
      x: 3,
    });
  });
});

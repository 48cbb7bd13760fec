// The text guide pages: the recording about page by the phone's region, and the quick-gesture
// animation page by gesture and theme.

import { act, render, screen } from "@testing-library/react";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvNet } from "ov_net";
import { startTestHost, type TestHost } from "../../../../../../host/testing/in_process.ts";
import { OvNavigatorView, OvPageRoute } from "../../../../../base/navigator/index.ts";
import { appKey, createAppNavigator, routeObserver } from "../../../../../base/route/index.ts";
import { settle } from "../../../../../base/utils/ov_pop_utils/sheet_test_support.tsx";
import { S } from "../../../../../generated/index.ts";
import { bindRootAppConfig, type rootAppConfigProvider } from "../../../../../provider/index.ts";
import { WatchAiRecordingAboutPage } from "./watch_ai_recording_about_page.tsx";
import { WatchSettingQuickGesturesLottiePage } from "./watch_setting_quick_gestures_lottie_page.tsx";

let host: TestHost;

// The tests compare English wording, so the texts must be loaded before a page reads `S.current`.
beforeAll(async () => {
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
  host = startTestHost();
});

afterAll(async () => {
  await host.close();
});

beforeEach(() => {
  // Only the timeouts are faked; promises and the remaining clocks stay real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  const navigator = createAppNavigator({
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>home page</p>, settings: { name: "/" }, transitionDuration: 0 }),
    ],
    onUnknownRoute: () => null,
  });
  render(<OvNavigatorView navigator={navigator} browserBack={false} />);
});

afterEach(() => {
  // The route observer is shared by the whole module and outlives each rendered navigator, so its
  // leftover routes are taken off by hand before the next test builds its own.
  for (const route of routeObserver.currentStack) routeObserver.didRemove(route, null);
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Undoes the theme that a gesture case binds, so the next test does not inherit its dark
  // setting.
  bindRootAppConfig(null);
});

/**
 * Pushes the page over the home route with no transition. The arguments travel in the route
 * settings, which is where the gesture cases hand over their id.
 */
function open(page: () => React.ReactNode, name: string, args: unknown) {
  act(() => {
    void appKey.currentState!.push(
      new OvPageRoute({ builder: page, settings: { name, arguments: args }, transitionDuration: 0 }),
    );
  });
}

describe("the guide pages", () => {
  it("about: the global text until the region answers, then the Chinese one", async () => {
    // Keeping the resolver outside the promise leaves the region question open for as long as the
    // test wants, so the text shown before the answer can be checked first.
    let answer!: (china: boolean) => void;
    vi.spyOn(OvNet, "checkIsChina").mockReturnValue(new Promise((resolve) => (answer = resolve)));
    open(() => <WatchAiRecordingAboutPage />, "/device/ai/recording/about", undefined);
    await settle();
    const about = () => document.querySelector('[data-page="WatchAiRecordingAboutPage"]')!.textContent;
    expect(about()).toContain("1. At present, English has the best transcription effect");
    // The async `act` lets the page's `then` handler run and redraw before the next check.
    await act(async () => answer(true));
    expect(about()).toContain("1. At present, Chinese has the best transcription effect");
  });

  // Each case gives route arguments, dark theme, title, picture and a piece of the step text. Id
  // 52 shows the shake picture and 49 the rotate one; without arguments the page keeps the rotate
  // picture and step but takes the general title "Gesture guide".
  it.each([
    [
      { id: 52 },
      true,
      "Shake your arm",
      "assets/images/watch/settings/quick_gestures_shake_dark.gif",
      "Shake your arm horizontally",
    ],
    [
      { id: 49 },
      false,
      "Rotate your wrist once",
      "assets/images/watch/settings/quick_gestures_rotate_light.gif",
      "Quickly rotate wrist outward",
    ],
    [
      undefined,
      false,
      "Gesture guide",
      "assets/images/watch/settings/quick_gestures_rotate_light.gif",
      "Quickly rotate wrist outward",
    ],
  ])("gesture %o (dark %s)", async (args, dark, title, picture, step) => {
    // Bound before the page opens, so its first build already picks the `_dark` or `_light`
    // picture. The stub answers `isDark` and nothing else, hence the cast.
    bindRootAppConfig(
      () => ({ isDark: () => dark }) as unknown as NonNullable<ReturnType<typeof rootAppConfigProvider>>,
    );
    open(
      () => <WatchSettingQuickGesturesLottiePage />,
      "/device/watch/watchSettingQuickGesturesLottie",
      args,
    );
    await settle();
    const img = document.querySelector("[data-picture]") as HTMLImageElement;
    expect([img.getAttribute("data-picture"), img.alt]).toEqual([picture, title]);
    expect(img.getAttribute("src")).not.toBe("");
    // The title may be drawn in more than one place, so one match or more is accepted.
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    // A pattern matches the step as part of a longer text, where a plain string would have to
    // equal the whole of it.
    expect(screen.getByText(new RegExp(step))).toBeTruthy();
  });
});

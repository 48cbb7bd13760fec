/*
 * Renders the EQ library page under jsdom against a cloud and a phone host that one session keeps
 * running for the whole file. A test seeds presets or faults in the cloud, opens the page through
 * a one-route navigator, waits for the requests to settle, and then checks the DOM, the cloud's
 * request journal and the calls that reached the native host. The session and the canvas fill
 * counter are shared by the tests, so the hooks reset the journal, faults and counter before a
 * test and the seeded library after it.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { OvLocale } from "ov_intl";
import { OvNetworkManager } from "ov_network_manager";
import { cssColor, OvThemeColorFilter, OvThemeDark, type OvThemeData, OvThemeScope } from "ov_widget";
import { setEqLibrary } from "../../../../../../cloud/routes/device_content.ts";
import { eqSharingCode } from "../../../../../../cloud/wire/index.ts";
import { OvNavigator, OvNavigatorView, OvPageRoute } from "../../../../../base/navigator/index.ts";
import { type CloudSession, openCloudSession } from "../../../../testing/cloud_session.ts";
import { EqExplorePage } from "./index.ts";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

// The page reaches the stand-in cloud over real HTTP: jsdom's XMLHttpRequest would hold it to a
// same-origin rule that only the app's own server fulfils, so the client goes through Node's.
vi.hoisted(() => {
  // Hoisted code runs ahead of the imports, so the client finds no XMLHttpRequest even if it looks
  // for one while its module loads.
  Reflect.deleteProperty(globalThis, "XMLHttpRequest");
});

const MODEL = "A203";
const LIST = "/device/eq/v2/listAll";
const BANNERS = "/device/banner/listAll";
const viewContext = { locale: new OvLocale("en"), resourceOf: () => undefined };

let session: CloudSession;
/**
 * Number of fill calls on the mocked canvas contexts since the test began, summed over every
 * canvas.
 */
let fills: number;

beforeAll(async () => {
  session = await openCloudSession();
});

afterAll(async () => {
  await session.close();
});

// The journal and faults outlive a test because the session does. Without clearing them, the exact
// request counts below would include earlier tests' requests.
beforeEach(async () => {
  await session.signIn();
  session.cloud.journal.clear();
  session.cloud.faults.clear();
  // The card width of 183 expected below follows from this screen width.
  Object.defineProperty(window, "innerWidth", { value: 414, configurable: true });
  fills = 0;
  // The curve canvases: every filled area counts.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
    () =>
      new Proxy({} as Record<string, unknown>, {
        // Any other property reads as a function that does nothing, so the chart can call whatever
        // drawing method it likes. A gradient has to be a real object, because addColorStop is
        // called on it.
        get: (_, name) =>
          name === "createLinearGradient"
            ? () => ({ addColorStop() {} })
            : name === "fill"
              ? () => void fills++
              : () => {},
        // A set trap that does not return true makes the assignment throw in strict mode, so
        // setting a drawing style would fail.
        set: () => true,
      }) as never,
  );
});

// Null is not the same as an empty list here: tests that seed nothing still expect ten cards,
// while an empty list leaves the page on its placeholders.
afterEach(() => {
  cleanup();
  setEqLibrary(session.cloud.db, MODEL, null);
});

/**
 * The shared code holds one raised band and seven flat ones, and its own name differs from the
 * preset's, so a test can tell which name was used. The card is expected to show both click counts
 * added up, i + 1 by default; fields override any of this.
 */
const preset = (i: number, fields: Record<string, unknown> = {}) => ({
  id: `p${i}`,
  name: `Preset ${i}`,
  author: `Author ${i}`,
  imageUrl: `https://cdn.test/${i}.png`,
  description: `About ${i}`,
  mockClickCount: 1,
  clickCount: i,
  content: eqSharingCode({ name: `Code ${i}`, bands: [[6, 1000, 1], ...Array(7).fill([0, 20000, 1])] }),
  ...fields,
});

/**
 * The theme goes around the navigator's view, so the page inside the route sees it as well.
 */
function openPage(theme: OvThemeData | null = null) {
  const navigator = new OvNavigator({
    onGenerateInitialRoutes: () => [
      new OvPageRoute({
        builder: () => <EqExplorePage modelId={MODEL} deviceName="Aria Buds" viewContext={viewContext} />,
        settings: { name: "/" },
        transitionDuration: 0,
      }),
    ],
  });
  const view = <OvNavigatorView navigator={navigator} browserBack={false} />;
  render(theme ? <OvThemeScope theme={theme}>{view}</OvThemeScope> : view);
}

const cards = () => [...document.querySelectorAll<HTMLElement>('[data-key="tune_card"]')];
/**
 * The argument lists of the host calls to one method, oldest first. The host may still hold calls
 * from earlier tests, so some tests compare only what was added.
 */
const hostCalls = async (method: string) => {
  const { calls } = (await session.host.host.runControl("eqExplorer.calls")) as {
    calls: { method: string; args: unknown[] }[];
  };
  return calls.filter((call) => call.method === method).map((call) => call.args);
};

describe("the EQ library page", () => {
  it("asks for the first ten presets and shows them as cards of 183 at a 414 screen", async () => {
    // Eleven presets are seeded, one more than a page holds, so ten cards show that the limit is
    // kept.
    setEqLibrary(session.cloud.db, MODEL, [
      preset(0, { mockClickCount: 120, clickCount: undefined }),
      preset(1, { content: "not a sharing code" }),
      ...Array.from({ length: 9 }, (_, i) => preset(i + 2)),
    ]);
    openPage();
    await vi.waitFor(() => expect(cards()).toHaveLength(10));
    // Comparing the whole list also proves that a single request was made. The base address only
    // lets a relative URL be parsed.
    expect(
      session.cloud.journal
        .entries({ path: LIST })
        .map((e) => Object.fromEntries(new URL(e.url, "http://x").searchParams)),
    ).toEqual([{ model: MODEL, pageNum: "0", pageSize: "10" }]);
    // Two side paddings and one gap of 16 leave 414 - 48 = 366, which is 183 for each of two
    // cards.
    expect(cards().map((card) => card.style.width)).toEqual(Array(10).fill("183px"));
    const counts = [...document.querySelectorAll('[data-key="tune_card_count"]')].map((c) => c.textContent);
    // The first preset has no clickCount, so its 120 stands alone; the next two are 1 + 1 and 1 +
    // 2.
    expect(counts.slice(0, 3)).toEqual(["120", "2", "3"]);
    expect(
      screen.getByText("Unlock the potential of your Aria Buds with our selected expert-tuned EQ profiles."),
    ).toBeTruthy();
    // Nine readable codes with one positive band each: one filled area per card; the unreadable
    // one draws its frame and grid only.
    expect(fills).toBe(9);
    // A preset whose code cannot be read still gets its card and name.
    expect(screen.getByText("Preset 1")).toBeTruthy();
  });

  it("draws the sliders mark over the presets in the theme's ink, light on a dark page", async () => {
    setEqLibrary(session.cloud.db, MODEL, [preset(0)]);
    const dark = OvThemeDark.darkTheme();
    openPage(dark);
    const mark = await vi.waitFor(() => {
      const found = document.querySelector<HTMLElement>(
        '[data-key="tune_grid"] [data-asset="assets/images/ear/ear_eq_top.svg"]',
      );
      expect(found).not.toBeNull();
      return found!;
    });
    // The mark is painted through its background colour, which has to be the dark theme's filter
    // colour.
    expect(mark.style.backgroundColor).toBe(cssColor(dark.extension(OvThemeColorFilter)!.colorFilter.color));
  });

  it("hands the detail page a work made from the preset, its code read or not", async () => {
    setEqLibrary(session.cloud.db, MODEL, [preset(0), preset(1, { content: "@@@@" })]);
    openPage();
    await vi.waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(cards()[0]);
    fireEvent.click(cards()[1]);
    // Both taps must have reached the host before the works are read, as the calls arrive
    // asynchronously.
    await vi.waitFor(async () => expect(await hostCalls("goToEqDetail")).toHaveLength(2));
    // A work on the wire: id, name, creator, avatarUrl, describe, originEqData, profileName, eqValues.
    const [[read], [unread]] = (await hostCalls("goToEqDetail")) as unknown[][][];
    expect(read.slice(0, 7)).toEqual([
      "p0",
      "Preset 0",
      "Author 0",
      "https://cdn.test/0.png",
      "About 0",
      preset(0).content,
      "Code 0",
    ]);
    // The sharing code puts 6 first in its band, while the work carries it in second place.
    expect((read[7] as number[][]).map((band) => band[1])).toEqual([6, 0, 0, 0, 0, 0, 0, 0]);
    // With an unreadable code the work keeps the raw text, takes a fixed fallback name and has no
    // band values.
    expect(unread.slice(5)).toEqual(["@@@@", "未知名称", null]);
    // The opened engine gets the work as its JSON launch text.
    const entry = (
      (await session.host.host.runControl("eqExplorer.openedEntries")) as { texts: string[] }[]
    ).at(-2)!;
    // Two cards were opened, so the last entry but one belongs to the first card.
    expect(JSON.parse(entry.texts[0])).toMatchObject({ id: "p0", originEqData: preset(0).content });
  });

  it("shows the first banner; its tap reports the event, then opens its link", async () => {
    openPage();
    await vi.waitFor(() => expect(document.querySelectorAll('[data-key="eq_banner"]')).toHaveLength(1));
    expect(cards()).toHaveLength(10);
    fireEvent.click(document.querySelector('[data-key="eq_banner"]')!);
    // Opening the link is the last call of the tap, so once it is seen the event must have been
    // reported too.
    await vi.waitFor(async () => expect(await hostCalls("goToBannerWeb")).toEqual([[""]]));
    expect(await hostCalls("reportEvent")).toEqual([["App_Device_earphone_advanced_ed_library_banner", ""]]);
  });

  // The page's only word for a failed request is a native toast, one per request: "No internet" only
  // for a phone really offline; with it online the cloud failed, and the page could not load.
  it.each([
    ["the cloud failing, the phone online", ["wifi"], { kind: "status", status: 503 }, "Failed to load"],
    ["the cloud dropping the calls, the phone online", ["wifi"], { kind: "drop" }, "Failed to load"],
    ["the phone without a link", ["none"], { kind: "drop" }, "No internet"],
  ] as const)(
    "with both requests failing, %s, says its word twice, six placeholder cards and the banner placeholder",
    async (_, connectivity, fault, word) => {
      await session.host.host.runControl("phone.deviceInfo", { connectivity: [...connectivity] });
      // The probe and the phone's connectivity outlive the test, so both are put back in the
      // finally block even when an expectation fails.
      OvNetworkManager.setProbe(async () => true);
      try {
        for (const path of [LIST, BANNERS]) session.cloud.faults.set(path, [{ ...fault, times: 99 }]);
        // Earlier cases leave their toasts in the host's record; only those after this count
        // belong to this case.
        const before = (await hostCalls("showNativeToast")).length;
        openPage();
        await vi.waitFor(async () =>
          expect((await hostCalls("showNativeToast")).slice(before)).toEqual([[word], [word]]),
        );
        expect(document.querySelectorAll('[data-key="tune_card_loading"]')).toHaveLength(6);
        expect(document.querySelectorAll('[data-key="eq_banner_loading"]')).toHaveLength(1);
      } finally {
        OvNetworkManager.setProbe(null);
        await session.host.host.runControl("phone.deviceInfo", { connectivity: ["wifi"] });
      }
    },
  );

  it("an empty library keeps the placeholders; an empty banner list shows no banner", async () => {
    setEqLibrary(session.cloud.db, MODEL, []);
    // A successful answer with no banners differs from a failed one: it removes the banner
    // placeholder, where a failure leaves it standing.
    session.cloud.faults.set(BANNERS, [
      { kind: "status", status: 200, body: { code: 200, msg: "success", tags: null, data: [] } },
    ]);
    const toasts = (await hostCalls("showNativeToast")).length;
    openPage();
    await vi.waitFor(() => expect(screen.getByText(/Unlock the potential of your Aria Buds/)).toBeTruthy());
    expect(document.querySelectorAll('[data-key="tune_card_loading"]')).toHaveLength(6);
    expect(document.querySelector('[data-key="eq_banner"], [data-key="eq_banner_loading"]')).toBeNull();
    // An empty library is no failure, so no toast may be added.
    expect(await hostCalls("showNativeToast")).toHaveLength(toasts);
  });

  it("counts a use the native side reports once, without loading the list again", async () => {
    openPage();
    await vi.waitFor(() => expect(cards()).toHaveLength(10));
    // The callback can make the page render again, so it runs inside act; the host's reply is
    // handed back for checking.
    const callback = async (args: unknown[]) => {
      let reply: unknown;
      await act(async () => {
        reply = await session.host.host.runControl("ear.callback", {
          api: "EqExplorerAppApi",
          method: "uploadCount",
          args,
        });
      });
      return reply;
    };
    expect(await callback(["42"])).toEqual({ reply: undefined });
    expect(session.cloud.journal.entries({ path: "/device/eq/view/42" })).toHaveLength(1);
    // The one list request is the page's first load; counting the use must not add another.
    expect(session.cloud.journal.entries({ path: LIST })).toHaveLength(1);
    // A use without an id is answered with an error reply.
    expect(await callback([null])).toMatchObject({ error: { code: "error", details: null } });
  });

  it("hears no use the native side reports once the page has closed", async () => {
    openPage();
    await vi.waitFor(() => expect(cards()).toHaveLength(10));
    // Unmounting runs the page's effect cleanup, which takes the callback handler away.
    cleanup();
    const reply = await session.host.host.runControl("ear.callback", {
      api: "EqExplorerAppApi",
      method: "uploadCount",
      args: ["43"],
    });
    expect(reply).not.toEqual({ reply: undefined });
    expect(session.cloud.journal.entries({ path: "/device/eq/view/43" })).toHaveLength(0);
  });
});

/*
 * Drives the connection guide through a real navigator and checks which products it lists, what it
 * shows for each and how it answers when closed. Every test starts from the same product list,
 * earbud white list and device catalogue, which are set on shared static objects before the home
 * page is rendered. The tests open the guide with that page's context, tap through the rendered
 * elements and then await the answer. The last group calls the media helpers directly. Timers are
 * fake during each test, so the sheet moves on only when a test settles it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { OvImageCache, OvLoading, OvTextLayout, OvThemeLight, OvThemeScope } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost, withHostAway } from "../../../../host/testing/in_process.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../../base/bluetooth/core/index.ts";
import { OvWhiteListModel } from "../../../base/config/index.ts";
import { OvWhiteList } from "../../../base/config/ov_white_list/index.ts";
import {
  type OvBuildContext,
  OvNavigator,
  OvNavigatorView,
  OvPageRoute,
} from "../../../base/navigator/index.ts";
import { appKey } from "../../../base/route/index.ts";
import { settle } from "../../../base/utils/ov_pop_utils/sheet_test_support.tsx";
import { S } from "../../../generated/index.ts";
import { OvDeviceInfoDbModel } from "../../../models/device/index.ts";
import { SupportProductModel } from "../../../models/support/index.ts";
import { bindRootSupportProvider, SupportProvider } from "../../../provider/index.ts";
import {
  animationKind,
  ConnectionGuideMediaUrls,
  DeviceConnectGuideUtils,
  findConnectionGuideDeviceInfo,
  pickConnectionGuideMedia,
  resolveLegacyConnectionGuideLottie,
} from "./index.ts";

/**
 * One host serves the whole suite, so whatever it records carries over from test to test unless it
 * is cleared.
 */
let testHost: TestHost;
let support: SupportProvider;
let navigator: OvNavigator;

/**
 * Builds a product through the JSON parser, so the field names here must be the ones the parser
 * reads. The displayed name is derived from the key: "buds" becomes "Product buds".
 */
const product = (key: string, brand: string | null, modeId: string, type = "earphone") =>
  SupportProductModel.fromJson({
    key,
    display_name: `Product ${key}`,
    device_type: type,
    brand,
    mode_id: modeId,
    medium_image: null,
  });

/**
 * Each entry stands for one case: "buds" and "side" are earbuds with a white list entry, "neck" is
 * a neckband, "unknown" has a model that no list knows, "watch" has another device type, and
 * "nobrand" shares its model with "buds" but belongs to no tab.
 */
const PRODUCTS = [
  product("buds", "Ovalith", "A101"),
  product("neck", "Ovalith", "N001"),
  product("unknown", "Ovalith", "Z999"),
  product("side", "Qelt", "B202"),
  product("watch", "Qelt", "00A2F120", "watch"),
  product("nobrand", null, "A101"),
];

/**
 * The extra fields are spread after the minimum firmware, so a test could override it. Each entry
 * has a single configuration.
 */
const earEntry = (id: string, style: number, config: Record<string, unknown>) =>
  OvWhiteListModel.fromJson({ id, style, configs: [{ minFirmware: "1.0.0", ...config }] });

// This runs while the timers are still real; the fake ones are installed per test. The
// localizations must be loaded before any test, since expectations compare English texts.
beforeAll(async () => {
  testHost = startTestHost();
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
  await import("../../../base/utils/ov_pop_utils/index.ts");
});

// The white list and the device list are static, so they are emptied here and do not outlive the
// suite.
afterAll(async () => {
  OvWhiteList.earWhiteList = null;
  BluetoothHelper.helper.deviceInfoList = [];
  await testHost.close();
});

let theme = OvThemeLight.lightTheme();

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  vi.spyOn(SupportProvider, "prefetchIssueCategories").mockResolvedValue(new Map());
  // Pictures stay loading: the views are what is checked, not the files.
  vi.spyOn(OvImageCache.manager, "getSingleFile").mockReturnValue(new Promise(() => {}));
  // The model Z999 is left out on purpose of the "unknown" product. Only B202 has a guide of its
  // own, with a title key and the switch for the catalogue's media.
  OvWhiteList.earWhiteList = [
    earEntry("A101", 0, { privateCode: 10101, buttonPosition: 4 }),
    earEntry("N001", 1, { privateCode: 30001 }),
    earEntry("B202", 0, {
      buttonPosition: 2,
      connectionGuide: {
        connectionGuideUseDeviceInfoMedia: 1,
        connectionGuideTitle: "long_press_both_buds_5s",
      },
    }),
  ];
  // The first model id is in lower case while the product says A101, so the picture is found only
  // if the lookup ignores case. B202 has a record without any media address.
  BluetoothHelper.helper.deviceInfoList = [
    new OvDeviceInfoDbModel({ fastPairId: "1", modelId: "a101", steerImageUrl: "https://cdn/steer.png" }),
    new OvDeviceInfoDbModel({ fastPairId: "2", modelId: "N001" }),
    new OvDeviceInfoDbModel({ fastPairId: "3", modelId: "B202" }),
  ];
  support = new SupportProvider();
  support.supportProductList = PRODUCTS;
  // The provider has to be bound before the render and before the guide opens, as the guide gets
  // its products from the bound one.
  bindRootSupportProvider(() => support);
  theme = OvThemeLight.lightTheme();
  navigator = new OvNavigator({
    key: appKey,
    onGenerateInitialRoutes: () => [
      new OvPageRoute({
        builder: (context) => {
          // Keeps the home page's context, which the tests pass on as the page that asks for the
          // guide.
          home = context;
          return <p>home page</p>;
        },
        settings: { name: "/" },
        transitionDuration: 0,
      }),
    ],
  });
  render(
    <OvThemeScope theme={theme}>
      <OvNavigatorView navigator={navigator} browserBack={false} />
    </OvThemeScope>,
  );
});

// Unbinds the provider before disposing it, so that a lookup in between cannot return a disposed
// one. The optional call covers a setup that failed before the provider was made.
afterEach(() => {
  bindRootSupportProvider(null);
  support?.dispose();
  vi.useRealTimers();
});

let home: OvBuildContext;
const homeContext = () => home;
const sheetOpen = () => document.querySelector("[data-connection-guide]") !== null;
const detailText = () => document.querySelector('[data-guide-page="detail"]')!.textContent ?? "";

/**
 * Clicks the inner ink element where there is one, else the element itself. The click runs inside
 * act, so React's updates are applied before the next line looks at the page.
 */
function tap(element: Element) {
  act(() => void fireEvent.click(element.querySelector("[data-ov-ink]") ?? element));
}
/**
 * Takes the last match in document order, as a page below the sheet may carry a button of the same
 * name.
 */
const tapButton = (name: string) => tap(screen.getAllByRole("button", { name }).at(-1)!);
const tapProduct = async (key: string) => {
  tap(document.querySelector(`[data-product="${key}"]`)!);
  await settle();
};
const grid = () =>
  [...document.querySelectorAll("[data-product]")].map((e) => e.getAttribute("data-product"));
/**
 * The detail page stays in the document while the products show, so its aria-hidden value tells
 * which of the two is in front, not its presence.
 */
const detailShown = () =>
  document.querySelector('[data-guide-page="detail"]')!.getAttribute("aria-hidden") === "false";

/** Opens the guide from the home page; the answer is wrapped so awaiting the opening does not await it. */
async function openGuide(): Promise<{ answer: Promise<boolean | null> }> {
  // The promise is assigned inside the act callback, which runs at once, so it is set by the time
  // the sheet has settled. Returning it bare from an async function would make the caller wait for
  // the guide to close.
  let answer!: Promise<boolean | null>;
  act(() => {
    answer = DeviceConnectGuideUtils.showConnectGuide(homeContext());
  });
  await settle();
  return { answer };
}

describe("the connection guide's products", () => {
  // "nobrand" must be missing from both grids although its model is a known one: the brand alone
  // decides the tab.
  it("lists each brand's products in its own tab, a product without brand in neither", async () => {
    await openGuide();
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(["Ovalith", "Qelt"]);
    expect(grid()).toEqual(["buds", "neck", "unknown"]);
    tap(screen.getByRole("tab", { name: "Qelt" }));
    expect(grid()).toEqual(["side", "watch"]);
  });

  it("lists a product the support list carries once per model id once, as its first model", async () => {
    // The key "buds" now occurs three times, twice with A101 and once with A111, and has to end up
    // as a single cell.
    support.supportProductList = [
      product("buds", "Ovalith", "A101"),
      ...PRODUCTS,
      product("buds", "Ovalith", "A111"),
    ];
    await openGuide();
    expect(grid()).toEqual(["buds", "neck", "unknown"]);
  });

  it("shrinks a name too wide for its cell, down to 12, and leaves a fitting one alone", async () => {
    // One font size per character: a cell of a 414 px screen takes "Product buds" at 14, not "Product unknown" at 12.
    OvTextLayout.useMeasurer((text, font) => text.length * Number.parseFloat(font.split(" ")[1]));
    try {
      await openGuide();
      const size = (key: string) =>
        (document.querySelector(`[data-product="${key}"]`)!.lastElementChild as HTMLElement).style.fontSize;
      expect(size("buds")).toContain("14px");
      expect(size("unknown")).toContain("12px");
    } finally {
      // The measurer is shared by all text, so it is reset even when an expectation fails;
      // otherwise later tests would measure with the made-up widths.
      OvTextLayout.useMeasurer(null);
    }
  });

  // A101 has style 0 and a button position, which selects the long explanation. N001 has style 1
  // and gets the neckband title. Z999 has no entry and falls back to the earbud title.
  it.each([
    [
      "buds",
      "Open Case and Hold Button to pair",
      "Keep the case open with the buds inside. Locate the button on the side and hold it for 2 seconds.",
    ],
    // A neckband without a guide of its own.
    ["neck", "Hold button to pair", ""],
    ["unknown", "Open Case and Hold Button to pair", ""],
  ])("an earbud product %s is titled %s and explained by its button", async (key, title, text) => {
    await openGuide();
    await tapProduct(key);
    expect(detailShown()).toBe(true);
    expect(screen.getByRole("heading", { name: title })).toBeTruthy();
    expect(detailText()).toContain(text);
  });

  // The file name comes from the private code 10101 in the white list entry. The one image is the
  // catalogue's picture, which lies under the animation.
  it("a legacy earbud guide plays the model's packaged animation over the catalogue picture", async () => {
    await openGuide();
    await tapProduct("buds");
    expect(document.querySelector("[data-lottie]")!.getAttribute("data-lottie")).toBe(
      "assets/lottie/connect_guide_10101.json",
    );
    expect(document.querySelectorAll("[data-guide-media] [data-ov-image]")).toHaveLength(1);
  });

  // The title is stored as a key, "long_press_both_buds_5s", and shown as its localized text. Its
  // media is to come from the B202 record, which has none.
  it("a guide with its own title and the catalogue's media uses both", async () => {
    await openGuide();
    tap(screen.getByRole("tab", { name: "Qelt" }));
    await tapProduct("side");
    expect(screen.getByRole("heading", { name: "Long press both buds (5s)" })).toBeTruthy();
    // No media in the catalogue entry: an empty view of the media's size.
    expect(document.querySelector("[data-guide-media]")!.children).toHaveLength(0);
  });

  // The device type decides here: a watch gets neither the animation nor the media box that an
  // earbud guide has.
  it("a watch shows its picture and the watch texts, and no animation", async () => {
    await openGuide();
    tap(screen.getByRole("tab", { name: "Qelt" }));
    await tapProduct("watch");
    expect(screen.getByRole("heading", { name: S.current.scan_could_not_find_watch })).toBeTruthy();
    expect(detailText()).toContain(S.current.scan_for_none);
    expect(document.querySelector("[data-lottie]")).toBeNull();
    expect(document.querySelector("[data-guide-media]")).toBeNull();
  });
});

describe("the connection guide's back rules and answers", () => {
  // The first back is used up inside the sheet and only changes the page; the second one pops the
  // sheet. Null tells the caller that the user left without choosing, unlike the true of the
  // buttons.
  it("back on the detail returns to the products; back on the products closes without an answer", async () => {
    const { answer } = await openGuide();
    await tapProduct("buds");
    act(() => void navigator.maybePop());
    await settle();
    expect(sheetOpen()).toBe(true);
    expect(detailShown()).toBe(false);
    expect(grid()).toEqual(["buds", "neck", "unknown"]);
    act(() => void navigator.maybePop());
    await settle();
    expect(sheetOpen()).toBe(false);
    expect(await answer).toBeNull();
  });

  it("the back button on the detail returns to the products", async () => {
    await openGuide();
    await tapProduct("buds");
    tapButton("Go back");
    await settle();
    expect(detailShown()).toBe(false);
    expect(sheetOpen()).toBe(true);
  });

  it.each(["Try again", "Close"])("%s closes the guide with true", async (button) => {
    const { answer } = await openGuide();
    // "Try again" belongs to the detail page, so a product is chosen first; "Close" is tapped from
    // the product list.
    if (button === "Try again") await tapProduct("buds");
    tapButton(button);
    expect(await answer).toBe(true);
  });
});

describe("DeviceConnectGuideUtils", () => {
  it("loads the products first when they are not loaded, then shows the guide", async () => {
    support.supportProductList = null;
    const load = vi.spyOn(support, "getProductList").mockImplementation(async ({ callBack } = {}) => {
      support.supportProductList = PRODUCTS;
      callBack?.();
      return true;
    });
    await openGuide();
    expect(load).toHaveBeenCalledTimes(1);
    expect(sheetOpen()).toBe(true);
    expect(grid()).toEqual(["buds", "neck", "unknown"]);
  });

  // A failed load gives null, the same answer as closing the guide by going back.
  it("shows nothing and answers no value when the products cannot be loaded", async () => {
    support.supportProductList = null;
    vi.spyOn(support, "getProductList").mockResolvedValue(false);
    const { answer } = await openGuide();
    expect(await answer).toBeNull();
    expect(sheetOpen()).toBe(false);
  });

  it("with the phone's side away and no products loaded, says the tap failed and shows nothing", async () => {
    support.supportProductList = null;
    // The fetch cut by the side's going, as the network layer answers it.
    vi.spyOn(support, "getProductList").mockResolvedValue(false);
    const said = vi.spyOn(OvLoading, "showError");
    const answer = await withHostAway(testHost, async () => (await openGuide()).answer);
    expect(await answer, "the guide's answer").toBeNull();
    expect(sheetOpen(), "the guide's sheet").toBe(false);
    // Compares the whole list of messages, so a second error shown for the same tap would fail the
    // test as well.
    expect(
      said.mock.calls.map((call) => call[0]),
      "the words said",
    ).toEqual(["Operation failed"]);
  });

  it("shows nothing over a page that covered the asking one while the products loaded", async () => {
    support.supportProductList = null;
    let arrive!: () => void;
    vi.spyOn(support, "getProductList").mockImplementation(
      ({ callBack } = {}) =>
        new Promise<boolean>((resolve) => {
          // Holds the load open until the test calls this, which leaves time to push another page
          // over the home page first.
          arrive = () => {
            support.supportProductList = PRODUCTS;
            callBack?.();
            resolve(true);
          };
        }),
    );
    const { answer } = await openGuide();
    act(
      () => void navigator.push(new OvPageRoute({ builder: () => <p>other page</p>, transitionDuration: 0 })),
    );
    // The async form of act also waits for the promise steps that follow the load, so a sheet
    // opened late would be seen below.
    await act(async () => arrive());
    expect(await answer).toBeNull();
    expect(sheetOpen()).toBe(false);
  });

  it.each([
    ["the watch's address", "AA:BB:CC:DD:EE:01", "AA:BB:CC:DD:EE:01"],
    ["an empty address without a record", null, ""],
  ])(
    "the pairing guide's Go to settings closes first, then opens the settings for %s",
    async (_case, mac, sent) => {
      // The journal belongs to the shared host, so the call logged by the previous case has to go
      // before this one counts its own.
      await testHost.host.runControl("ble.journal", { clear: true });
      const record = mac === null ? null : new OvConnectDeviceRecord({ realMac: mac });
      let answer!: Promise<boolean | null>;
      act(() => {
        answer = DeviceConnectGuideUtils.showBtPair(homeContext(), record);
      });
      await settle();
      expect(screen.getByRole("heading", { name: "Bluetooth pairing guide" })).toBeTruthy();
      tapButton("Go to settings");
      // The button closes the guide with null, and the settings call may come after that answer,
      // hence the polling below.
      expect(await answer).toBeNull();
      await vi.waitFor(async () => {
        const calls = (await testHost.host.runControl("ble.journal")) as {
          method: string;
          args: unknown[];
        }[];
        // One inner list means one call, and its single argument is the address; a repeated call
        // would fail the comparison.
        expect(calls.filter((c) => c.method === "jumpToKeyMissSetting").map((c) => c.args)).toEqual([[sent]]);
      });
    },
  );
});

describe("guide media", () => {
  const urls = (values: Partial<Record<keyof ConnectionGuideMediaUrls, string>>) =>
    new ConnectionGuideMediaUrls(values);
  // A light theme prefers the bright address and falls back to the dark one, for picture and
  // animation alike. With a dark theme and both pictures given, the dark one wins. A missing
  // address has to come out as null, not undefined.
  it.each([
    [
      "light theme, only dark media",
      urls({ darkImageUrl: "d.png", darkAnimatedImageUrl: "d.json" }),
      false,
      ["d.png", "d.json"],
    ],
    ["dark theme, both", urls({ brightImageUrl: "b.png", darkImageUrl: "d.png" }), true, ["d.png", null]],
    [
      "light theme, an empty bright picture",
      urls({ brightImageUrl: "", darkImageUrl: "d.png" }),
      false,
      ["d.png", null],
    ],
    ["nothing", ConnectionGuideMediaUrls.empty, false, [null, null]],
  ])("%s", (_case, given, isDark, [image, animation]) => {
    expect(pickConnectionGuideMedia(given, isDark)).toEqual({ image, animation });
  });

  // The ending decides first, whatever its case: without .json the address is a plain image. A
  // .json address is an asset only under "assets/"; any other, even one without a scheme such as
  // "lottie/guide.json", counts as network.
  it.each([
    ["assets/lottie/guide.json", "asset"],
    ["assets/lottie/GUIDE.JSON", "asset"],
    ["https://cdn/guide.JSON", "network"],
    ["lottie/guide.json", "network"],
    ["https://cdn/guide.webp", "image"],
  ])("the animation %s is shown as %s", (address, kind) => {
    expect(animationKind(address)).toBe(kind);
  });

  // Model ids match regardless of case. The second record wins because the first has only a dark
  // picture; when no record has a bright one, the first match is still returned. An empty model id
  // finds nothing.
  it("the catalogue entry for the media is the first of the model with a bright picture", () => {
    BluetoothHelper.helper.deviceInfoList = [
      new OvDeviceInfoDbModel({ fastPairId: "1", modelId: "B202", darkImageUrl: "first-dark.png" }),
      new OvDeviceInfoDbModel({ fastPairId: "2", modelId: "b202", brightImageUrl: "second.png" }),
    ];
    expect(findConnectionGuideDeviceInfo("B202")?.fastPairId).toBe("2");
    BluetoothHelper.helper.deviceInfoList = [new OvDeviceInfoDbModel({ fastPairId: "1", modelId: "B202" })];
    expect(findConnectionGuideDeviceInfo("B202")?.fastPairId).toBe("1");
    expect(findConnectionGuideDeviceInfo("")).toBeNull();
  });

  // A name set in the guide becomes "assets/lottie/pair_case.json". Without one, the private code
  // 10102 yields "connect_guide_10102.json". A999 has no entry, so there is no code to build a
  // name from.
  it("the legacy animation is the guide's own, else the model's product code's, none without a model", () => {
    OvWhiteList.earWhiteList = [
      earEntry("A101", 0, { privateCode: 10101, connectionGuide: { connectionGuideLottie: "pair_case" } }),
      earEntry("A102", 0, { privateCode: 10102 }),
    ];
    expect(resolveLegacyConnectionGuideLottie("A101")).toBe("assets/lottie/pair_case.json");
    expect(resolveLegacyConnectionGuideLottie("A102")).toBe("assets/lottie/connect_guide_10102.json");
    expect(resolveLegacyConnectionGuideLottie("A999")).toBeNull();
  });
});

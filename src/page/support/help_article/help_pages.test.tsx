/*
 * Mounts the help pages in a real navigator over a `SupportProvider` whose lists come from the
 * `lists` record, then checks what they show, where taps lead and which events are written. Each
 * test fills `lists`, calls `open` and reads the DOM or the top route. The loads are stubbed and
 * never fill the lists, so a test sets the data itself and, where no load ends in a render,
 * notifies the provider. Reads that fail are repeated by connecting the shared test host again.
 * Article body conversion and article lookup are tested as plain functions, without a page.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { OvAppEvent } from "ov_ear";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { MultiProvider } from "ov_state";
import { OvLoading, OvThemeLight, OvThemeScope } from "ov_widget";
import type { ReactNode } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { OvWhiteList } from "../../../base/config/ov_white_list/index.ts";
import { OvNavigator, OvNavigatorView, OvPageRoute } from "../../../base/navigator/index.ts";
import { appKey } from "../../../base/route/index.ts";
import { OvEventTrackUtils } from "../../../base/utils/ov_event_track_utils/index.ts";
import { settle } from "../../../base/utils/ov_pop_utils/sheet_test_support.tsx";
import { S } from "../../../generated/index.ts";
import {
  SupportArticleModel,
  SupportProductModel,
  SupportSectionModel,
} from "../../../models/support/index.ts";
import { bindRootSupportProvider, SupportProvider } from "../../../provider/index.ts";
import { articleBodyNodes } from "./article_body.tsx";
import { resolveArticle } from "./help_articles_detail_page.tsx";
import {
  HelpAppArticleListPage,
  HelpArticleDetailPage,
  HelpArticleListPage,
  HelpArticlesPage,
} from "./index.ts";

/**
 * The body defaults to the title in a paragraph. An explicit null stays null, since a default
 * parameter replaces only undefined.
 */
const article = (id: number, title: string, sectionId: number, body: string | null = `<p>${title}</p>`) =>
  SupportArticleModel.fromJson({ id, title, section_id: sectionId, body });
const section = (id: number, name: string) => SupportSectionModel.fromJson({ id, name });

/**
 * One host serves the whole file, while the provider, the navigator and the spies are made anew
 * for the tests.
 */
let testHost: TestHost;
let support: SupportProvider;
let navigator: OvNavigator;
let events: ReturnType<typeof vi.spyOn>;
/** What the provider's lists answer; the getters read these. */
let lists: Record<
  "sectionList" | "articleList" | "troubleshootingArticleList" | "appSectionList" | "appArticleList",
  unknown[] | null
>;

beforeAll(async () => {
  testHost = startTestHost();
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
});

afterAll(async () => {
  await testHost.close();
});

beforeEach(() => {
  // Timers stay fake for the whole test, so pending work moves on through `settle` and not through
  // real waiting.
  vi.useFakeTimers();
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  vi.spyOn(SupportProvider, "prefetchIssueCategories").mockResolvedValue(new Map());
  events = vi.spyOn(OvEventTrackUtils, "writeEventTrack").mockResolvedValue();
  lists = {
    sectionList: null,
    articleList: null,
    troubleshootingArticleList: null,
    appSectionList: null,
    appArticleList: null,
  };
  support = new SupportProvider();
  // The getters look into `lists` at each read, so a test can change an entry after the page is
  // open and the next render sees it.
  for (const name of ["sectionList", "articleList", "troubleshootingArticleList"] as const)
    vi.spyOn(support, name, "get").mockImplementation(() => lists[name] as never);
  // These two become accessors on the instance itself. The empty setter matters: without it an
  // assignment from class code would throw, and with it the assignment leaves the test's value in
  // place.
  for (const name of ["appSectionList", "appArticleList"] as const)
    Object.defineProperty(support, name, { get: () => lists[name], set: () => {}, configurable: true });
  // These loads report success without asking the host. The product's own three list reads are not
  // stubbed here, so a test that reaches them stubs them itself.
  for (const load of ["getAppSectionList", "getAppArticleList", "getProductModelByModelId"] as const)
    vi.spyOn(support, load).mockResolvedValue(true);
  // The root binding and the `MultiProvider` in `open` hand out the same instance, so code using
  // either one sees the same lists and spies.
  bindRootSupportProvider(() => support);
});

afterEach(() => {
  // The binding outlives a test unless it is cleared, and would keep handing out the provider of
  // the test before.
  bindRootSupportProvider(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Shows a page as the top route above a home page, with `args` as its route arguments, and returns
 * once it has settled. Everything the page should find at its first render must be in `lists`
 * before the call.
 */
async function open(name: string, page: ReactNode, args: unknown = null): Promise<void> {
  navigator = new OvNavigator({
    key: appKey,
    // A pushed route shows just its name as text, so a tap can be checked by its route settings
    // without building the real target page.
    onGenerateRoute: (settings) =>
      new OvPageRoute({ builder: () => <p>{settings.name}</p>, settings, transitionDuration: 0 }),
    // The home route lies underneath, so the page opens as it would on top of another one.
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>home</p>, settings: { name: "/" }, transitionDuration: 0 }),
      new OvPageRoute({ builder: () => page, settings: { name, arguments: args }, transitionDuration: 0 }),
    ],
  });
  render(
    <MultiProvider providers={[{ type: SupportProvider, create: () => support }]}>
      <OvThemeScope theme={OvThemeLight.lightTheme()}>
        <OvNavigatorView navigator={navigator} browserBack={false} />
      </OvThemeScope>
    </MultiProvider>,
  );
  await settle();
}

/**
 * Gives the row texts in document order, so comparing the array checks the order as well as the
 * content.
 */
const groupTexts = (group: string) =>
  [...document.querySelectorAll(`[data-help-group="${group}"] [data-ov-ink]`)].map((row) =>
    row.textContent?.trim(),
  );
/**
 * Matches the whole trimmed text. If no row has it, `row` is undefined and the click throws, so a
 * missing row fails the test right here.
 */
const tapIn = async (group: string, text: string) => {
  const row = [...document.querySelectorAll(`[data-help-group="${group}"] [data-ov-ink]`)].find(
    (e) => e.textContent?.trim() === text,
  )!;
  act(() => void fireEvent.click(row));
  await settle();
};
const top = () => navigator.routes.at(-1)!.settings;
/**
 * Reads only inside the page's body. The title and the search button sit in the bar outside it,
 * and an absent page also reads as an empty string.
 */
const pageText = () => document.querySelector("[data-page]")?.textContent ?? "";

describe("an article body", () => {
  // Renders the nodes inside a div of its own and returns that div's markup, so the expected
  // strings hold only what the body produced.
  const html = (body: string | null) => {
    const { container } = render(<div>{articleBodyNodes(body)}</div>);
    return container.firstElementChild!.innerHTML;
  };

  // The cases show three outcomes. A script or a frame goes with its content, a link or an unknown
  // tag becomes a span that keeps its text, and a known tag stays without its handler. A picture
  // survives only with an https source, and then gains an empty alt text and a width limit.
  it.each([
    ["none", null, "<p></p>"],
    ["a script", "<p>a</p><script>alert(1)</script>", "<p>a</p>"],
    ["an inline handler", '<p onclick="alert(1)">a</p>', "<p>a</p>"],
    ["a frame", '<iframe src="https://x.test"></iframe><p>a</p>', "<p>a</p>"],
    ["a link", '<a href="javascript:alert(1)" target="_top">a</a>', "<span>a</span>"],
    ["a picture over http", '<img src="http://x.test/a.png" onerror="alert(1)">', ""],
    [
      "a picture over https",
      '<img src="https://x.test/a.png">',
      '<img src="https://x.test/a.png" alt="" style="max-width: 100%;">',
    ],
    ["an unknown tag", "<marquee>a</marquee>", "<span>a</span>"],
  ])("with %s", (_, body, expected) => {
    // The comparison is on the exact string, so the order of attributes and the spelling of the
    // style count too.
    expect(html(body)).toBe(expected);
  });
});

describe("resolving an article", () => {
  // Both articles carry id 1, so only the order of lookup decides between them: the product's list
  // comes first.
  const byProduct = article(1, "Product", 10);
  const byApp = article(1, "App", 20);
  const given = article(2, "Given", 10);
  // In the third row id 1 is in neither list, so the given article is used and its section 10
  // gives "P". In the last row there is no id at all: the given article is used again, but no
  // section is looked up for it.
  it.each([
    [
      "the product's article first",
      { articleList: [byProduct], appArticleList: [byApp] },
      1,
      null,
      "Product",
      "P",
    ],
    ["then the app's", { articleList: [], appArticleList: [byApp] }, 1, null, "App", "A"],
    ["then the one given", { articleList: [], appArticleList: [] }, 1, given, "Given", "P"],
    ["an article object has no section line", { articleList: [byProduct] }, null, given, "Given", null],
  ])("%s", (_, found, articleId, object, title, sectionName) => {
    const resolved = resolveArticle(
      {
        articleList: found.articleList ?? null,
        appArticleList: (found as { appArticleList?: SupportArticleModel[] }).appArticleList ?? null,
        sectionList: [section(10, "P")],
        appSectionList: [section(20, "A"), section(10, "not this")],
      },
      { articleId, article: object, showFeedback: true },
    );
    expect([resolved.article?.title ?? null, resolved.section?.name ?? null]).toEqual([title, sectionName]);
  });
});

describe("a product's help articles", () => {
  // The troubleshooting list stays null here, so its heading must be missing too, not merely its
  // rows.
  it("with sections and no troubleshooting shows only the product features", async () => {
    lists.sectionList = [section(11, "Getting started")];
    await open("/support/helpArticles", <HelpArticlesPage />);
    expect(pageText()).toContain(S.current.support_product_feature);
    expect(pageText()).not.toContain(S.current.support_troubleshooting);
  });

  // No model id is passed, so nothing is read and no failure card can fill the body.
  it("with neither shows the title and the search alone", async () => {
    await open("/support/helpArticles", <HelpArticlesPage />);
    expect(pageText()).toBe("");
    expect(document.querySelector('[data-key="ov_bar_title"]')?.textContent).toBe(
      S.current.support_help_articles,
    );
    expect(document.querySelector('[data-key="help_search"]')).not.toBeNull();
  });

  // "UNKNOWN" is a string and passes the page's type check. It is the empty answer of the white
  // list that stops the load before the first read.
  it("opened with a model id the capability list does not know loads nothing", async () => {
    vi.spyOn(OvWhiteList, "transformWhiteListModeIds").mockReturnValue([]);
    await open("/support/helpArticles", <HelpArticlesPage />, "UNKNOWN");
    expect(support.getProductModelByModelId).not.toHaveBeenCalled();
  });

  // Each row holds the product read's answers for the first and second attempt, then the first
  // answers of the three list reads. In the first row the product fails, in the second the last
  // list does.
  it.each([
    ["the product list", [false, true], [true, true, true]],
    ["the troubleshooting articles", [true, true], [true, true, false]],
  ])(
    "whose read of %s did not come says it failed to load, and reads again once the phone's side is back",
    async (_what, products, lists3) => {
      vi.spyOn(OvWhiteList, "transformWhiteListModeIds").mockReturnValue(["A101"]);
      const product = vi.spyOn(support, "getProductModelByModelId");
      // The answers are used up in order, one for each attempt. After them the spy falls back to
      // the true set in `beforeEach`.
      for (const came of products) product.mockResolvedValueOnce(came);
      // A list read gives its row's answer once and true from then on, so the second attempt can
      // succeed.
      const reads = (["getSectionList", "getArticleList", "getTroubleshootingArticleList"] as const).map(
        (name, i) => vi.spyOn(support, name).mockResolvedValueOnce(lists3[i]!).mockResolvedValue(true),
      );
      await open("/support/helpArticles", <HelpArticlesPage />, "A101");
      expect(document.querySelector("[data-read-failed]")?.textContent).toBe("Failed to load");
      // Set only after the failure was seen, because the card shows only while both groups are
      // empty. The stubbed reads would not fill the list by themselves.
      lists.sectionList = [section(11, "Getting started")];
      // The link to the phone's side comes up again, and the host says it is ready on it.
      testHost.host.connectInProcess(testHost.app);
      await settle();
      expect(groupTexts("feature")).toEqual(["Getting started"]);
      expect(document.querySelector("[data-read-failed]")).toBeNull();
      expect(product).toHaveBeenCalledTimes(2);
      // With answers false, true the first attempt stops at the product and the list is read once,
      // in the second. With true, true both attempts reach it, which makes two.
      expect(reads[2]).toHaveBeenCalledTimes(products[0] ? 2 : 1);
    },
  );

  it("a section row writes its id and opens its list; a troubleshooting row opens the article itself", async () => {
    const trouble = article(99, "Does not connect", 0);
    // The id is larger than 32 bits but well below 2^53, so a number holds it exactly and its text
    // form in the event has the same digits.
    lists.sectionList = [section(29435883271185, "Getting started")];
    lists.troubleshootingArticleList = [trouble];
    await open("/support/helpArticles", <HelpArticlesPage />);
    await tapIn("feature", "Getting started");
    expect(top()).toMatchObject({ name: "/support/helpArticles/list", arguments: 29435883271185 });
    // The tap has put the list route on top, so it is popped to bring the help page back before
    // the second tap.
    act(() => void navigator.pop());
    await settle();
    await tapIn("troubleshooting", "Does not connect");
    // `toBe` asks for the very same object: the article is passed on, not a copy or its id.
    expect(top().arguments).toBe(trouble);
    // Comparing all calls at once also proves that neither the opening nor the pop wrote an event.
    expect(events.mock.calls).toEqual([
      [OvAppEvent.supportFeature, "29435883271185"],
      [OvAppEvent.supportTroubleshooting, "99"],
    ]);
    // The two groups differ in the case of their first letter, and the check holds both spellings
    // as they are.
    expect([OvAppEvent.supportFeature.group, OvAppEvent.supportTroubleshooting.group]).toEqual([
      "App_support",
      "app_support",
    ]);
  });
});

describe("a section's articles", () => {
  it("lists that section's articles in order under its name, and none match gives an empty title", async () => {
    lists.sectionList = [section(5, "Battery")];
    // The ids run 3, 1, 2 on purpose. The result "Third", "Second" shows that section 6 is
    // filtered out and the rest keep the list's order instead of being sorted by id.
    lists.articleList = [article(3, "Third", 5), article(1, "Other", 6), article(2, "Second", 5)];
    await open("/support/helpArticles/list", <HelpArticleListPage />, 5);
    expect(groupTexts("articles")).toEqual(["Third", "Second"]);
    expect(document.querySelector('[data-key="ov_bar_title"]')?.textContent).toBe("Battery");
  });

  it("of an unknown section has an empty title and no rows", async () => {
    lists.sectionList = [section(5, "Battery")];
    await open("/support/helpArticles/list", <HelpArticleListPage />, 6);
    expect(groupTexts("articles")).toEqual([]);
    expect(document.querySelector('[data-key="ov_bar_title"]')?.textContent).toBe("");
  });

  // The app's list passes an object with the id and `showFeedback` false, not a bare id, which is
  // how the detail page learns to leave out the feedback.
  it("of the app opens an article by id without feedback and writes app_usinghelp", async () => {
    lists.appSectionList = [section(7, "My page")];
    lists.appArticleList = [article(71, "Change the units", 7)];
    await open("/support/appHelpArticles/list", <HelpAppArticleListPage />, 7);
    expect(document.querySelector('[data-key="ov_bar_title"]')?.textContent).toBe("My page");
    await tapIn("articles", "Change the units");
    expect(top()).toMatchObject({
      name: "/support/helpArticles/detail",
      arguments: { articleId: 71, showFeedback: false },
    });
    expect(events.mock.calls).toEqual([[OvAppEvent.supportAppUsingHelp, "71"]]);
  });
});

describe("the app's articles of a section whose read did not come", () => {
  // Each row fails one of the two reads at the first attempt and lets the other succeed, so either
  // one alone must be enough to show the failure.
  it.each([
    ["sections", [false, true]],
    ["articles", [true, false]],
  ])(
    "without the %s say they failed to load, and fill once the phone's side is back",
    async (_what, came) => {
      // Only the first answer is replaced. Later calls get the true from `beforeEach`, so the
      // repeat succeeds.
      const sections = vi.spyOn(support, "getAppSectionList").mockResolvedValueOnce(came[0]!);
      const articles = vi.spyOn(support, "getAppArticleList").mockResolvedValueOnce(came[1]!);
      await open("/support/appHelpArticles/list", <HelpAppArticleListPage />, 7);
      expect(document.querySelector("[data-read-failed]")?.textContent).toBe("Failed to load");
      lists.appSectionList = [section(7, "Health")];
      lists.appArticleList = [article(71, "Read your sleep", 7)];
      // The link to the phone's side comes up again, and the host says it is ready on it.
      testHost.host.connectInProcess(testHost.app);
      await settle();
      expect(groupTexts("articles")).toEqual(["Read your sleep"]);
      expect(document.querySelector('[data-key="ov_bar_title"]')?.textContent).toBe("Health");
      expect(document.querySelector("[data-read-failed]")).toBeNull();
      // Both reads are made twice, so the one that had succeeded is repeated along with the one
      // that had failed.
      expect([sections.mock.calls.length, articles.mock.calls.length]).toEqual([2, 2]);
    },
  );
});

describe("an article page", () => {
  const PRODUCT = SupportProductModel.fromJson({ key: "k", display_name: "P", mode_id: "X" });

  // The page has to stand an article it cannot find yet: id 8 is asked for while all the lists are
  // null.
  it("before the lists arrive has no title, body or rating, and fills in when they do", async () => {
    await open("/support/helpArticles/detail", <HelpArticleDetailPage />, 8);
    expect(document.querySelector('[data-key="article_rating"]')).toBeNull();
    expect(pageText()).toBe("");
    lists.articleList = [article(8, "Pairing", 5, "<p>Hold the button.</p>")];
    lists.sectionList = [section(5, "Getting started")];
    // Changing `lists` tells nobody, so the provider is made to notify its listeners, and `act`
    // lets React finish the render that follows.
    act(() => support.notifyListeners());
    await settle();
    expect(pageText()).toContain("Getting started");
    expect(pageText()).toContain("Hold the button.");
    expect(document.querySelector('[data-key="article_rating"]')).not.toBeNull();
  });

  // The first row has a current product and still offers no support, and the second is a product
  // article without a product. Both conditions are needed, as the third row shows.
  it.each([
    ["an app article", { articleId: 8, showFeedback: false }, PRODUCT, false],
    ["no current product", 8, null, false],
    ["a product article with a current product", 8, PRODUCT, true],
  ])("for %s offers additional support: %s", async (_, args, product, shown) => {
    support.currentProductModel = product;
    lists.articleList = [article(8, "Pairing", 5)];
    await open("/support/helpArticles/detail", <HelpArticleDetailPage />, args);
    expect(document.querySelector('[data-key="article_additional_support"]') !== null).toBe(shown);
  });

  // The vote is taken by the first tap that succeeds. After it both buttons stay on the page but
  // are marked disabled.
  it("sends one vote whichever button comes second, and then offers neither as a control", async () => {
    const vote = vi.spyOn(support, "setVote").mockResolvedValue(true);
    lists.articleList = [article(8, "Pairing", 5)];
    await open("/support/helpArticles/detail", <HelpArticleDetailPage />, 8);
    const offered = () =>
      ["up", "down"].map((name) =>
        document.querySelector(`[data-vote="${name}"]`)!.getAttribute("aria-disabled"),
      );
    expect(offered()).toEqual(["false", "false"]);
    // Three taps follow one another, each settled before the next. Only the first, "down", reaches
    // `setVote`, as false for article 8.
    for (const name of ["down", "up", "down"]) {
      act(() => void fireEvent.click(document.querySelector(`[data-vote="${name}"]`)!));
      await settle();
    }
    expect(vote.mock.calls).toEqual([[false, 8]]);
    expect(offered()).toEqual(["true", "true"]);
  });

  // A vote answered with false does not count as cast, so the buttons must stay usable for another
  // try.
  it("says a vote the cloud did not take failed and keeps both buttons offered", async () => {
    const vote = vi.spyOn(support, "setVote").mockResolvedValue(false);
    const said = vi.spyOn(OvLoading, "showError").mockResolvedValue(undefined as never);
    lists.articleList = [article(8, "Pairing", 5)];
    await open("/support/helpArticles/detail", <HelpArticleDetailPage />, 8);
    act(() => void fireEvent.click(document.querySelector('[data-vote="up"]')!));
    await settle();
    expect(vote.mock.calls).toEqual([[true, 8]]);
    // Only the first argument of each call is compared, so the check holds the message and leaves
    // other arguments open.
    expect(said.mock.calls.map(([text]) => text)).toEqual(["Operation failed"]);
    expect(document.querySelector('[data-vote="up"]')!.getAttribute("aria-disabled")).toBe("false");
  });
});

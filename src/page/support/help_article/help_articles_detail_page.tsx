// One help-centre article: its section's name, title and body, the rating card that sends a vote
// once, and the way to the feedback form for the product that was current when the page opened.

import { useNotifier } from "ov_state";
import {
  cssColor,
  ListTitleType,
  OvBaseText,
  OvListTile,
  OvListTitle,
  OvLoading,
  OvThemeColorX,
  OvTitle,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect, useRef, useState } from "react";
import { BluetoothHelper } from "../../../base/bluetooth/core/index.ts";
import { useBuildContext } from "../../../base/navigator/index.ts";
import { OVScaffold } from "../../../base/ui/index.ts";
import { OvPopUtils } from "../../../base/utils/ov_pop_utils/index.ts";
import { OvToastUtils } from "../../../base/utils/ov_toast_utils/index.ts";
import { AppSvgImage } from "../../../base/widgets/index.ts";
import { S } from "../../../generated/index.ts";
import {
  SupportArticleModel,
  type SupportProductModel,
  type SupportSectionModel,
} from "../../../models/support/index.ts";
import { SupportProvider } from "../../../provider/index.ts";
import { ArticleBody } from "./article_body.tsx";

const THANKS = new AppSvgImage("assets/images/support/support_thanks.svg");
const NO_THANKS = new AppSvgImage("assets/images/support/support_no_thanks.svg");
const SEND_FEEDBACK = new AppSvgImage("assets/images/support/support_send_feedback.svg");

/**
 * When both are set the id leads, and the article is only the fallback if no list holds that id.
 * Both null means no article to show.
 */
interface ArticleArgument {
  articleId: number | null;
  article: SupportArticleModel | null;
  showFeedback: boolean;
}

/** The three forms the page is opened with. */
export function readArticleArgument(args: unknown): ArticleArgument {
  // A model is an object too, so it must be tested before the keyed form below, which would look
  // for the keys of an argument on it.
  if (args instanceof SupportArticleModel) return { articleId: null, article: args, showFeedback: true };
  // Fractions, NaN and numbers beyond the exact integer range are not taken as ids; they fall
  // through to the empty argument at the end.
  if (typeof args === "number" && Number.isSafeInteger(args))
    return { articleId: args, article: null, showFeedback: true };
  // A Map and a plain object are read alike through one getter. Arrays are kept out, although
  // typeof calls them objects. Wrongly typed entries become null, and feedback shows only for an
  // exact true: leaving the key out hides it, unlike in the other forms.
  if (args instanceof Map || (typeof args === "object" && args !== null && !Array.isArray(args))) {
    const get = (key: string): unknown =>
      args instanceof Map ? args.get(key) : (args as Record<string, unknown>)[key];
    const id = get("articleId");
    const article = get("article");
    return {
      articleId: typeof id === "number" && Number.isSafeInteger(id) ? id : null,
      article: article instanceof SupportArticleModel ? article : null,
      showFeedback: get("showFeedback") === true,
    };
  }
  // Anything else, such as no argument at all, opens the page without an article but still with
  // the feedback entry.
  return { articleId: null, article: null, showFeedback: true };
}

/** The article by id in the product's, then the app's articles, else the one given; its section likewise. */
export function resolveArticle(
  support: Pick<SupportProvider, "articleList" | "appArticleList" | "sectionList" | "appSectionList">,
  { articleId, article }: ArticleArgument,
): { article: SupportArticleModel | null; section: SupportSectionModel | null } {
  // Without an id no lookup is made, so an article handed over directly has no section name even
  // if its section is loaded.
  if (articleId === null) return { article, section: null };
  // The product's list is searched first, so it wins if both lists hold the id. With id 5 only in
  // the app's list, the second search finds it; with 5 in neither, the article that came along is
  // used, or null.
  const found =
    (support.articleList ?? []).find((a) => a.id === articleId) ??
    (support.appArticleList ?? []).find((a) => a.id === articleId) ??
    article;
  if (found === null) return { article: null, section: null };
  // The section is searched through both lists regardless of which one gave the article. None
  // found leaves only the heading out.
  const section =
    (support.sectionList ?? []).find((s) => s.id === found.section_id) ??
    (support.appSectionList ?? []).find((s) => s.id === found.section_id) ??
    null;
  return { article: found, section };
}

/**
 * The vote is null until one is taken, then true or false. It lives in this component, and the
 * page keys the card by article id, so another article starts with an open vote.
 */
function RatingCard({ article }: { article: SupportArticleModel }) {
  const context = useBuildContext();
  const support = useNotifier(SupportProvider);
  const palette = OvThemeColorX.of(useOvTheme());
  const [vote, setVote] = useState<boolean | null>(null);
  // A ref changes at once, while state is seen only after the next render. A second tap in between
  // would still find the vote null, and this is what stops it.
  const sending = useRef(false);
  // The vote shows once the cloud took it; one it did not take is said, and both buttons stay open.
  const tap = async (helpful: boolean) => {
    // Three reasons to ignore a tap: a vote already taken, one on its way, or a page that is gone.
    if (vote !== null || sending.current || !context.mounted) return;
    sending.current = true;
    // An article without an id is sent as 0.
    const taken = await support.setVote(helpful, Number(article.id ?? 0));
    // Released before the checks below, so a refused vote can be tried again; after an accepted
    // one the vote itself blocks further taps.
    sending.current = false;
    if (!context.mounted) return;
    // Returning here leaves the vote null, so neither button is drawn as chosen.
    if (!taken) {
      void OvLoading.showError(S.current.fail_to_operate);
      return;
    }
    // Only a helpful vote gets the toast; the other is confirmed by its button's colour alone.
    if (helpful) OvToastUtils.showToast(S.current.support_thanks);
    setVote(helpful);
  };
  const button = (helpful: boolean, image: AppSvgImage, label: string) => {
    // Strict comparison matters: null equals neither true nor false, so before a vote no button is
    // chosen, and a false vote marks only the "not helpful" one.
    const chosen = vote === helpful;
    return (
      <button
        type="button"
        aria-label={label}
        aria-pressed={chosen}
        // One vote a visit: once given, neither button takes another.
        aria-disabled={vote !== null}
        data-vote={helpful ? "up" : "down"}
        onClick={() => void tap(helpful)}
        style={{
          width: `${w(48)}px`,
          height: `${w(48)}px`,
          padding: `${w(14)}px`,
          borderRadius: "50%",
          border: "none",
          cursor: "pointer",
          background: chosen
            ? cssColor(palette?.accent ?? 0xffd71921)
            : cssColor(palette?.pageBackground ?? 0xfff2f2f2),
        }}
      >
        {image.svg({
          width: w(20),
          height: w(20),
          colorFilter: { color: chosen ? 0xffffffff : (palette?.iconPrimary ?? 0xff000000), mode: "srcIn" },
        })}
      </button>
    );
  };
  return (
    <div
      data-key="article_rating"
      style={{
        display: "flex",
        alignItems: "center",
        minHeight: `${w(64)}px`,
        borderRadius: `${w(32)}px`,
        padding: `${w(8)}px ${w(8)}px ${w(8)}px ${w(24)}px`,
        boxSizing: "border-box",
        background: cssColor(palette?.surfaceOnPrimary ?? 0xfffcfcfc),
      }}
    >
      <div style={{ flex: 1 }}>
        <OvBaseText text={S.current.article_rating} type="bodyLarge" />
      </div>
      <div style={{ display: "flex", gap: `${w(12)}px` }}>
        {button(true, THANKS, "Helpful")}
        {button(false, NO_THANKS, "Not helpful")}
      </div>
    </div>
  );
}

/**
 * The product is passed in and stays that of the page's opening, whereas the device is read at the
 * moment of the tap, so the form gets the one current then.
 */
function AdditionalSupport({ product }: { product: SupportProductModel }) {
  const context = useBuildContext();
  return (
    <div data-key="article_additional_support">
      <OvListTitle text={S.current.support_other_support_option} topPadding={32} />
      <OvListTile
        type={ListTitleType.single}
        title={S.current.feedback_send}
        leading={SEND_FEEDBACK.svg({ width: w(24), height: w(24) })}
        showArrow
        onTap={() =>
          void OvPopUtils.showFeedbackSheet(context, BluetoothHelper.helper.currentDevice, product)
        }
      />
    </div>
  );
}

export function HelpArticleDetailPage() {
  const context = useBuildContext();
  const support = useNotifier(SupportProvider);
  // Kept as state with an initialiser, so a later change of the current product does not reach
  // this page: the prefetch and the feedback entry keep to the same one.
  const [product] = useState(() => support.currentProductModel);
  useEffect(() => {
    // Not awaited: the article shows without waiting for the categories. It runs on opening, also
    // without a product, then with a null key.
    void SupportProvider.prefetchIssueCategories(product?.key ?? null, { showDialog: false });
  }, [product]);

  // Read and resolved anew at each render, not stored, so an id that no list holds yet finds its
  // article on a later render once the lists have come.
  const argument = readArticleArgument(context.route?.settings.arguments);
  const { article, section } = resolveArticle(support, argument);
  // Each part stands on its own condition. Without an article the title and body are empty and the
  // rating card is absent, yet the feedback entry can still show: it needs only the argument's
  // flag and a product.
  return (
    <OVScaffold
      title=""
      body={
        <div data-page="HelpArticleDetailPage">
          {section && (
            <div data-key="article_section" style={{ padding: `${w(16)}px ${w(8)}px 0` }}>
              <OvBaseText text={section.name ?? ""} type="titleMedium" />
            </div>
          )}
          <OvTitle text={article?.title ?? ""} constraints={{ minHeight: w(56) }} />
          {/* In line with the title, which the kit sets in by 8. */}
          <div style={{ padding: `0 ${w(8)}px` }}>
            <ArticleBody html={article?.body ?? null} />
          </div>
          <div style={{ height: `${w(24)}px` }} />
          {/* Until an article is known a vote would name no article. */}
          {article && <RatingCard key={article.id ?? 0} article={article} />}
          {argument.showFeedback && product && <AdditionalSupport product={product} />}
        </div>
      }
    />
  );
}

// A product's help articles: its feature sections and its troubleshooting articles, with a search
// over both. Opened with a model id it makes that model's product the current one and loads it; a
// load that did not come says so, and is made again once the phone's side is back.

import { OvAppEvent } from "ov_ear";
import { useNotifier } from "ov_state";
import { OvIconButtons, OvListTitle, w } from "ov_widget";
import { useEffect, useState } from "react";
import { OvWhiteList } from "../../../base/config/ov_white_list/index.ts";
import { useBuildContext } from "../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../base/route/index.ts";
import { OVScaffold } from "../../../base/ui/index.ts";
import { FailedRead, ReadFailedCard } from "../../../base/ui/page_state/index.ts";
import { OvEventTrackUtils } from "../../../base/utils/ov_event_track_utils/index.ts";
import { S } from "../../../generated/index.ts";
import { SupportProvider } from "../../../provider/index.ts";
import { HelpRows } from "./help_rows.tsx";

/**
 * The promise is dropped with `void`, so a tap goes on to its navigation without waiting for the
 * event to be written.
 */
const track = (event: OvAppEvent, value: string) => void OvEventTrackUtils.writeEventTrack(event, value);

export function HelpArticlesPage() {
  const context = useBuildContext();
  const support = useNotifier(SupportProvider);
  // The argument can be of any type. The effect below acts on a string alone.
  const modelId = context.route?.settings.arguments;

  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Opened without a string argument, the page starts no read and shows whatever lists the
    // provider already holds.
    if (typeof modelId !== "string") return;
    // An id that maps to nothing ends the effect here: no read is made, and `failed` stays false,
    // so no card appears.
    const ids = OvWhiteList.transformWhiteListModeIds([modelId]);
    if (ids.length === 0 || !context.mounted) return;
    // Belongs to this run of the effect. The cleanup turns it false, so a load still waiting when
    // the model changes or the page closes cannot set state afterwards.
    let shown = true;
    // `load` is declared below, which works because the arrow looks it up when called, not when
    // `FailedRead` is built.
    const read = new FailedRead(() => void load());
    const load = async () => {
      read.begin();
      let came = await support.getProductModelByModelId(ids[0]!, () => {});
      // The lists are asked for only after the product came. When it did not, `came` stays false
      // and the three list reads are skipped.
      if (came && shown) {
        const lists = await Promise.all([
          support.getSectionList(),
          support.getArticleList(),
          support.getTroubleshootingArticleList(),
        ]);
        // One missing list fails the whole load: true, true, false gives false, and the repeat
        // starts again from the product.
        came = lists.every(Boolean);
      }
      if (!shown) return;
      read.ended(came);
      // Copied into state so that the page renders again with the new outcome.
      setFailed(read.failed);
    };
    void load();
    return () => {
      shown = false;
      read.dispose();
    };
  }, [modelId, support, context]);

  // A list that is still null counts as empty, which leaves out its heading along with its rows.
  const sections = support.sectionList ?? [];
  const troubleshooting = support.troubleshootingArticleList ?? [];
  // The search gets the articles themselves, not the sections, joined as they stand at the moment
  // of the tap.
  const search = () => {
    track(OvAppEvent.supportSearch, "0");
    void OvRouteApi.pushName("/support/helpArticles/search", {
      arguments: [...(support.articleList ?? []), ...troubleshooting],
    });
  };
  return (
    <OVScaffold
      title={S.current.support_help_articles}
      actions={[
        <span key="search" data-key="help_search">
          {OvIconButtons.search(search)}
        </span>,
      ]}
      body={
        <div data-page="HelpArticlesPage">
          {failed && sections.length === 0 && troubleshooting.length === 0 && (
            <div style={{ padding: `${w(16)}px` }}>
              <ReadFailedCard />
            </div>
          )}
          {sections.length > 0 && (
            <>
              <div style={{ height: `${w(16)}px` }} />
              <OvListTitle text={S.current.support_product_feature} />
              <HelpRows
                group="feature"
                rows={sections.map((section) => ({
                  key: `s${section.id}`,
                  title: section.name,
                  onTap: () => {
                    track(OvAppEvent.supportFeature, String(section.id));
                    // A section travels as its id, while a troubleshooting row below hands over
                    // the article object itself.
                    void OvRouteApi.pushName("/support/helpArticles/list", { arguments: section.id });
                  },
                }))}
              />
            </>
          )}
          {troubleshooting.length > 0 && (
            <>
              <OvListTitle text={S.current.support_troubleshooting} />
              <HelpRows
                group="troubleshooting"
                rows={troubleshooting.map((article) => ({
                  key: `t${article.id}`,
                  title: article.title,
                  onTap: () => {
                    track(OvAppEvent.supportTroubleshooting, String(article.id));
                    void OvRouteApi.pushName("/support/helpArticles/detail", { arguments: article });
                  },
                }))}
              />
            </>
          )}
          <div style={{ height: `${w(24)}px` }} />
        </div>
      }
    />
  );
}

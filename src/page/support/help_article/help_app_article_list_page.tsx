// The articles of one section of the app's own help category, loaded on opening, with a search over
// just those articles. A load that did not come says so, and is made again once the phone's side is
// back.

import { OvAppEvent } from "ov_ear";
import { useNotifier } from "ov_state";
import { OvIconButtons, w } from "ov_widget";
import { useEffect, useState } from "react";
import { useBuildContext } from "../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../base/route/index.ts";
import { OVScaffold } from "../../../base/ui/index.ts";
import { FailedRead, ReadFailedCard } from "../../../base/ui/page_state/index.ts";
import { OvEventTrackUtils } from "../../../base/utils/ov_event_track_utils/index.ts";
import { SupportProvider } from "../../../provider/index.ts";
import { HelpRows } from "./help_rows.tsx";

/**
 * Shows whatever the provider holds for the section at each render, while the effect loads the
 * lists on the side. Rows already held therefore appear at once, and the load decides only whether
 * the failure card may show.
 */
export function HelpAppArticleListPage() {
  // The ids are compared strictly, so an argument of another type than the section's id gives an
  // empty title and no rows.
  const sectionId = useBuildContext().route?.settings.arguments;
  const support = useNotifier(SupportProvider);

  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Cleared on cleanup, so a load still under way then touches neither the read nor the state.
    let shown = true;
    // The arrow looks up load only when called, which lets it name a constant declared below it.
    const read = new FailedRead(() => void load());
    const load = async () => {
      read.begin();
      // Both lists load side by side, and one missing is enough to count as failed. An empty list
      // is truthy, so it counts as loaded.
      const lists = await Promise.all([support.getAppSectionList(), support.getAppArticleList()]);
      if (!shown) return;
      read.ended(lists.every(Boolean));
      setFailed(read.failed);
    };
    // The load waits for the next timer turn; a cleanup before that cancels it without a request.
    const timer = setTimeout(() => void load(), 0);
    return () => {
      shown = false;
      clearTimeout(timer);
      read.dispose();
    };
  }, [support]);

  const section = (support.appSectionList ?? []).find((s) => s.id === sectionId);
  const articles = (support.appArticleList ?? []).filter((a) => a.section_id === sectionId);
  const search = () => {
    void OvEventTrackUtils.writeEventTrack(OvAppEvent.supportSearch, "0");
    // Handing over the array, even an empty one, keeps the search to this section.
    void OvRouteApi.pushName("/support/helpArticles/search", { arguments: articles });
  };
  // The failure card needs both a failed load and no rows: articles kept from an earlier load stay
  // on screen without it.
  return (
    <OVScaffold
      title={section?.name ?? ""}
      actions={[
        <span key="search" data-key="help_search">
          {OvIconButtons.search(search)}
        </span>,
      ]}
      body={
        <div data-page="HelpAppArticleListPage">
          {failed && articles.length === 0 && (
            <div style={{ padding: `${w(16)}px` }}>
              <ReadFailedCard />
            </div>
          )}
          <div style={{ height: `${w(16)}px` }} />
          <HelpRows
            group="articles"
            rows={articles.map((article) => ({
              key: String(article.id),
              title: article.title,
              onTap: () => {
                void OvEventTrackUtils.writeEventTrack(OvAppEvent.supportAppUsingHelp, String(article.id));
                // The keyed form is used because a bare id would switch the feedback entry on;
                // here it is turned off.
                void OvRouteApi.pushName("/support/helpArticles/detail", {
                  arguments: { articleId: article.id, showFeedback: false },
                });
              },
            }))}
          />
        </div>
      }
    />
  );
}

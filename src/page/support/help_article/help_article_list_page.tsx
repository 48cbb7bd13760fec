// The articles of one section of the current product, in the order the help centre lists them.

import { OvAppEvent } from "ov_ear";
import { useNotifier } from "ov_state";
import { useBuildContext } from "../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../base/route/index.ts";
import { OVScaffold } from "../../../base/ui/index.ts";
import { OvEventTrackUtils } from "../../../base/utils/ov_event_track_utils/index.ts";
import { SupportProvider } from "../../../provider/index.ts";
import { HelpRows } from "./help_rows.tsx";

/**
 * Starts no load of its own: it filters the lists the provider already holds. While those are null
 * the title is empty and there are no rows.
 */
export function HelpArticleListPage() {
  const sectionId = useBuildContext().route?.settings.arguments;
  const support = useNotifier(SupportProvider);
  const section = (support.sectionList ?? []).find((s) => s.id === sectionId);
  // Filtering keeps the source order, so no sorting is needed here.
  const articles = (support.articleList ?? []).filter((a) => a.section_id === sectionId);
  return (
    <OVScaffold
      title={section?.name ?? ""}
      body={
        <div data-page="HelpArticleListPage">
          <HelpRows
            group="articles"
            rows={articles.map((article) => ({
              key: String(article.id),
              title: article.title,
              onTap: () => {
                void OvEventTrackUtils.writeEventTrack(OvAppEvent.supportFeature, String(article.id));
                // A bare id is enough: the detail page reads a number as an article id with the
                // feedback entry on, and looks up the article and its section itself.
                void OvRouteApi.pushName("/support/helpArticles/detail", { arguments: article.id });
              },
            }))}
          />
        </div>
      }
    />
  );
}

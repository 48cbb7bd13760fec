// The genre choice: ticks edit the news state's temporary selection, in tick order; the tick action
// hands it to the host and leaves only once the host took it. Unsaved ticks go with the screen.

import { useNotifier, useRead } from "ov_state";
import {
  ListTitleType,
  OvIconButtons,
  OvListDesc,
  OvListTile,
  OvListTitle,
  OvPhoneSide,
  OvWidgetX,
  useOvTheme,
} from "ov_widget";
import { useEffect, useRef, useState } from "react";
import { useBuildContext } from "../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../base/route/index.ts";
import { RepeatRouteInterceptor } from "../../../base/route/interceptor/index.ts";
import { OVScaffold } from "../../../base/ui/index.ts";
import { isArgumentMap } from "../../../base/utils/index.ts";
import { OvToastUtils } from "../../../base/utils/ov_toast_utils/index.ts";
import { S } from "../../../generated/index.ts";
import { NewsProvider } from "../../../provider/index.ts";
import { newsGenres } from "./news_genres.ts";

/**
 * The same string marks the page as open and clears it again; while it is marked,
 * RepeatRouteInterceptor turns down another push of this route.
 */
const ROUTE = "/settings/newsReportSelect";
/** Lets the tick's press settle before the screen goes. */
const LEAVE_DELAY_MS = 100;

/**
 * Tells each row its place in the block. With seven genres, index 0 is top, 1 to 5 are center and
 * 6 is bottom. The first test wins, so a lone row would count as top.
 */
const place = (index: number, count: number): ListTitleType =>
  index === 0 ? ListTitleType.top : index === count - 1 ? ListTitleType.bottom : ListTitleType.center;

export function NewsReportSelectPage() {
  const context = useBuildContext();
  const args = context.route?.settings.arguments;
  // True when the briefing's home opened this page and so lies beneath it. It decides how save
  // leaves; anything but a real true counts as no.
  const isDetailJump = isArgumentMap(args) && args.isDetailJump === true;
  // The function itself is passed, so React calls it for the first render and keeps the list. The
  // names stay in the language of that moment while the page is mounted.
  const [genres] = useState(newsGenres);
  const news = useNotifier(NewsProvider);
  const provider = useRead(NewsProvider);
  // A ref, not state, because it has to block a second tap at once, before any new render.
  const saving = useRef(false);
  const theme = useOvTheme();
  const s = S.current;

  useEffect(() => {
    RepeatRouteInterceptor.initPage(ROUTE);
    void provider.syncCategorys().catch(() => {});
    return () => {
      RepeatRouteInterceptor.disposePage(ROUTE);
      // Runs on every way out. The provider outlives this page, so ticks left in its temporary
      // list would otherwise appear at the next opening.
      provider.resetTempCategorys();
    };
  }, [provider]);

  // Sends a copy of the ticks, then either stays or leaves. Only a true answer leads on to the
  // delay and the route change; the other outcomes return early with the ticks untouched.
  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      // The choice is handed to the phone's side: with it away the tap says so at once, as every
      // tap does, and the host's own refusal keeps its word.
      const saved = await OvPhoneSide.tap(() => provider.save([...provider.tempCategorys]));
      // Null means the phone's side was away and the user has already been told, so a second
      // message here would only repeat it.
      if (saved === null) return;
      if (!saved) {
        OvToastUtils.showToast(s.save_failed);
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, LEAVE_DELAY_MS));
      // Back may have been used during the save or the delay. Going on then would pop a page the
      // user still wants.
      if (!context.mounted) return;
      // With the briefing's home beneath, a pop returns to it. Otherwise it may not be on the
      // stack, so it takes this page's place and back does not lead to the choice again.
      if (isDetailJump) await OvRouteApi.pop();
      else await OvRouteApi.pushReplacementNamed(context, "/settings/newsreportdetail");
    } finally {
      // Released on every path, thrown errors included, so the tick can be tried again after a
      // refusal.
      saving.current = false;
    }
  };

  return (
    <OVScaffold
      title={s.news_setup_title(s.ai_news)}
      actions={
        news.canConfirm
          ? [
              <span key="save" data-key="news_genres_save">
                {OvIconButtons.tick(() => void save(), { label: s.confirm })}
              </span>,
            ]
          : []
      }
      body={
        <div data-page="NewsReportSelectPage">
          <OvListTitle text={s.news_section} topPadding={16} />
          {genres.map((genre, index) => {
            // Taken from the provider at each render, so the row and its check box agree. A row
            // tap flips this value, while the box passes on the new value it is given; both end in
            // the same add or remove.
            const ticked = news.tempCategorys.includes(genre.type);
            return (
              <div key={genre.type.name} data-news-genre={genre.type.name}>
                <OvListTile
                  type={place(index, genres.length)}
                  title={genre.name}
                  titleStyle={theme.textTheme.bodyLarge}
                  showArrow={false}
                  onTap={() => (ticked ? provider.remove(genre.type) : provider.add(genre.type))}
                  trailing={OvWidgetX.checkBox(
                    (value) => (value ? provider.add(genre.type) : provider.remove(genre.type)),
                    ticked,
                  )}
                />
              </div>
            );
          })}
          <OvListDesc text={s.news_info} />
        </div>
      }
    />
  );
}

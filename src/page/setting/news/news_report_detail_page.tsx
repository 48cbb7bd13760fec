// The briefing's home: the saved genres (re-read from the host on opening), the way to change them
// and three cards on starting the briefing. Opened from the widget, leaving closes the host's page.

import { useNotifier, useRead } from "ov_state";
import {
  CardType,
  ListTitleType,
  OvDeviceCard,
  OvListTile,
  OvListTitle,
  OvPopScope,
  OvThemeColorX,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect } from "react";
import { useBuildContext } from "../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../base/route/index.ts";
import { NewsRouteInterceptor } from "../../../base/route/interceptor/index.ts";
import { OVScaffold } from "../../../base/ui/index.ts";
import { isArgumentMap } from "../../../base/utils/index.ts";
import { AppSvgImage } from "../../../base/widgets/index.ts";
import { S } from "../../../generated/index.ts";
import { NewsProvider } from "../../../provider/index.ts";

/**
 * Given to the interceptor on mount and again on unmount. Both calls need the same string, or the
 * mark set on opening would not be the one cleared.
 */
const ROUTE = "/settings/newsreportdetail";
/** Design px: the page's width inside its side margins. */
const CARDS_WIDTH = 382;

/**
 * Built once when the module loads, so the texts are functions: each render asks S.current again
 * and gets the language in use then. The first two cards open the same guide and differ only in
 * isAudio.
 */
const CARDS = [
  {
    key: "audio",
    text: () => S.current.news_audio,
    icon: new AppSvgImage("assets/images/ear/ear_tip_fit_test.svg"),
    open: () => OvRouteApi.pushName("/settings/newsReportUsed", { arguments: { isAudio: true } }),
  },
  {
    key: "watch",
    text: () => S.current.news_watch,
    icon: new AppSvgImage("assets/images/watch/news_watch.svg"),
    open: () => OvRouteApi.pushName("/settings/newsReportUsed", { arguments: { isAudio: false } }),
  },
  {
    key: "widget",
    text: () => S.current.news_widget,
    icon: new AppSvgImage("assets/images/watch/watch_widgets.svg"),
    open: () => OvRouteApi.pushName("/settings/newsReport"),
  },
] as const;

/**
 * With a palette the icon takes its primary icon colour: srcIn keeps the drawing's shape and
 * replaces its colours. Without one no filter is passed.
 */
function CardIcon({ image }: { image: AppSvgImage }) {
  const palette = OvThemeColorX.of(useOvTheme());
  return image.svg({
    width: w(24),
    height: w(24),
    colorFilter: palette ? { color: palette.iconPrimary, mode: "srcIn" } : null,
  });
}

export function NewsReportDetailPage() {
  const context = useBuildContext();
  const args = context.route?.settings.arguments;
  // Arguments arrive untyped, so the map check comes first and only a real true counts. The string
  // "yes" leaves this false and back behaves as usual.
  const isWidgetJump = isArgumentMap(args) && args.isWidgetJump === true;
  const news = useNotifier(NewsProvider);
  const provider = useRead(NewsProvider);
  const s = S.current;

  useEffect(() => {
    NewsRouteInterceptor.initPage(ROUTE);
    // The sync waits for a zero timeout, so leaving before it fires cancels it. Once started it is
    // not cancelled. A failure is swallowed, and the page goes on showing what the provider holds.
    const sync = setTimeout(() => void provider.syncCategorys().catch(() => {}), 0);
    return () => {
      clearTimeout(sync);
      NewsRouteInterceptor.disposePage(ROUTE);
    };
  }, [provider]);

  // Shared by the two ways out, the system's back and the title bar's, so both close the host page
  // in the same manner.
  const closeHostPage = () => void OvRouteApi.popFinish(true);
  const width = w(CARDS_WIDTH);
  return (
    <OvPopScope
      context={context}
      canPop={!isWidgetJump}
      onPopInvoked={(didPop) => {
        // Opened from the widget, canPop is false, so a back attempt arrives with didPop false and
        // closes the host page instead. Opened otherwise, the pop has already happened and nothing
        // more is due.
        if (!didPop) closeHostPage();
      }}
    >
      <OVScaffold
        title={s.ai_news}
        onBack={async () => {
          // True lets the scaffold carry out its normal back. After closing the host page the
          // answer is false, so the route is not popped as well.
          if (!isWidgetJump) return true;
          closeHostPage();
          return false;
        }}
        body={
          <div data-page="NewsReportDetailPage" style={{ paddingBottom: w(24) }}>
            <OvListTitle text={s.genre} topPadding={16} />
            <div data-news="genres">
              <OvListTile type={ListTitleType.top} title={news.getSelectedResult()} showArrow={false} />
            </div>
            <div data-news="update">
              <OvListTile
                type={ListTitleType.bottom}
                title={s.genre_update}
                showArrow
                onTap={() =>
                  void OvRouteApi.pushName("/settings/newsReportSelect", {
                    arguments: { isDetailJump: true },
                  })
                }
              />
            </div>
            <OvListTitle text={s.news_use} />
            <div style={{ display: "flex", flexWrap: "wrap", gap: w(4), width }}>
              {CARDS.map((card) => (
                <div key={card.key} data-news-card={card.key}>
                  <OvDeviceCard
                    type={CardType.icon}
                    maxWidth={width}
                    title={card.text()}
                    icon={<CardIcon image={card.icon} />}
                    onTap={() => void card.open()}
                  />
                </div>
              ))}
            </div>
          </div>
        }
      />
    </OvPopScope>
  );
}

// Trying the briefing: the player square plays or pauses the host's player and shows its levels;
// the status line and the red dot follow what the player reports, never a guess of this screen.

import { NewsPlayStatus } from "ov_ear";
import { useNotifier } from "ov_state";
import { OvStorage } from "ov_storage";
import {
  cssColor,
  OvBaseText,
  OvButton,
  OvGradientBg,
  OvInkWell,
  OvThemeColorX,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect } from "react";
import { useBuildContext } from "../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../base/route/index.ts";
import { NewsRouteInterceptor } from "../../../base/route/interceptor/index.ts";
import { OVScaffold } from "../../../base/ui/index.ts";
import { S } from "../../../generated/index.ts";
import { NewsProvider, OvNewsReportProgress } from "../../../provider/index.ts";

/**
 * The mount and unmount calls to the interceptor have to name the same route for the mark to be
 * cleared.
 */
const ROUTE = "/settings/newsreportexperience";
/**
 * The name under which Continue stores its mark. Changing it would make marks already stored on a
 * phone go unnoticed.
 */
export const EXPERIENCE_KEY = "newsIosOpenExperienceKey";

/**
 * The statuses in which a tap asks for a pause; in every other one, including end and
 * preparingPause, it asks to play. These three are also the ones that read as playing in
 * statusLine, so a change to one place needs the same change in the other.
 */
const SOUNDING: ReadonlySet<NewsPlayStatus> = new Set([
  NewsPlayStatus.playing,
  NewsPlayStatus.preparing,
  NewsPlayStatus.ending,
]);

/**
 * Several statuses share a line: preparing and ending already read as playing, and preparingPause
 * as paused. A status without a case, such as idle, gives an empty line.
 */
function statusLine(status: NewsPlayStatus): string {
  const s = S.current;
  switch (status) {
    case NewsPlayStatus.loaded:
    case NewsPlayStatus.end:
      return s.play_tap;
    case NewsPlayStatus.preparing:
    case NewsPlayStatus.playing:
    case NewsPlayStatus.ending:
      return `${s.playing}...`;
    case NewsPlayStatus.pause:
    case NewsPlayStatus.preparingPause:
      return s.pause;
    default:
      return "";
  }
}

/**
 * Takes the provider from the page, which listens to it, so a new status redraws the square
 * together with the status line.
 */
function PlayerSquare({ news }: { news: NewsProvider }) {
  const palette = OvThemeColorX.of(useOvTheme());
  const status = news.playStatus;
  // Chooses by the status of the last render and changes nothing itself. Two quick taps during
  // loaded would both ask to play, since the second still sees loaded until the player's report
  // has been drawn.
  const toggle = () =>
    void (SOUNDING.has(status) ? news.pause() : news.play()).catch(() => {
      // The status stays as last reported; the next tap asks again.
    });
  return (
    <div style={{ display: "flex", justifyContent: "center" }}>
      <OvInkWell
        onTap={toggle}
        label={S.current.ai_news}
        borderRadius={w(20)}
        child={
          <div
            data-news="player"
            style={{
              position: "relative",
              width: w(192),
              height: w(192),
              borderRadius: w(20),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              ...(palette ? { backgroundColor: cssColor(palette.surfaceElevated) } : {}),
            }}
          >
            <OvNewsReportProgress />
            {status === NewsPlayStatus.loaded && (
              <div
                data-news="redDot"
                style={{
                  position: "absolute",
                  top: w(18.5),
                  right: w(18.5),
                  width: w(6.94),
                  height: w(6.94),
                  borderRadius: "50%",
                  ...(palette ? { backgroundColor: cssColor(palette.buttonRed) } : {}),
                }}
              />
            )}
          </div>
        }
      />
    </div>
  );
}

export function NewsReportExperiencePage() {
  const context = useBuildContext();
  const news = useNotifier(NewsProvider);
  const theme = useOvTheme();
  const s = S.current;

  // The cleanup clears the route's mark when the page goes, including when Continue replaces it.
  useEffect(() => {
    NewsRouteInterceptor.initPage(ROUTE);
    return () => NewsRouteInterceptor.disposePage(ROUTE);
  }, []);

  const proceed = async () => {
    // Awaited before leaving, so the mark is stored by the time the briefing's home opens. If the
    // write fails, the page stays.
    await OvStorage.setBool(EXPERIENCE_KEY, true);
    // The user may have gone back while the mark was being written; without this check the
    // replacement would be asked of a page that is gone. Replacing instead of pushing keeps back
    // from returning to the trial.
    if (context.mounted) await OvRouteApi.pushReplacementNamed(context, "/settings/newsreportdetail");
  };

  return (
    <OVScaffold
      title={s.news_play_title(s.ai_news)}
      body={
        <div data-page="NewsReportExperiencePage">
          <div style={{ margin: `${w(16)}px ${w(8)}px 0` }}>
            <OvBaseText text={s.news_play_body} style={theme.textTheme.bodyLarge} />
          </div>
          <div style={{ height: w(48) }} />
          <PlayerSquare news={news} />
          <div style={{ height: w(26) }} />
          <div data-news="status" style={{ marginInline: w(24), minHeight: w(20), textAlign: "center" }}>
            <OvBaseText
              text={statusLine(news.playStatus)}
              style={theme.textTheme.bodyMedium}
              textAlign="center"
            />
          </div>
        </div>
      }
      bottomWidget={
        <OvGradientBg
          child={
            <OvButton text={s.user_continue} buttonStyle="mainButton" onPressed={() => void proceed()} />
          }
        />
      }
    />
  );
}

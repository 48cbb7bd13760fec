/*
 * Checks the news meter from state to drawn bars: a real provider is placed above the component,
 * its levels or status are changed inside `act`, and each live bar's height and colour are read
 * back from the DOM. One case writes the state directly, the other goes through the host
 * callbacks, which normalise what they receive.
 */
import { act, cleanup, render } from "@testing-library/react";
import { NewsPlayInfo, NewsPlayStatus } from "ov_ear";
import { MultiProvider } from "ov_state";
import { OvThemeLight, OvThemeScope } from "ov_widget";
import { afterEach, describe, expect, it } from "vitest";
import { NewsProvider } from "./news_provider.ts";
import { OvNewsReportProgress } from "./ov_news_report_progress.tsx";

const themed = (child: React.ReactNode) =>
  render(<OvThemeScope theme={OvThemeLight.lightTheme()}>{child}</OvThemeScope>);

afterEach(cleanup);

describe("OvNewsReportProgress", () => {
  const BASE = [53.2, 87.9, 106.41, 113.35, 113.35, 106.41, 87.9, 53.2];
  // Heights come from `data-height`, the number before `w` converts it for the style, so the
  // expectations hold whatever that scaling gives.
  const levels = () =>
    [...document.querySelectorAll<HTMLElement>("[data-key=news_report_levels] > span")].map((bar) => ({
      height: Number(bar.dataset.height),
      color: bar.style.backgroundColor,
    }));
  const mount = (news: NewsProvider) =>
    themed(
      <MultiProvider providers={[{ type: NewsProvider, value: news }]}>
        <OvNewsReportProgress />
      </MultiProvider>,
    );

  it("with three level values scales three bars and keeps bars 3 to 7 at their full height", () => {
    const news = new NewsProvider();
    mount(news);
    act(() => {
      // Assigned directly, the list stays three long; `progressChanged` would pad it with zeros
      // and flatten bars 3 to 7.
      news.progress = [0.5, 1, 0];
      news.notifyListeners();
    });
    expect(levels().map((l) => l.height)).toEqual([26.6, 87.9, 0, ...BASE.slice(3)]);
  });

  it("follows every report of the host: eight values padded with 0, red while live", async () => {
    const news = new NewsProvider();
    mount(news);
    expect(levels().map((l) => l.height)).toEqual(Array(8).fill(0));
    await act(() => news.progressChanged([1, 0.5, 0.25]));
    expect(levels().map((l) => l.height)).toEqual([53.2, 43.95, 26.6025, 0, 0, 0, 0, 0]);
    for (const [status, red] of [
      [NewsPlayStatus.playing, true],
      [NewsPlayStatus.preparing, true],
      [NewsPlayStatus.ending, true],
      [NewsPlayStatus.pause, false],
      [NewsPlayStatus.preparingPause, false],
      [null, false],
    ] as const) {
      // A null status becomes idle in the provider, which is why the last row expects no red.
      await act(() => news.playStatusChanged(new NewsPlayInfo({ status })));
      expect(levels()[0]!.color === "rgb(244, 67, 54)").toBe(red);
    }
    expect(news.playStatus).toBe(NewsPlayStatus.idle);
  });
});

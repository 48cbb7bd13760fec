// How to start the briefing from an audio device or, by default, from a watch.

import { OvBaseText, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { useBuildContext } from "../../../base/navigator/index.ts";
import { OVScaffold } from "../../../base/ui/index.ts";
import { isArgumentMap } from "../../../base/utils/index.ts";
import { S } from "../../../generated/index.ts";

export function NewsReportUsedPage() {
  const args = useBuildContext().route?.settings.arguments;
  // Only a map with isAudio exactly true selects the audio guide. Missing arguments, false or a
  // value of another type give the watch guide.
  const isAudio = isArgumentMap(args) && args.isAudio === true;
  const palette = OvThemeColorX.of(useOvTheme());
  const s = S.current;
  // The watch text has the names of the gestures and of the crown shortcut filled in from their
  // own strings, so the guide uses the same words in each language. The text also serves as its
  // block's key below, so it has to differ from the note that follows it.
  const first = isAudio ? s.news_use_audio : s.news_use_watch(s.gestures, s.watch_settings_crown_shortcut);
  return (
    <OVScaffold
      title={isAudio ? s.news_use_audio_how : s.news_use_watch_how}
      body={
        <div data-page="NewsReportUsedPage" style={{ padding: `${w(16)}px ${w(8)}px ${w(24)}px` }}>
          {[first, s.news_use_note].map((text) => (
            <div key={text} style={{ whiteSpace: "pre-line" }}>
              <OvBaseText text={text} type="bodyMedium" color={palette?.textSecondary} />
            </div>
          ))}
        </div>
      }
    />
  );
}

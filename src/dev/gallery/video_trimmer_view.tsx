// The video face crop views over a real clip of the phone: the crop viewer with its circle mask and
// the trim strip under it, reading what they report. The gallery joins the host only for this view.
// Query: ?view=videoTrimmer&clip=<path of a video in the phone's folders>.

import { appMessenger, connectWebSocket } from "ov_channel";
import { CancelFlag, Trimmer } from "ov_video_trimmer";
import {
  _TrimAreaPropertiesWithBlur,
  MaskShape,
  TRIM_VIEWER_DEFAULTS,
  TrimEditorProperties,
  TrimViewer,
  VideoViewer,
} from "ov_video_trimmer/views";
import { cssColor, OvThemeColorX, useOvTheme } from "ov_widget";
import { useEffect, useState } from "react";

export function VideoTrimmerView({ clip }: { clip: string }) {
  const palette = OvThemeColorX.of(useOvTheme());
  // Made once and shared by the crop viewer, the trim strip and the Play button, so all three work
  // on the same loaded clip across renders.
  const [trimmer] = useState(() => new Trimmer());
  const [cancelFlag] = useState(() => new CancelFlag());
  // Centre and radius as text with one decimal, empty until the viewer first reports: x 12.34, y 5
  // and r 80 read "12.3,5.0,80.0".
  const [crop, setCrop] = useState<string>("");
  // Start and end stay 0 until the strip reports them. The range line cuts off fractions, so
  // 1234.9 shows as 1234, while the Play button passes the full values.
  const [start, setStart] = useState(0);
  const [end, setEnd] = useState(0);
  const [playing, setPlaying] = useState(false);
  const [error, setError] = useState("");
  // Joins the host before loading, as the clip lies in the phone's folders. A failure can arrive
  // through the error callback or as a rejected promise, and both end in the same alert line.
  useEffect(() => {
    const disconnect = connectWebSocket(`ws://${location.host}/host`, appMessenger);
    trimmer
      .loadVideo(
        (e) => setError(e.message),
        () => {},
        clip,
      )
      .catch((e) => setError(String(e)));
    // Serves as the effect's cleanup: the link closes when the view leaves, and when the clip
    // changes it closes before the next run opens another.
    return disconnect;
  }, [trimmer, clip]);
  const text = palette ? cssColor(palette.textPrimary) : undefined;
  return (
    <div
      style={{
        background: palette ? cssColor(palette.pageBackground) : undefined,
        color: text,
        paddingBottom: 16,
      }}
    >
      <div style={{ height: 520, background: "#000" }}>
        <VideoViewer
          trimmer={trimmer}
          maskShape={MaskShape.circle}
          onChangeCrop={(p, r) => setCrop(`${p.x.toFixed(1)},${p.y.toFixed(1)},${r.toFixed(1)}`)}
        />
      </div>
      <div style={{ height: 72, display: "flex", alignItems: "flex-end", justifyContent: "center" }}>
        <TrimViewer
          {...TRIM_VIEWER_DEFAULTS}
          trimmer={trimmer}
          viewerWidth={document.documentElement.clientWidth - 16}
          onStartChanged={setStart}
          onEndChanged={setEnd}
          onPlayingChanged={setPlaying}
          editorProperties={TrimEditorProperties.defaults()}
          areaProperties={_TrimAreaPropertiesWithBlur()}
          cancelFlag={cancelFlag}
        />
      </div>
      <p data-testid="crop">{crop}</p>
      <p data-testid="range">{`${Math.trunc(start)}-${Math.trunc(end)}`}</p>
      <p data-testid="playing">{String(playing)}</p>
      <button type="button" onClick={() => void trimmer.videoPlaybackControl(end, start)}>
        Play
      </button>
      {error && <p role="alert">{error}</p>}
    </div>
  );
}

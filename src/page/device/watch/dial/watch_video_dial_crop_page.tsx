// The video face crop page, always dark: the picked clip under the circle mask, the trim strip, the
// range's times around the play button, and the save control that makes the face's frames.

import { DurationStyle } from "ov_video_trimmer";
import {
  _TrimAreaPropertiesWithBlur,
  MaskShape,
  TrimEditorProperties,
  TrimViewer,
  VideoViewer,
  ViewerType,
} from "ov_video_trimmer/views";
import {
  OvIcon,
  OvIconButton,
  OvPopScope,
  OvText,
  OvThemeDark,
  OvThemeScope,
  radiusAll,
  useMediaQuery,
  w,
} from "ov_widget";
import { useEffect, useMemo, useReducer, useRef } from "react";
import { OvStateExtension } from "../../../../base/extension/index.ts";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { AppSvgImage } from "../../../../base/widgets/index.ts";
import { S } from "../../../../generated/index.ts";
import { _WatchVideoDialCropPageState, formatDurationLabel } from "./video_dial_crop_state.ts";

/**
 * Colours are packed as alpha, red, green and blue, one byte each, so the leading ff makes both
 * opaque.
 */
const WHITE = 0xffffffff;
const BUTTON_GREY = 0xff323232;
/**
 * Both icons are built once for the module, and the play button picks one of them from
 * state.playing on each render.
 */
const playIcon = new AppSvgImage("assets/images/watch/video_play.svg");
const pauseIcon = new AppSvgImage("assets/images/watch/video_pause.svg");
/**
 * Handed to ovRouteArgument as the type check for videoFile, which also narrows the argument to a
 * string.
 */
const isText = (value: unknown): value is string => typeof value === "string";

/**
 * The page itself holds almost no logic. A state object owns the trimmer, the range and the
 * saving; the views report crop, start, end and playing changes to it, and the labels and buttons
 * read its fields back on the next render.
 */
export function WatchVideoDialCropPage() {
  const context = useBuildContext();
  // The count is never read. Raising it is what makes React render again, which is needed because
  // the state object's fields are ordinary properties that React does not watch.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const made = useRef<_WatchVideoDialCropPageState | null>(null);
  // Created during the first render, since the views below need state.trimmer before any effect
  // has run. The ??= keeps that one object for later renders; passing a new instance to useRef
  // would construct another on every render and throw it away.
  made.current ??= new _WatchVideoDialCropPageState(context, rebuild);
  const state = made.current;
  // Loading starts after the first render, not in the constructor. The small object gives
  // ovRouteArgument the shape it asks for; mounted can be a plain true because an effect runs only
  // once the component is mounted.
  useEffect(() => {
    state.initState(
      OvStateExtension.ovRouteArgument({ mounted: true, context, setState: rebuild }, "videoFile", isText),
    );
    // Runs when the page is unmounted, and also before the effect is repeated should the context
    // change.
    return () => state.dispose();
  }, [state, context]);
  // Memoised with no dependencies, so the theme is built on the first render and the same object
  // is passed on when the state asks for a rebuild.
  const darkTheme = useMemo(() => OvThemeDark.darkTheme(), []);
  // Supplies the width of the trim strip and the bottom padding, which is added to the last spacer
  // to keep the controls clear of the screen's lower edge.
  const media = useMediaQuery();
  // These two are memoised so that TrimViewer receives the same objects on every rebuild, not new
  // ones each time a time label or the play button changes.
  const editorProperties = useMemo(() => TrimEditorProperties.defaults(), []);
  const areaProperties = useMemo(() => _TrimAreaPropertiesWithBlur(), []);

  // The save control appears only once state.loaded is set; until then an empty span of no size
  // takes its place. The time labels format milliseconds, so a range from 0 to 3000 reads 00:00
  // and 00:03.
  return (
    <OvThemeScope theme={darkTheme}>
      <OvPopScope
        context={context}
        canPop
        onPopInvoked={(didPop) => {
          // Reported only when the page has really been popped, so an attempt that did not leave
          // must not end the work in progress. A system back does not pass through closeByControl,
          // which makes this the place where the state learns of it.
          if (didPop) state.onPopped();
        }}
      >
        <OVScaffold
          title=""
          horizontalPadding={false}
          leadingWidget={OvIcon.close(() => state.closeByControl(), { color: WHITE })}
          actions={[
            state.loaded ? (
              <span key="save">{OvIcon.tick(() => void state._saveVideo(), { color: WHITE })}</span>
            ) : (
              <span key="save" style={{ width: 0, height: 0 }} />
            ),
          ]}
          body={
            <div
              data-page="WatchVideoDialCropPage"
              style={{ height: "100%", display: "flex", flexDirection: "column" }}
            >
              <div style={{ flex: 1, minHeight: 0 }}>
                <VideoViewer
                  trimmer={state.trimmer}
                  maskShape={MaskShape.circle}
                  onChangeCrop={(point, radius) => state.onChangeCrop(point, radius)}
                />
              </div>
              <div style={{ height: 40, flex: "none" }} />
              <div
                style={{
                  height: 64,
                  flex: "none",
                  paddingInline: 8,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                <TrimViewer
                  trimmer={state.trimmer}
                  viewerWidth={media.size.width}
                  viewerHeight={48}
                  maxVideoLength={5100}
                  minVideoLength={1000}
                  viewerType={ViewerType.auto}
                  showDuration={false}
                  durationStyle={DurationStyle.FORMAT_MM_SS}
                  windowPaddingFraction={0.2}
                  onStartChanged={(value) => state.onStartChanged(value)}
                  onEndChanged={(value) => state.onEndChanged(value)}
                  onPlayingChanged={(playing) => state.onPlayingChanged(playing)}
                  editorProperties={editorProperties}
                  areaProperties={areaProperties}
                  cancelFlag={state.cancelFlag}
                />
              </div>
              <div
                style={{
                  height: 80,
                  flex: "none",
                  paddingInline: w(24),
                  display: "flex",
                  alignItems: "center",
                }}
              >
                <div data-key="crop_start" style={{ flex: 1 }}>
                  {OvText.labelLarge(formatDurationLabel(state.startValue), { color: WHITE })}
                </div>
                <div data-playing={state.playing}>
                  <OvIconButton
                    icon={(state.playing ? pauseIcon : playIcon).svg({ width: w(32), height: w(32) })}
                    backgroundColor={BUTTON_GREY}
                    borderRadius={radiusAll(w(1000))}
                    minSize={64}
                    width={w(64)}
                    height={w(64)}
                    padding={{ top: 0, bottom: 0, start: 0, end: 0 }}
                    label={S.current.ear_tip_spec_fit_init_play}
                    onTap={() => void state.togglePlaying()}
                  />
                </div>
                <div data-key="crop_end" style={{ flex: 1, display: "flex", justifyContent: "flex-end" }}>
                  {OvText.labelLarge(formatDurationLabel(state.endValue), {
                    color: WHITE,
                    textAlign: "right",
                  })}
                </div>
              </div>
              <div style={{ height: `calc(${w(16)}px + ${media.padding.bottom}px)`, flex: "none" }} />
            </div>
          }
        />
      </OvPopScope>
    </OvThemeScope>
  );
}

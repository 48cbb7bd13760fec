// The paged guide to an earbud's gestures, shown once after it connected: per page a picture of the
// device with the gesture's animation over it, the gesture's name, its description and a note.
// "Next" and the header's back step through the pages; "Get started" on the last page and the close
// button close the sheet with true.

import { textForm } from "ov_net";
import {
  cssColor,
  OvBaseText,
  OvButton,
  OvCacheImage,
  type OvDialogContext,
  OvDialogTitle,
  OvThemeColorX,
  useMediaQuery,
  useOvTheme,
  w,
  withAlpha,
  withOpacity,
} from "ov_widget";
import { type CSSProperties, useState } from "react";
import { S } from "../../../generated/index.ts";
import { type CallRecordingHint, GuideInfo } from "../../config/index.ts";
import { appAssetUrl } from "../app_asset/index.ts";
import { LottieGenImage } from "../lottie/index.ts";
import type { DiaTipModel } from "./dia_tip_model.ts";
import { MeasureSize } from "./measure_size.tsx";

/**
 * The answer of the guide lookup that stands for an unknown key; resolve turns it into the empty
 * text so that fallbacks can take over.
 */
const NOT_FOUND = "Key not found";
const WHITE = 0xffffffff;
/**
 * Lines that are shown only where the call-recording hint applies.
 */
const CALL_RECORDING_KEYS = ["guide_how_to_use_audio_snapshot_call_desc", "tutorials_gesture_snapshot"];
/**
 * The counterpart, shown only where the hint does not apply.
 */
const WITHOUT_CALL_RECORDING_KEY = "tutorials_snapshot_without_callrecording";

/** A guide key's text; the empty text for no key and for a key the guide does not know. */
function resolve(key: string | null | undefined): string {
  if (!key) return "";
  const text = GuideInfo.getRealDesc(key);
  return text === NOT_FOUND ? "" : text;
}

/**
 * An empty text counts as missing at each step, so the key's text, then the given title, then the
 * general heading is taken.
 */
export function gestureDialogTitle(
  title: string | null | undefined,
  titleKey: string | null | undefined,
): string {
  return resolve(titleKey) || title || S.current.ear_guide_how_to_use_your_device;
}

/** The page's name, description and note. */
export function gesturePageTexts(
  tip: DiaTipModel,
  showsCallRecordingHint: CallRecordingHint,
): { name: string; describe: string; note: string | null } {
  // The first key names the gesture and the rest are description lines, so the two are resolved
  // apart.
  const keys = tip.descKey;
  const first = keys?.[0];
  const name = resolve(first == null ? null : textForm(first)) || (tip.gestureName ?? "");
  let describe = tip.describe ?? "";
  // With a single key there are no lines, and the tip's own description stands without the hint
  // being asked for.
  if (keys && keys.length > 1) {
    const hint = showsCallRecordingHint(tip.mac);
    const joined = keys
      .slice(1)
      .map((entry) => {
        const key = entry == null ? "" : textForm(entry);
        // A line that does not apply becomes empty and is filtered out below, so it leaves no
        // blank row. With the hint, ["guide_power_title", "guide_power_desc",
        // "tutorials_gesture_snapshot"] can give two lines; without it, only the power line.
        if (CALL_RECORDING_KEYS.includes(key)) return hint ? resolve(key) : "";
        if (key === WITHOUT_CALL_RECORDING_KEY) return hint ? "" : resolve(key);
        return resolve(key);
      })
      .filter((line) => line !== "")
      .join("\n");
    // Replaces the given description only if some line is left, so unknown keys do not blank the
    // page.
    if (joined !== "") describe = joined;
  }
  // Ends in null, not in an empty text, because the dialog leaves out the note's row on null.
  const note = resolve(tip.subDescKey) || tip.subDescribe || null;
  return { name, describe, note };
}

const NETWORK = /^https?:\/\//;

/** A shipped path or an address is used as it is; any other path lies under "assets/config/". */
export function guideSourcePath(path: string): string {
  // The empty path is passed through so that callers can still tell that there is nothing to show.
  if (path === "" || path.startsWith("assets/") || NETWORK.test(path)) return path;
  return `assets/config/${path}`;
}

/**
 * Three cases: no path gives a zero-sized placeholder, an address goes through the image cache,
 * and the rest is looked up among the app's assets. The picture is stretched to the square.
 */
function Picture({ path, side }: { path: string; side: number }) {
  const source = guideSourcePath(path);
  if (source === "") return <span data-guide-picture="" style={{ width: 0, height: 0 }} />;
  if (NETWORK.test(source)) {
    return <OvCacheImage url={source} width={side} height={side} fit="fill" />;
  }
  return (
    <img
      data-guide-picture={source}
      src={appAssetUrl(source) ?? ""}
      alt=""
      style={{ width: `${side}px`, height: `${side}px`, objectFit: "fill", display: "block" }}
    />
  );
}

/**
 * As large as the picture's box, so x and y shift it from the box's corner and what sticks out is
 * cut off. An absent offset is left out of the style. The dialog renders it only for a tip with a
 * jsonPath.
 */
function Animation({ tip, side }: { tip: DiaTipModel; side: number }) {
  const source = guideSourcePath(tip.jsonPath ?? "");
  const place: CSSProperties = {
    position: "absolute",
    width: `${side}px`,
    height: `${side}px`,
    ...(tip.x != null ? { left: `${w(tip.x)}px` } : {}),
    ...(tip.y != null ? { top: `${w(tip.y)}px` } : {}),
  };
  // The loader is chosen by the resolved source, after the "assets/config/" prefix has been added
  // where needed.
  const animation = NETWORK.test(source) ? LottieGenImage.network(source) : new LottieGenImage(source);
  return (
    <div data-guide-animation={source} style={place}>
      {animation.lottie({ width: side, height: side, fit: "fill", repeat: true, animate: true })}
    </div>
  );
}

/**
 * Blends the picture's left and right edges into the sheet's surface for neckbands. Without a
 * palette there is no colour to blend into, so nothing is drawn.
 */
function EdgeFades({ neckband, side }: { neckband: boolean; side: number }) {
  const palette = OvThemeColorX.of(useOvTheme());
  if (!neckband || !palette) return null;
  const solid = cssColor(palette.surfacePrimary);
  // The surface colour itself at zero alpha, so the gradient changes only in opacity and not in
  // hue.
  const clear = cssColor(withAlpha(palette.surfacePrimary, 0));
  // Each strip is solid at its own edge and clears towards the middle, so the gradient runs away
  // from the edge it is pinned to.
  const strip = (edge: "left" | "right"): CSSProperties => ({
    position: "absolute",
    top: 0,
    [edge]: 0,
    width: `${w(42)}px`,
    height: `${side}px`,
    background: `linear-gradient(to ${edge === "left" ? "right" : "left"}, ${solid}, ${clear})`,
  });
  // Laid twice, one over the other, for a deeper fade.
  return (
    <>
      {[0, 1].map((layer) => (
        <div key={layer} data-guide-fade="">
          <div style={strip("left")} />
          <div style={strip("right")} />
        </div>
      ))}
    </>
  );
}

export interface OVGestureDialogProps {
  /** The sheet the guide lives in. */
  context: OvDialogContext;
  /**
   * Must hold at least one tip, as the current page's tip is read without a check.
   */
  tips: readonly DiaTipModel[];
  neckband: boolean;
  title?: string | null;
  /**
   * Preferred over the title when the guide knows the key.
   */
  titleKey?: string | null;
  /** Called after "Get started" closed the sheet. */
  onFinished?: (() => void) | null;
  /**
   * Asked with the mac of the page's tip. By default no device gets the hint.
   */
  showsCallRecordingHint?: CallRecordingHint;
}

/**
 * Everything on a page is derived from the page index on each render; besides it only the bottom
 * space is state, as that depends on the measured height.
 */
export function OVGestureDialog({
  context,
  tips,
  neckband,
  title,
  titleKey,
  onFinished,
  showsCallRecordingHint = () => false,
}: OVGestureDialogProps) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const media = useMediaQuery();
  const [pageIndex, setPageIndex] = useState(0);
  const [bottomSpace, setBottomSpace] = useState(() => w(96));
  const tip = tips[pageIndex];
  // With a single tip this holds at once, so the first page already offers "Get started".
  const last = pageIndex + 1 === tips.length;
  const dark = theme.brightness === "dark";
  // The tallest the sheet may grow: the screen less the top inset and a margin. The card's
  // maxHeight and the full-height test both use it, so they must stay the same value.
  const heightLimit = media.size.height - media.padding.top - w(20);
  const side = w(414);
  const texts = gesturePageTexts(tip, showsCallRecordingHint);
  // An empty dark path falls back to the light picture just as a missing one does.
  const picture = (dark ? tip.darkImageUrl : null) || tip.imageUrl || "";
  const close = () => {
    // Pops only while the sheet is on top, so a second tap during closing does not take away the
    // page beneath. A context without a route still pops.
    if (context.route?.isCurrent !== false) context.navigator.pop(true);
  };
  const surface = palette?.surfacePrimary ?? theme.canvasColor ?? WHITE;
  const sheet = palette?.sheetBackground ?? surface;
  return (
    <MeasureSize
      onChange={(size) => {
        // A card that fills the limit gets the smaller space below its scrolling part. Whole
        // pixels are compared, since layout may return fractions: 700.4 counts as full at a limit
        // of 700.
        const next = Math.trunc(size.height) === Math.trunc(heightLimit) ? w(72) : w(96);
        // Sizes are reported after every build, so state is set only on a real change; the new
        // space causes one more build and measurement.
        if (next !== bottomSpace) setBottomSpace(next);
      }}
      child={
        <div
          data-key="ov_gesture_dialog"
          style={{
            position: "relative",
            display: "flex",
            flexDirection: "column",
            maxHeight: `${heightLimit}px`,
            boxSizing: "border-box",
            borderRadius: "24px",
            overflow: "hidden",
            backgroundColor: cssColor(surface),
          }}
        >
          <OvDialogTitle
            title={gestureDialogTitle(title, titleKey)}
            showLeft={pageIndex !== 0}
            leftIsClose={false}
            onLeftTap={() => setPageIndex((index) => Math.max(0, index - 1))}
            rightIsTick={false}
            rightDisabled={false}
            onRightTap={close}
          />
          <div style={{ height: `${w(20)}px`, flex: "none" }} />
          <div data-guide-scroll="" style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto" }}>
            <div
              data-guide-box=""
              style={{
                position: "relative",
                width: `${side}px`,
                height: `${side}px`,
                margin: "0 auto",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                overflow: "hidden",
              }}
            >
              <Picture path={picture} side={side} />
              {tip.jsonPath ? <Animation tip={tip} side={side} /> : null}
              <EdgeFades neckband={neckband} side={side} />
            </div>
            <div
              style={{
                maxWidth: "414px",
                margin: "0 auto",
                paddingInline: `${w(16)}px`,
                display: "flex",
                flexDirection: "column",
                textAlign: "center",
              }}
            >
              <OvBaseText
                text={texts.name}
                style={theme.textTheme.titleMedium}
                color={palette?.textPrimary}
                textAlign="center"
              />
              <div style={{ height: `${w(16)}px` }} />
              <div data-guide-describe="" style={{ whiteSpace: "pre-line" }}>
                <OvBaseText
                  text={texts.describe}
                  style={theme.textTheme.bodyLarge}
                  color={palette?.textSecondary}
                  textAlign="center"
                />
              </div>
              {texts.note !== null ? (
                <div data-guide-note="" style={{ paddingTop: `${w(30)}px` }}>
                  <OvBaseText
                    text={texts.note}
                    style={theme.textTheme.labelMedium}
                    color={palette?.textSecondary}
                    textAlign="center"
                  />
                </div>
              ) : null}
            </div>
          </div>
          <div data-guide-bottom-space="" style={{ height: `${bottomSpace}px`, flex: "none" }} />
          <div
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              bottom: 0,
              height: `${w(96)}px`,
              boxSizing: "border-box",
              padding: `${w(24)}px`,
              background: `linear-gradient(to bottom, ${cssColor(withOpacity(sheet, 0.05))}, ${cssColor(sheet)})`,
            }}
          >
            <OvButton
              text={last ? S.current.personalised_sound_start : S.current.next}
              buttonStyle="mainButton"
              listStyle="none"
              onPressed={() => {
                // The last page closes first and then reports, so onFinished runs after the pop
                // has been asked for. The header's close button does not call it.
                if (last) {
                  close();
                  onFinished?.();
                } else setPageIndex((index) => index + 1);
              }}
            />
          </div>
        </div>
      }
    />
  );
}

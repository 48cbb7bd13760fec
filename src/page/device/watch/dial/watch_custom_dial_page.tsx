// The custom face editor: a live preview of one custom face of one watch, its gallery of up to ten
// backgrounds, its colour, time position and style, and the bar that installs it on the watch.

import { useNotifier } from "ov_state";
import {
  type Color,
  cssColor,
  OvBaseText,
  OvBottomWidget,
  OvButton,
  OvCacheImage,
  OvPopScope,
  OvProgressButton,
  OvSvgIcon,
  OvThemeColorX,
  OvThemeTextStyle,
  textStyleToCss,
  useMeasuredWidth,
  useOvTheme,
  w,
} from "ov_widget";
import { type CSSProperties, type ReactNode, useEffect, useReducer, useRef } from "react";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import { OVScaffold, OvFileImage, OvWatchDial } from "../../../../base/ui/index.ts";
import { OvThemeImage } from "../../../../base/ui/theme/index.ts";
import { rootAppConfig } from "../../../../base/utils/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { appAssetUrl } from "../../../../base/widgets/index.ts";
import { S } from "../../../../generated/index.ts";
import type { CustomDialGallery, DialCustomModel } from "../../../../models/watch/dial/index.ts";
import { useDeviceDisconnectMixin } from "../../mixin/index.ts";
import { WatchPaletteDialog } from "../dial_dialogs/index.ts";
import { WatchDialProvider } from "../index.ts";
import { capturePreview } from "./custom_dial_capture.ts";
import { _WatchCustomDialPageState, COLOR_CHOICES, MAX_BACKGROUNDS } from "./custom_dial_state.ts";
import { customDialName, isRecord, mapArgument } from "./dial_routes.ts";

/**
 * An opaque colour with its alpha in the top byte. It marks the selection in all three style rows:
 * the ring of a colour disc, the position picture, and the outline and digits of a style.
 */
const RED = 0xffd71921;
/**
 * The preview's side before it goes through w; the same value sizes the face and the corner radius
 * of its frame.
 */
const PREVIEW = 170;
const KINDS: readonly unknown[] = ["album", "ai", "video"];
/**
 * KINDS is typed as unknown values so that includes accepts whatever the route carried. The guard
 * then narrows it for mapArgument.
 */
const isKind = (value: unknown): value is CustomDialGallery => KINDS.includes(value);

/** A shipped picture drawn in one colour through its shape. */
function TintedAsset({ path, size, color }: { path: string; size: number; color: Color | undefined }) {
  // The address falls back to the bare path when the asset lookup gives none. It is used as a
  // mask: the span's background supplies the colour and the picture only its shape, so the
  // picture's own colours do not show. Without a colour the surrounding text colour is used.
  const url = `url(${appAssetUrl(path) ?? path})`;
  return (
    <span
      data-asset={path}
      style={{
        display: "inline-block",
        width: `${size}px`,
        height: `${size}px`,
        backgroundColor: color === undefined ? "currentColor" : cssColor(color),
        maskImage: url,
        WebkitMaskImage: url,
        maskSize: "contain",
        WebkitMaskSize: "contain",
        maskRepeat: "no-repeat",
        WebkitMaskRepeat: "no-repeat",
        maskPosition: "center",
      }}
    />
  );
}

/**
 * Spread first in the styles that use it, so that later keys win: a tab replaces flex "none" with
 * 1, and a gallery cell replaces the zero padding.
 */
const plainButton: CSSProperties = {
  background: "none",
  border: 0,
  padding: 0,
  color: "inherit",
  font: "inherit",
  cursor: "pointer",
  flex: "none",
};

/**
 * Builds one page state on the first render and keeps it in a ref, then draws from it on each
 * render. Presses call the state's methods, the state calls rebuild or the provider notifies, and
 * the next render reads the changed model. Nothing about the face is kept in the component itself.
 */
export function WatchCustomDialPage() {
  const context = useBuildContext();
  const provider = useNotifier(WatchDialProvider);
  // The counter's value is never read; adding 1 gives a new value each time, which is what makes
  // React render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const boundary = useRef<HTMLDivElement>(null);
  const made = useRef<_WatchCustomDialPageState | null>(null);
  // Runs on the first render only. Making the state again later would lose the chosen tab and the
  // send progress, and a new instance would also restart the effect below. The route's arguments
  // are therefore read once.
  if (made.current === null) {
    const device = mapArgument(context, "device", isRecord);
    // A missing or unknown kind falls back to the album gallery; the device may stay null, and the
    // callbacks below allow for that.
    const type = mapArgument(context, "type", isKind) ?? "album";
    made.current = new _WatchCustomDialPageState(
      provider,
      device,
      type,
      context,
      {
        // The element is looked up when the capture is asked for. During this first render the ref
        // is still null.
        capture: () => capturePreview(boundary.current),
        openPalette: async () => {
          // The palette sheet needs the watch's record, so without a device the call ends quietly
          // and no sheet opens.
          if (device === null) return;
          await OvPopUtils.popBottomSheet(() => <WatchPaletteDialog record={device} gallery={type} />);
        },
      },
      rebuild,
    );
  }
  const state = made.current;
  const mixin = useDeviceDisconnectMixin(state.disconnectMac);
  // Set again on each render so that the state reaches the mixin of the latest render and not the
  // first one's.
  state.navigating = (flag) => mixin.setNavigating(flag);
  // The state never changes identity, so initState runs once after mounting and dispose once on
  // leaving. Constructing the state happens during render; starting it waits for this effect.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const model = state.model;
  const generation = state.generation;
  // Has to run before isCurrentFace is read further down, so that an edit changes the install
  // button in the same render. As it is called while rendering, a rebuild from inside it would
  // start the next render and call it again.
  state.evaluateCurrentFace();

  // The order fixes the meaning of tabIndex: 0 is the gallery, and the body draws the style rows
  // for any other value. The titles also serve as keys, so they must differ.
  const tabs = [S.current.dial_background, S.current.watch_style];
  // The boundary element wraps the face alone. The ring and the rounded clipping belong to its
  // parent, so they lie outside the element handed to the capture. Generation 1 has a rounded
  // rectangle: where w(PREVIEW) is 170, the radius is about 44 px. Later generations are round.
  // The zero line height keeps an inline face from leaving a gap beneath it.
  const header = (
    <div style={{ paddingTop: `${w(8)}px`, display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div
        style={{
          border: `${w(1)}px solid ${cssColor(palette?.divider ?? 0xffffffff)}`,
          borderRadius: generation === 1 ? `${w(PREVIEW) * 0.25892857142857145}px` : "50%",
          overflow: "hidden",
          lineHeight: 0,
        }}
      >
        <div ref={boundary} data-key="custom_dial_preview">
          <OvWatchDial dialProtocol={generation} size={w(PREVIEW)} customDial={model} />
        </div>
      </div>
      <div style={{ paddingBlock: `${w(24)}px`, textAlign: "center" }}>
        <OvBaseText
          text={customDialName(state.type)}
          type="displaySmall"
          fontSize={w(40)}
          maxLines={2}
          overflow="ellipsis"
        />
      </div>
    </div>
  );

  // Both tabs keep a bottom border of the same width, transparent on the one not chosen, so the
  // titles do not shift when the choice moves.
  const tabBar = (
    <div role="tablist" style={{ display: "flex", height: `${w(48)}px` }}>
      {tabs.map((title, index) => (
        <button
          key={title}
          type="button"
          role="tab"
          aria-selected={state.tabIndex === index}
          onClick={() => state.setTab(index)}
          style={{
            ...plainButton,
            flex: 1,
            borderBottom:
              state.tabIndex === index
                ? `${w(1)}px solid ${cssColor(palette?.textPrimary ?? 0xff000000)}`
                : `${w(1)}px solid transparent`,
          }}
        >
          <OvBaseText
            text={title}
            type="titleSmall"
            color={state.tabIndex === index ? palette?.textPrimary : palette?.textSecondary}
          />
        </button>
      ))}
    </div>
  );

  // Read after evaluateCurrentFace, and used four times below: for the opacity, the label, the
  // disabled flag and the missing handler.
  const isCurrent = state.isCurrentFace;
  // The cases are tried in order. Without an image there is nothing to install and the bar is left
  // out; while sending, a progress button without a handler takes its place, for instance with 37
  // in both label and bar; otherwise the install button is drawn, faded and without a handler when
  // this face is already on the watch.
  const bottom = !model.image ? null : state.isSending ? (
    <OvProgressButton text={S.current.dial_processing(String(state.progress))} progress={state.progress} />
  ) : (
    <div style={{ opacity: isCurrent ? 0.3 : 1 }}>
      <OvButton
        buttonStyle="mainButton"
        text={isCurrent ? S.current.watch_current_watch_face : S.current.watch_use_this_watch_face}
        disabled={isCurrent}
        onPressed={isCurrent ? null : () => void state.startInstall()}
      />
    </div>
  );

  // canPop is false, so a system back is refused here first and handed to the state, which decides
  // between dismissing the overlay, asking and leaving. The app bar's own back goes through
  // onBackButton instead.
  return (
    <OvPopScope
      context={context}
      canPop={false}
      onPopInvoked={(didPop) => {
        // When the page really has been popped, didPop is true and nothing more may run, or
        // leaving would start the back handling a second time.
        if (!didPop) void state.onSystemBack();
      }}
    >
      <OVScaffold
        title=""
        fixedAppBar
        onBack={() => state.onBackButton()}
        bottomWidget={
          bottom === null ? null : <OvBottomWidget>{[<div key="action">{bottom}</div>]}</OvBottomWidget>
        }
        body={
          <div data-page="WatchCustomDialPage" style={{ paddingBottom: `${w(32)}px` }}>
            {header}
            {tabBar}
            {state.tabIndex === 0 ? (
              <Gallery state={state} model={model} />
            ) : (
              <StyleGroup state={state} model={model} />
            )}
          </div>
        }
      />
    </OvPopScope>
  );
}

/**
 * The parts read values from model and send every change through state, which can refuse it, as it
 * does while a face is being sent. A part that wrote to the model itself would get round that.
 */
interface PartProps {
  state: _WatchCustomDialPageState;
  model: DialCustomModel;
}

/**
 * Draws the add tile first, while there is room, and then the backgrounds in list order. The shape
 * follows the model's own watchVersion: cells of 85 to 104 for version 1, squares for the others.
 */
function Gallery({ state, model }: PartProps) {
  const palette = OvThemeColorX.of(useOvTheme());
  const first = model.watchVersion === 1;
  // On a square cell a radius of 1000 px is cut down by the browser to half the side, which gives
  // a circle. The clip around the picture inside uses w(2) less, so its corners follow the inner
  // edge of the border.
  const radius = first ? w(25) : 1000;
  const cell: CSSProperties = {
    ...plainButton,
    position: "relative",
    width: "100%",
    aspectRatio: String(first ? 85 / 104 : 1),
    borderRadius: `${radius}px`,
    boxSizing: "border-box",
  };
  // Falls back to the light picture when no themed set is present.
  const remove = OvThemeImage.images?.remove ?? OvThemeImage.light.remove;
  // With 9 entries there are 9 pictures and the add tile; with 10 the tile gives way. Either way
  // the grid holds ten cells. A longer list would still be drawn in full, since the limit only
  // governs the tile.
  const entries = model.imageList;
  return (
    <div
      role="list"
      aria-label={S.current.dial_background}
      style={{
        display: "grid",
        // Three equal columns whatever a picture's own size: a bare 1fr gives way to its content.
        gridTemplateColumns: "repeat(3, minmax(0, 1fr))",
        columnGap: `${w(30)}px`,
        rowGap: `${w(39)}px`,
        padding: `${w(32)}px ${w(24)}px 0`,
      }}
    >
      {entries.length < MAX_BACKGROUNDS && (
        <div role="listitem">
          <button
            type="button"
            data-key="custom_dial_add"
            aria-label={S.current.addTo}
            onClick={() => state.addBackground()}
            style={{
              ...cell,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              background: palette ? cssColor(palette.surfaceContainer) : undefined,
              border: `${w(1)}px solid ${cssColor(palette?.border ?? 0xffcccccc)}`,
            }}
          >
            {OvSvgIcon.addCustom({ color: palette?.iconPrimary ?? null, size: w(24) })}
          </button>
        </div>
      )}
      {entries.map((entry) => {
        // The path is both the identity for selection and the React key, so it must be unique: a
        // path listed twice would be marked twice and clash as a key. Padding and border add up to
        // w(1) plus w(2) in both states, so a picture keeps its size when it is selected.
        const selected = entry === model.image;
        // The remove button is a sibling laid over the corner, not a child of the picture's
        // button, so removing a background does not also select it.
        return (
          <div role="listitem" key={entry} style={{ position: "relative" }}>
            <button
              type="button"
              data-background={entry}
              aria-pressed={selected}
              onClick={() => state.selectBackground(entry)}
              style={{
                ...cell,
                padding: `${w(selected ? 1 : 2)}px`,
                border: selected
                  ? `${w(2)}px solid ${cssColor(palette?.surfaceInverse ?? 0xff000000)}`
                  : `${w(1)}px solid ${cssColor(palette?.divider ?? 0xffffffff)}`,
              }}
            >
              <span
                style={{
                  display: "block",
                  width: "100%",
                  height: "100%",
                  overflow: "hidden",
                  borderRadius: `${Math.max(0, radius - w(2))}px`,
                }}
              >
                {state.type === "ai" ? (
                  <FittedCacheImage url={entry} />
                ) : (
                  <OvFileImage path={entry} style={{ width: "100%", height: "100%", objectFit: "cover" }} />
                )}
              </span>
            </button>
            <button
              type="button"
              data-remove={entry}
              aria-label={S.current.delete}
              onClick={() => state.removeBackground(entry)}
              style={{ ...plainButton, position: "absolute", top: 0, insetInlineEnd: 0, lineHeight: 0 }}
            >
              <img
                src={appAssetUrl(remove) ?? remove}
                data-asset={remove}
                alt=""
                width={w(24)}
                height={w(24)}
              />
            </button>
          </div>
        );
      })}
    </div>
  );
}

/** A downloaded picture covering its box: left to its own size it was drawn some 472 px wide. */
function FittedCacheImage({ url }: { url: string }) {
  const box = useRef<HTMLSpanElement>(null);
  // The width is 0 until the box has been measured, and no picture is drawn in that first pass.
  // The measured width then brings a second render with real numbers for the image.
  const width = useMeasuredWidth(box);
  // Read straight from the element, so it is as fresh as the latest render. A change of height
  // alone causes no render, which is enough here because the cell's fixed ratio ties its height to
  // its width.
  const height = box.current?.clientHeight ?? 0;
  return (
    <span ref={box} style={{ display: "block", width: "100%", height: "100%" }}>
      {width > 0 && <OvCacheImage url={url} fit="cover" width={width} height={height} />}
    </span>
  );
}

/**
 * The label is both the visible heading and the section's accessible name. The children go into a
 * list that scrolls sideways when they do not fit, so each should carry the listitem role.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <section aria-label={label}>
      <div
        style={{ paddingInlineStart: `${w(24)}px`, paddingTop: `${w(16)}px`, paddingBottom: `${w(12)}px` }}
      >
        <OvBaseText text={label} type="titleSmall" />
      </div>
      <div
        role="list"
        style={{
          display: "flex",
          gap: `${w(20)}px`,
          overflowX: "auto",
          paddingInlineStart: `${w(24)}px`,
          paddingInlineEnd: `${w(4)}px`,
        }}
      >
        {children}
      </div>
    </section>
  );
}

/**
 * The shift by zero makes the number unsigned. A colour that had become a signed 32-bit value,
 * such as -2680543, would otherwise print as "-28E6DF"; this way it gives "FFD71921". The padding
 * keeps leading zeros, so 0x0A000000 still has eight digits.
 */
const hex = (color: number) => (color >>> 0).toString(16).toUpperCase().padStart(8, "0");

/**
 * Draws three rows for colour, time position and style. Each button passes its index to the state,
 * not the value it shows, so the order of the colour choices and of the position pictures is part
 * of what the model stores. The palette entry is the null colour and opens the sheet instead.
 */
function StyleGroup({ state, model }: PartProps) {
  const palette = OvThemeColorX.of(useOvTheme());
  // A missing config or a missing method counts as light. The flag is used only to ring the black
  // disc, which would vanish against a dark page.
  const dark = rootAppConfig()?.isDark?.() === true;
  const first = state.generation === 1;
  // The palette shows its selection by a different picture, so its border stays transparent; the
  // plain discs show theirs by a red ring.
  const paletteImage = `assets/images/watch/watch_color_palatte${model.colorIndex === 0 ? "_select" : ""}.png`;
  // The side of a colour or position button. A disc of w(32) inside a border of w(2) leaves a
  // narrow gap between disc and ring: 2 on each side when the cell is 40.
  const cell = w(40);
  return (
    <div>
      <Row label={S.current.watch_color}>
        {COLOR_CHOICES.map((color, index) => (
          <div role="listitem" key={color ?? "palette"}>
            <button
              type="button"
              data-color-index={index}
              aria-pressed={model.colorIndex === index}
              // A screen reader names a swatch by its place: its value read aloud means nothing.
              aria-label={color === null ? S.current.watch_color : `${S.current.watch_color} ${index}`}
              onClick={() => (color === null ? void state.tapPalette() : state.selectColor(index))}
              style={{
                ...plainButton,
                width: `${cell}px`,
                height: `${cell}px`,
                borderRadius: "50%",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                boxSizing: "border-box",
                border:
                  color !== null && model.colorIndex === index
                    ? `${w(2)}px solid ${cssColor(RED)}`
                    : `${w(2)}px solid transparent`,
              }}
            >
              {color === null ? (
                <img
                  src={appAssetUrl(paletteImage) ?? paletteImage}
                  data-asset={paletteImage}
                  alt=""
                  width={cell}
                  height={cell}
                />
              ) : (
                <span
                  data-disc={hex(color)}
                  style={{
                    width: `${w(32)}px`,
                    height: `${w(32)}px`,
                    borderRadius: "50%",
                    boxSizing: "border-box",
                    background: cssColor(color),
                    border:
                      dark && color === 0xff000000
                        ? `${w(2)}px solid ${cssColor(palette?.divider ?? 0xffffffff)}`
                        : undefined,
                  }}
                />
              )}
            </button>
          </div>
        ))}
      </Row>
      <Row label={S.current.watch_position}>
        {model.getPositionImageList().map((path, index) => (
          <div role="listitem" key={path}>
            <button
              type="button"
              data-position={index}
              aria-pressed={model.position === index}
              aria-label={`${S.current.watch_position} ${index + 1}`}
              onClick={() => state.selectPosition(index)}
              style={{
                ...plainButton,
                width: `${cell}px`,
                height: `${cell}px`,
                borderRadius: "50%",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <TintedAsset
                path={path}
                size={w(24)}
                color={model.position === index ? RED : palette?.iconPrimary}
              />
            </button>
          </div>
        ))}
      </Row>
      <Row label={S.current.watch_style}>
        {[0, 1, 2, 3].map((style) => {
          // One colour serves both the outline and the digits of the sample, so the whole cell
          // turns red when its style is chosen.
          const color = model.style === style ? RED : (palette?.textPrimary ?? 0xff000000);
          return (
            <div role="listitem" key={style}>
              <button
                type="button"
                data-style={style}
                aria-pressed={model.style === style}
                aria-label={`${S.current.watch_style} ${style + 1}`}
                onClick={() => state.selectStyle(style)}
                style={{
                  ...plainButton,
                  width: `${w(first ? 85 : 96)}px`,
                  height: `${w(first ? 104 : 96)}px`,
                  borderRadius: first ? `${w(22)}px` : "50%",
                  border: `${w(2)}px solid ${cssColor(color)}`,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  boxSizing: "border-box",
                }}
              >
                <StyleSample style={style} first={first} color={color} />
              </button>
            </div>
          );
        })}
      </Row>
    </div>
  );
}

/**
 * Imitates the four time layouts with fixed sample text, so the cells show the arrangement of a
 * style and not the present time.
 */
function StyleSample({ style, first, color }: { style: number; first: boolean; color: Color }) {
  // The theme may lack this text style; null is then converted in its place. The result is spread
  // before the colour further down, so the selection colour wins over any colour the style brings.
  const face = textStyleToCss(useOvTheme().extension(OvThemeTextStyle)?.zUveHeadline ?? null);
  // A line height of 1 makes each part as tall as its font size, which is what lets the heights of
  // the lines be added up.
  const part = (text: string, size: number, weight: number) => (
    <span style={{ fontSize: `${w(size)}px`, fontWeight: weight, lineHeight: 1 }}>{text}</span>
  );
  // The outer array holds lines, the inner ones the parts that share a line. Style 1 is the
  // tallest and so has smaller sizes on round faces: 24.72 twice and 7.42 make 56.86 in a cell of
  // 96, while on generation 1 33 twice and 10.65 make 76.65 in a cell of 104. Any style other than
  // 0, 1 and 2 gets the last layout.
  const lines: ReactNode[][] =
    style === 0
      ? [[part("22", 33, 900)], [part("25", 33, 400)]]
      : style === 1
        ? [
            [part("22", first ? 33 : 24.72, 900)],
            [part("22", first ? 33 : 24.72, 400)],
            [part("wed 31", first ? 10.65 : 7.42, 400)],
          ]
        : style === 2
          ? [[part("22", 24.72, 900), part(":22", 24.72, 400)]]
          : [[part("22", 21.3, 900), part(":22", 21.3, 400)], [part("wed 31", 10.65, 400)]];
  return (
    <span
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        ...face,
        color: cssColor(color),
      }}
    >
      {lines.map((line, index) => (
        // A line is as high as its own parts: a line box of the face's size and height would stack
        // three lines past the cell's top and bottom.
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines of a sample never move
        <span key={index} style={{ display: "flex", alignItems: "baseline" }}>
          {line}
        </span>
      ))}
    </span>
  );
}

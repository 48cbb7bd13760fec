// The colour of a custom face's time and date: a colour square over a hue bar, five saved swatches
// and an add button. A saved pick is the handles' positions, worked back into a colour each time it
// is shown; only the taps on the add button and the swatches change the face's colour.

import { useNotifier } from "ov_state";
import { type Color, cssColor, OvSvgIcon, OvThemeColorX, useMediaQuery, useOvTheme, w } from "ov_widget";
import { type PointerEvent, useEffect, useRef, useState } from "react";
import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import {
  CUSTOM_COLOR_SLOTS,
  CustomColor,
  type CustomDialGallery,
  type DialCustomModel,
} from "../../../../models/watch/dial/index.ts";
import { useDeviceDisconnectMixin } from "../../mixin/index.ts";
import { WatchDialProvider } from "../index.ts";
import { HUE_LIST, mainColorAt, type PaletteLayout, topColorAt, WHITE } from "./palette_colors.ts";

export interface WatchPaletteDialogProps {
  record: OvConnectDeviceRecord;
  gallery: CustomDialGallery;
}

const SQUARE_HANDLE = 32;
const BAR_HANDLE = 22;

/** The inputs the dialog edits: the kind's set for the watch's generation (1 without configuration). */
export function getDialModel(
  provider: WatchDialProvider,
  record: OvConnectDeviceRecord,
  gallery: CustomDialGallery,
): DialCustomModel {
  const generation = record.watchConfig?.dialProtocol ?? 1;
  if (gallery === "video") return provider.getDialVideoModel();
  if (gallery === "ai") return generation === 1 ? provider.dialAiV1Model : provider.dialAiV2Model;
  return generation === 1 ? provider.dialCustomV1Model : provider.dialCustomV2Model;
}

const gradient = (colors: readonly Color[]) =>
  `linear-gradient(to right, ${colors.map(cssColor).join(", ")})`;

export function WatchPaletteDialog({ record, gallery }: WatchPaletteDialogProps) {
  useDeviceDisconnectMixin(record.realMac ?? "");
  const provider = useNotifier(WatchDialProvider);
  const context = useBuildContext();
  const palette = OvThemeColorX.of(useOvTheme());
  const bottomInset = useMediaQuery().padding.bottom;
  const square = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const [handles, setHandles] = useState({ x: 0, y: 0, main: 0, mainColor: HUE_LIST[0]!, topColor: WHITE });
  const [, rebuild] = useState(0);
  const model = getDialModel(provider, record, gallery);

  const layout = (): PaletteLayout => ({
    squareWidth: square.current?.clientWidth ?? 0,
    squareHeight: square.current?.clientHeight ?? 0,
    barWidth: bar.current?.clientWidth ?? 0,
    squareHandle: w(SQUARE_HANDLE),
    barHandle: w(BAR_HANDLE),
  });
  /** The handles and colours of a saved pick, from the current layout. */
  const pickOf = (pick: CustomColor | null) => {
    const main = mainColorAt(pick?.main ?? 0, layout());
    const top = topColorAt(pick?.x ?? 0, pick?.y ?? 0, main.color, layout());
    return { x: top.x, y: top.y, main: main.main, mainColor: main.color, topColor: top.color };
  };
  const select = (index: number) => {
    model.customColorIndex = index;
    const next = pickOf(model.customColorList[index] ?? null);
    model.color = next.topColor;
    setHandles(next);
  };

  const opening = useRef(() => {});
  opening.current = () => select(model.customColorIndex);
  useEffect(() => {
    // After the first layout, so that the square and the bar have their sizes.
    const timer = setTimeout(() => opening.current(), 0);
    return () => clearTimeout(timer);
  }, []);

  const moveSquare = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const top = topColorAt(event.clientX - box.left, event.clientY - box.top, handles.mainColor, layout());
    setHandles((h) => ({ ...h, x: top.x, y: top.y, topColor: top.color }));
  };
  const moveBar = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const main = mainColorAt(event.clientX - box.left, layout());
    const top = topColorAt(handles.x, handles.y, main.color, layout());
    setHandles((h) => ({
      ...h,
      main: main.main,
      mainColor: main.color,
      x: top.x,
      y: top.y,
      topColor: top.color,
    }));
  };
  const dragging = (move: (event: PointerEvent<HTMLDivElement>) => void) => ({
    onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
      event.currentTarget.setPointerCapture?.(event.pointerId);
      move(event);
    },
    onPointerMove: (event: PointerEvent<HTMLDivElement>) => {
      if (event.buttons !== 0 || event.currentTarget.hasPointerCapture?.(event.pointerId)) move(event);
    },
  });
  const add = () => {
    model.customColorList[model.customColorAddIndex] = new CustomColor(handles.x, handles.y, handles.main);
    model.customColorAddIndex = (model.customColorAddIndex + 1) % CUSTOM_COLOR_SLOTS;
    model.color = handles.topColor;
    rebuild((n) => n + 1);
  };
  const ring = (size: number, fill: Color) => ({
    boxSizing: "border-box" as const,
    width: `${w(size)}px`,
    height: `${w(size)}px`,
    borderRadius: "50%",
    backgroundColor: cssColor(fill),
    border: `2px solid ${cssColor(WHITE)}`,
    position: "absolute" as const,
  });
  const close = () => {
    if (context.route?.isCurrent !== false) context.navigator.pop();
  };
  return (
    <div data-key="watch_palette_dialog" style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <div style={{ flex: 1 }} onClick={close} aria-hidden />
      <div
        style={{
          borderTopLeftRadius: `${w(24)}px`,
          borderTopRightRadius: `${w(24)}px`,
          backgroundColor: palette?.sheetBackground != null ? cssColor(palette.sheetBackground) : undefined,
          padding: `${w(24)}px`,
          paddingBottom: `${w(24) + bottomInset}px`,
        }}
      >
        <div
          ref={square}
          data-palette-square=""
          {...dragging(moveSquare)}
          style={{
            position: "relative",
            height: `${w(200)}px`,
            borderRadius: `${w(16)}px`,
            touchAction: "none",
            background: `linear-gradient(to bottom, transparent, ${cssColor(0xff000000)}), ${gradient([WHITE, handles.mainColor])}`,
          }}
        >
          <div
            data-square-handle=""
            data-color={handles.topColor.toString(16)}
            style={{
              ...ring(SQUARE_HANDLE, handles.topColor),
              left: `${handles.x}px`,
              top: `${handles.y}px`,
            }}
          />
        </div>
        <div style={{ height: `${w(24)}px` }} />
        <div
          ref={bar}
          data-palette-bar=""
          {...dragging(moveBar)}
          style={{
            position: "relative",
            height: `${w(24)}px`,
            borderRadius: `${w(12)}px`,
            touchAction: "none",
            background: gradient(HUE_LIST),
          }}
        >
          <div
            data-bar-handle=""
            data-color={handles.mainColor.toString(16)}
            style={{
              ...ring(BAR_HANDLE, handles.mainColor),
              left: `${handles.main}px`,
              top: `${(w(24) - w(BAR_HANDLE)) / 2}px`,
            }}
          />
        </div>
        <div style={{ height: `${w(32)}px` }} />
        <div style={{ display: "flex", alignItems: "center", gap: `${w(20)}px` }}>
          {model.customColorList.map((pick, index) => (
            <Swatch
              // biome-ignore lint/suspicious/noArrayIndexKey: five fixed slots
              key={index}
              index={index}
              colorOf={pick ? () => pickOf(pick).topColor : null}
              selected={index === model.customColorIndex}
              emptyTint={palette?.iconPrimary ?? null}
              onTap={() => select(index)}
            />
          ))}
          <div style={{ flex: 1 }} />
          <button
            type="button"
            aria-label="add"
            data-palette-add=""
            onClick={add}
            style={{
              width: `${w(32)}px`,
              height: `${w(32)}px`,
              borderRadius: "50%",
              border: "none",
              padding: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              backgroundColor: palette?.dialogButton != null ? cssColor(palette.dialogButton) : undefined,
            }}
          >
            {OvSvgIcon.addCustom({ size: w(16) })}
          </button>
        </div>
      </div>
    </div>
  );
}

function Swatch({
  index,
  colorOf,
  selected,
  emptyTint,
  onTap,
}: {
  index: number;
  /** The pick's colour, worked out after the layout; none for an empty slot. */
  colorOf: (() => Color) | null;
  selected: boolean;
  emptyTint: Color | null;
  onTap: () => void;
}) {
  const [color, setColor] = useState<Color>(WHITE);
  useEffect(() => {
    if (!colorOf) return;
    const timer = setTimeout(() => setColor(colorOf()), 0);
    return () => clearTimeout(timer);
  });
  const size = `${w(32)}px`;
  return (
    <button
      type="button"
      aria-label={`colour ${index + 1}`}
      aria-pressed={selected}
      data-swatch={index}
      data-color={colorOf ? color.toString(16) : "empty"}
      onClick={onTap}
      style={{
        boxSizing: "content-box",
        width: size,
        height: size,
        padding: 0,
        borderRadius: "50%",
        border: `2px solid ${selected ? cssColor(color) : "transparent"}`,
        backgroundColor: colorOf ? cssColor(color) : "transparent",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {colorOf ? null : (
        <span
          data-asset="assets/images/watch/watch_color_null.svg"
          style={{
            width: size,
            height: size,
            borderRadius: "50%",
            border: `1px dashed ${emptyTint != null ? cssColor(emptyTint) : "currentColor"}`,
            boxSizing: "border-box",
          }}
        />
      )}
    </button>
  );
}

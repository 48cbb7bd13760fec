// A small preview of a watch face: its picture in the watch's face shape, optionally framed and
// marked as selected, with its name under it; a face the user made also shows a sample time in its
// own style, position and colour, as the watch draws it.

import {
  copyTextStyle,
  cssColor,
  OvAssetImages,
  OvCacheImage,
  type OvTextStyle,
  OvThemeColorX,
  OvThemeTextStyle,
  textStyleToCss,
  useOvTheme,
  w,
} from "ov_widget";
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import type { DialCustomModel } from "../../../../models/watch/dial/index.ts";
import { rootAppConfig } from "../../../utils/index.ts";
import { OvFileImage } from "../ov_file_image.tsx";

export interface OvWatchDialProps {
  /** 1 draws a rounded rectangle, any other value a circle. */
  dialProtocol: number;
  showBorder?: boolean;
  isSelected?: boolean;
  imageUrl?: string | null;
  label?: string | null;
  /** Height of the face, logical px. */
  size?: number | null;
  customDial?: DialCustomModel | null;
}

/** The face's sizes, logical px. */
export function dialShape(dialProtocol: number, size?: number | null) {
  const p1 = dialProtocol === 1;
  const height = size ?? w(p1 ? 104 : 96);
  return {
    p1,
    height,
    width: p1 ? (height * 170) / 208 : height,
    /** Null for a fully round frame. */
    frameRadius: p1 ? (height * 58) / 224 : null,
    pictureRadius: p1 ? (height * 50) / 208 : null,
    inset: p1 ? (height * 22) / 208 : (height * 40) / 192,
  };
}

const round = (radius: number | null) => (radius === null ? "50%" : `${radius}px`);

/**
 * The picture of the face, the first that applies, drawn to the face's box (a picture at its own
 * size would show only its corner); none for a face without one.
 */
function facePicture(props: OvWatchDialProps, width: number, height: number): ReactNode {
  const { customDial, imageUrl, dialProtocol } = props;
  const image = customDial?.image;
  if (image) {
    return image.includes("http") ? (
      <OvCacheImage url={image} width={width} height={height} fit="cover" />
    ) : (
      <OvFileImage path={image} />
    );
  }
  if (imageUrl && imageUrl !== "null")
    return <OvCacheImage url={imageUrl} width={width} height={height} fit="cover" />;
  if (dialProtocol > 1 && customDial?.isAi === 1) {
    const path = `assets/images/device/ai_dial_bg_${rootAppConfig()?.isDark?.() ? "dark" : "light"}.png`;
    return (
      <img
        data-asset={path}
        src={OvAssetImages.url(path)}
        alt=""
        style={{ width: "100%", height: "100%", objectFit: "cover" }}
      />
    );
  }
  return null;
}

/** The sample time of a custom face's style; none for a style it does not know. */
function timeSample(
  custom: DialCustomModel,
  height: number,
  p1: boolean,
  base: OvTextStyle | null,
): ReactNode {
  const text = (value: string, share: number, weight: number, lineHeight: number) => (
    <span
      style={{
        ...textStyleToCss(base),
        fontSize: `${height * share}px`,
        fontWeight: weight,
        lineHeight,
        color: cssColor(custom.color),
        whiteSpace: "nowrap",
      }}
    >
      {value}
    </span>
  );
  const column = (align: "flex-end" | "center", children: ReactNode) => (
    <div style={{ display: "flex", flexDirection: "column", alignItems: align }}>{children}</div>
  );
  const row = (size: number) => (
    <div style={{ display: "flex", flexDirection: "row" }}>
      {text("22", size, 900, 1)}
      {text(":22", size, 400, 1)}
    </div>
  );
  switch (custom.style) {
    case 0: {
      const size = p1 ? 0.33 : 0.315;
      return (
        <div
          style={{
            height: "100%",
            display: "flex",
            flexDirection: "column",
            justifyContent: "center",
            alignItems: "flex-end",
          }}
        >
          {/* A line under its font's height would leave the glyphs standing out of their box. */}
          {text("22", size, 900, 1.1)}
          {text("25", size, 400, 1)}
        </div>
      );
    }
    case 1: {
      const size = p1 ? 0.33 : 0.238;
      return column(
        "center",
        <>
          {column(
            "flex-end",
            <>
              {text("22", size, 900, 1)}
              {text("22", size, 400, 1)}
            </>,
          )}
          {text("wed 31", p1 ? 0.11 : 0.072, 400, 1)}
        </>,
      );
    }
    case 2:
      return row(p1 ? 0.25 : 0.237);
    case 3:
      return column(
        "center",
        <>
          {row(p1 ? 0.22 : 0.24)}
          {text("wed 31", p1 ? 0.11 : 0.0835, 400, 1)}
        </>,
      );
    default:
      return null;
  }
}

/** One line whose font shrinks by 1 px, down to 5, until the text fits its width. */
function ShrinkingLabel({ text, style }: { text: string; style: OvTextStyle | null }) {
  const ref = useRef<HTMLDivElement>(null);
  const base = style?.fontSize ?? 12;
  const [fontSize, setFontSize] = useState(base);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element && element.scrollWidth > element.clientWidth && fontSize > 5)
      setFontSize(Math.max(5, fontSize - 1));
  }, [fontSize]);
  return (
    <div
      ref={ref}
      style={{
        ...textStyleToCss(style),
        fontSize: `${fontSize}px`,
        textAlign: "center",
        whiteSpace: "nowrap",
        overflow: "hidden",
        marginTop: `${w(12)}px`,
      }}
    >
      {text}
    </div>
  );
}

export function OvWatchDial(props: OvWatchDialProps) {
  const { dialProtocol, showBorder = false, isSelected = false, label, size, customDial } = props;
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const shape = dialShape(dialProtocol, size);
  const b = showBorder ? w(2) : 0;
  const borderWidth = isSelected ? w(2) : w(1);
  const borderColor = isSelected ? palette?.surfaceInverse : (palette?.divider ?? 0xffffffff);
  const stacked = customDial != null && (customDial.style === 2 || customDial.style === 3);
  const align = customDial?.getPositionAlign();
  const sample = customDial
    ? timeSample(customDial, shape.height, shape.p1, theme.extension(OvThemeTextStyle)?.zUveHeadline ?? null)
    : null;
  const labelStyle = theme.textTheme.bodySmall;
  return (
    <div data-ov-watch-dial="" style={{ width: `${shape.width + 4 * b}px` }}>
      <div
        data-key="ov_watch_dial_box"
        style={{
          width: `${shape.width + 4 * b}px`,
          height: `${shape.height + 4 * b}px`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <div
          data-key="ov_watch_dial_frame"
          style={{
            padding: `${b}px`,
            borderRadius: round(shape.frameRadius),
            ...(showBorder && borderColor !== undefined
              ? { border: `${borderWidth}px solid ${cssColor(borderColor)}` }
              : {}),
          }}
        >
          <div
            data-key="ov_watch_dial_face"
            style={{
              position: "relative",
              width: `${shape.width}px`,
              height: `${shape.height}px`,
              borderRadius: round(shape.pictureRadius),
              overflow: "hidden",
              ...(customDial != null && !customDial.image ? { backgroundColor: "#000" } : {}),
            }}
          >
            {facePicture(props, shape.width, shape.height)}
            {customDial != null && align && sample !== null && (
              <div
                style={{
                  position: "absolute",
                  inset: 0,
                  ...(stacked ? { paddingBlock: `${shape.inset}px` } : { paddingInline: `${shape.inset}px` }),
                }}
              >
                <div style={{ position: "relative", width: "100%", height: "100%" }}>
                  {/* The sample time is part of the face's picture, not text to read out. */}
                  <div
                    data-key="ov_watch_dial_time"
                    aria-hidden="true"
                    style={{
                      position: "absolute",
                      left: `${((align.x + 1) / 2) * 100}%`,
                      top: `${((align.y + 1) / 2) * 100}%`,
                      transform: `translate(${(-(align.x + 1) / 2) * 100}%, ${(-(align.y + 1) / 2) * 100}%)`,
                      height: customDial.style === 0 ? "100%" : undefined,
                    }}
                  >
                    {sample}
                  </div>
                </div>
              </div>
            )}
          </div>
        </div>
      </div>
      {label != null && (
        <ShrinkingLabel
          text={label}
          style={
            labelStyle && palette ? copyTextStyle(labelStyle, { color: palette.textTertiary }) : labelStyle
          }
        />
      )}
    </div>
  );
}

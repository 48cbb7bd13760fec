// The common frame of the small fitness home cards, two side by side, and the pieces their content
// shares: the palette they read, the title, the value row and the pictures of the app's assets.

import {
  type Color,
  cssColor,
  OvBaseText,
  OvCard,
  type OvThemeColor,
  OvThemeColorX,
  ScreenUtil,
  useOvTheme,
  w,
} from "ov_widget";
import type { ReactNode } from "react";
import { OvThemeImage } from "../../../base/ui/theme/index.ts";
import { AppSvgImage } from "../../../base/widgets/app_svg/index.ts";

export const RED: Color = 0xffd71921;
export const GREY: Color = 0xff777777;

/** The palette colours the cards name, light values where the theme has no palette. */
export function cardColors(palette: OvThemeColor | null) {
  return {
    primary: palette?.textPrimary ?? 0xff1c1c1c,
    secondary: palette?.textTertiary ?? 0xff606060,
    icon: palette?.iconSecondary ?? 0xff484848,
    faint: palette?.chartBackground ?? 0xffe3e3e3,
    track: palette?.trackBackground ?? 0xffe3e3e3,
    surface: palette?.surfaceElevated ?? 0xffffffff,
    strong: palette?.surfaceInverseSecondary ?? 0xff323232,
    ringTrack: palette?.surfaceContainer ?? 0xfff2f2f2,
    divider: palette?.divider ?? 0xffe3e3e3,
    accent: palette?.accent ?? RED,
  };
}
export type CardColors = ReturnType<typeof cardColors>;

export function useCardColors(): CardColors {
  return cardColors(OvThemeColorX.of(useOvTheme()));
}

/** An app picture at a design size; tinted when a colour is given. */
export function Picture({ path, size, color }: { path: string; size: number; color?: Color | null }) {
  const image = new AppSvgImage(path);
  const px = Math.round(w(size));
  return image.svg({ width: px, height: px, colorFilter: color != null ? { color, mode: "srcIn" } : null });
}

/** The theme's own picture, or nothing before the app's theme exists. */
export function ThemePicture({ pick, size }: { pick: (images: OvThemeImage) => string; size: number }) {
  const images = useOvTheme().extension(OvThemeImage) ?? OvThemeImage.images;
  return images ? <Picture path={pick(images)} size={size} /> : null;
}

export function CardTitle({ text }: { text: string }) {
  return <OvBaseText text={text} type="bodyLarge" maxLines={2} overflow="ellipsis" textScaler={1} />;
}

/** The value line: a picture and a text, or the text alone. */
export function ValueRow({ text, picture }: { text: string; picture?: ReactNode }) {
  const colors = useCardColors();
  return (
    <div data-key="card_value" style={{ display: "flex", alignItems: "center", gap: w(4), marginTop: w(4) }}>
      {picture}
      <OvBaseText text={text} fontSize={w(14)} color={colors.secondary} textScaler={1} />
    </div>
  );
}

/** Texts at both ends of a row, in the small upper-case label style. */
export function EndLabels({ start, end, middle }: { start: string; end: string; middle?: ReactNode }) {
  const colors = useCardColors();
  const label = (text: string, key: string) => (
    <span data-key={key}>
      <OvBaseText text={text} type="labelUppercasedXSmall" color={colors.secondary} textScaler={1} />
    </span>
  );
  return (
    <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
      {label(start, "label_start")}
      {middle}
      {label(end, "label_end")}
    </div>
  );
}

/** Width of one small card: half the screen less the margins. */
export const healthCardWidth = () => (ScreenUtil.screenSize.width - w(36)) / 2;

export interface OvHealthCardProps {
  padded?: boolean;
  onTap: () => void;
  builder: (width: number) => ReactNode;
  /** Names the card for tests and assistive technology. */
  name: string;
  /**
   * The content holds buttons of its own: the card is then no button itself (a button inside a
   * button reaches no one), and a tap beside them still runs `onTap`.
   */
  holdsButtons?: boolean;
}

export function OvHealthCard({
  padded = true,
  onTap,
  builder,
  name,
  holdsButtons = false,
}: OvHealthCardProps) {
  const width = healthCardWidth();
  const inner = padded ? w(16) : 0;
  const card = (
    <OvCard
      width={width}
      height={w(189)}
      clipBehavior="hardEdge"
      paddingAll={inner}
      child={
        <div style={{ display: "flex", flexDirection: "column", height: "100%", textAlign: "start" }}>
          {builder(width)}
        </div>
      }
    />
  );
  const style = { all: "unset", display: "block", cursor: "pointer", width, flex: "none" } as const;
  if (holdsButtons)
    return (
      // The buttons inside take the keys; a tap beside them is the card's.
      <div data-card={name} role="group" aria-label={name} onClick={onTap} style={style}>
        {card}
      </div>
    );
  return (
    // Named by what it shows, its title first, so a screen reader reads the figures too.
    <button type="button" data-card={name} onClick={onTap} style={style}>
      {card}
    </button>
  );
}

export const Flex = () => <div style={{ flex: 1 }} />;
export const css = cssColor;

// The rows, titles and boxes the workout details and its summary are made of.

import {
  cssColor,
  type ListTitleType,
  OvLevelProgress,
  OvListTile,
  OvListTitle,
  OvSvg,
  useOvTheme,
  w,
} from "ov_widget";
import type { ReactNode } from "react";
import { AppSvgImage } from "../../../../base/widgets/index.ts";

/**
 * Shared by all callers in the module and not emptied: it holds one entry for each distinct path
 * asked for.
 */
const icons = new Map<string, AppSvgImage>();
/**
 * Takes a path below assets/images/ and returns the same object for the same path, so a re-render
 * hands OvSvg an identical image rather than a fresh one.
 */
export const icon = (path: string): AppSvgImage => {
  let image = icons.get(path);
  if (image === undefined) {
    image = new AppSvgImage(`assets/images/${path}`);
    icons.set(path, image);
  }
  return image;
};

/** The place of row `i` in a group of `n`. */
export function rowType(i: number, n: number): ListTitleType {
  // Has to come first: a lone row also has i = 0 and would otherwise be drawn as a top. Two rows
  // give top, bottom; three give top, center, bottom.
  if (n === 1) return "single";
  if (i === 0) return "top";
  return i === n - 1 ? "bottom" : "center";
}

/**
 * The handler decides the arrow, so a row without onTap shows none. An undefined value leaves the
 * trailing side out, while an empty string still makes an empty span.
 */
export function ValueRow({
  type,
  image,
  title,
  value,
  size = 16,
  onTap,
}: {
  type: ListTitleType;
  image?: string;
  title: string;
  value?: string;
  size?: number;
  onTap?: () => void;
}) {
  return (
    <OvListTile
      type={type}
      leading={image ? <OvSvg image={icon(image)} width={w(size)} height={w(size)} /> : undefined}
      title={title}
      showArrow={onTap !== undefined}
      onTap={onTap ?? null}
      trailing={value === undefined ? undefined : <span>{value}</span>}
    />
  );
}

export const SectionTitle = ({ text }: { text: string }) => (
  <OvListTitle text={text} topPadding={24} bottomPadding={12} />
);

/**
 * An empty text still keeps its gap below, so the spacing of what follows holds; with no gap
 * either, nothing is rendered.
 */
export function Paragraph({ text, gap = 0 }: { text: string; gap?: number }) {
  if (text === "") return gap > 0 ? <div style={{ height: w(gap) }} /> : null;
  return <p style={{ margin: `${w(12)}px 0 ${w(gap)}px`, fontSize: w(16), lineHeight: 1.4 }}>{text}</p>;
}

/**
 * The small top margin is what separates boxes stacked one after another. Without a card colour in
 * the theme the box is white.
 */
export function CardBox({ children, testId }: { children: ReactNode; testId?: string }) {
  const theme = useOvTheme();
  return (
    <div
      data-testid={testId}
      style={{
        background: cssColor(theme.cardColor ?? 0xffffffff),
        borderRadius: w(20),
        padding: w(20),
        marginTop: w(2),
      }}
    >
      {children}
    </div>
  );
}

/** An effect box: label, value over its scale, the level name and the level bar. */
export function EffectBox({
  label,
  value,
  scale,
  name,
  level,
}: {
  label: string;
  value: number;
  scale: number;
  name: string;
  level: number;
}) {
  // A value of 0 counts as no result: 2.1 on a scale of 6 reads "2.1/6", and 0 reads "-/6". The
  // test id carries the label as displayed, so it changes with the language.
  return (
    <CardBox testId={`effect-${label}`}>
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "flex-end" }}>
        <div>
          <div style={{ fontSize: w(14) }}>{label}</div>
          <div style={{ fontSize: w(28), fontWeight: 600 }}>
            {value > 0 ? value.toFixed(1) : "-"}/{scale}
          </div>
        </div>
        <div style={{ fontSize: w(16) }}>{name}</div>
      </div>
      <div style={{ marginTop: w(32) }}>
        <OvLevelProgress total={scale} level={level} />
      </div>
    </CardBox>
  );
}

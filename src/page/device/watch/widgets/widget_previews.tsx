// The app's pictures of the watch's widget cards at the sizes the pages give them. Sizes are
// logical pixels; each view scales its design measures by the ratio of the size it is given to its
// natural size.

import { cssColor, OvThemeColorX, sp, useOvTheme, w } from "ov_widget";
import type { CSSProperties } from "react";
import { OvSportConfig } from "../../../../base/bluetooth/watch/sport/config/index.ts";
import { OvNetUtils } from "../../../../base/http/index.ts";
import { S } from "../../../../generated/index.ts";
import type {
  WatchFullCard,
  WatchVexComponent,
  WatchWidgetComponentModel,
} from "../../../../models/watch/function/index.ts";
import { SPORT_COMPONENTS } from "./widget_rules.ts";

const china = () => OvNetUtils.isChina === true;

/** The picture a full card shows for a watch of the protocol. */
export function fullCardPicture(card: WatchFullCard, protocol: number, isChina = china()): string {
  let name: string = card.name;
  if (name === "fullActivity1" && protocol === 4) name = "fullActivity2";
  if (name === "fullSport1" && protocol >= 6) name = "fullSport2";
  if (isChina && card.hasChinaImage) name = name.startsWith("fullSport1") ? "fullSport1" : `${name}_cn`;
  return `assets/images/watch/fullWidget/${name}.png`;
}

/** The picture of a component of a watch of protocol 2 or later; none for `none`. */
export function entrancePicture(component: WatchVexComponent, isChina = china()): string | null {
  if (component.name === "none") return null;
  const suffix = isChina && component.hasChinaImage ? "_cn" : "";
  return `assets/images/watch/component/${component.name}${suffix}.png`;
}

/** The picture of a protocol-1 component; none for `none`, `unknown` and the sport shortcuts, which
 * draw no picture. */
export function componentPicture(model: WatchWidgetComponentModel): string | null {
  const component = model.component;
  if (component === null || component.name === "none" || component.name === "unknown") return null;
  if (SPORT_COMPONENTS.has(component)) return null;
  return `assets/images/watch/widget/${component.name}.png`;
}

// Each picture is its own file, fetched when a preview first shows it.
function pictureUrls(): Record<string, string> {
  return import.meta.glob<string>("../../../../assets/images/watch/{widget,component,fullWidget}/*.png", {
    query: "?no-inline",
    import: "default",
    eager: true,
  });
}

/** Where a preview picture loads from; none for a path the app does not ship. */
export function widgetPictureUrl(path: string): string | null {
  return pictureUrls()[`../../../../${path}`] ?? null;
}

/** A shipped picture filling its box; a path the app does not ship is a fault of this room. */
function Picture({ path, style }: { path: string; style: CSSProperties }) {
  const url = widgetPictureUrl(path);
  if (url === null) throw new Error(`no app asset ${path}`);
  return <img src={url} alt="" data-picture={path} style={{ display: "block", ...style }} />;
}

const circle = (size: number, background: string): CSSProperties => ({
  width: `${size}px`,
  height: `${size}px`,
  borderRadius: "50%",
  background,
  boxSizing: "border-box",
  flex: "none",
  overflow: "hidden",
});

const px = (value: number) => `${value}px`;

/** A component card of a protocol-1 watch: large components 71 wide, small 34. */
export function WatchCardWidget({
  components,
  size,
}: {
  components: readonly WatchWidgetComponentModel[] | null;
  size: number;
}) {
  return (
    <div
      data-view="WatchCardWidget"
      style={{ ...circle(size, "#000"), border: "1px solid #B1B3B3", padding: px(w(11)) }}
    >
      <div style={{ display: "flex", flexWrap: "wrap" }}>
        {(components ?? []).map((model, i) =>
          model.component === null ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: a card's components have no ids
            <div key={i} />
          ) : (
            <WatchComponentWidget
              // biome-ignore lint/suspicious/noArrayIndexKey: a card's components have no ids
              key={i}
              model={model}
              width={w(model.component.size === 2 ? 71 : 34)}
            />
          ),
        )}
      </div>
    </div>
  );
}

const SPORT_GREY = 0xff2c2f34;
const SPORT_RED = 0xffd71921;
const SPORT_TEXT = 0xfff2f2f2;

const lines = (count: number): CSSProperties => ({
  display: "-webkit-box",
  WebkitLineClamp: count,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  overflowWrap: "anywhere",
});

/** A sport shortcut's preview in the picture area: the sport's name and icon on a grey or red face. */
function SportComponent({ model, scale }: { model: WatchWidgetComponentModel; scale: number }) {
  const sport = OvSportConfig.formValue(model.componentType ?? 2);
  const name = sport.desc;
  const s = (design: number) => w(design) * scale;
  const icon = (side: number) =>
    sport.icon.svg({ width: s(side), height: s(side), colorFilter: { color: SPORT_TEXT, mode: "srcIn" } });
  const face = (color: number, radius: number | "pill"): CSSProperties => ({
    width: "100%",
    height: "100%",
    boxSizing: "border-box",
    background: cssColor(color),
    borderRadius: radius === "pill" ? "9999px" : px(s(radius)),
    overflow: "hidden",
    display: "flex",
  });
  const text = (size: number, color: number): CSSProperties => ({
    fontSize: px(sp(size) * scale),
    lineHeight: 1.2,
    color: cssColor(color),
  });
  const kind = model.component?.name;
  switch (kind) {
    case "sport1":
      return (
        <div
          data-sport={sport.name}
          style={{ ...face(SPORT_GREY, 22), alignItems: "center", justifyContent: "center" }}
        >
          {icon(38)}
          <div style={{ width: px(s(12)), flex: "none" }} />
          <div style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
            <span
              style={{
                ...text(14, SPORT_TEXT),
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {name}
            </span>
            <span style={{ ...text(12, SPORT_TEXT), whiteSpace: "nowrap", overflow: "hidden" }}>
              {S.current.no_goal}
            </span>
          </div>
        </div>
      );
    case "sport2":
    case "sport4":
      return (
        <div
          data-sport={sport.name}
          style={{
            ...face(kind === "sport2" ? SPORT_GREY : SPORT_RED, "pill"),
            padding: px(s(10)),
            alignItems: "center",
            justifyContent: "center",
            textAlign: "center",
          }}
        >
          <span style={{ ...text(14, SPORT_TEXT), ...lines(3) }}>{name}</span>
        </div>
      );
    default: {
      const red = kind === "sport5";
      return (
        <div
          data-sport={sport.name}
          style={{ ...face(red ? SPORT_RED : SPORT_GREY, 20), padding: px(s(10)), flexDirection: "column" }}
        >
          <span
            style={{ ...text(12, red ? SPORT_TEXT : 0xffadadad), ...lines(2), flex: "1 1 0", minHeight: 0 }}
          >
            {name}
          </span>
          {icon(20)}
        </div>
      );
    }
  }
}

/** One protocol-1 component: 178 × 89 large (also without a component), 89 × 89 small, scaled to
 * the width given. */
export function WatchComponentWidget({ model, width }: { model: WatchWidgetComponentModel; width?: number }) {
  const large = (model.component?.size ?? 2) === 2;
  const natural = w(large ? 178 : 89);
  const scale = width === undefined ? 1 : width / natural;
  const inset = w(3) * scale;
  const area = { width: w(large ? 172 : 83) * scale, height: w(83) * scale };
  const picture = componentPicture(model);
  const sport = model.component !== null && SPORT_COMPONENTS.has(model.component);
  return (
    <div
      data-view="WatchComponentWidget"
      data-component={model.component?.name ?? ""}
      style={{
        width: px(natural * scale),
        height: px(w(89) * scale),
        padding: px(inset),
        boxSizing: "border-box",
        flex: "none",
      }}
    >
      <div style={{ width: px(area.width), height: px(area.height) }}>
        {sport ? (
          <SportComponent model={model} scale={scale} />
        ) : (
          picture !== null && (
            <Picture path={picture} style={{ width: "100%", height: "100%", objectFit: "contain" }} />
          )
        )}
      </div>
    </div>
  );
}

/** A component card of a watch of protocol 2 or later: four pictures, 37 of 96 each. */
export function WatchEntranceCardWidget({
  components,
  size,
}: {
  components: readonly WatchWidgetComponentModel[] | null;
  size: number;
}) {
  const scale = size / w(96);
  return (
    <div data-view="WatchEntranceCardWidget" style={{ ...circle(size, "#000"), padding: px(w(9.5) * scale) }}>
      <div style={{ display: "flex", flexWrap: "wrap", gap: "2px" }}>
        {(components ?? []).map((model, i) =>
          model.watchvexComponent === null ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: a card's components have no ids
            <div key={i} />
          ) : (
            <WatchEntranceComponentWidget
              // biome-ignore lint/suspicious/noArrayIndexKey: a card's components have no ids
              key={i}
              component={model.watchvexComponent}
              size={w(37) * scale}
            />
          ),
        )}
      </div>
    </div>
  );
}

/** One component of a watch of protocol 2 or later: its square picture, or an empty square. */
export function WatchEntranceComponentWidget({
  component,
  size,
}: {
  component: WatchVexComponent;
  size: number;
}) {
  const picture = entrancePicture(component);
  const box: CSSProperties = { width: px(size), height: px(size), flex: "none" };
  return (
    <div data-view="WatchEntranceComponentWidget" data-component={component.name} style={box}>
      {picture !== null && <Picture path={picture} style={box} />}
    </div>
  );
}

/** A full card, or an empty box without one. */
export function WatchFullCardWidget({
  card,
  size,
  protocol,
}: {
  card: WatchFullCard | null;
  size?: number;
  protocol: number;
}) {
  const palette = OvThemeColorX.of(useOvTheme());
  const side = size ?? w(166);
  return (
    <div
      data-view="WatchFullCardWidget"
      // The track's grey stands apart from the page and from the cards' panel in either theme.
      style={circle(side, palette ? cssColor(palette.trackBackground) : "#eee")}
    >
      {card !== null && (
        <Picture path={fullCardPicture(card, protocol)} style={{ width: px(side), height: px(side) }} />
      )}
    </div>
  );
}

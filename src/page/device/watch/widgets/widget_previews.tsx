// The app's pictures of the watch's widget cards at the sizes the pages give them. Each view names
// the picture it stands for; the pictures themselves are not drawn yet, so the views keep their
// shape and size with an empty face.

import { cssColor, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { OvNetUtils } from "../../../../base/http/index.ts";
import type {
  WatchFullCard,
  WatchVexComponent,
  WatchWidgetComponentModel,
} from "../../../../models/watch/function/index.ts";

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

const circle = (size: number, background: string) => ({
  width: `${size}px`,
  height: `${size}px`,
  borderRadius: "50%",
  background,
  boxSizing: "border-box" as const,
  flex: "none",
});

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
      style={{ ...circle(size, "#000"), border: "1px solid #B1B3B3", padding: `${w(11)}px` }}
    >
      <div style={{ display: "flex", flexWrap: "wrap" }}>
        {(components ?? []).map((c, i) => {
          const large = (c.component?.size ?? 2) === 2;
          const width = w(large ? 71 : 34);
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: a card's components have no ids
              key={i}
              data-component={c.component?.name ?? ""}
              style={{ width: `${width}px`, height: `${large ? width / 2 : width}px` }}
            />
          );
        })}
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
    <div
      data-view="WatchEntranceCardWidget"
      style={{ ...circle(size, "#000"), padding: `${w(9.5) * scale}px` }}
    >
      <div style={{ display: "flex", flexWrap: "wrap", gap: "2px" }}>
        {(components ?? []).map((c, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a card's components have no ids
            key={i}
            data-picture={c.watchvexComponent === null ? "" : (entrancePicture(c.watchvexComponent) ?? "")}
            style={{ width: `${w(37) * scale}px`, height: `${w(37) * scale}px` }}
          />
        ))}
      </div>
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
      data-picture={card === null ? "" : fullCardPicture(card, protocol)}
      style={circle(side, palette ? cssColor(palette.surfaceContainer) : "#eee")}
    />
  );
}

/** One protocol-1 component: a cell of `unit` square, a big one a row of two cells. */
export function WatchComponentWidget({ model, unit }: { model: WatchWidgetComponentModel; unit: number }) {
  const big = model.component?.size === 2;
  return (
    <div
      data-view="WatchComponentWidget"
      data-component={model.component?.name ?? ""}
      style={{
        width: `${big ? unit * 2 : unit}px`,
        height: `${unit}px`,
        padding: "3px",
        boxSizing: "border-box",
      }}
    >
      <div style={{ width: "100%", height: "100%", borderRadius: `${unit / 2}px`, background: "#2B2B2B" }} />
    </div>
  );
}

/** One corner component of a watch of protocol 2 or later, as a round picture. */
export function WatchEntranceComponentWidget({
  component,
  size,
}: {
  component: WatchVexComponent;
  size: number;
}) {
  return (
    <div
      data-view="WatchEntranceComponentWidget"
      data-picture={entrancePicture(component) ?? ""}
      style={circle(w(size), "#2B2B2B")}
    />
  );
}

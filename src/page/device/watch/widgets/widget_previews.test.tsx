/*
 * Checks how the watch card previews choose picture names, which files those names need, and how
 * large each view is drawn. The name tests call the picture functions directly with the China flag
 * passed in. The shipped-picture tests build one map from path to pixel size while the suite is
 * collected, then compare it with the bundler's lookup and the folders on disk. The size tests
 * render a view and read its inline styles and data attributes back from the document, so one
 * rendered tree must be gone before the next is queried.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { cleanup, render } from "@testing-library/react";
import { OvLocale } from "ov_intl";
import { w } from "ov_widget";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { OvSportConfig } from "../../../../base/bluetooth/watch/sport/config/index.ts";
import { appAssetUrl } from "../../../../base/widgets/index.ts";
import { S } from "../../../../generated/index.ts";
import {
  WatchFullCard,
  WatchVexComponent,
  WatchWidgetComponent,
  WatchWidgetComponentModel,
} from "../../../../models/watch/function/index.ts";
import {
  componentPicture,
  entrancePicture,
  fullCardPicture,
  WatchCardWidget,
  WatchComponentWidget,
  WatchEntranceCardWidget,
  WatchFullCardWidget,
  widgetPictureUrl,
} from "./widget_previews.tsx";

// Sport shortcuts read S.current while rendering, so the texts must be loaded before any view is
// drawn.
beforeAll(() => S.load(new OvLocale("en")));
afterEach(cleanup);

const C = WatchWidgetComponent;
const model = (component: WatchWidgetComponent | null, componentType: number | null = null) =>
  new WatchWidgetComponentModel({ component, componentType });
/**
 * Reads the inline style, not a measured layout, and parseFloat drops the "px". A percentage would
 * lose its unit just as silently, so pass an element sized in pixels. A null element throws here.
 */
const box = (element: Element | null) => {
  const style = (element as HTMLElement).style;
  return [Number.parseFloat(style.width), Number.parseFloat(style.height)];
};
/**
 * Returns the first match in the whole document, so a tree left from an earlier render would be
 * found instead of the new one.
 */
const view = (name: string) => document.querySelector(`[data-view="${name}"]`);

describe("picture names", () => {
  // The suffix needs both the China flag and the component's hasChinaImage: worldClock stays
  // without "_cn" even in China, while heartRate changes with the flag.
  it.each([
    [WatchVexComponent.heartRate, true, "heartRate_cn"],
    [WatchVexComponent.heartRate, false, "heartRate"],
    [WatchVexComponent.calendar, true, "calendar_cn"],
    [WatchVexComponent.worldClock, true, "worldClock"],
  ])("corner %s in China %s shows %s", (component, china, name) => {
    expect(entrancePicture(component, china)).toBe(`assets/images/watch/component/${name}.png`);
  });

  // Protocol swaps names only for fullActivity1 (at 4) and fullSport1 (from 6), so the list covers
  // both sides of those limits.
  it("full music and weather never take the China twin, at any protocol", () => {
    for (const card of [WatchFullCard.fullMusic1, WatchFullCard.fullWeather])
      for (const protocol of [0, 1, 3, 4, 5, 6, 9])
        expect(fullCardPicture(card, protocol, true)).toBe(`assets/images/watch/fullWidget/${card.name}.png`);
  });

  // The name goes into the path unchanged, underscore included. sport4 gives null because it
  // belongs to SPORT_COMPONENTS and is drawn as text and icon.
  it.each([
    [C.steps3, "assets/images/watch/widget/steps3.png"],
    [C.stopWatch_3, "assets/images/watch/widget/stopWatch_3.png"],
    [C.none, null],
    [C.unknown, null],
    [C.sport4, null],
  ])("component %s shows %s", (component, path) => {
    expect(componentPicture(model(component))).toBe(path);
  });
});

// Every name the views can give, against the files the app ships: each exists at twice its design
// size, and the folders hold nothing no view names.
describe("the shipped pictures", () => {
  // join keeps the trailing slash, and the paths built below depend on it because they are plain
  // concatenation.
  const ASSETS = join(import.meta.dirname, "../../../../assets/");
  const pngSize = (path: string) => {
    const bytes = readFileSync(ASSETS + path.replace(/^assets\//, ""));
    expect(bytes.subarray(1, 4).toString()).toBe("PNG");
    // In a PNG the header chunk comes first, which puts the width at byte 16 and the height at
    // byte 20, both big-endian.
    return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  };
  // Keyed by path, so cases that lead to the same picture collapse into one entry, such as
  // worldClock with and without China.
  const named = new Map<string, number[]>();
  for (const component of WatchWidgetComponent.values) {
    const path = componentPicture(model(component));
    if (path !== null) named.set(path, component.size === 2 ? [356, 178] : [178, 178]);
  }
  for (const component of WatchVexComponent.values)
    for (const china of [false, true]) {
      const path = entrancePicture(component, china);
      if (path !== null) named.set(path, [128, 128]);
    }
  // Protocols 0 to 7 reach every branch of fullCardPicture, including fullActivity2 at 4 and
  // fullSport2 from 6. The size 332 is twice the default side of 166.
  for (const card of WatchFullCard.values)
    for (const protocol of [0, 1, 2, 3, 4, 5, 6, 7])
      for (const china of [false, true]) named.set(fullCardPicture(card, protocol, china), [332, 332]);

  it("91 components, 23 corners with 5 China twins, 19 full cards", () => {
    // The slashes on both sides keep "widget" from matching the fullWidget folder. The 28 corner
    // pictures are 23 plain ones plus 5 twins.
    const count = (folder: string) => [...named.keys()].filter((p) => p.includes(`/${folder}/`)).length;
    expect([count("widget"), count("component"), count("fullWidget")]).toEqual([91, 28, 19]);
  });

  it("each named picture is shipped at its size, and nothing else is", () => {
    for (const [path, size] of named) {
      expect(widgetPictureUrl(path), path).not.toBeNull();
      // The general asset lookup must not know these paths; they resolve through widgetPictureUrl
      // alone.
      expect(appAssetUrl(path), path).toBeNull();
      expect(pngSize(path), path).toEqual(size);
    }
    // Read from disk rather than from the map, so a leftover file that no view names fails the
    // test. Both lists are sorted because their orders are unrelated.
    const shipped = ["widget", "component", "fullWidget"].flatMap((folder) =>
      readdirSync(`${ASSETS}images/watch/${folder}`).map((file) => `assets/images/watch/${folder}/${file}`),
    );
    expect(shipped.sort()).toEqual([...named.keys()].sort());
  });
});

describe("component sizes", () => {
  // Height follows from the width: a large component is 178 by 89, so 71 wide gives 35.5 high,
  // while a small one stays square. A null component falls back to size 2.
  it.each([
    ["steps2 at 34", model(C.steps2), 34, [34, 34]],
    ["steps1 at 71", model(C.steps1), 71, [71, 35.5]],
    ["no component counts as large", model(null), 71, [71, 35.5]],
  ])("%s", (_, m, width, size) => {
    render(<WatchComponentWidget model={m} width={width} />);
    expect(box(view("WatchComponentWidget"))).toEqual(size);
  });

  it("without a width it keeps its natural size, and the picture is inset by 3 on each side", () => {
    render(<WatchComponentWidget model={model(C.heartRate1)} />);
    expect(box(view("WatchComponentWidget"))).toEqual([w(178), w(89)]);
    const picture = document.querySelector("[data-picture]");
    expect(picture?.getAttribute("data-picture")).toBe("assets/images/watch/widget/heartRate1.png");
    // The picture itself is styled at 100%, so the pixel size is on its parent: 178 - 2 × 3 = 172
    // and 89 - 2 × 3 = 83.
    expect(box(picture?.parentElement ?? null)).toEqual([w(172), w(83)]);
  });

  it.each([
    [C.unknown, [34, 34]],
    [C.none, [34, 34]],
  ])("%s draws an empty area of its size", (component, size) => {
    render(<WatchComponentWidget model={model(component)} width={34} />);
    expect(box(view("WatchComponentWidget"))).toEqual(size);
    expect(view("WatchComponentWidget")?.querySelector("img, [data-sport]")).toBeNull();
  });

  it("a sport shortcut without a type shows the sport of id 2, its given type another", () => {
    const run = OvSportConfig.formValue(2);
    render(<WatchComponentWidget model={model(C.sport3)} width={34} />);
    expect(document.querySelector("[data-sport]")?.getAttribute("data-sport")).toBe("OUTDOOR_RUN");
    expect(document.body.textContent).toContain(run.desc);
    // Without this the first [data-sport] found would still be the outdoor run.
    cleanup();
    // Any sport with another type will do; the cast is there because find may return undefined.
    const other = OvSportConfig.values.find((sport) => sport.sportType !== 2) as OvSportConfig;
    render(<WatchComponentWidget model={model(C.sport1, other.sportType)} width={71} />);
    expect(document.querySelector("[data-sport]")?.getAttribute("data-sport")).toBe(other.name);
  });

  it("a protocol-1 card draws large components 71 wide and small ones 34", () => {
    render(
      <WatchCardWidget components={[model(C.steps1), model(C.calories2), model(C.sport2)]} size={w(96)} />,
    );
    const cells = [...document.querySelectorAll('[data-view="WatchComponentWidget"]')];
    expect(cells.map((cell) => box(cell)[0])).toEqual([w(71), w(34), w(34)]);
  });

  // The scale is 192 / w(96), so each corner is w(37) × 192 / w(96) = 74. A null corner becomes a
  // bare div without data-view and is not counted, whereas `none` still gets its empty square,
  // hence two cells for three entries.
  it("a later card draws its corners 37 of 96, an entry without a corner component nothing", () => {
    const corners = [
      new WatchWidgetComponentModel({ watchvexComponent: WatchVexComponent.heartRate }),
      new WatchWidgetComponentModel({ watchvexComponent: null }),
      new WatchWidgetComponentModel({ watchvexComponent: WatchVexComponent.none }),
    ];
    render(<WatchEntranceCardWidget components={corners} size={192} />);
    const cells = [...document.querySelectorAll('[data-view="WatchEntranceComponentWidget"]')];
    expect(cells.map((cell) => box(cell))).toEqual([
      [74, 74],
      [74, 74],
    ]);
    // No China flag is passed here, so the plain heartRate name also relies on OvNetUtils.isChina
    // not being true in the test run.
    expect(cells.map((cell) => cell.querySelector("img")?.getAttribute("data-picture") ?? null)).toEqual([
      "assets/images/watch/component/heartRate.png",
      null,
    ]);
  });

  // With size omitted the side falls back to w(166), whether or not there is a card to draw.
  it("a full card is its picture in a box of 166 by default; no card an empty box", () => {
    render(<WatchFullCardWidget card={WatchFullCard.fullSleep1} protocol={2} />);
    expect(box(view("WatchFullCardWidget"))).toEqual([w(166), w(166)]);
    expect(view("WatchFullCardWidget")?.querySelector("img")?.getAttribute("data-picture")).toBe(
      "assets/images/watch/fullWidget/fullSleep1.png",
    );
    cleanup();
    render(<WatchFullCardWidget card={null} protocol={2} />);
    expect(box(view("WatchFullCardWidget"))).toEqual([w(166), w(166)]);
    expect(view("WatchFullCardWidget")?.childElementCount).toBe(0);
  });
});

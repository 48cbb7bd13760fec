/*
 * Renders watch faces from a protocol number, a picture address or a custom face model, and checks
 * the sizes, shapes, pictures and time samples that come out. The rendered parts are found by
 * their data-key and measured by inline style, so no real layout is needed. Network requests are
 * recorded instead of sent. The last group skips rendering and checks the alignment numbers of the
 * model directly, which the time's place on the face is derived from.
 */
import { render } from "@testing-library/react";
import { OvThemeLight, OvThemeScope } from "ov_widget";
import { DialCustomModel } from "../../../../models/watch/dial/index.ts";
import { OvWatchDial, type OvWatchDialProps } from "./ov_watch_dial.tsx";

const part = (key: string) => document.querySelector<HTMLElement>(`[data-key="ov_watch_dial_${key}"]`)!;
const size = (key: string) => [part(key).style.width, part(key).style.height];

function mount(props: OvWatchDialProps) {
  return render(
    <OvThemeScope theme={OvThemeLight.lightTheme()}>
      <OvWatchDial {...props} />
    </OvThemeScope>,
  );
}

describe("OvWatchDial", () => {
  let fetches: string[];
  beforeEach(() => {
    fetches = [];
    vi.spyOn(globalThis, "fetch").mockImplementation(async (input) => {
      fetches.push(String(input));
      // A new response for each call, because a response body can be read only once.
      return new Response(new Uint8Array([1]));
    });
  });

  it("frames a protocol 1 face of the default height as a rounded rectangle", () => {
    mount({ dialProtocol: 1, showBorder: true });
    expect(size("face")).toEqual(["85px", "104px"]);
    // The box is 8 larger than the face both ways, which leaves 4 on each side.
    expect(size("box")).toEqual(["93px", "112px"]);
    // The corner scales with the height: 104 * 58 / 224 is about 26.9 px.
    expect(part("frame").style.borderRadius).toBe(`${(104 * 58) / 224}px`);
  });

  // isSelected alone draws no border here, as showBorder is not given.
  it("draws other protocols as a 96 circle with no border unless framed, selected or not", () => {
    mount({ dialProtocol: 2, isSelected: true });
    expect(size("face")).toEqual(["96px", "96px"]);
    expect([part("face").style.borderRadius, part("frame").style.border]).toEqual(["50%", ""]);
  });

  // An address that is empty or holds the word "null" counts as no picture and must cause no
  // request.
  it.each([
    ["an address", "https://cdn.test/face.png", ["https://cdn.test/face.png"]],
    ["the text null", "null", []],
    ["an empty address", "", []],
  ])("asks the network for a picture given %s", async (_name, imageUrl, expected) => {
    mount({ dialProtocol: 1, imageUrl });
    await vi.waitFor(() => expect(fetches).toEqual(expected));
  });

  it.each([
    ["protocol 1", 1, null, "rgb(0, 0, 0)"],
    ["protocol 2", 2, "assets/images/device/ai_dial_bg_light.png", "rgb(0, 0, 0)"],
  ])(
    "shows an AI face without picture on %s as black, with the AI background only above 1",
    (_n, protocol, asset, fill) => {
      mount({ dialProtocol: protocol, customDial: new DialCustomModel({ isAi: 1, style: 2 }) });
      expect(part("face").style.backgroundColor).toBe(fill);
      // A face without an img gives undefined, turned into null to match the table.
      expect(part("face").querySelector("img")?.dataset.asset ?? null).toBe(asset);
    },
  );

  // Style 4 has no time element at all, so null is expected and not an empty list of texts.
  it.each([
    [0, ["22", "25"]],
    [1, ["22", "22", "wed 31"]],
    [2, ["22", ":22"]],
    [3, ["22", ":22", "wed 31"]],
    [4, null],
  ])("draws the time sample of style %d", (style, texts) => {
    mount({ dialProtocol: 1, customDial: new DialCustomModel({ style, color: 0xffff0000 }) });
    const time = document.querySelector('[data-key="ov_watch_dial_time"]');
    expect(time ? [...time.querySelectorAll("span")].map((s) => s.textContent) : null).toEqual(texts);
  });

  it("places the time of a later watch beyond the face's side", () => {
    mount({ dialProtocol: 2, customDial: new DialCustomModel({ style: 0, position: 0, watchVersion: 2 }) });
    // An alignment runs from -1 at one side to 1 at the other, so (x + 1) / 2 is the share of the
    // width: -1 gives 0 %, 0 gives 50 %, and -2.1 gives about -55 %, outside the face.
    expect(part("time").style.left).toBe(`${((-2.1 + 1) / 2) * 100}%`);
  });
});

describe("the custom face's time alignment", () => {
  // In these cases styles 0 and 1 shift the time sideways only, styles 2 and 3 up or down only,
  // and style 4 can do both. Watch version 1 stays within -1 to 1, while later versions may go
  // beyond: style 0 at position 0 moves from -1 to -2.1. A null version gives the same 1.9 as
  // version 2 for style 3 at position 2.
  it.each([
    [
      { style: 0, position: 0, watchVersion: 1 },
      { x: -1, y: 0 },
    ],
    [
      { style: 0, position: 0, watchVersion: 2 },
      { x: -2.1, y: 0 },
    ],
    [
      { style: 0, position: 5, watchVersion: 3 },
      { x: 1.9, y: 0 },
    ],
    [
      { style: 1, position: 0, watchVersion: 2 },
      { x: -1.7, y: 0 },
    ],
    [
      { style: 1, position: 2, watchVersion: 1 },
      { x: 1, y: 0 },
    ],
    [
      { style: 2, position: 0, watchVersion: 2 },
      { x: 0, y: -1.35 },
    ],
    [
      { style: 2, position: 0, watchVersion: 1 },
      { x: 0, y: -1 },
    ],
    [
      { style: 3, position: 2, watchVersion: 2 },
      { x: 0, y: 1.9 },
    ],
    [
      { style: 3, position: 2, watchVersion: null },
      { x: 0, y: 1.9 },
    ],
    [
      { style: 3, position: 1, watchVersion: 1 },
      { x: 0, y: 0 },
    ],
    [
      { style: 4, position: 0, watchVersion: 1 },
      { x: -1, y: -1 },
    ],
    [
      { style: 4, position: 4, watchVersion: 2 },
      { x: 0, y: 0 },
    ],
    [
      { style: 6, position: 7 },
      { x: 1, y: 0 },
    ],
    [
      { style: 6, position: 12 },
      { x: 0, y: 0 },
    ],
  ])("of %j is %j", (init, align) => {
    expect(new DialCustomModel(init).getPositionAlign()).toEqual(align);
  });
});

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { OvBluetoothDevice, QDType } from "ov_ble";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { MultiProvider } from "ov_state";
import { w } from "ov_widget";
import { knowFoundDevices } from "../../../../../host/testing/ble_observers.ts";
import { startTestHost, type TestHost } from "../../../../../host/testing/in_process.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { Config } from "../../../../base/config/ov_white_list/index.ts";
import { OvNavigator, OvNavigatorView, OvPageRoute } from "../../../../base/navigator/index.ts";
import { appKey } from "../../../../base/route/index.ts";
import { S } from "../../../../generated/index.ts";
import {
  CustomColor,
  DialMarketModel,
  DialModel,
  WatchDialSortModel,
  WatchDialUseModel,
} from "../../../../models/watch/dial/index.ts";
import { WatchDialProvider } from "../index.ts";
import { getColorFromPercentage, getDialModel, WatchDialReplaceDialog, WatchPaletteDialog } from "./index.ts";

const WATCH = "D8:0B:97:00:00:0C";
const MODEL = "00A2F120";
const SQUARE = { width: 366, height: 200 };
const BAR = 366;

let testHost: TestHost;
let provider: WatchDialProvider;

beforeAll(async () => {
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
});

beforeEach(() => {
  vi.useFakeTimers();
  testHost = startTestHost();
  provider = new WatchDialProvider();
  // jsdom lays nothing out: the square and the bar get the sizes a 414 px phone gives them.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(function (this: HTMLElement) {
    if (this.dataset.paletteSquare !== undefined) return SQUARE.width;
    if (this.dataset.paletteBar !== undefined) return BAR;
    return 0;
  });
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (this: HTMLElement) {
    return this.dataset.paletteSquare !== undefined ? SQUARE.height : 0;
  });
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 0, 0));
});

afterEach(async () => {
  cleanup();
  provider?.dispose();
  BluetoothHelper.helper.deviceRecords = [];
  await testHost?.close();
  vi.useRealTimers();
});

const watch = (dialProtocol: number | null = 2) => {
  const record = new OvConnectDeviceRecord({ realMac: WATCH, deviceType: QDType.watch });
  if (dialProtocol !== null) record.watchConfig = new Config({ dialProtocol });
  return record;
};

const settle = (ms = 50) => act(() => vi.advanceTimersByTimeAsync(ms));

/** The dialog as the top route over a home page; its answer is what the route is popped with. */
async function show(view: () => React.ReactNode): Promise<[Promise<unknown>]> {
  const navigator = new OvNavigator({
    key: appKey,
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>home page</p>, settings: { name: "/" }, transitionDuration: 0 }),
    ],
  });
  render(
    <MultiProvider providers={[{ type: WatchDialProvider, value: provider }]}>
      <OvNavigatorView navigator={navigator} browserBack={false} />
    </MultiProvider>,
  );
  let answer!: Promise<unknown>;
  act(() => {
    answer = navigator.push(
      new OvPageRoute({ builder: view, settings: { name: "/dialog" }, transitionDuration: 0 }),
    );
  });
  await settle();
  return [answer];
}

const tap = (name: string) => {
  const button = screen.getAllByRole("button", { name }).at(-1)!;
  fireEvent.click(button.querySelector("[data-ov-ink]") ?? button);
};
const colorOf = (selector: string) =>
  Number.parseInt(document.querySelector(`[${selector}]`)!.getAttribute("data-color")!, 16) >>> 0;
const pointer = (selector: string, clientX: number, clientY = 0) =>
  fireEvent.pointerDown(document.querySelector(`[${selector}]`)!, {
    pointerId: 1,
    buttons: 1,
    clientX,
    clientY,
  });

describe("the colour rule", () => {
  it.each([
    [[0xff000000, 0xffffffff], 0, 0xff000000],
    [[0xff000000, 0xffffffff], 1, 0xffffffff],
    [[0xff000000, 0xffffffff], 0.5, 0xff808080],
    [[0xff000000, 0xffffffff], 7, 0xffffffff],
    [[0xffff0000, 0xff00ff00, 0xff0000ff], 0.75, 0xff008080],
  ])("%j at %s", (colors, fraction, expected) => {
    expect(getColorFromPercentage(colors, fraction)).toBe(expected);
  });
});

describe("the face colour dialog", () => {
  const model = () => getDialModel(provider, watch(), "album");

  it("starts white with both handles at 0; the square's top right gives the hue, its bottom black", async () => {
    await show(() => <WatchPaletteDialog record={watch()} gallery="album" />);
    expect(colorOf("data-square-handle")).toBe(0xffffffff);
    expect(model().color).toBe(0xffffffff);
    pointer("data-palette-square", SQUARE.width, 0);
    await settle();
    expect(colorOf("data-square-handle")).toBe(0xffea3423);
    pointer("data-palette-square", 40, SQUARE.height + 50);
    await settle();
    expect(colorOf("data-square-handle")).toBe(0xff000000);
    // Moving handles leaves the face's colour alone.
    expect(model().color).toBe(0xffffffff);
  });

  it("a drag past the bar's end stops the handle at width - 22 on the last hue", async () => {
    await show(() => <WatchPaletteDialog record={watch()} gallery="album" />);
    pointer("data-palette-bar", BAR + 100);
    await settle();
    const handle = document.querySelector("[data-bar-handle]") as HTMLElement;
    expect(handle.style.left).toBe(`${BAR - w(22)}px`);
    expect(colorOf("data-bar-handle")).toBe(0xffe93325);
  });

  it("six adds fill slots 0 to 4 and then replace 0; the selection stays", async () => {
    await show(() => <WatchPaletteDialog record={watch()} gallery="album" />);
    for (let i = 0; i < 6; i++) {
      pointer("data-palette-bar", 50 * i);
      await settle();
      fireEvent.click(screen.getByRole("button", { name: "add" }));
      await settle();
    }
    expect(model().customColorList.map((pick) => pick?.main)).toEqual([250, 50, 100, 150, 200]);
    expect(model().customColorAddIndex).toBe(1);
    expect(model().customColorIndex).toBe(0);
    expect(model().color).toBe(colorOf("data-square-handle"));
  });

  it("a saved slot brings its handles back; an empty slot sets white", async () => {
    const inputs = model();
    inputs.customColorList[1] = new CustomColor(SQUARE.width - w(32), 0, 0);
    inputs.customColorIndex = 1;
    await show(() => <WatchPaletteDialog record={watch()} gallery="album" />);
    await settle();
    expect(inputs.color).toBe(0xffea3423);
    expect(document.querySelector("[data-swatch='1']")!.getAttribute("data-color")).toBe("ffea3423");
    fireEvent.click(screen.getByRole("button", { name: "colour 3" }));
    await settle();
    expect(inputs.customColorIndex).toBe(2);
    expect(inputs.color).toBe(0xffffffff);
    expect((document.querySelector("[data-square-handle]") as HTMLElement).style.left).toBe("0px");
  });

  it.each([
    ["a first-generation AI face", 1, "ai", "dialAiV1Model"],
    ["a watch without configuration", null, "album", "dialCustomV1Model"],
    ["a later photo face", 3, "album", "dialCustomV2Model"],
    ["a video face", 1, "video", "dialVideoV3Model"],
  ] as const)("%s edits its own inputs", (_name, generation, gallery, field) => {
    expect(getDialModel(provider, watch(generation), gallery)).toBe(provider[field]);
  });
});

describe("the face replace dialog", () => {
  // The watch's market page holds two faces; the watch's answers name the installed ones.
  beforeEach(() => {
    knowFoundDevices(new OvBluetoothDevice({ realMac: WATCH, modelId: MODEL, deviceType: QDType.watch }));
    BluetoothHelper.helper.deviceRecords = [watch(2)];
    provider.dialMarketMap.set(
      MODEL,
      new DialMarketModel({
        total: 2,
        data: [
          new DialModel({ id: 101, modelId: MODEL, name: "Sunrise" }),
          new DialModel({ id: 102, modelId: MODEL }),
        ],
      }),
    );
  });

  it("confirming untouched answers the first face; the button names the selected face", async () => {
    provider.onDialSort(WATCH, new WatchDialSortModel(1, 0, 3, 6, [0xffffffff, 101, 102]));
    const [answer] = await show(() => <WatchDialReplaceDialog record={watch(2)} />);
    const faces = [...document.querySelectorAll("[data-face-id]")].map((face) =>
      face.getAttribute("data-face-id"),
    );
    expect(faces).toEqual(["101", "102"]);
    expect(screen.getByRole("button", { name: 'Replace "Sunrise"' })).toBeTruthy();
    fireEvent.click(document.querySelector("[data-face-id='102']")!);
    await settle();
    expect(screen.getByRole("button", { name: 'Replace ""' })).toBeTruthy();
    fireEvent.click(document.querySelector("[data-face-id='101']")!);
    await settle();
    tap('Replace "Sunrise"');
    expect(await answer).toBe(101);
  });

  it("a first-generation watch lists faces 1 to 4 and its market face; Cancel answers none", async () => {
    provider.onDialUse(WATCH, new WatchDialUseModel(6, 101));
    const [first] = await show(() => <WatchDialReplaceDialog record={watch(1)} />);
    const faces = [...document.querySelectorAll("[data-face-id]")].map((face) =>
      face.getAttribute("data-face-id"),
    );
    expect(faces).toEqual(["1", "2", "3", "4", "101"]);
    fireEvent.click(document.querySelector("[data-face-id='101']")!);
    await settle();
    tap('Replace "Sunrise"');
    expect(await first).toBe(101);
    cleanup();
    const [second] = await show(() => <WatchDialReplaceDialog record={watch(1)} />);
    tap("Cancel");
    expect((await second) ?? null).toBeNull();
  });
});

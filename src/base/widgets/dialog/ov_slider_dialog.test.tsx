/*
 * Checks the level slider from the outside: which level it shows, what it reports, logs and ticks,
 * and how it is drawn and mirrored. Each test first puts records into the shared BluetoothHelper,
 * then renders through slider(), which gathers the callbacks, log lines and haptic ticks in
 * arrays. Pointer tests rely on a faked 400 px track, so a clientX maps to a known stop. A test
 * has to call stop() itself, as the clean-up after each test resets only the records and the log
 * sink.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { QDType } from "ov_ble";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { HapticFeedback, type OvDialogContext, OvThemeLight, OvThemeScope } from "ov_widget";
import { S } from "../../../generated/index.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../bluetooth/core/index.ts";
import { OvEarBassEnhance } from "../../bluetooth/ear/index.ts";
import { OVSliderDialog } from "./ov_slider_dialog.tsx";

/**
 * Used for both the record and the dialog, so that the dialog's lookup finds the record.
 */
const ADDRESS = "AA:BB:CC:00:11:22";

// The captions have to be loaded before the first render, and in English, since shown() looks for
// the word "Level".
beforeAll(async () => {
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
});

// The helper and the log sink are shared by the whole module; a record left behind would decide
// the level in the next test.
afterEach(() => {
  BluetoothHelper.helper.deviceRecords = [];
  OvLog.setSink(null);
});

/**
 * The least the dialog's context type asks for; no test here taps the close button.
 */
const context: OvDialogContext = {
  mounted: true,
  navigator: { pushModalSheet: async () => null, canPop: () => true, pop: () => true },
  route: null,
};

/**
 * The level travels as twice its value in the second payload entry: level 4 is written as [1, 8]
 * and expected back as 4. Without a level the record has no bass data at all, which is a different
 * case from having no record.
 */
function earbuds(level?: number): OvConnectDeviceRecord {
  const record = new OvConnectDeviceRecord({ realMac: ADDRESS, deviceType: QDType.earphone });
  return level === undefined
    ? record
    : record.copyWithEar({ earBassEnhance: new OvEarBassEnhance({ payloads: [1, level * 2], isV2: false }) });
}

/**
 * The default indexValue of 3 matters only when no record is set, since a record's level takes
 * precedence over it.
 */
function slider({ dir = "ltr", indexValue = 3 }: { dir?: "ltr" | "rtl"; indexValue?: number } = {}) {
  const changes: number[] = [];
  const lines: string[] = [];
  const ticks: string[] = [];
  OvLog.setSink((line) => lines.push(line));
  // The listener outlives the rendered view, so the returned stop has to be called or later ticks
  // would still land in this array.
  const stop = HapticFeedback.listen((kind) => ticks.push(kind));
  const view = render(
    <OvThemeScope theme={OvThemeLight.lightTheme()}>
      <div dir={dir}>
        <OVSliderDialog
          context={context}
          title="Bass"
          indexValue={indexValue}
          address={ADDRESS}
          onChanged={(level) => changes.push(level)}
        />
      </div>
    </OvThemeScope>,
  );
  // The rectangle is replaced after rendering, when the measurement on mount has already run. It
  // therefore serves the pointer arithmetic, not the drawn positions.
  const track = view.container.querySelector<HTMLElement>("[data-ov-slider-track]")!;
  // A 400 px track from x = 0: the stops at 0, 100, 200, 300 and 400.
  track.getBoundingClientRect = () => ({ left: 0, width: 400, top: 0, height: 32 }) as DOMRect;
  // Gives undefined when no level caption is on screen, so a missing caption fails the comparison
  // instead of throwing.
  const shown = () => view.container.textContent?.match(/Level \d/)?.[0];
  return { ...view, changes, lines, ticks, track, shown, stop };
}

describe("OVSliderDialog", () => {
  // The first view is unmounted before the records are emptied, so the second one starts with
  // nothing carried over.
  it("a record without bass data shows level 5; without any record the initial level", () => {
    BluetoothHelper.helper.deviceRecords = [earbuds()];
    const withRecord = slider();
    expect(withRecord.shown()).toBe("Level 5");
    withRecord.stop();
    withRecord.unmount();
    BluetoothHelper.helper.deviceRecords = [];
    const without = slider({ indexValue: 2 });
    expect(without.shown()).toBe("Level 2");
    without.stop();
  });

  // Starting at 5, x = 400 and 380 round to 5 and change nothing. 300 and 290 give 4, 210 gives 3,
  // 120 and 100 give 2, and 20 and 0 give 1, so eight moves make four changes.
  it("a drag through stops ticks and logs once per value and calls back once at the end", () => {
    BluetoothHelper.helper.deviceRecords = [earbuds(5)];
    const { track, changes, lines, ticks, shown, stop } = slider();
    fireEvent.pointerDown(track, { pointerId: 1, clientX: 400 });
    for (const x of [380, 300, 290, 210, 120, 100, 20, 0])
      fireEvent.pointerMove(track, { pointerId: 1, clientX: x });
    fireEvent.pointerUp(track, { pointerId: 1, clientX: 0 });
    expect(lines.filter((l) => l.startsWith("onChanged"))).toEqual([
      "onChanged, value = 4.0",
      "onChanged, value = 3.0",
      "onChanged, value = 2.0",
      "onChanged, value = 1.0",
    ]);
    expect(ticks).toEqual(Array(4).fill("lightImpact"));
    expect(lines.filter((l) => l.startsWith("onChangeEnd"))).toEqual([
      "onChangeEnd, value = 1.0, sliderValue = 1",
    ]);
    expect([changes, shown()]).toEqual([[1], "Level 1"]);
    stop();
  });

  // x = 200 is half the track, which is level 3. The update then puts another record object in
  // place of the one the choice was made over, so the choice lapses and 4 shows.
  it("the user's level holds until the next record update, which shows its level", () => {
    const record = earbuds(5);
    BluetoothHelper.helper.deviceRecords = [record];
    const { track, shown, stop } = slider();
    fireEvent.pointerDown(track, { pointerId: 1, clientX: 200 });
    fireEvent.pointerUp(track, { pointerId: 1, clientX: 200 });
    expect(shown()).toBe("Level 3");
    // The update notifies the dialog outside any React event, so act is needed to have the new
    // render done before the check.
    act(() => BluetoothHelper.helper.updateDevice(record, earbuds(4)));
    expect(shown()).toBe("Level 4");
    stop();
  });

  // Goes from level 1 to 5 by tapping the end target, which covers both shapes in one view.
  it("level 1 draws a full disc at the start and no filled part; above it a half disc and the fill", () => {
    BluetoothHelper.helper.deviceRecords = [earbuds(1)];
    const { container, stop } = slider();
    expect(container.querySelector("[data-ov-slider-thumb]")!.getAttribute("data-ov-slider-thumb")).toBe(
      "disc",
    );
    expect(container.querySelector("[data-ov-slider-fill]")).toBeNull();
    expect(container.querySelector("[data-ov-slider-start]")).toBeNull();
    fireEvent.click(container.querySelector("[data-ov-slider-target='5']")!);
    expect(container.querySelector("[data-ov-slider-thumb]")!.getAttribute("data-ov-slider-thumb")).toBe(
      "half",
    );
    expect(container.querySelector("[data-ov-slider-fill]")).not.toBeNull();
    stop();
  });

  // Starts at 3, so a tap on either end is a real change. The leftmost target is 1 left to right
  // and 5 right to left.
  it.each([
    ["ltr", ["1", "5"]],
    ["rtl", ["5", "1"]],
  ] as const)("in %s the tap targets read %j from the left; a tap sets its level at once", (dir, order) => {
    BluetoothHelper.helper.deviceRecords = [earbuds(3)];
    const { container, changes, shown, stop } = slider({ dir });
    const targets = [...container.querySelectorAll<HTMLElement>("[data-ov-slider-target]")];
    expect(targets.map((t) => t.dataset.ovSliderTarget)).toEqual(order);
    fireEvent.click(targets[0]!);
    expect([changes, shown()]).toEqual([[Number(order[0])], `Level ${order[0]}`]);
    stop();
  });

  // x = 0 is fraction 0, mirrored to 1, which is level 5; the record starts at 1, so reaching 5
  // proves the mirroring.
  it("right to left, a drag to the left end reaches the highest level", () => {
    BluetoothHelper.helper.deviceRecords = [earbuds(1)];
    const { track, changes, stop } = slider({ dir: "rtl" });
    fireEvent.pointerDown(track, { pointerId: 1, clientX: 0 });
    fireEvent.pointerUp(track, { pointerId: 1, clientX: 0 });
    expect(changes).toEqual([5]);
    stop();
  });
});

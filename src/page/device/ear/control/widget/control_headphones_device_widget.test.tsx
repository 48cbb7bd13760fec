/*
 * Renders the header under a control provider and reads the result back from the DOM: inline
 * styles, data attributes and the provider's own values. Each case builds a record whose image
 * type picks the layout, makes a provider for it, mounts the header and then taps or drags.
 * Selection is asserted on the provider, because the header asks it to change instead of keeping
 * the choice itself. The Bluetooth helper and the log are shared between cases, so both are put
 * back after each one.
 */
import { act, cleanup, fireEvent } from "@testing-library/react";
import { OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { CONTROL_MODEL_CODES } from "ov_product_data";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { BluetoothHelper } from "../../../../../base/bluetooth/core/index.ts";
import { S } from "../../../../../generated/index.ts";
import { OVEarPosition } from "../utils/index.ts";
import { controlProvider, gestureOf, showUnderControl, TestEarRecord } from "./control_test_views.tsx";
import { ControlHeadphonesDeviceWidget } from "./index.ts";

// The items' accessible labels are read from the loaded strings while rendering, so the strings
// must be there before the first mount.
beforeAll(async () => {
  await S.load(new OvLocale("en"));
});

// Set again for each case, since the clean-up below restores all mocks.
beforeEach(() => {
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
});

// The helper is one shared object: records left in it would give the next case a device it did not
// set up.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  BluetoothHelper.helper.deviceRecords = [];
  BluetoothHelper.helper.currentMac = null;
});

/**
 * Image type 0 gives the two-bud layout and 2 the one with the case; the one-picture case below
 * uses 1.
 */
const TWO_BUDS = { privateCode: 20101, imageType: 0 };
const BUD_AND_CASE = { privateCode: 20102, imageType: 2 };
/**
 * Button 1 with gesture 11 is the pair the layout code takes for a pinch of both buds.
 */
const PINCH = gestureOf({ button: 1, gesture: 11 });

const frame = () => document.querySelector<HTMLElement>('[data-key="header_frame"]')!;
const carousel = () => document.querySelector<HTMLElement>('[data-key="header_carousel"]')!;
/**
 * Finds an item by its virtual page, not its side, because in the wrapping carousel several pages
 * can show the same side. A page that is not built gives null.
 */
const item = (page: number) =>
  document.querySelector<HTMLElement>(`[data-page-index="${page}"] [data-key="carousel_item"]`);
/**
 * Lists sides in document order, which the expected arrays below rely on.
 */
const selectedSides = () =>
  [...document.querySelectorAll('[data-key="carousel_item"][data-selected="true"]')].map((e) =>
    e.getAttribute("data-side"),
  );

describe("the two-bud header", () => {
  it("shows both buds on a frame of 0.8 width shifted -80, unswipeable; page 0 selects left, page 1 right", () => {
    const record = new TestEarRecord("CA:00:00:00:00:01", TWO_BUDS);
    const provider = controlProvider(record, 2);
    const onTapHeader = vi.fn();
    showUnderControl(
      record,
      provider,
      <ControlHeadphonesDeviceWidget mac={record.realMac} width={400} onTapHeader={onTapHeader} />,
    );
    // 400 × 0.8 gives the 320.
    expect([frame().style.width, frame().style.transform, carousel().dataset.swipe]).toEqual([
      "320px",
      "translateX(-80px)",
      "false",
    ]);
    // Two buds do not wrap: nothing is built before page 0.
    expect([item(0)?.dataset.side, item(1)?.dataset.side, item(-1)]).toEqual(["left", "right", null]);
    act(() => void fireEvent.click(item(1)!));
    expect(provider.currentPosition.value).toBe(OVEarPosition.right);
    act(() => void fireEvent.click(item(0)!));
    // One header callback per tap, so two taps make 2.
    expect([provider.currentPosition.value, onTapHeader.mock.calls.length]).toEqual([OVEarPosition.left, 2]);
  });

  it("draws empty items when the control pictures have no attachments", () => {
    const record = new TestEarRecord("CA:00:00:00:00:01", TWO_BUDS);
    showUnderControl(record, controlProvider(record, 0), <ControlHeadphonesDeviceWidget width={400} />);
    // The layout comes from the image type, so pages are still built, but each holds a placeholder
    // instead of a picture.
    expect(document.querySelectorAll('[data-key="carousel_item_empty"]').length).toBeGreaterThan(0);
    expect(document.querySelector('[data-key="carousel_item"]')).toBeNull();
  });
});

describe("the bud-and-case header", () => {
  // No pointer-up is sent, so the assertions after a drag hold while the finger is still down.
  // Moving left by one page width goes to the next page.
  function drag(from: number, to: number) {
    act(() => {
      fireEvent.pointerDown(carousel(), { clientX: from, pointerId: 1 });
      fireEvent.pointerMove(carousel(), { clientX: to, pointerId: 1 });
    });
  }

  it("starts on page 5004 for the left bud and selects left again when swiped to 5007", () => {
    const record = new TestEarRecord("CA:00:00:00:00:02", BUD_AND_CASE);
    const provider = controlProvider(record, 3);
    showUnderControl(record, provider, <ControlHeadphonesDeviceWidget width={414} />);
    expect([carousel().dataset.page, carousel().dataset.swipe, selectedSides()]).toEqual([
      "5004",
      "true",
      ["left"],
    ]);
    // One page is half the frame: 207 px.
    drag(400, 400 - 207);
    // 5005 leaves 1 when divided by 3, which is the right bud.
    expect([provider.currentPosition.value, provider.selectIndex]).toEqual([OVEarPosition.right, 5005]);
    // Counts from the page reached by the first drag: 5005 + 2 = 5007, a multiple of 3, so the
    // left bud again on a different page.
    drag(400, 400 - 2 * 207);
    expect([provider.currentPosition.value, provider.selectIndex, carousel().dataset.page]).toEqual([
      OVEarPosition.left,
      5007,
      "5007",
    ]);
  });

  // Each row blocks swiping by one cause alone: the first by isMax being false, the second by
  // isOperation while isMax is true.
  it.each([
    ["collapsed", { isMax: false, isOperation: false }],
    ["on the operation page", { isMax: true, isOperation: true }],
  ])("cannot be swiped %s", (_, { isMax, isOperation }) => {
    const record = new TestEarRecord("CA:00:00:00:00:02", BUD_AND_CASE);
    const provider = controlProvider(record, 3);
    provider.isMax.value = isMax;
    provider.isOperation = isOperation;
    const gesture = isOperation ? gestureOf({ gesture: 1 }) : undefined;
    showUnderControl(record, provider, <ControlHeadphonesDeviceWidget width={414} gesture={gesture} />);
    expect(carousel().dataset.swipe).toBe("false");
    // A drag moves nothing.
    const before = [provider.currentPosition.value, carousel().dataset.page];
    drag(400, 400 - 207);
    expect([provider.currentPosition.value, carousel().dataset.page]).toEqual(before);
    // The operation flag is a plain field, so the listeners must be told before the header draws
    // again. The gesture prop stays as it was, which shows that swiping depends on the provider's
    // flags and not on the prop.
    act(() => {
      provider.isMax.value = true;
      provider.isOperation = false;
      provider.notifyListeners();
    });
    expect(carousel().dataset.swipe).toBe("true");
  });
});

describe("the operation page's header", () => {
  it("of a pinch of both buds draws both buds opaque with their animations and ignores taps", () => {
    const record = new TestEarRecord("CA:00:00:00:00:01", TWO_BUDS, "07");
    const provider = controlProvider(record, 2);
    provider.isOperation = true;
    showUnderControl(record, provider, <ControlHeadphonesDeviceWidget width={400} gesture={PINCH} />);
    // The current position is still left; the right bud counts as selected only because of the
    // pinch.
    expect(selectedSides()).toEqual(["left", "right"]);
    const animations = [...document.querySelectorAll<HTMLElement>('[data-key="control_lottie"]')];
    expect(animations.map((e) => [e.dataset.lottieSide, e.dataset.tint])).toEqual([
      ["left", "0xFFFFFFFF"],
      ["right", "0xFFFFFFFF"],
    ]);
    // During a pinch the items carry no click handler, so the right bud cannot take over the
    // selection.
    fireEvent.click(item(1)!);
    expect(provider.currentPosition.value).toBe(OVEarPosition.left);
  });

  it("animates only the selected side otherwise, red on other colours and untinted on model C", () => {
    // Mounts a header for one model, collects each animation's side and tint, and unmounts it.
    const tints = (privateCode: number) => {
      const record = new TestEarRecord("CA:00:00:00:00:01", { privateCode, imageType: 0 }, "02");
      const provider = controlProvider(record, 2);
      provider.isOperation = true;
      showUnderControl(
        record,
        provider,
        <ControlHeadphonesDeviceWidget width={400} gesture={gestureOf({ gesture: 1 })} />,
      );
      const found = [...document.querySelectorAll<HTMLElement>('[data-key="control_lottie"]')].map((e) => [
        e.dataset.lottieSide,
        e.dataset.tint,
      ]);
      // Without this the second call would also find the first header's animations in the
      // document.
      cleanup();
      return found;
    };
    expect(tints(20101)).toEqual([["left", "0xFFF44336"]]);
    expect(tints(CONTROL_MODEL_CODES.C)).toEqual([["left", "none"]]);
  });
});

describe("the one-picture header", () => {
  it("shows one picture, smaller on model C, with no carousel", () => {
    const record = new TestEarRecord("CA:00:00:00:00:03", {
      privateCode: CONTROL_MODEL_CODES.C,
      imageType: 1,
    });
    showUnderControl(record, controlProvider(record, 4), <ControlHeadphonesDeviceWidget width={400} />);
    // The side is onlyOne, not the box that the carousel's side list would give, because this view
    // asks the gesture utilities for its side. The carousel helper's non-null mark is only a type
    // assertion, so it can still return null here.
    const view = document.querySelector<HTMLElement>('[data-key="only_one_image"]')!;
    expect([view.dataset.side, view.style.transform, carousel()]).toEqual(["onlyOne", "scale(0.8)", null]);
  });
});

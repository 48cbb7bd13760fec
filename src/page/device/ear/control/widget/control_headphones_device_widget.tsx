// The device picture at the top of the gesture-control pages: the two buds and a third element in a
// carousel, or one large picture. The side being edited is at full strength, the others faded; on
// the operation page a looping animation shows where the gesture is made. What is selected belongs
// to the page's control state; the header reads it and asks it to change.

import { useNotifier } from "ov_state";
import { OvAdaptiveImage, useMediaQuery, type ValueNotifier, w } from "ov_widget";
import { useEffect, useLayoutEffect, useReducer, useRef, useSyncExternalStore } from "react";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import { OvEarInfo } from "../../../../../base/bluetooth/ear/index.ts";
import type { Gesture } from "../../../../../base/config/index.ts";
import { OvRouteApi } from "../../../../../base/route/index.ts";
import { useOVRouteAwareMixin } from "../../../../../base/route/ov_route_aware/index.ts";
import { S } from "../../../../../generated/index.ts";
import { DeviceProvider } from "../../../../../provider/device_provider/index.ts";
import { rootAppConfigProvider } from "../../../../../provider/index.ts";
import { HeadphoneControlProvider } from "../headphone/index.ts";
import { GestureDeviceUtils, OVEarControlImageType, OVEarPosition } from "../utils/index.ts";
import {
  carouselItemSize,
  frameWidthFactor,
  getDiffX,
  getImageH,
  getPositions,
  getViewportFraction,
  isPinchBothBuds,
  isPinchBothBudsPosition,
  isShowLottie,
  itemOffsetX,
  onlyOneLayout,
  positionAt,
} from "./control_header_layout.ts";
import { lottieView } from "./control_lottie_view.tsx";
import { HeaderCarousel } from "./header_carousel.tsx";
import { HeaderPageController } from "./header_page_controller.ts";

/**
 * How long after a page resume a build still counts as the first show.
 */
const FIRST_SHOW_MS = 500;
/**
 * The page assumed when the old controller is attached to no carousel. It is a multiple of 3, so
 * in the three-sided layout it falls on the left bud.
 */
const NO_PAGE = 5004.0;
const FADE_MS = 160;

/**
 * Redraws the calling component when the notifier's value changes. It needs listen to return its
 * own unsubscribe function, and value to stay the same object between changes, since React
 * compares snapshots by identity.
 */
function useValue<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    (listener) => notifier.listen(listener),
    () => notifier.value,
    () => notifier.value,
  );
}

/** The dark flag as the app's root configuration has it; light when there is none. */
const isDark = () => rootAppConfigProvider()?.isDark() ?? false;

/**
 * What one mounted header keeps between renders. The component writes the device, provider and
 * position into it on each render, and the child views read them from there; writing a field
 * redraws nothing by itself, which is what the rebuild callback is for.
 */
export class _ControlHeadphonesDeviceWidgetState {
  isOperationPage = false;
  device: OvConnectDeviceRecord | null = null;
  provider: HeadphoneControlProvider | null = null;
  /**
   * The position as it was at the header's last render. The shifts use this copy, while an item's
   * fade follows the provider's live value.
   */
  currentPosition: OVEarPosition = OVEarPosition.left;
  isFirstShow = false;
  headerPageController: HeaderPageController | null = null;
  /**
   * Drawn picture sizes by side. A side not measured yet has no entry, and its animation then
   * takes the item's nominal size.
   */
  readonly imageWidths = new Map<OVEarPosition, number>();
  readonly imageHeights = new Map<OVEarPosition, number>();
  /**
   * Guards callbacks that may arrive late, such as the next-frame jump, from acting on a header
   * that has gone.
   */
  mounted = false;
  private firstShowTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly rebuild: () => void) {}

  /** Just pushed: a carousel built in the next moments jumps to the selected side. */
  onPageResume(): void {
    this.isFirstShow = true;
    // A second resume restarts the window; otherwise the earlier timer would end it too soon.
    if (this.firstShowTimer !== null) clearTimeout(this.firstShowTimer);
    this.firstShowTimer = setTimeout(() => {
      this.isFirstShow = false;
      this.firstShowTimer = null;
    }, FIRST_SHOW_MS);
  }

  /** The carousel's controller for this build, registered with the control state. */
  leftRightNewUI(provider: HeadphoneControlProvider): HeaderPageController {
    const fraction = getViewportFraction(provider.controlImageType);
    const old = this.headerPageController;
    let controller: HeaderPageController;
    if (provider.controlImageType === OVEarControlImageType.leftRight) {
      // Two buds get a new controller at page 0 on every build. The selected bud is never a page
      // here, so there is no position to carry over.
      old?.dispose();
      controller = new HeaderPageController(0, fraction);
    } else if (old === null) {
      // The index has to be initialised from the current selection before it is read as the
      // starting page.
      provider.initSelectIndex();
      controller = new HeaderPageController(provider.selectIndex ?? 0, fraction);
    } else if (this.isFirstShow) {
      provider.initSelectIndex();
      controller = old;
      // The old controller is kept, so its carousel has to be moved. The jump waits a frame for
      // the carousel to be attached, and by then the header may have been unmounted, hence both
      // checks.
      requestAnimationFrameOnce(() => {
        if (this.mounted && controller.hasClients) controller.jumpToPage(provider.selectIndex ?? 0);
      });
    } else {
      // An ordinary rebuild stays where the user was. The fraction of a half-finished scroll is
      // dropped, so 5005.6 restarts at 5005. The page must be read before the old controller is
      // disposed.
      const page = Math.trunc(old.hasClients ? (old.page ?? NO_PAGE) : NO_PAGE);
      old.dispose();
      controller = new HeaderPageController(page, fraction);
    }
    this.headerPageController = controller;
    // The two kinds of page register in separate slots, so a header on the operation page does not
    // replace the controller of the control page.
    if (this.isOperationPage) provider.operationPageController = controller;
    else provider.controlPageController = controller;
    return controller;
  }

  /** A side's picture was drawn at a new size: the overlay follows it. */
  measured(side: OVEarPosition, width: number, height: number): void {
    // Ends the cycle of measuring, rebuilding and measuring again: the items report after each
    // render, and an unchanged size must not cause another one.
    if (this.imageWidths.get(side) === width && this.imageHeights.get(side) === height) return;
    this.imageWidths.set(side, width);
    this.imageHeights.set(side, height);
    // The sizes are stored even when no rebuild is asked for, and the next render uses them.
    if (this.mounted) this.rebuild();
  }

  dispose(): void {
    this.mounted = false;
    if (this.firstShowTimer !== null) clearTimeout(this.firstShowTimer);
    this.headerPageController?.dispose();
    // With no controller held, a later build would start from the provider's selection and not
    // from a disposed object.
    this.headerPageController = null;
  }
}

/**
 * Falls back to a zero timeout where the platform has no animation frames.
 */
function requestAnimationFrameOnce(callback: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
}

export interface ControlHeadphonesDeviceWidgetProps {
  mac?: string | null;
  /** Logical px; not finite: the screen's width. */
  width: number;
  /**
   * Its presence alone marks the header as being on the operation page; its content decides
   * whether it is a pinch.
   */
  gesture?: Gesture | null;
  onTapHeader?: (() => void) | null;
}

/** The address the header shows: the one the phone named when it opened the app, else the selected device's. */
function headerAddress(): string {
  if (OvRouteApi.isFromOS()) return OvRouteApi.getOSMacAddress();
  return BluetoothHelper.helper.currentDevice?.realMac ?? "";
}

/**
 * Each render first refreshes the shared state and then picks one of two views. The order matters:
 * the children read the state's fields, and leftRightNewUI, called while the elements are being
 * built, already needs isOperationPage and the layout type.
 */
export function ControlHeadphonesDeviceWidget({
  width,
  gesture = null,
  onTapHeader = null,
}: ControlHeadphonesDeviceWidgetProps) {
  const provider = useNotifier(HeadphoneControlProvider);
  // The result is dropped; the call is there so that a device change draws the header again.
  useNotifier(DeviceProvider);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const held = useRef<_ControlHeadphonesDeviceWidgetState | null>(null);
  // Created on the first render only. The reducer's dispatch keeps its identity, so the one handed
  // over here stays valid.
  held.current ??= new _ControlHeadphonesDeviceWidgetState(rebuild);
  const state = held.current;
  useOVRouteAwareMixin(() => state.onPageResume());
  // The flag is set once the header is committed, and leaving the page disposes the timer and the
  // controller together.
  useEffect(() => {
    state.mounted = true;
    return () => state.dispose();
  }, [state]);
  const screenWidth = useMediaQuery().size.width;

  // Can be null. The code below then reads the configuration as undefined and still draws a
  // layout.
  const device = BluetoothHelper.helper.getDevice(headerAddress());
  state.device = device;
  state.provider = provider;
  state.currentPosition = provider.currentPosition.value ?? OVEarPosition.left;
  state.isOperationPage = gesture !== null;
  // Must come before the layout type is read below. A device without a configured image type
  // counts as 0.
  provider.updateControlImageType(device?.earWhiteConfig?.controls?.imageType ?? 0);
  // Over-ear devices and real neckbands go without the spacers of 10 above and 20 below the
  // carousel.
  const noGaps = device !== null && (OvEarInfo.isOverear(device) || OvEarInfo.isRealNeckBand(device));
  // Infinity and NaN both fall back to the screen's width.
  const frameWidth = Number.isFinite(width) ? width : screenWidth;
  return (
    <div
      data-key="device_header"
      data-layout={provider.controlImageType.name}
      // The neighbours' pictures peek in at the sides and end at the screen's edges.
      style={{ display: "flex", flexDirection: "column", alignItems: "center", overflowX: "clip" }}
    >
      {provider.controlImageType === OVEarControlImageType.onlyOne ? (
        <OnlyOneImageView state={state} gesture={gesture} width={frameWidth} />
      ) : (
        <>
          {!noGaps && <div style={{ height: w(10) }} />}
          <CarouselView
            state={state}
            controller={state.leftRightNewUI(provider)}
            width={frameWidth}
            gesture={gesture}
            onTapHeader={onTapHeader}
          />
          {!noGaps && <div style={{ height: w(20) }} />}
        </>
      )}
    </div>
  );
}

function CarouselView({
  state,
  controller,
  width,
  gesture,
  onTapHeader,
}: {
  state: _ControlHeadphonesDeviceWidgetState;
  controller: HeaderPageController;
  width: number;
  gesture: Gesture | null;
  onTapHeader: (() => void) | null;
}) {
  // The parent sets the provider during the same render, before this view runs, so it is present
  // here.
  const provider = state.provider!;
  const isMax = useValue(provider.isMax);
  const animating = useValue(provider.isHeaderAnimating);
  const type = provider.controlImageType;
  const code = state.device?.earWhiteConfig?.privateCode;
  const height = w(getImageH(code));
  // All four must hold: expanded, not on the operation page, no running header animation, and a
  // layout with the case. The two-bud layout is never swiped.
  const canSwipe =
    isMax && !provider.isOperation && !animating && type === OVEarControlImageType.leftRightBox;
  // The device type affects only the onlyOne layout, which has its own view, so a missing device
  // does not change the sides here.
  const positions = getPositions(
    type,
    state.device === null ? null : OvEarInfo.getEarDeviceType(state.device),
  );
  const pinch = isPinchBothBuds(state.isOperationPage, gesture);
  return (
    <div
      data-key="header_frame"
      style={{
        width: width * frameWidthFactor(type),
        height,
        transform: `translateX(${w(getDiffX(type, state.currentPosition))}px)`,
      }}
    >
      <HeaderCarousel
        controller={controller}
        width={width * frameWidthFactor(type)}
        height={height}
        canSwipe={canSwipe}
        onPageChanged={(index) => {
          // Pages passed while the header moves itself must not each become a selection.
          if (provider.isHeaderAnimating.value) return;
          // Compares pages, not sides: 5004 and 5007 both show the left bud, yet moving between
          // them still has to update the stored index. The page already selected is not selected
          // again.
          if (type === OVEarControlImageType.leftRightBox && index !== provider.selectIndex)
            provider.selectHeaderImage({ index, isScroll: true });
        }}
        itemBuilder={(index) => {
          // Null when the layout has no sides; the page then stays empty.
          const side = positionAt(positions, index);
          if (side === null) return null;
          const onTap = () => {
            // Read at the moment of the tap, because an animation may have started since this item
            // was drawn.
            if (provider.isHeaderAnimating.value) return;
            if (type === OVEarControlImageType.leftRight) {
              // With two buds the page number is the side: 0 is left, anything else right. The
              // refresh is not awaited, so the header callback runs at once.
              void provider.refresh(index === 0 ? OVEarPosition.left : OVEarPosition.right);
              onTapHeader?.();
            } else if (side !== provider.currentPosition.value) {
              // Passes the tapped page, so the carousel can go to that copy of the side. The
              // header callback is handed over as the completion instead of being called now; a
              // tap on the side already selected calls it directly.
              provider.selectHeaderImage({ index, complete: onTapHeader ?? undefined });
            } else onTapHeader?.();
          };
          return (
            <CarouselItem
              state={state}
              side={side}
              height={height}
              pinch={pinch}
              onTap={pinch ? null : onTap}
            />
          );
        }}
      />
    </div>
  );
}

function CarouselItem({
  state,
  side,
  height,
  pinch,
  onTap,
}: {
  state: _ControlHeadphonesDeviceWidgetState;
  side: OVEarPosition;
  height: number;
  pinch: boolean;
  onTap: (() => void) | null;
}) {
  const provider = state.provider!;
  // Subscribed in the item itself, so opacity and pressed state follow the selection without
  // waiting for the whole header to render.
  const current = useValue(provider.currentPosition);
  // A bud is a fixed 207 wide while its height is scaled; the case is as wide as it is high.
  const size = carouselItemSize(side, height);
  const picture = useRef<HTMLDivElement>(null);
  const attachments = provider.controlModel?.attachments ?? [];
  const [url, lottieUrl] =
    attachments.length === 0 ? ["", ""] : (provider.getImageUrlAndLottieUrl(side, isDark()) ?? ["", ""]);
  // In a pinch both buds count as selected whatever the current position is, which makes them
  // opaque and shows both animations.
  const pinchPosition = isPinchBothBudsPosition(pinch, side);
  const selected = side === current || pinchPosition;
  const showLottie = isShowLottie({
    selected,
    lottieUrl,
    isOperationPage: state.isOperationPage,
    pinchPosition,
  });
  // Has no dependency list on purpose of measuring after every render, since the picture's size
  // can change without any value here changing. A size of 0 means the picture is not laid out yet
  // and would collapse the animation, so it is not reported.
  useLayoutEffect(() => {
    if (!showLottie || picture.current === null) return;
    const { offsetWidth, offsetHeight } = picture.current;
    if (offsetWidth > 0 && offsetHeight > 0) state.measured(side, offsetWidth, offsetHeight);
  });
  // Returns only after the hooks above, because React needs the same hooks in the same order on
  // each render.
  if (attachments.length === 0) return <div data-key="carousel_item_empty" data-side={side.name} />;
  const device = state.device;
  // With the case in the layout and the left bud selected, the right bud moves by -35 and the case
  // by -20, before scaling.
  const shift = itemOffsetX({
    type: provider.controlImageType,
    side,
    current: state.currentPosition,
    privateCode: device?.earWhiteConfig?.privateCode,
    imageType: device?.earWhiteConfig?.controls?.imageType,
  });
  // Without a tap handler the item also loses its button role, label and pressed state, so it is
  // not announced as something to press. The isolation gives picture and animation a stacking
  // context of their own.
  return (
    <div
      data-key="carousel_item"
      data-side={side.name}
      data-selected={selected}
      role={onTap === null ? undefined : "button"}
      aria-label={onTap === null ? undefined : sideLabel(side)}
      aria-pressed={onTap === null ? undefined : selected}
      onClick={onTap ?? undefined}
      style={{
        width: size.width,
        height: size.height,
        position: "relative",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        transform: `translateX(${w(shift)}px)`,
        opacity: selected ? 1 : 0.4,
        transition: `opacity ${FADE_MS}ms`,
        isolation: "isolate",
      }}
    >
      <div ref={picture} data-key="carousel_picture">
        <OvAdaptiveImage path={url} width={size.width} height={size.height} />
      </div>
      {showLottie &&
        lottieView({
          url: lottieUrl,
          side,
          width: state.imageWidths.get(side) ?? size.width,
          height: state.imageHeights.get(side) ?? size.height,
          colorId: device?.infoDbModel?.colorId,
          privateCode: device?.earWhiteConfig?.privateCode,
          isNeckBand: device !== null && OvEarInfo.isRealNeckBand(device),
        })}
    </div>
  );
}

/** What a tap on a side's picture selects, for those who do not see the picture. */
function sideLabel(side: OVEarPosition): string {
  if (side === OVEarPosition.left) return S.current.control_left;
  if (side === OVEarPosition.right) return S.current.control_right;
  // Every side other than left and right is labelled as the case.
  return S.current.ear_case;
}

function OnlyOneImageView({
  state,
  gesture,
  width,
}: {
  state: _ControlHeadphonesDeviceWidgetState;
  gesture: Gesture | null;
  width: number;
}) {
  const provider = state.provider!;
  const device = state.device;
  const isNeckBand = device !== null && OvEarInfo.isRealNeckBand(device);
  // The side comes from the device, not from the current position: with one picture there is
  // nothing to choose between.
  const side = GestureDeviceUtils.initialOnlyOnePosition(device);
  const urls = provider.getImageUrlAndLottieUrl(side, isDark());
  // Needs both the pair of paths and at least one attachment; otherwise an empty placeholder is
  // drawn.
  if (urls === null || (provider.controlModel?.attachments ?? []).length === 0)
    return <div data-key="only_one_empty" />;
  const [url, lottieUrl] = urls;
  const code = device?.earWhiteConfig?.privateCode;
  // The scale applies to the whole stack, so picture and animation shrink together. It does not
  // change the room taken in the page: on model C a box of 300 is drawn 240 wide but still
  // occupies 300.
  const layout = onlyOneLayout({ isNeckBand, privateCode: code });
  // A neckband's larger box would pass the screen's edge on a narrow phone.
  const box = Math.min(w(layout.box), width);
  // The single picture always counts as selected, which leaves the operation page and a non-empty
  // path to decide.
  const show = isShowLottie({
    selected: true,
    lottieUrl,
    isOperationPage: gesture !== null,
    pinchPosition: false,
  });
  // Picture and animation share the same box, so the measuring that the carousel items do is not
  // needed here.
  return (
    <div
      data-key="only_one_image"
      data-side={side.name}
      style={{
        position: "relative",
        width: box,
        height: box,
        overflow: "visible",
        transform: `scale(${layout.stackScale})`,
      }}
    >
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <OvAdaptiveImage path={url} width={box} height={box} />
      </div>
      {show &&
        lottieView({
          url: lottieUrl,
          side,
          width: box,
          height: box,
          colorId: device?.infoDbModel?.colorId,
          privateCode: code,
          isNeckBand,
        })}
    </div>
  );
}

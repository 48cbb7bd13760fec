// The "Controls" page of a pair of earbuds or headphones: the device header with the side being
// edited, the side's caption, and one row per gesture with what it does now. The page owns its
// control state and opens the operation and fixed-gesture pages under that same state.

import { OvLog } from "ov_log";
import { MultiProvider, useNotifier, useSelector } from "ov_state";
import { cssColor, OvBaseText, OvPopScope, w } from "ov_widget";
import { useEffect, useReducer, useRef } from "react";
import { OvEarInfo } from "../../../../../base/bluetooth/ear/index.ts";
import { OvPageRoute, useBuildContext } from "../../../../../base/navigator/index.ts";
import { useOVRouteAwareMixin } from "../../../../../base/route/ov_route_aware/index.ts";
import { OVScaffold } from "../../../../../base/ui/index.ts";
import { S } from "../../../../../generated/index.ts";
import { DeviceProvider } from "../../../../../provider/device_provider/index.ts";
import { pushHeadphoneControlNotCustomPage } from "../not_custom/index.ts";
import { OVEarControlImageType } from "../utils/index.ts";
import { ControlHeadphonesDeviceWidget, ControlItemWidget, ScaleThenMoveHeader } from "../widget/index.ts";
import { ControlModels } from "./control_page_rows.ts";
import {
  ControlScrollFrame,
  type ControlScrollHandle,
  useBandColor,
} from "./headphone_control_header_view.tsx";
import { HeadphoneControlOperationPage } from "./headphone_control_operation_page.tsx";
import { _HeadphoneControlPageState, type ControlSubPageOpener } from "./headphone_control_page_state.ts";
import { HeadphoneControlProvider } from "./headphone_control_provider.ts";
import { useValue } from "./use_value.ts";

/** Design px of the side caption band. */
const CAPTION_HEIGHT = 70;
/**
 * Header heights in design px; each goes through w() before use. A neckband gets 300 instead of
 * 280 when expanded, while the collapsed height is the same for both.
 */
const HEADER_MAX = 280;
const NECKBAND_HEADER_MAX = 300;
/**
 * Also the sticky offset of the side caption, unless the model has one picture. Together with the
 * caption's 70 it gives 190, the top of the collapse mask, so changing one of the three means
 * changing the others.
 */
const HEADER_MIN = 120;
/** Where the collapse mask lies under a pinned header and its caption. */
const MASK_TOP = 190;
const ANIMATE_TO_MAX_MS = 150;

const log = (text: string) => OvLog.log(() => text, { tag: "HeadphoneControlPage" });

/**
 * The outer box keeps its 56 by 56 size while the button is hidden, so the title bar does not
 * shift when a change makes it appear.
 */
function ResetEntry({ state }: { state: _HeadphoneControlPageState }) {
  const changed = useSelector(HeadphoneControlProvider, (provider) => provider.isControlChange);
  return (
    <div
      data-key="control_reset"
      style={{ width: w(56), height: w(56), display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      {changed && (
        <button
          type="button"
          onClick={() => void state.reset()}
          style={{ background: "none", border: "none", padding: 0, cursor: "pointer" }}
        >
          <OvBaseText text={S.current.control_reset_controls} type="bodyMedium" />
        </button>
      )}
    </div>
  );
}

function SideCaption({ top }: { top: number }) {
  const provider = useNotifier(HeadphoneControlProvider);
  const band = useBandColor();
  // The returned value is not needed: the call is there so that the caption is drawn again when
  // the side changes. The same holds in GestureList.
  useValue(provider.currentPosition);
  return (
    <div
      data-key="control_side_caption"
      style={{
        height: w(CAPTION_HEIGHT),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        position: "sticky",
        top,
        zIndex: 1,
        background: cssColor(band),
      }}
    >
      <OvBaseText text={provider.positionName()} type="bodyLarge" />
    </div>
  );
}

function GestureList({ state }: { state: _HeadphoneControlPageState }) {
  const provider = useNotifier(HeadphoneControlProvider);
  useValue(provider.currentPosition);
  // Worked out anew on each render and not cached. A null entry still gets an empty keyed div, so
  // the later rows keep their index.
  const rows = state.rows();
  // After each build of the list the reset entry's flags are checked again.
  useEffect(() => {
    // Has no dependency list on purpose: it runs after every render of the list, so the flag that
    // ResetEntry selects follows the assignments just shown.
    state.checkResetStatus();
  });
  return (
    <div data-key="control_gesture_list" style={{ padding: `0 ${w(16)}px` }}>
      {rows.map((row, i) =>
        row === null ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are placed by index
          <div key={i} data-key={`control_item_${i}`} />
        ) : (
          <div key={row.key} data-key={row.key}>
            <ControlItemWidget
              title={row.title}
              subTitle={row.subTitle}
              imagePath={row.imagePath}
              item={row.item}
              showTitle={row.showTitle}
              titleName={row.titleName}
              isShowArrow={row.isShowArrow}
              enable={row.enable}
              onTap={() => state.onRowTap(row)}
            />
          </div>
        ),
      )}
    </div>
  );
}

export function HeadphoneControlPage() {
  const context = useBuildContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const held = useRef<_HeadphoneControlPageState | null>(null);
  // The state object is built once, on the first render, and kept in the ref. Building it on each
  // render would lose the provider, the chosen side and the snapshot used on leaving.
  if (held.current === null) {
    // Both sub-pages receive this page's provider. The operation page is wrapped in a new
    // MultiProvider because its route is built apart from this page's tree and would not find the
    // provider otherwise.
    const open: ControlSubPageOpener = (page, provider, gesture) =>
      page === "notCustom"
        ? pushHeadphoneControlNotCustomPage(context, provider, gesture)
        : context.navigator.push(
            new OvPageRoute({
              builder: () => (
                <MultiProvider providers={[{ type: HeadphoneControlProvider, value: provider }]}>
                  <HeadphoneControlOperationPage />
                </MultiProvider>
              ),
              settings: { arguments: { gesture } },
            }),
          );
    held.current = new _HeadphoneControlPageState(context, rebuild, open);
  }
  const state = held.current;
  useNotifier(DeviceProvider);
  useOVRouteAwareMixin(() => state.onPageResume());
  // The state object never changes, so this runs once per mount, and dispose runs when the page
  // goes. Until the start step has set the record, the render below has to cope with null.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const record = state.record;
  const provider = state.provider;
  const onePicture = ControlModels.isOnePicture(record);
  // Decides whether the mask is drawn, so the page must render again when the header reaches or
  // leaves its smallest size.
  const isMin = useValue(provider.isMin);
  const neckBand = record !== null && OvEarInfo.isRealNeckBand(record);
  const maxExtent = w(neckBand ? NECKBAND_HEADER_MAX : HEADER_MAX);
  // Grows the header and scrolls the list to the top together. The animating flag is lowered only
  // when the scroll reports its end; until then overClick ignores further side taps.
  const animateToMax = () => {
    log("animateToMax");
    header.current?.animateToMax();
    scroll.current?.scrollToTop(ANIMATE_TO_MAX_MS, () => {
      provider.isHeaderAnimating.value = false;
    });
  };
  const header = useRef<ScaleThenMoveHeader | null>(null);
  // Replaced on every render so that it carries the current record and layout. The ref lets
  // animateToMax, which is created earlier, reach the newest header at the time it is called.
  header.current = new ScaleThenMoveHeader(
    <div style={{ display: "flex", justifyContent: "center", alignItems: "flex-end", width: "100%" }}>
      <ControlHeadphonesDeviceWidget
        mac={record?.realMac ?? null}
        width={Number.POSITIVE_INFINITY}
        gesture={null}
        onTapHeader={animateToMax}
      />
    </div>,
    neckBand,
    maxExtent,
    w(HEADER_MIN),
    {
      isNeedSetOpacity: onePicture,
      isLeftRightType: provider.controlImageType === OVEarControlImageType.leftRight,
      overClick: (isLeft) => state.overClick(isLeft, animateToMax),
      onMaxStatusChanged: (value) => {
        log(`set isMax : ${value}`);
        // The write is put off until the current work is done, so listeners are not notified in
        // the middle of the header's own report. The value is compared when the timer fires, which
        // drops repeated reports.
        setTimeout(() => {
          if (provider.isMax.value !== value) provider.isMax.value = value;
        }, 0);
      },
      onMinStatusChanged: (value) => {
        log(`set isMin : ${value}`);
        setTimeout(() => {
          if (provider.isMin.value !== value) provider.isMin.value = value;
        }, 0);
      },
    },
  );
  const scroll = useRef<ControlScrollHandle>(null);
  return (
    <MultiProvider providers={[{ type: HeadphoneControlProvider, value: provider }]}>
      <OvPopScope
        context={context}
        canPop
        onPopInvoked={(didPop) => {
          // The leaving analytics must be sent only for a pop that really happened, not for an
          // attempt that was held back.
          if (didPop) state.onPop();
        }}
      >
        <OVScaffold
          title={S.current.controls}
          actions={[
            state.offersReset ? (
              <ResetEntry key="reset" state={state} />
            ) : (
              <div key="reset" data-key="control_reset_none" />
            ),
            <div key="gap" style={{ width: w(18) }} />,
          ]}
          body={
            <div data-page="HeadphoneControlPage" style={{ height: "100%" }}>
              <ControlScrollFrame
                ref={scroll}
                header={header.current}
                scrollsAway={onePicture}
                mask={isMin ? { top: onePicture ? 0 : MASK_TOP, height: 16, radius: 16, inset: 16 } : null}
              >
                {record !== null && OvEarInfo.isOverear(record) !== true && (
                  <SideCaption top={onePicture ? 0 : w(HEADER_MIN)} />
                )}
                <GestureList state={state} />
              </ControlScrollFrame>
            </div>
          }
        />
      </OvPopScope>
    </MultiProvider>
  );
}

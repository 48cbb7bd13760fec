// The developer page of one device's recordings: the transferred files (play, pause, delete, long
// press to save to Download) and the files still on the device (upload, delete, all at once).

import {
  cssColor,
  ListTitleType,
  OvBaseText,
  OvEmptyWidget,
  OvIconButtons,
  OvListTile,
  OvLoading,
  OvThemeColorX,
  ScreenUtil,
  useOvTheme,
  w,
} from "ov_widget";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useBuildContext } from "../../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../../base/route/index.ts";
import {
  OVScaffold,
  type SlidableAutoCloseMixin,
  useSlidableAutoClose,
} from "../../../../../base/ui/index.ts";
import { OvPopUtils } from "../../../../../base/utils/ov_pop_utils/index.ts";
import { OvToastUtils } from "../../../../../base/utils/ov_toast_utils/index.ts";
import { S } from "../../../../../generated/index.ts";
import { useDeviceBleStateMixin } from "../../../mixin/index.ts";
import { type EarRecordingDbModel, RecordingState, type RecordingTransferModel } from "../models/index.ts";
import { RecordingDeleteAction } from "../widgets/index.ts";
import { durationText, instantText } from "./ear_recording_debug_formats.ts";
import { EarRecordingDebugProvider } from "./ear_recording_debug_provider.ts";
import { saveDebugRowToDownload } from "./save_debug_row.ts";

/**
 * The order is shared with the list of page components further down: index 0 is the uploaded tab,
 * index 1 the device tab. The titles also serve as React keys, so they must differ from each
 * other.
 */
const TABS = ["已上传列表", "设备录音列表"] as const;
const DELETED = "删除成功";
const DELETE_FAILED = "删除失败";
const EASE_OUT_CUBIC = "cubic-bezier(0.33, 1, 0.68, 1)";

function positionOf(index: number, count: number): ListTitleType {
  // Tested before index 0, since the only row of a list is also its first. Two rows give top and
  // bottom, with no center.
  if (count === 1) return ListTitleType.single;
  if (index === 0) return ListTitleType.top;
  return index === count - 1 ? ListTitleType.bottom : ListTitleType.center;
}

/** Rebuilds on every notification of the provider. */
function useProvider(provider: EarRecordingDebugProvider): void {
  // The count itself is not read; raising it gives React a changed state and so a new render.
  const [, setTick] = useState(0);
  useEffect(() => {
    const rebuild = () => setTick((n) => n + 1);
    provider.addListener(rebuild);
    // Removal needs the same function object that was added, which is why rebuild is a constant
    // inside the effect.
    return () => provider.removeListener(rebuild);
  }, [provider]);
}

/**
 * Resolves to true only on a confirmed delete. The answer may also be null, so callers compare
 * with true and treat everything else as a refusal.
 */
function confirmDelete(title: string, name: string): Promise<boolean | null> {
  const s = S.current;
  return OvPopUtils.showConfirmDialog(title, s.device_deleted_pop_window(name), {
    confirmText: s.okay,
    cancelText: s.cancel,
  });
}

/** The loading overlay over an awaited delete, then its outcome as a toast. */
async function runDelete(work: () => Promise<boolean>, live: () => boolean): Promise<void> {
  // Not awaited, so the delete starts without waiting for the overlay's promise.
  void OvLoading.show();
  let done = false;
  try {
    done = await work();
  } finally {
    // In finally, so the overlay also goes away when the delete throws. The error then travels on
    // to the caller and no toast is shown.
    await OvLoading.dismiss();
  }
  // Asked only now, because the page may have been closed during the delete or the dismissal.
  if (live()) OvToastUtils.showToast(done ? DELETED : DELETE_FAILED);
}

/**
 * With a handler this is a button, without one a plain label that cannot be clicked, as for the
 * row being received in real time.
 */
function Pill({ text, onTap }: { text: string; onTap?: () => void }) {
  const palette = OvThemeColorX.of(useOvTheme());
  const style = {
    border: "none",
    borderRadius: 1000,
    padding: `${w(6)}px ${w(12)}px`,
    background: cssColor(palette?.surfaceContainer ?? 0xfff2f2f2),
    cursor: onTap ? "pointer" : "default",
  } as const;
  const label = <OvBaseText text={text} type="bodyMedium" color={palette?.textPrimary ?? null} />;
  if (!onTap)
    return (
      <span data-key="debug_pill" style={style}>
        {label}
      </span>
    );
  return (
    <button
      type="button"
      data-key="debug_pill"
      style={style}
      onClick={(event) => {
        // Keeps the click from reaching the handlers of the elements around the pill, so playing
        // or uploading does not also count as a tap on the row or the page.
        event.stopPropagation();
        onTap();
      }}
    >
      {label}
    </button>
  );
}

function Trailing({ side, pill }: { side: number | null | undefined; pill: ReactNode }) {
  const palette = OvThemeColorX.of(useOvTheme());
  // Side 0 is marked R and side 1 L; a missing side or any other number gets no badge.
  const badge = side === 0 ? "R" : side === 1 ? "L" : null;
  return (
    <div style={{ display: "flex", alignItems: "center", gap: w(8) }}>
      {badge !== null && (
        <span data-key="debug_side">
          <OvBaseText
            text={badge}
            type="bodyMedium"
            fontWeight={700}
            color={palette?.textSecondary ?? null}
          />
        </span>
      )}
      {pill}
    </div>
  );
}

function Progress({ value }: { value: number }) {
  const palette = OvThemeColorX.of(useOvTheme());
  // Holds the bar between empty and full. The label below cuts decimals off instead of rounding,
  // so 0.999 reads 99% and a transfer does not show 100% early.
  const clamped = Math.min(1, Math.max(0, value));
  return (
    <div data-key="debug_progress" style={{ marginTop: w(6) }}>
      <div style={{ height: w(2), background: cssColor(palette?.surfaceContainer ?? 0xffe5e5e5) }}>
        <div
          style={{
            height: "100%",
            width: `${clamped * 100}%`,
            transition: `width 300ms ${EASE_OUT_CUBIC}`,
            background: cssColor(palette?.textPrimary ?? 0xffff0000),
          }}
        />
      </div>
      <div style={{ marginTop: w(4), textAlign: "end" }}>
        <OvBaseText
          text={`${Math.trunc(value * 100)}%`}
          type="bodySmall"
          color={palette?.textSecondary ?? null}
        />
      </div>
    </div>
  );
}

/**
 * What both tabs get from the page. live tells whether the page is still on screen and is a
 * function because handlers ask it after an await, when the answer may have changed.
 */
interface TabProps {
  provider: EarRecordingDebugProvider;
  slidable: SlidableAutoCloseMixin;
  live: () => boolean;
}

function deleteSlick(slidable: SlidableAutoCloseMixin, key: string, onTap: () => void) {
  return slidable.slick({
    key,
    extentRatio: w(64) / (ScreenUtil.screenSize.width - w(32)),
    actions: [<RecordingDeleteAction key="delete" onTap={onTap} />],
  });
}

/**
 * Lists the transferred files. The rows are read from the provider on each render, so its
 * notifications are what brings a deleted or newly stored row up to date here.
 */
function UploadedTab({ provider, slidable, live }: TabProps) {
  const rows = provider.uploadedRows;
  if (rows.length === 0) return <OvEmptyWidget text={S.current.no_recordings} top={160} />;
  const onPill = async (row: EarRecordingDbModel) => {
    // The tap handler discards this promise, so a failing player has to be caught here; its
    // message becomes a toast instead of an unhandled rejection.
    try {
      if (provider.isPlaying(row)) await provider.pause();
      else await provider.play(row);
    } catch (error) {
      OvToastUtils.showToast(error instanceof Error ? error.message : String(error));
    }
  };
  const onDelete = async (row: EarRecordingDbModel) => {
    // The swiped-open row is closed before the question appears, so it does not stay open when the
    // user cancels.
    void slidable.closeAllSlidables();
    if ((await confirmDelete("删除记录", row.fileName ?? "")) !== true) return;
    // Playback of this row ends before its deletion starts, so the player is not left running on a
    // recording that is being removed. Other rows keep playing.
    if (provider.isPlaying(row)) await provider.stop();
    await runDelete(() => provider.deleteUploadedItem(row), live);
  };
  return (
    <div data-key="debug_uploaded_list" style={{ paddingBottom: w(64) }}>
      {rows.map((row, index) => {
        // The prefix keeps this tab's keys apart from the other's: uploaded_7 and device_7 can
        // exist together. The same key identifies the row for React, for the swipe action and in
        // the data-row attribute.
        const key = `uploaded_${row.id ?? row.uuid}`;
        // Used only when the stored duration is absent or under a second and the length has to be
        // worked out from the file size.
        const format = { sampleRate: row.sampleRate, channels: row.channels, bitDepth: row.bitDepth };
        // The last update is preferred over the creation time; with neither, 0 is formatted, which
        // is the start of 1970.
        const when = instantText(row.updateTime ?? row.createdTime ?? 0);
        return (
          <div key={key} data-row={key}>
            <OvListTile
              type={positionOf(index, rows.length)}
              title={row.fileName ?? ""}
              subtitle={`${durationText(row.duration, row.size, format)} · ${when}`}
              showArrow={false}
              onLongPress={() => void saveDebugRowToDownload(row)}
              trailing={
                <Trailing
                  side={row.side}
                  pill={
                    <Pill text={provider.isPlaying(row) ? "播放中" : "播放"} onTap={() => void onPill(row)} />
                  }
                />
              }
              slick={deleteSlick(slidable, key, () => void onDelete(row))}
            />
          </div>
        );
      })}
    </div>
  );
}

/**
 * Lists the files still on the device. Two provider values steer the controls: while receiving is
 * true the toolbar and the upload pills are left out, so no second transfer or mass delete can be
 * started from here, and the row being received in real time is drawn as a label without duration,
 * progress or delete action.
 */
function DeviceTab({ provider, slidable, live }: TabProps) {
  const palette = OvThemeColorX.of(useOvTheme());
  const rows = provider.deviceRows;
  const realtime = provider.realTimeTransferModel;
  const receiving = provider.isReceiving;
  const onDeleteAll = async () => {
    const s = S.current;
    // Every file on the earbuds and the case goes at once: asked first, like a single row.
    const asked = await OvPopUtils.showConfirmDialog("全部删除", null, {
      confirmText: s.okay,
      cancelText: s.cancel,
    });
    // Closing the dialog without an answer counts as a refusal too.
    if (asked !== true) return;
    const done = await provider.deleteAllFilesByMode();
    if (live()) OvToastUtils.showToast(done ? DELETED : DELETE_FAILED);
  };
  // Same order as on the uploaded tab: close the swipe, ask, then delete under the overlay. There
  // is no playback to stop here.
  const onDelete = async (row: RecordingTransferModel) => {
    void slidable.closeAllSlidables();
    if ((await confirmDelete("删除文件", row.name)) !== true) return;
    await runDelete(() => provider.deleteDeviceItem(row), live);
  };
  const toolbarButton = (key: string, text: string, onTap: () => void) => (
    <button
      type="button"
      data-key={key}
      onClick={onTap}
      style={{ border: "none", background: "none", padding: w(8), cursor: "pointer" }}
    >
      <OvBaseText text={text} type="titleSmall" color={palette?.textPrimary ?? null} />
    </button>
  );
  return (
    <div data-key="debug_device_list" style={{ paddingBottom: w(64) }}>
      {rows.length > 0 && !receiving && (
        <div data-key="debug_toolbar" style={{ display: "flex", justifyContent: "flex-end" }}>
          {toolbarButton("debug_upload_all", "全部上传", () => void provider.uploadAll())}
          {toolbarButton("debug_delete_all", "全部删除", () => void onDeleteAll())}
        </div>
      )}
      {rows.length === 0 ? (
        <OvEmptyWidget text={S.current.no_recordings} top={160} />
      ) : (
        rows.map((row, index) => {
          // Compared by identity, so the provider's real-time model has to be the very object in
          // the list; an equal copy would be drawn as an ordinary file.
          const isRealtime = row === realtime;
          const key = `device_${row.id}`;
          // Three outcomes: the real-time row gets a label, other rows get nothing while a
          // transfer is being received, and otherwise each row gets a button that reads as a retry
          // after a failure.
          let pill: ReactNode = null;
          if (isRealtime) pill = <Pill text="传输中" />;
          else if (!receiving) {
            const text = row.state === RecordingState.failed ? S.current.try_again : "Upload";
            pill = <Pill text={text} onTap={() => void provider.upload(row)} />;
          }
          return (
            <div key={key} data-row={key}>
              <OvListTile
                type={positionOf(index, rows.length)}
                title={isRealtime ? "实时传输中" : row.name}
                subtitle={isRealtime ? null : durationText(row.duration, row.size)}
                bottom={
                  !isRealtime && row.state === RecordingState.uploading ? (
                    <Progress value={row.progress} />
                  ) : null
                }
                showArrow={false}
                trailing={<Trailing side={row.side?.value} pill={pill} />}
                slick={isRealtime ? null : deleteSlick(slidable, key, () => void onDelete(row))}
              />
            </div>
          );
        })
      )}
    </div>
  );
}

/**
 * Owns the provider for the page's lifetime: created in the first render, observed through
 * useProvider, disposed on unmount. Both tabs stay mounted side by side in a horizontal scroller,
 * and the tab index follows taps as well as swipes.
 */
export function EarRecordingDebugPage() {
  const context = useBuildContext();
  const ble = useDeviceBleStateMixin();
  const slidable = useSlidableAutoClose();
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const held = useRef<EarRecordingDebugProvider | null>(null);
  const mounted = useRef(true);
  // Created during render, not in an effect, so the first render already has lists to read; the
  // check keeps later renders from creating another.
  if (held.current === null) {
    const provider = new EarRecordingDebugProvider();
    // Set before init is called, so a result reported while it runs already has somewhere to go.
    provider.resultCallback = (_uuid, success, message) => {
      OvToastUtils.showToast(success ? S.current.ai_recording_upload_ready : `上传失败 ${message ?? ""}`);
    };
    const mac = ble._getDevice()?.realMac ?? ble._getDeviceMac();
    // Not awaited: the page renders at once and picks up later changes through the listener.
    // Without an address init is not called at all.
    if (mac) void provider.init(mac);
    held.current = provider;
  }
  const provider = held.current;
  useProvider(provider);
  // Returns only a cleanup. The mark is cleared before dispose, so anything that asks live from
  // then on is told no. The listener is already off by then, because the effect in useProvider is
  // declared earlier and React runs cleanups in that order.
  useEffect(
    () => () => {
      mounted.current = false;
      provider.dispose();
    },
    [provider],
  );
  const [tab, setTab] = useState(0);
  const pages = useRef<HTMLDivElement | null>(null);
  const live = () => mounted.current && context.mounted;
  // Highlights the tab at once and then scrolls to its page: index 1 in a view 390 wide scrolls to
  // 390.
  const select = (index: number) => {
    setTab(index);
    const view = pages.current;
    // Some environments, such as jsdom, have elements without scrollTo; there only the tab index
    // changes.
    if (typeof view?.scrollTo === "function") {
      view.scrollTo({ left: index * view.clientWidth, behavior: "smooth" });
    }
  };
  const onSettings = () => {
    const device = ble._getDevice();
    // The settings page is handed this very provider, not a new one. It remains owned by this
    // page, which disposes it on leaving.
    void OvRouteApi.pushName("/device/ear/recording/setting", {
      arguments: { provider, device, mac: device?.realMac ?? null },
    });
  };
  const tabProps: TabProps = { provider, slidable, live };
  return (
    <OVScaffold
      title={S.current.ai_recording}
      onTap={() => void slidable.closeAllSlidables()}
      actions={[
        <div key="settings" data-key="debug_settings">
          {OvIconButtons.settings(onSettings)}
        </div>,
      ]}
      body={
        <div data-page="EarRecordingDebugPage" style={{ display: "flex", flexDirection: "column" }}>
          <div role="tablist" style={{ display: "flex", gap: w(8), padding: `${w(8)}px 0` }}>
            {TABS.map((title, index) => (
              <button
                key={title}
                type="button"
                role="tab"
                aria-selected={tab === index}
                data-key={`debug_tab_${index}`}
                onClick={() => select(index)}
                style={{
                  flex: 1,
                  height: w(40),
                  border: "none",
                  borderRadius: 1000,
                  cursor: "pointer",
                  background: cssColor(
                    tab === index
                      ? (palette?.surfaceInverse ?? 0xff000000)
                      : (palette?.surfaceContainer ?? 0xfff2f2f2),
                  ),
                }}
              >
                <OvBaseText
                  text={title}
                  type="titleMedium"
                  textAlign="center"
                  color={(tab === index ? palette?.textPrimaryInverted : palette?.textPrimary) ?? null}
                />
              </button>
            ))}
          </div>
          <div
            ref={pages}
            data-key="debug_pages"
            onScroll={(event) => {
              const view = event.currentTarget;
              // Rounding moves the highlight once a swipe passes the middle: in a view 390 wide,
              // 194 still gives tab 0 and 200 gives tab 1. A view without width is skipped, as
              // dividing by 0 would not yield a usable index.
              if (view.clientWidth > 0) setTab(Math.round(view.scrollLeft / view.clientWidth));
            }}
            style={{
              display: "flex",
              overflowX: "auto",
              scrollSnapType: "x mandatory",
              height: `calc(100dvh - ${w(160)}px)`,
            }}
          >
            {[UploadedTab, DeviceTab].map((Page, index) => (
              <div
                key={TABS[index]}
                role="tabpanel"
                aria-label={TABS[index]}
                data-key={`debug_page_${index}`}
                style={{ flex: "0 0 100%", scrollSnapAlign: "start", overflowY: "auto" }}
              >
                <Page {...tabProps} />
              </div>
            ))}
          </div>
        </div>
      }
    />
  );
}

// The "About" screen of one known device: the firmware row leading to the firmware page, the
// device's identity rows, and the support entries. Three quick taps on the firmware version open
// the developer page of earbuds that allow it. The page keeps its device's support product, so that
// "Send feedback" opens its sheet without fetching the support products again.

import { useNotifier, useRead } from "ov_state";
import { ListTitleType, OvBaseText, OvListTile, type ValueNotifier, w } from "ov_widget";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import {
  BluetoothHelper,
  FirmwareUpdateSate,
  type OvConnectDeviceRecord,
} from "../../../base/bluetooth/core/index.ts";
import { OvEarInfo } from "../../../base/bluetooth/ear/index.ts";
import { Completer } from "../../../base/bluetooth/watch/connect/task/index.ts";
import { type OvBuildContext, useBuildContext } from "../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../base/route/index.ts";
import { OVScaffold } from "../../../base/ui/index.ts";
import { readLink, whenBack } from "../../../base/ui/page_state/index.ts";
import { OvWebParams, RateLimiter } from "../../../base/utils/index.ts";
import { OvPopUtils } from "../../../base/utils/ov_pop_utils/index.ts";
import { OvToastUtils } from "../../../base/utils/ov_toast_utils/index.ts";
import { S } from "../../../generated/index.ts";
import type { SupportProductModel } from "../../../models/support/index.ts";
import { DeviceProvider } from "../../../provider/device_provider/index.ts";
import { SupportProvider } from "../../../provider/index.ts";
import { DeviceDisconnectMixin } from "../mixin/index.ts";
import { DevelopTapCounter, passesDevelopThreshold, versionDescription } from "./version_description.ts";

/** The page's device address from its argument: a record, an index into the hub's list, or an address. */
export function aboutAddressOf(args: unknown): string {
  if (typeof args === "string") return args;
  // An index outside the hub's list gives an empty address instead of throwing.
  if (typeof args === "number") return BluetoothHelper.helper.deviceRecords[args]?.realMac ?? "";
  const realMac = (args as Partial<OvConnectDeviceRecord> | null)?.realMac;
  // Null, a missing argument and an object without a text address all end as "". That is still a
  // value the hub is asked for, since a record may have an empty address.
  return typeof realMac === "string" ? realMac : "";
}

function useValueNotifier<T>(notifier: ValueNotifier<T>): T {
  // The listen call has to return its unsubscribe function, which React calls on unmounting. React
  // compares the values by identity, so a value changed in place causes no rendering.
  return useSyncExternalStore(
    (listener) => notifier.listen(listener),
    () => notifier.value,
  );
}

/** The group shape of row i of n. */
function rowType(i: number, n: number): ListTitleType {
  // Must come before the test for i === 0, or a lone row would be shaped as the top of a group.
  // Four rows give top, center, center, bottom.
  if (n === 1) return ListTitleType.single;
  if (i === 0) return ListTitleType.top;
  return i === n - 1 ? ListTitleType.bottom : ListTitleType.center;
}

function SectionTitle({ text }: { text: string }) {
  return (
    <div style={{ padding: `${w(24)}px ${w(4)}px ${w(8)}px` }}>
      <OvBaseText text={text} type="titleSmall" />
    </div>
  );
}

/**
 * Null means not read yet, which differs from an empty address or a false copy flag. The provider
 * outlives the page, so this runs on entering and on leaving, and one device's manual is not
 * offered for another.
 */
function clearManualState(support: SupportProvider): void {
  support.manualPdfUrl.value = null;
  support.hasManualTempFile.value = null;
}

/**
 * Holds what must survive renderings without causing one: tap count, found product and open-page
 * flag. The page keeps one instance in a ref and disposes of it in its effect's cleanup.
 */
class _DeviceAboutPageState {
  isFirmwarePageOpen = false;
  /**
   * Completed with a product by _found or with null by dispose. A feedback action that found
   * nothing after its reload waits on it.
   */
  supportProductCompleter = new Completer<SupportProductModel | null>();
  supportProduct: SupportProductModel | null = null;
  /**
   * The address supportProduct was found for; null until the first lookup.
   */
  supportProductMac: string | null = null;
  readonly taps = new DevelopTapCounter();

  constructor(
    readonly context: OvBuildContext,
    readonly support: SupportProvider,
  ) {}

  async openFirmware(record: OvConnectDeviceRecord): Promise<void> {
    // Raised before the push and lowered once the push settles. In between, the page's disconnect
    // check gets an empty address and leaves a dropped link alone.
    this.isFirmwarePageOpen = true;
    await OvRouteApi.pushName("/device/firmware", { arguments: { device: record } });
    this.isFirmwarePageOpen = false;
  }

  /**
   * The title and calibration checks come before the tap is counted, so other rows and models
   * without the feature never advance the counter. The firmware threshold is tested only after a
   * full triple tap.
   */
  enterDevelopMode(title: string, record: OvConnectDeviceRecord): void {
    if (title !== S.current.firmware_version || !OvEarInfo.isSupportTransparencyModeCalibration(record))
      return;
    if (!this.taps.tap() || !this.context.mounted) return;
    if (!passesDevelopThreshold(record)) return;
    void OvRouteApi.pushName("/device/developMode", { arguments: record });
  }

  /** One feedback action at a time: a tap while one runs is dropped. */
  sendFeedback(record: OvConnectDeviceRecord): void {
    // The limiter hands over a release function, and _sendFeedback must call it on each way out,
    // or the row stays blocked until the limiter's own time limit.
    RateLimiter.runLimitTask((release) => void this._sendFeedback(record, release));
  }

  private async _sendFeedback(record: OvConnectDeviceRecord, release: () => void): Promise<void> {
    if (!this.context.mounted) return release();
    // The first id that is not null wins, in this order. An empty text also stops the search and
    // then ends the action below, just as a missing id does.
    const modelId =
      record.earWhiteListModel?.supportId ?? record.whiteListModel?.modeId ?? record.infoDbModel?.modelId;
    if (!modelId) return release();
    let product = this._cachedSupportProduct(record, modelId);
    if (product === null) {
      // Waits for the done callback, not for the method's returned promise, and reads the
      // refreshed list afterwards.
      await new Promise<void>((done) => void this.support.getProductModelByModelId(modelId, done));
      if (!this.context.mounted) return release();
      product = this._cachedSupportProduct(record, modelId);
      // A rendering may still find the device's product under another of its ids.
      if (product === null && !this.supportProductCompleter.isCompleted)
        product = await this.supportProductCompleter.promise;
    }
    // The slot is given back once the product is settled, not when the sheet closes.
    release();
    // Checked again because the wait may have been ended by dispose, which delivers null for a
    // page already gone.
    if (!this.context.mounted || product === null) return;
    this.support.currentProductModel = product;
    void OvPopUtils.showFeedbackSheet(this.context, record, product);
  }

  /** The cached product belongs to one address; another address starts the cache afresh. */
  private _ensureSupportCacheForCurrentDevice(record: OvConnectDeviceRecord): void {
    if (record.realMac === this.supportProductMac) return;
    this.supportProductMac = record.realMac;
    this.supportProduct = null;
    // Only a completed completer is replaced. One still pending may have a feedback action waiting
    // on it, and swapping it would leave that action without an answer.
    if (this.supportProductCompleter.isCompleted)
      this.supportProductCompleter = new Completer<SupportProductModel | null>();
  }

  private _found(product: SupportProductModel): void {
    // Runs again for each later match, so the completer has to accept being completed more than
    // once.
    this.supportProduct = product;
    this.supportProductCompleter.complete(product);
  }

  /** Takes the device's support product from the loaded list, and fetches its issue categories ahead. */
  _getSupport(record: OvConnectDeviceRecord): void {
    this._ensureSupportCacheForCurrentDevice(record);
    // A record may lack any of these ids, which leaves null or undefined in the array. The null
    // test on mode_id below keeps a product without an id from matching such a gap.
    const ids = [record.whiteListModel?.modeId, record.earWhiteListModel?.supportId, record.device?.modelId];
    const product = (this.support.supportProductList ?? []).find(
      (candidate) => candidate.mode_id !== null && ids.includes(candidate.mode_id),
    );
    if (product === undefined) return;
    this._found(product);
    void SupportProvider.prefetchIssueCategories(product.key ?? null, { showDialog: false });
  }

  /**
   * _getSupport accepts any of the device's ids, but the sheet needs the product with exactly
   * modelId. With white list id M1, support id M2 and a list of [M1, M2], the first step caches
   * M1; it is not the wanted M2, so the search below finds M2 and caches that instead.
   */
  private _cachedSupportProduct(record: OvConnectDeviceRecord, modelId: string): SupportProductModel | null {
    this._getSupport(record);
    if (this.supportProduct?.mode_id === modelId) return this.supportProduct;
    const product = this.support.supportProductList?.find((candidate) => candidate.mode_id === modelId);
    if (product === undefined) return null;
    this._found(product);
    return product;
  }

  /**
   * Completing with null wakes a waiting feedback action, which then frees its slot and stops
   * because no product came.
   */
  dispose(): void {
    this.taps.cancel();
    // A feedback action still waiting for the product ends with the page.
    this.supportProductCompleter.complete(null);
  }
}

function FirmwareRow({ record, state }: { record: OvConnectDeviceRecord; state: _DeviceAboutPageState }) {
  // An offered update shows the new version and the dot. Otherwise the installed version follows
  // in brackets, as in "Up to date (1.0.0)", and a null or empty version drops the brackets too.
  const offered = record.uiFirmwareUpdateSate === FirmwareUpdateSate.needShow;
  const subtitle = offered
    ? S.current.device_firmware_update_available_holder(record.newVersion ?? "")
    : record.firmwareVersion
      ? `${S.current.device_up_to_date} (${record.firmwareVersion})`
      : S.current.device_up_to_date;
  return (
    <OvListTile
      type={ListTitleType.single}
      title={S.current.device_firmware_update}
      subtitle={subtitle}
      showArrow
      trailing={
        offered ? (
          <span
            data-key="about_update_dot"
            style={{
              display: "inline-block",
              width: w(8),
              height: w(8),
              borderRadius: "50%",
              background: "#ff3b30",
            }}
          />
        ) : null
      }
      onTap={() => void state.openFirmware(record)}
    />
  );
}

function DeviceInfo({ record, state }: { record: OvConnectDeviceRecord; state: _DeviceAboutPageState }) {
  // Without a dependency list this runs after each rendering, so a product list that arrived since
  // the last one is searched then. It stays out of the render body because it changes the shared
  // state and starts a fetch.
  useEffect(() => state._getSupport(record));
  const version = OvEarInfo.isSupportCaseUpgrade(record)
    ? versionDescription(record)
    : record.firmwareVersion;
  const pairs: [string, string | null][] = [
    [S.current.support_model, record.name],
    [S.current.support_serial_number, record.serialNumber],
    [S.current.support_bluetooth_address, record.realMac],
    [S.current.firmware_version, version],
  ];
  // Null and empty values go before the shapes are worked out, since rowType needs the count of
  // rows really shown. A record with only a name yields one "single" row.
  const rows = pairs.filter((pair): pair is [string, string] => !!pair[1]);
  if (rows.length === 0) return null;
  return (
    <div data-key="about_device_info">
      <SectionTitle text={S.current.support_device_information} />
      {rows.map(([title, value], i) => (
        <div key={title} data-row-type={rowType(i, rows.length)}>
          <OvListTile
            type={rowType(i, rows.length)}
            title={title}
            showArrow={false}
            trailing={
              <div style={{ width: w(160), textAlign: "end" }}>
                <OvBaseText text={value} type="bodyMedium" maxLines={2} overflow="ellipsis" />
              </div>
            }
            // Only the version takes taps (three open the developer mode); the others copy on a long
            // press, and are no buttons to a screen reader.
            onTap={title === S.current.firmware_version ? () => state.enterDevelopMode(title, record) : null}
            onLongPress={() => {
              OvToastUtils.showToast(S.current.copy_on);
              // Browsers offer no clipboard outside a secure context; the optional chaining then
              // skips the whole call. A refused write is swallowed by the catch.
              void globalThis.navigator?.clipboard?.writeText(value).catch(() => {});
            }}
          />
        </div>
      ))}
    </div>
  );
}

function Support({ record, state }: { record: OvConnectDeviceRecord; state: _DeviceAboutPageState }) {
  const support = state.support;
  const url = useValueNotifier(support.manualPdfUrl);
  const hasCopy = useValueNotifier(support.hasManualTempFile);
  // An empty address hides the row even with a copy on the phone, while a null one leaves the
  // choice to the copy. Since hasCopy must be exactly true, the row stays hidden until one of the
  // two reads has answered.
  const showManual = (url !== null && url !== "") || (url === null && hasCopy === true);
  const rows: [string, () => void][] = [
    [S.current.feedback_send, () => state.sendFeedback(record)],
    [
      S.current.support_help_articles,
      () => {
        // Drops the product chosen by an earlier feedback action before the articles open; they
        // get the device's id instead, or "" when it has none.
        support.currentProductModel = null;
        const id = record.earWhiteListModel?.supportId ?? record.infoDbModel?.modelId ?? "";
        void OvRouteApi.pushName("/support/helpArticles", { arguments: id });
      },
    ],
  ];
  // Added between the help articles and the warranty, as the order of pushes is the order on
  // screen. The address is read at the tap and may be null when only the downloaded copy made the
  // row appear.
  if (showManual) {
    rows.push([
      S.current.product_manual,
      () =>
        void OvRouteApi.pushName("/about/productManual", {
          arguments: {
            modelId: record.infoDbModel?.modelId ?? "",
            pdfUrl: support.manualPdfUrl.value,
            deviceName: record.device?.name ?? "",
          },
        }),
    ]);
  }
  rows.push([
    S.current.support_warranty_status,
    () => void OvRouteApi.pushName("/web", { arguments: OvWebParams.imei }),
  ]);
  // The shapes follow the final count: three rows without the manual, four with it, and the
  // warranty row closes the group either way.
  return (
    <div data-key="about_support">
      <SectionTitle text={S.current.support_options} />
      {rows.map(([title, onTap], i) => (
        <OvListTile key={title} type={rowType(i, rows.length)} title={title} showArrow onTap={onTap} />
      ))}
    </div>
  );
}

export function DeviceAboutPage() {
  const context = useBuildContext();
  const support = useRead(SupportProvider);
  // Subscribes only to be rendered again; the result is unused, because the record is looked up
  // afresh in the hub at each rendering.
  useNotifier(DeviceProvider);
  const held = useRef<_DeviceAboutPageState | null>(null);
  // Created on the first rendering only. A new object each time would lose the tap count, the
  // cached product and the firmware flag.
  held.current ??= new _DeviceAboutPageState(context, support);
  const state = held.current;
  const address = aboutAddressOf(context.route?.settings.arguments);
  // Null when the hub does not know the address; the page then shows its title over an empty body.
  const record = BluetoothHelper.helper.getDevice(address);
  // The page leaves when its device drops the link, but not while the firmware page opened from
  // here is on top: that page handles the link itself.
  const disconnectMac = useRef("");
  // Refreshed at each rendering, because the callback below is created once and would otherwise
  // keep the address of the first one.
  disconnectMac.current = record?.realMac ?? "";
  const [disconnect] = useState(
    () => new DeviceDisconnectMixin(context, () => (state.isFirmwarePageOpen ? "" : disconnectMac.current)),
  );
  useEffect(() => {
    disconnect.initState();
    return () => disconnect.dispose();
  }, [disconnect]);

  useEffect(() => {
    clearManualState(support);
    let stopWaiting: (() => void) | null = null;
    // Called by the timer and again through whenBack, so it first checks that the page is still
    // there, and it looks the device up anew each time.
    const read = () => {
      if (!context.mounted) return;
      // Taken before the requests start, so the later wait refers to the link they were made on.
      const link = readLink();
      const device = BluetoothHelper.helper.getDevice(address);
      void support.getProductList();
      const modelId = device?.infoDbModel?.modelId ?? "";
      // Waits for both reads even if one fails, so a rejected address request does not prevent the
      // check of the copy flag.
      void Promise.allSettled([
        support.getManualModelPdfUrl(modelId),
        support.getIsExistProductManualTemperLocalFile(device?.device?.name ?? null, modelId),
      ]).then(() => {
        // Read with the phone's side away, the manual's copy is not known either way: the row
        // would stay hidden for good, so the reads are made again once the side is back.
        if (!context.mounted || support.hasManualTempFile.value !== null) return;
        // Keeps the function that ends the wait, for the cleanup below. A repeated read that again
        // learns nothing sets up another wait in the same way.
        stopWaiting = whenBack(link, read);
      });
    };
    // Deferred past the current rendering; a page closed before the timer fires makes no requests
    // at all.
    const frame = setTimeout(read, 0);
    // Ends both ways in which read could run again, then finishes waiting feedback and resets the
    // manual values, so nothing of this device remains for the next page.
    return () => {
      clearTimeout(frame);
      stopWaiting?.();
      state.dispose();
      clearManualState(support);
    };
  }, [context, support, state, address]);

  return (
    <OVScaffold
      title={S.current.about}
      body={
        <div data-page="DeviceAboutPage" style={{ padding: `0 ${w(16)}px` }}>
          {record !== null && (
            <>
              <FirmwareRow record={record} state={state} />
              <DeviceInfo record={record} state={state} />
              <Support record={record} state={state} />
            </>
          )}
        </div>
      }
    />
  );
}

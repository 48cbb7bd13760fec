// "Help and feedback": the user's devices, each leading to its support page or, when opened to
// report something, straight to the feedback form; the app's own help topics; and a long press
// anywhere that packs and shares the app's logs.

import { OvDeviceInfo } from "ov_device_info";
import { OvAppEvent } from "ov_ear";
import { OvLog } from "ov_log";
import { useNotifier } from "ov_state";
import {
  OvCacheImage,
  OvListTile,
  OvListTitle,
  OvLoading,
  OvPhoneSide,
  OvSummary,
  OvThemeColorFilter,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect, useRef } from "react";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../base/bluetooth/core/index.ts";
import { type OvBuildContext, useBuildContext } from "../../base/navigator/index.ts";
import { OvRouteApi } from "../../base/route/index.ts";
import { OVScaffold } from "../../base/ui/index.ts";
import { FailedRead } from "../../base/ui/page_state/index.ts";
import { OvClock } from "../../base/utils/index.ts";
import { OvEventTrackUtils } from "../../base/utils/ov_event_track_utils/index.ts";
import { OvPopUtils } from "../../base/utils/ov_pop_utils/index.ts";
import { OvPermissionUtils } from "../../base/utils/permission/index.ts";
import { AppSvgImage } from "../../base/widgets/index.ts";
import { S } from "../../generated/index.ts";
import { DeviceProvider } from "../../provider/device_provider/index.ts";
import { SupportProvider } from "../../provider/index.ts";
import { rowType } from "./help_article/help_rows.tsx";
import { supportProductOfRecord } from "./support_product.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "SupportPage" });

/** The app's own help topics: sections of the app's help category. */
export const SUPPORT_TOPICS = [
  {
    key: "device",
    text: () => S.current.my_device,
    icon: "support/support_device.svg",
    sectionId: 29435883271185,
    value: "Device",
  },
  {
    key: "fitness",
    text: () => S.current.tab_fitness,
    icon: "support/support_fitness.svg",
    sectionId: 29435901142801,
    value: "Fitness",
  },
  {
    key: "my",
    text: () => S.current.my_page,
    icon: "legacy/settings.svg",
    sectionId: 29435884378129,
    value: "My",
  },
] as const;

/** The shared archive's name from the local time: month, day, 24-hour, 12-hour, minutes. */
export function logArchiveName(): string {
  return `${OvClock.nowDate().toFormat("MM_dd_HH_hh_mm")}.zip`;
}

class _SupportPageState {
  /** null: plain support; true: an issue; false: a suggestion. Set once the start timer ran. */
  isFeedbackIssue: boolean | null = null;

  constructor(
    private readonly context: OvBuildContext,
    private readonly support: SupportProvider,
  ) {}

  /** The product list the device rows need: read again once the phone's side is back when it failed. */
  readonly products = new FailedRead(() => void this.readProducts());

  private async readProducts(): Promise<void> {
    this.products.begin();
    this.products.ended(await this.support.getProductList());
  }

  start(): void {
    void this.readProducts();
    const args = this.context.route?.settings.arguments;
    this.isFeedbackIssue = typeof args === "boolean" ? args : null;
  }

  async tapDevice(record: OvConnectDeviceRecord): Promise<void> {
    const product = supportProductOfRecord(record, this.support.supportProductList);
    if (product === null) {
      // The row waits for the list, which is read again once the phone's side is back.
      if (this.products.failed) void OvLoading.showError(S.current.fail_load);
      return;
    }
    this.support.currentProductModel = product;
    void this.support.getSectionList();
    void this.support.getArticleList();
    void this.support.getTroubleshootingArticleList();
    if (this.isFeedbackIssue === null) {
      await OvRouteApi.pushName("/support/devices", { arguments: record.realMac });
      if (this.context.mounted) this.support.currentProductModel = null;
      return;
    }
    const issue = this.isFeedbackIssue;
    void OvEventTrackUtils.writeEventTrack(OvAppEvent.feedbackEnter, issue ? "1" : "2");
    await OvPopUtils.showFeedbackSendSheet(this.context, issue ? 0 : 1, false, product, { device: record });
  }

  /**
   * The long press's log export, whose steps are all the phone's (its files, its share sheet): away
   * it says so at once, and an export cut by the side going says that once, not "Export failed".
   */
  async shareLogs(): Promise<void> {
    await OvPhoneSide.tap(async (goOn) => {
      const info = await OvDeviceInfo.packageInfo().catch(() => null);
      if (!goOn()) return;
      log(`ShareLogFrom:version:${info?.version ?? ""},buildNumber:`);
      await OvPermissionUtils.checkWriteExternalStoragePermission(() => void this.exportLogs(goOn));
    });
  }

  private async exportLogs(goOn: () => boolean): Promise<void> {
    void OvLoading.show();
    const fileName = logArchiveName();
    const firmwareVersion = BluetoothHelper.helper.getConnectWatch()?.firmwareVersion ?? null;
    log(`SupportPage firmwareVersion=${firmwareVersion}`);
    let path: string;
    try {
      path = await OvLog.share(fileName, firmwareVersion);
    } catch (error) {
      // The host could not pack or share the logs: the overlay must not stay up.
      log(`log export failed: ${error}`);
      await OvLoading.dismiss();
      if (goOn()) void OvLoading.showError(S.current.export_failed);
      return;
    }
    await OvLoading.dismiss();
    if (goOn()) void OvLoading.showToast(`log is save to ${path}`);
  }
}

const LONG_PRESS_MS = 500;

export function SupportPage() {
  const context = useBuildContext();
  useNotifier(DeviceProvider);
  const support = useNotifier(SupportProvider);
  const state = useRef<_SupportPageState | null>(null);
  state.current ??= new _SupportPageState(context, support);
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The topic icons are drawn in black: the theme's filter turns them light on a dark page.
  const filter = useOvTheme().extension(OvThemeColorFilter)?.colorFilter ?? null;

  useEffect(() => {
    const timer = setTimeout(() => state.current?.start(), 0);
    return () => {
      clearTimeout(timer);
      state.current?.products.dispose();
    };
  }, []);

  const startPress = () => {
    press.current = setTimeout(() => void state.current?.shareLogs(), LONG_PRESS_MS);
  };
  const endPress = () => {
    if (press.current !== null) clearTimeout(press.current);
    press.current = null;
  };

  const records = BluetoothHelper.helper.deviceRecords;
  const s = S.current;
  return (
    <OVScaffold
      title={s.my_help_and_feedback}
      body={
        <div
          data-page="SupportPage"
          data-ov-long-press=""
          onPointerDown={startPress}
          onPointerUp={endPress}
          onPointerLeave={endPress}
          onPointerCancel={endPress}
          onContextMenu={(event) => event.preventDefault()}
        >
          <OvSummary text={s.help_feedback_desc} />
          {records.length > 0 && (
            <div data-support-group="devices">
              <OvListTitle text={s.my_device} />
              {records.map((record, i) => {
                const product = supportProductOfRecord(record, support.supportProductList);
                const url = record.infoDbModel?.globalImageUrl || product?.small_image || "";
                return (
                  // A row whose support product has not arrived takes no tap; the mark says which.
                  <div
                    key={record.realMac ?? i}
                    data-support-device={record.realMac ?? ""}
                    data-support-product={product?.mode_id ?? ""}
                  >
                    <OvListTile
                      type={rowType(i, records.length)}
                      title={record.name ?? ""}
                      leading={<OvCacheImage url={url} width={w(24)} height={w(24)} />}
                      showArrow
                      onTap={() => void state.current?.tapDevice(record)}
                    />
                  </div>
                );
              })}
            </div>
          )}
          <div data-support-group="apps">
            <OvListTitle text={s.my_apps} />
            {SUPPORT_TOPICS.map((topic, i) => (
              <OvListTile
                key={topic.key}
                type={rowType(i, SUPPORT_TOPICS.length)}
                title={topic.text()}
                leading={new AppSvgImage(`assets/images/${topic.icon}`).svg({
                  width: w(24),
                  height: w(24),
                  colorFilter: filter,
                })}
                showArrow
                onTap={() => {
                  void OvRouteApi.pushName("/support/appHelpArticles/list", { arguments: topic.sectionId });
                  void OvEventTrackUtils.writeEventTrack(OvAppEvent.supportTopicId, topic.value);
                }}
              />
            ))}
          </div>
          <div style={{ height: `${w(24)}px` }} />
        </div>
      }
    />
  );
}

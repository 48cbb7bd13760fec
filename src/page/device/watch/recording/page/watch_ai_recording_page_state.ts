// The list page's own work, apart from its drawing: its watch address from the route, the start-up
// steps (load, the upload-failure sheet, the once-per-watch notification permission), the repair of
// uploads a watch disconnect cut off, and what leaving the page marks.

import { QConnectState } from "ov_ble";
import { OvLog } from "ov_log";
import { OvPermission, OvPermissionApi } from "ov_permission";
import { BluetoothHelper } from "../../../../../base/bluetooth/core/index.ts";
import { OvWatchHelper } from "../../../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import type { OvBuildContext } from "../../../../../base/navigator/index.ts";
import { RepeatRouteInterceptor } from "../../../../../base/route/interceptor/index.ts";
import { SlidableAutoCloseMixin } from "../../../../../base/ui/index.ts";
import { isArgumentMap, Throttle } from "../../../../../base/utils/index.ts";
import { OvPermissionManager } from "../../../../../base/utils/permission/index.ts";
import { S } from "../../../../../generated/index.ts";
import { DeviceDisconnectMixin } from "../../../mixin/index.ts";
import { AiRecordingProvider, RECORDING_LIST_ROUTE } from "../provider/index.ts";

/** The device record's switch that says the notification permission was asked for this watch. */
export const NOTICE_ASKED_SWITCH = 7;
const log = (line: string) => OvLog.log(() => line, { tag: "WatchAiRecordingPage" });

/** The watch of the route: "mac", else "GOTO_HOME_DEVICE_ADDRESS" of a map; the empty text otherwise. */
export function getAddress(args: unknown): string | null {
  if (!isArgumentMap(args)) return "";
  const value = Object.hasOwn(args, "mac") ? args.mac : args.GOTO_HOME_DEVICE_ADDRESS;
  return typeof value === "string" ? value : null;
}

export class _WatchAiRecordingPageState extends DeviceDisconnectMixin {
  readonly slidable = new SlidableAutoCloseMixin();
  provider: AiRecordingProvider | null = null;

  constructor(
    context: OvBuildContext,
    private readonly redraw: () => void,
  ) {
    super(context, () => getAddress(context.route?.settings.arguments) ?? "");
  }

  get address(): string {
    return getAddress(this.context.route?.settings.arguments) ?? "";
  }

  override initState(): void {
    super.initState();
    OvWatchHelper.register(this);
  }

  override dispose(): void {
    OvWatchHelper.remove(this);
    RepeatRouteInterceptor.disposePage(RECORDING_LIST_ROUTE);
    this.slidable.dispose();
    super.dispose();
  }

  override async bleConnectStateChanged(mac: string, state: QConnectState): Promise<void> {
    if (state === QConnectState.disconnected) {
      Throttle.throttle1("watch_ai_recording_page", () => {
        void this.provider
          ?.checkAndUpdateSyncOngoingStatus(mac)
          .catch((error) => log(`repair error: ${error}`));
      });
    }
    await super.bleConnectStateChanged(mac, state);
  }

  async startUp(): Promise<void> {
    RepeatRouteInterceptor.initPage(RECORDING_LIST_ROUTE);
    const address = this.address;
    const provider = AiRecordingProvider.of(address);
    this.provider = provider;
    this.redraw();
    const last = await provider.findAllData();
    this.redraw();
    const lastIsFailed = last?.isSyncFailedUnCheck === true;
    const currentIsOnGoing = provider.getCacheModel().syncStatus === 1;
    OvLog.log(
      () =>
        `AiRecorder lastIsFailed:${lastIsFailed},currentIsOnGoing:${currentIsOnGoing} ${provider.realMac}`,
    );
    if (lastIsFailed && !currentIsOnGoing) await provider.showFailureSheet(last);
    await this.askNoticeOnce(address);
  }

  private async askNoticeOnce(address: string): Promise<void> {
    const record = BluetoothHelper.helper.getDevice(address);
    if (record !== null) {
      if (record.getSwitch(NOTICE_ASKED_SWITCH)) return;
      record.setSwitch(NOTICE_ASKED_SWITCH, true);
    }
    const granted = await OvPermissionApi.checkPermissionEnable(OvPermission.notice).catch(() => true);
    if (granted || !this.mounted) return;
    const s = S.current;
    await OvPermissionManager.startPermissionRequest(
      this.context,
      OvPermission.notice,
      s.sheet_permission_notice_common,
      s.sheet_permission_notice_title_ordinary_close,
      s.sheet_permission_notice_common_path,
      s.sheet_permission_notice_title_ordinary,
    );
  }

  /** The page was popped: the outcome of the upload it showed counts as seen. */
  leave(): void {
    const provider = this.provider;
    if (provider === null) return;
    void provider.updateSyncStatusIfNeed().catch((error) => log(`updateSyncStatusIfNeed error: ${error}`));
    provider.clearData();
  }
}

// One device's support page: its picture, model, serial number and Bluetooth address (each copied
// on a tap), and the ways to feedback, help articles and the warranty status. A watch that has not
// reported its serial is asked for it once.

import { QDType } from "ov_ble";
import { useNotifier, useSelector } from "ov_state";
import {
  type ColorFilter,
  OvBaseText,
  OvCacheImage,
  OvListTile,
  OvListTitle,
  OvThemeColorFilter,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect, useState } from "react";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../base/bluetooth/core/index.ts";
import { OvWatchInfoProxy } from "../../base/bluetooth/watch/other/index.ts";
import { useBuildContext } from "../../base/navigator/index.ts";
import { OvRouteApi } from "../../base/route/index.ts";
import { OVScaffold } from "../../base/ui/index.ts";
import { OvWebParams } from "../../base/utils/index.ts";
import { OvPopUtils } from "../../base/utils/ov_pop_utils/index.ts";
import { OvToastUtils } from "../../base/utils/ov_toast_utils/index.ts";
import { AppSvgImage } from "../../base/widgets/index.ts";
import { S } from "../../generated/index.ts";
import { DeviceProvider } from "../../provider/device_provider/index.ts";
import { SupportProvider } from "../../provider/index.ts";
import { useDeviceBleStateMixin } from "../device/mixin/index.ts";
import { rowType } from "./help_article/help_rows.tsx";

class SerialAsker extends OvWatchInfoProxy(Object) {}

// The option icons are drawn in black: the theme's filter turns them light on a dark page.
const icon = (name: string, colorFilter: ColorFilter | null) =>
  new AppSvgImage(`assets/images/support/${name}.svg`).svg({ width: w(24), height: w(24), colorFilter });

function copy(value: string): void {
  OvToastUtils.showToast(S.current.copy_on);
  void globalThis.navigator?.clipboard?.writeText(value).catch(() => {});
}

function InfoRows({ record, mac }: { record: OvConnectDeviceRecord | null; mac: string | null }) {
  const [name, serialNumber] = useSelector(
    DeviceProvider,
    () => {
      const latest = BluetoothHelper.helper.getDevice(mac);
      return [latest?.name ?? null, latest?.serialNumber ?? null] as const;
    },
    (a, b) => a[0] === b[0] && a[1] === b[1],
  );
  // The watch's report sets the record's serial along with its own model of it.
  const watchSerial = record?.serialNumber ?? null;
  const rows: [string, string, string][] = [
    ["model", S.current.support_model, name ?? ""],
    ["serial", S.current.support_serial_number, serialNumber || watchSerial || ""],
    ["address", S.current.support_bluetooth_address, record?.realMac ?? ""],
  ];
  return (
    <div data-support-group="information">
      <OvListTitle text={S.current.support_device_information} topPadding={48} />
      {rows.map(([key, title, value], i) => (
        <div key={key} data-support-info={key}>
          <OvListTile
            type={rowType(i, rows.length)}
            title={title}
            showArrow={false}
            trailing={
              <div style={{ width: w(160), textAlign: "end" }}>
                <OvBaseText text={value} type="bodyMedium" maxLines={2} overflow="ellipsis" />
              </div>
            }
            onTap={() => copy(value)}
          />
        </div>
      ))}
    </div>
  );
}

export function DeviceSupportPage() {
  const context = useBuildContext();
  const ble = useDeviceBleStateMixin();
  const record = ble._getDevice();
  const mac = ble._getDeviceMac();
  const support = useNotifier(SupportProvider);
  const product = support.currentProductModel;
  const [asker] = useState(() => new SerialAsker());
  const filter = useOvTheme().extension(OvThemeColorFilter)?.colorFilter ?? null;

  useEffect(() => {
    void SupportProvider.prefetchIssueCategories(support.currentProductModel?.key ?? null, {
      showDialog: false,
    });
    const timer = setTimeout(() => {
      if (record?.watchSnModel) return;
      if (record?.deviceType === QDType.watch) asker.getSN(record.realMac ?? "");
    }, 0);
    return () => clearTimeout(timer);
  }, [record, support, asker]);

  const picture = record?.infoDbModel?.globalImageUrl || product?.small_image || "";
  const options: [string, string, string, () => void][] = [
    [
      "feedback",
      S.current.feedback_send,
      "support_send_feedback",
      () => void OvPopUtils.showFeedbackSheet(context, record, support.currentProductModel),
    ],
    [
      "articles",
      S.current.support_help_articles,
      "support_help_articles",
      // By the device's model, as its About page opens them: the page then reads them itself, again
      // once the phone's side is back and each time it opens, where the product chosen here may be
      // gone or its lists never read.
      () =>
        void OvRouteApi.pushName("/support/helpArticles", {
          arguments: record?.earWhiteListModel?.supportId ?? record?.infoDbModel?.modelId ?? "",
        }),
    ],
    [
      "warranty",
      S.current.support_warranty_status,
      "support_warranty_status",
      () => void OvRouteApi.pushName("/web", { arguments: OvWebParams.imei }),
    ],
  ];
  return (
    <OVScaffold
      title={record?.name ?? ""}
      body={
        <div data-page="DeviceSupportPage">
          <div style={{ display: "flex", justifyContent: "center" }}>
            <OvCacheImage url={picture} width={w(160)} height={w(160)} />
          </div>
          <InfoRows record={record} mac={mac} />
          <div data-support-group="options">
            <OvListTitle text={S.current.support_options} />
            {options.map(([key, title, image, onTap], i) => (
              <OvListTile
                key={key}
                type={rowType(i, options.length)}
                title={title}
                leading={icon(image, filter)}
                showArrow
                onTap={onTap}
              />
            ))}
          </div>
          <div style={{ height: `${w(24)}px` }} />
        </div>
      }
    />
  );
}

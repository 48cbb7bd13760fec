// The start page's device pages: the about page of a demonstration pair of earbuds, and the product
// manual of a model from the stand-in CDN as the about page would open it. The hub and the support
// state load on the first tap, so the start page stays light.

import { QDType } from "ov_ble";
import { useRead } from "ov_state";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../base/bluetooth/core/index.ts";
import { OvRouteApi } from "../../base/route/index.ts";
import { SupportProvider } from "../../provider/index.ts";

const EARBUDS = "5C:A1:3E:DE:00:03";
const MANUAL_MODEL = "A101";

async function openAbout(): Promise<void> {
  let record = BluetoothHelper.helper.getDevice(EARBUDS);
  if (record === null) {
    record = new OvConnectDeviceRecord({
      realMac: EARBUDS,
      name: "Ear (b)",
      serialNumber: "SN-0003",
      deviceType: QDType.earphone,
      firmwareVersion: "1.0.0",
    });
    BluetoothHelper.helper.deviceRecords = [...BluetoothHelper.helper.deviceRecords, record];
  }
  await OvRouteApi.pushName("/device/about", { arguments: record });
}

/** The cloud client as the app's start readies it; the start page has none of its own. */
async function readyCloudClient(): Promise<void> {
  const [{ AccountManager }, { OvNetUtils }] = await Promise.all([
    import("../me/account/account_adapter/bridge/index.ts"),
    import("../../base/http/index.ts"),
  ]);
  await AccountManager.instance.init();
  await OvNetUtils.init(false);
}

export function DevicePagesDemo() {
  const support = useRead(SupportProvider);
  const openManual = async () => {
    await readyCloudClient();
    await support.getManualModelPdfUrl(MANUAL_MODEL);
    await OvRouteApi.pushName("/about/productManual", {
      arguments: { modelId: MANUAL_MODEL, pdfUrl: support.manualPdfUrl.value, deviceName: "Ear (b)" },
    });
  };
  // One row for both, so the start page grows by one line only.
  return (
    <div style={{ display: "flex", gap: 8 }}>
      <button type="button" onClick={() => void openAbout()}>
        Device about page
      </button>
      <button type="button" onClick={() => void openManual()}>
        Product manual
      </button>
    </div>
  );
}

// The start page's earbud guide: a two-page gesture guide for demonstration earbuds, queued on the
// home dialog queue as the guide flow queues it, with the audio snapshot introduction after it. The
// queue, the hub and the guide views load on the first tap, so the start page stays light.

import { QDType } from "ov_ble";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../base/bluetooth/core/index.ts";

const REAL_MAC = "5C:A1:3E:DE:00:03";
const PICTURE = "assets/images/ear/guide_buds.svg";
const ANIMATION = "assets/lottie/guide_tap.json";

async function queueGuide(): Promise<void> {
  const [{ OvDialogQueueUtils }, { DiaTipModel }] = await Promise.all([
    import("../../base/utils/ov_dialog_queue_utils/index.ts"),
    import("../../base/widgets/dialog/index.ts"),
  ]);
  let record = BluetoothHelper.helper.getDevice(REAL_MAC);
  if (record === null) {
    record = new OvConnectDeviceRecord({ realMac: REAL_MAC, name: "Ear (g)", deviceType: QDType.earphone });
    BluetoothHelper.helper.deviceRecords.push(record);
  }
  const page = (descKey: string[], x: number) =>
    new DiaTipModel({
      descKey,
      jsonPath: ANIMATION,
      imageUrl: PICTURE,
      darkImageUrl: "",
      x,
      y: 0,
      mac: REAL_MAC,
    });
  const guided = record;
  await OvDialogQueueUtils.addGestureDialog(
    guided,
    [
      page(["guide_power_title", "guide_power_desc"], 0),
      page(["guide_slider_title", "base_level_switch_desc"], 60),
    ],
    null,
    null,
    () => void OvDialogQueueUtils.addAudioSnapshotIntroDialog(guided),
    () => {},
  );
  await OvDialogQueueUtils.showDialog();
}

export function GuideDemo() {
  return (
    <button type="button" onClick={() => void queueGuide()}>
      Show gesture guide
    </button>
  );
}

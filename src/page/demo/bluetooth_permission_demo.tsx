// The device code's Bluetooth permission flow, as the scan and connect pages will run it.

import { useState } from "react";

async function askForBluetooth(): Promise<boolean> {
  const { OvPermissionUtils } = await import("../../base/utils/permission/index.ts");
  return OvPermissionUtils.checkBluetoothPermission();
}

export function BluetoothPermissionDemo() {
  const [answer, setAnswer] = useState("not asked");
  return (
    <>
      <button
        type="button"
        onClick={() => void askForBluetooth().then((granted) => setAnswer(granted ? "granted" : "refused"))}
      >
        Bluetooth permission
      </button>
      <p data-testid="bluetooth-permission">Bluetooth: {answer}</p>
    </>
  );
}

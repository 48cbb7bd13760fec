// The device pages act on one device, so a push without one is refused with a toast.

import { OvBaseRouterInterceptor } from "ov_route";
import { OvLoading } from "ov_widget";

export class DeviceRouteInterceptor extends OvBaseRouterInterceptor {
  readonly executedWhileCannotPush = false;
  readonly handleRouteList: readonly string[] = [
    "/device/ear/connect",
    "/device/ear/detail",
    "/device/ear/settings",
    "/device/watch/connect",
    "/device/watch/detail",
    "/device/watch/main",
    "/device/watch/settings",
    "/device/watch/contact",
    "/device/watch/fw",
    "/device/watch/autoStress",
    "/device/watch/health",
    "/device/watch/heartRate",
    "/device/watch/moveReminder",
    "/device/watch/moveSpO2",
    "/device/watch/sportGoal",
  ];

  async processRoute(_context: unknown, _routeName: string, args: unknown): Promise<boolean> {
    // Only presence is tested, not content: an empty string, 0 or an empty map lets the push
    // through, so nothing here promises the page an argument that names a device.
    if (args !== null && args !== undefined) return true;
    // Not awaited, so the refusal is returned at once instead of waiting on the toast.
    void OvLoading.showError("Need argument mac or device");
    return false;
  }
}

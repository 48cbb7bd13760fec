// A device page leaves when its device drops the link: one "device disconnected" sheet however
// many open pages follow the device, then home; a reconnect while the sheet is up closes it (on top
// or under another sheet) and the user stays. Two process-wide guards, each up for 500 ms, keep a
// second page from showing or closing the sheet again while the route stack has not caught up yet.

import { QConnectState } from "ov_ble";
import { OvLog } from "ov_log";
import { useEffect, useRef, useState } from "react";
import { EarObservers } from "../../../base/bluetooth/ear/shared/index.ts";
import { WatchObservers } from "../../../base/bluetooth/watch/shared/index.ts";
import { type OvBuildContext, useBuildContext } from "../../../base/navigator/index.ts";
import { OvRouteApi, routeObserver } from "../../../base/route/index.ts";
import { OvConnectStateProxy } from "./ov_connect_state_proxy.ts";

export const DEVICE_DISCONNECT_ROUTE = "/dialog/deviceDisconnect";
export const SUPPRESS_DEVICE_DISCONNECT_DIALOG = "suppress_device_disconnect_dialog";
const GUARD_MS = 500;

const topRouteName = () => routeObserver.currentStack.at(-1)?.settings.name ?? null;

export class DeviceDisconnectMixin extends OvConnectStateProxy {
  /** Top routes over which no sheet is shown: the firmware update handles the link itself. */
  static readonly blockLastStackNames: readonly string[] = ["/device/firmware"];
  /** Up while a page has a screen of its own open, and while a sheet is being put up. */
  static isNavigating = false;
  /** Up while a sheet is being closed because the device came back. */
  static isClosingDisconnectSheet = false;

  private _connectState: QConnectState | null = null;
  private live = false;

  /** `disconnectMac`: the address of the page's device, read at each report; empty text never reacts. */
  constructor(
    context: OvBuildContext,
    private readonly readDisconnectMac: () => string,
  ) {
    super(context);
  }

  get disconnectMac(): string {
    return this.readDisconnectMac();
  }

  get connectState(): QConnectState | null {
    return this._connectState;
  }

  get mounted(): boolean {
    return this.live && this.context.mounted;
  }

  initState(): void {
    this.live = true;
    WatchObservers.register(this);
    EarObservers.register(this);
  }

  dispose(): void {
    this.live = false;
    WatchObservers.remove(this);
    EarObservers.remove(this);
  }

  override sppConnectStateChanged(mac: string, state: QConnectState): void {
    this.onConnectState(mac, state, true);
  }

  override async bleConnectStateChanged(mac: string, state: QConnectState): Promise<void> {
    this.onConnectState(mac, state, false);
  }

  /** A page opening a screen of its own holds sheets off; a disconnect meanwhile shows on return. */
  setNavigating(flag: boolean): void {
    DeviceDisconnectMixin.isNavigating = flag;
    OvLog.d(`DeviceDisconnectMixin: setNavigating: ${flag} _connectState: ${this._connectState}`);
    if (!this.mounted || DeviceDisconnectMixin.isNavigating) return;
    if (this._connectState !== QConnectState.disconnected) return;
    DeviceDisconnectMixin.isNavigating = true;
    OvLog.d("DeviceDisconnectMixin: isNavigating = true");
    void this.checkStatePopHome(QConnectState.disconnected, { hasDialog: true });
    setTimeout(() => {
      DeviceDisconnectMixin.isNavigating = false;
    }, GUARD_MS);
  }

  private onConnectState(mac: string, state: QConnectState, earbuds: boolean): void {
    const followed = this.disconnectMac;
    if (!this.mounted || followed === "" || mac !== followed) return;
    this._connectState = state;
    if (OvRouteApi.getGlobalParams(SUPPRESS_DEVICE_DISCONNECT_DIALOG) === true) return;
    const top = topRouteName();
    const blocked =
      DeviceDisconnectMixin.isNavigating ||
      state !== QConnectState.disconnected ||
      routeObserver.containsRoute(DEVICE_DISCONNECT_ROUTE) ||
      (top !== null && DeviceDisconnectMixin.blockLastStackNames.includes(top));
    if (!blocked) {
      this.showSheet(state, earbuds);
      return;
    }
    if (DeviceDisconnectMixin.isClosingDisconnectSheet || state !== QConnectState.connected) return;
    // Taken from under a sheet put up over it meanwhile too (a transfer's failure): left there, it
    // would stand once that one goes, saying disconnected of a device that is back.
    if (!routeObserver.containsRoute(DEVICE_DISCONNECT_ROUTE)) return;
    DeviceDisconnectMixin.isClosingDisconnectSheet = true;
    OvRouteApi.removeRouteByName(DEVICE_DISCONNECT_ROUTE);
    setTimeout(() => {
      DeviceDisconnectMixin.isClosingDisconnectSheet = false;
    }, GUARD_MS);
  }

  private showSheet(state: QConnectState, earbuds: boolean): void {
    DeviceDisconnectMixin.isNavigating = true;
    if (earbuds) OvLog.log(() => `spp device_disconnect disConnected page:${this.page}`);
    void this.checkStatePopHome(state, {
      hasDialog: true,
      needBack: false,
      routeSettings: { name: DEVICE_DISCONNECT_ROUTE },
    }).then(() => {
      if (this._connectState !== QConnectState.connected) return OvRouteApi.popHome();
    });
    setTimeout(() => {
      DeviceDisconnectMixin.isNavigating = false;
    }, GUARD_MS);
  }
}

/**
 * Makes the calling page follow its device's link while it is shown; answers the page's mixin,
 * for `setNavigating` and the last state.
 */
export function useDeviceDisconnectMixin(disconnectMac: string): DeviceDisconnectMixin {
  const context = useBuildContext();
  const mac = useRef(disconnectMac);
  mac.current = disconnectMac;
  const [mixin] = useState(() => new DeviceDisconnectMixin(context, () => mac.current));
  useEffect(() => {
    mixin.initState();
    return () => mixin.dispose();
  }, [mixin]);
  return mixin;
}

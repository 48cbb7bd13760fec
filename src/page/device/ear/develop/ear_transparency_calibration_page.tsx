// One transparency-mode calibration: the trigger makes the earbuds reboot, and the calibration
// counts as done when their link goes down and comes back within 20 s. Meanwhile the device pages
// below keep their "device disconnected" sheet to themselves.

import { QConnectState } from "ov_ble";
import { appMessenger } from "ov_channel";
import { OvLog } from "ov_log";
import { OvAnimationController, OvPhoneSide, OvPopScope, w } from "ov_widget";
import { useEffect, useReducer, useState } from "react";
import { BluetoothHelper } from "../../../../base/bluetooth/core/index.ts";
import { EarHelper } from "../../../../base/bluetooth/ear/index.ts";
import { type OvBuildContext, useBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { S } from "../../../../generated/index.ts";
import {
  DeviceBleStateMixin,
  OvConnectStateProxy,
  SUPPRESS_DEVICE_DISCONNECT_DIALOG,
} from "../../mixin/index.ts";

/** Without a drop and a reconnect this long after the trigger, the calibration failed. */
export const CALIBRATION_TIMEOUT_MS = 20_000;
const DOT_TURN_MS = 2000;

const log = (text: string) => OvLog.log(() => text);
const suppress = (on: boolean) => OvRouteApi.setGlobalParams(SUPPRESS_DEVICE_DISCONNECT_DIALOG, on);

export class _EarTransparencyCalibrationPageState extends OvConnectStateProxy {
  readonly ble: DeviceBleStateMixin;
  _isCalibrating = false;
  private waitingReconnect = false;
  private seenDisconnect = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopOnLinkDown: (() => void) | null = null;
  private live = false;

  constructor(
    context: OvBuildContext,
    private readonly rebuild: () => void = () => {},
  ) {
    super(context);
    this.ble = new DeviceBleStateMixin(context);
  }

  get mounted(): boolean {
    return this.live && this.context.mounted;
  }

  initState(): void {
    this.live = true;
    EarHelper.register(this);
    setTimeout(() => this._startCalibration(), 0);
  }

  dispose(): void {
    this.live = false;
    this.cancelTimer();
    suppress(false);
    EarHelper.remove(this);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.stopOnLinkDown?.();
    this.stopOnLinkDown = null;
  }

  _startCalibration(): void {
    const mac = this.ble._getDeviceMac() ?? "";
    if (!this.mounted || mac === "" || this._isCalibrating) return;
    // The trigger reaches the earbuds through the phone's side: while it is away the calibration
    // cannot start, and says so now rather than when its wait runs out, over whatever is shown then.
    if (!OvPhoneSide.reachable) {
      this._onCalibrationFailed();
      return;
    }
    this._isCalibrating = true;
    this.waitingReconnect = true;
    this.seenDisconnect = false;
    this.rebuild();
    suppress(true);
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.waitingReconnect) this._onCalibrationFailed();
    }, CALIBRATION_TIMEOUT_MS);
    // The earbuds' return is heard through the phone's side: gone midway, the wait cannot end well,
    // and says so now rather than by itself once the side is back.
    this.stopOnLinkDown?.();
    this.stopOnLinkDown = appMessenger.onLinkDown(() => {
      if (this.waitingReconnect) this._onCalibrationFailed();
    });
    BluetoothHelper.helper.earHelper.setDCCalibTrigger(
      mac,
      () => log("setDCCalibTrigger sent ok, waiting reconnect..."),
      () => this._onCalibrationFailed(),
    );
  }

  override sppConnectStateChanged(mac: string, state: QConnectState): void {
    log(`sppConnectStateChanged: ${state} _isCalibrating:${this._isCalibrating}`);
    if (mac !== this.ble._getDeviceMac() || !this._isCalibrating || !this.waitingReconnect) return;
    if (state === QConnectState.disconnected) {
      this.seenDisconnect = true;
    } else if (state === QConnectState.connected && this.seenDisconnect) {
      this.cancelTimer();
      this.waitingReconnect = false;
      this.seenDisconnect = false;
      suppress(false);
      if (!this.mounted) return;
      this._isCalibrating = false;
      this.rebuild();
      void OvRouteApi.pop(true);
    }
  }

  _onCalibrationFailed(): void {
    this.cancelTimer();
    this.waitingReconnect = false;
    this.seenDisconnect = false;
    if (!this.mounted) return;
    this._isCalibrating = false;
    this.rebuild();
    suppress(false);
    void OvRouteApi.pop(false);
  }

  /** The user left: the pages below may show their sheet again. */
  _afterPoppedShowDisconnectIfNeeded(): void {
    suppress(false);
  }
}

/** A red dot that circles the disc once every 2 s, clockwise from the right. */
function CalibrationRotatingDot() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [_controller] = useState(() => new OvAnimationController(DOT_TURN_MS));
  useEffect(() => {
    let running = true;
    const off = _controller.listen(rebuild);
    const turn = (): void => {
      void _controller.forward(0).then((done) => {
        if (done && running) turn();
      });
    };
    turn();
    return () => {
      running = false;
      off();
      _controller.dispose();
    };
  }, [_controller]);
  const size = w(286);
  const dot = w(8);
  const r = w(286 / 2 - 8 / 2 - 10);
  const a = 2 * Math.PI * _controller.value;
  return (
    <div
      style={{
        position: "relative",
        width: size,
        height: size,
        margin: "0 auto",
        borderRadius: "50%",
        background: "rgba(128,128,128,0.15)",
      }}
    >
      <div
        data-key="calibration_dot"
        style={{
          position: "absolute",
          width: dot,
          height: dot,
          borderRadius: "50%",
          background: "#d71921",
          left: size / 2 - dot / 2 + r * Math.cos(a),
          top: size / 2 - dot / 2 + r * Math.sin(a),
        }}
      />
    </div>
  );
}

export function EarTransparencyCalibrationPage() {
  const context = useBuildContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _EarTransparencyCalibrationPageState(context, rebuild));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return (
    <OvPopScope
      context={context}
      canPop
      onPopInvoked={(didPop) => {
        if (didPop) state._afterPoppedShowDisconnectIfNeeded();
      }}
    >
      <OVScaffold
        title=""
        body={
          <div data-page="EarTransparencyCalibrationPage" data-calibrating={state._isCalibrating}>
            {state._isCalibrating && (
              <>
                <div style={{ height: w(213) }} />
                <CalibrationRotatingDot />
                <div style={{ height: w(28) }} />
              </>
            )}
            <p style={{ textAlign: "center", fontSize: w(12), opacity: 0.6, whiteSpace: "pre-line" }}>
              {S.current.calibration_duration_decs}
            </p>
          </div>
        }
      />
    </OvPopScope>
  );
}

// Personalised noise cancellation when the surroundings are too quiet: the ambient noise, read
// every 2 s for the page's whole life, on a dial with a needle; once a reading above 50 dB came,
// "Start test" forces the calibration and opens the run.

import { OvAppEvent } from "ov_ear";
import { useNotifier } from "ov_state";
import { OvButton, OvDeviceEarPersonalAncCircle, w } from "ov_widget";
import { useEffect, useReducer, useState } from "react";
import { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { EarHelper, type EarRole, type OvEarPersonalAncNoise } from "../../../../base/bluetooth/ear/index.ts";
import { OvEarPersonalAncDeviceProxy } from "../../../../base/bluetooth/ear/proxy/index.ts";
import { type OvBuildContext, useBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { OvEventTrackUtils } from "../../../../base/utils/ov_event_track_utils/index.ts";
import { S } from "../../../../generated/index.ts";
import { DeviceProvider } from "../../../../provider/device_provider/index.ts";
import { PERSONAL_ANC_RUN_ROUTE } from "./personal_anc_routes.ts";

/**
 * The first request goes out one full period after opening; until then the page shows the reading
 * passed with the route.
 */
export const NOISE_POLL_MS = 2000;
/** Readings above this many dB are loud enough for the calibration. */
export const NOISE_OK_DB = 50;

/** The needle's turn from straight up, in radians: 0 dB points left, 100 dB right. */
export const needleAngle = (noise: number) => (noise / 100 - 0.5) * Math.PI;

/** The route's argument: the record and the first reading. */
export interface PersonalAncTestArguments {
  /**
   * Null when the caller had no record; the page then keeps its empty one.
   */
  device: OvConnectDeviceRecord | null;
  noiseValue: number;
}

/**
 * Keeps the latest reading, the needle and the permission to start. Readings come from the route's
 * arguments first and then from updateFindDevice, which receives what the polling asked for; both
 * end in updateValueWithAnimation, which rebuilds the page.
 */
export class _EarPersonalAncTestPageState extends OvEarPersonalAncDeviceProxy {
  readonly earRoles: readonly EarRole[] = ["OvEarPersonalAncDeviceProxy"];
  noise = 0;
  /**
   * An empty record stands in until getInitData takes the one from the route, so the other methods
   * need no null check on the device itself.
   */
  device = new OvConnectDeviceRecord();
  /**
   * A latch: set by the first reading above the limit and not cleared by quieter ones. After 60
   * and then 20 the test can still be started.
   */
  noiseOk = false;
  /** The reading the needle points at. */
  needle = 0;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private live = false;

  constructor(
    readonly context: OvBuildContext,
    private readonly rebuild: () => void = () => {},
  ) {
    super();
  }

  get mounted(): boolean {
    return this.live && this.context.mounted;
  }

  initState(): void {
    this.live = true;
    // Registered before the first poll, since the readings are delivered to updateFindDevice and
    // not to the caller of getNoise.
    EarHelper.register(this);
    this._timer = setInterval(() => this.getNoiseAction(), NOISE_POLL_MS);
    // Deferred past the current effect. This timer is not kept for dispose, so getInitData has to
    // check mounted itself.
    setTimeout(() => this.getInitData(), 0);
  }

  dispose(): void {
    // After this, a late reading, the deferred getInitData and the callback of a forced
    // calibration all stop at their mounted check.
    this.live = false;
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    EarHelper.remove(this);
  }

  getInitData(): void {
    if (!this.mounted) return;
    // Route arguments carry no type at run time, so each field is checked before use: a missing or
    // foreign device becomes null and a missing reading becomes 0.
    const args = (this.context.route?.settings.arguments ?? {}) as Partial<PersonalAncTestArguments>;
    const device = args.device instanceof OvConnectDeviceRecord ? args.device : null;
    void OvEventTrackUtils.writeEventTrack(OvAppEvent.earAncHearingTest, "0", { record: device });
    const noise = typeof args.noiseValue === "number" ? args.noiseValue : 0;
    this.noise = noise;
    if (device) this.device = device;
    // The first reading can open the gate by itself: with 60 the button is enabled without waiting
    // for a poll, while exactly 50 is not enough.
    if (noise > NOISE_OK_DB) this.noiseOk = true;
    this.updateValueWithAnimation(noise);
  }

  getNoiseAction(): void {
    // The callback is empty because the value arrives through updateFindDevice.
    this.getNoise(this.device.realMac ?? null, () => {});
  }

  updateFindDevice(noise: OvEarPersonalAncNoise | null): void {
    // Under a covering page the polling goes on but its readings are dropped, so the display and
    // the latch stay as they were. Updates without a noise part are ignored as well.
    if (!this.mounted || this.context.route?.isCurrent === false || noise === null) return;
    this.noise = noise.noise;
    if (noise.noise > NOISE_OK_DB) this.noiseOk = true;
    this.updateValueWithAnimation(noise.noise);
  }

  /** The needle jumps to the latest reading; readings in between are not interpolated. */
  updateValueWithAnimation(noise: number): void {
    this.needle = noise;
    this.rebuild();
  }

  setCalibrationForceAction(): void {
    // The same condition disables the button; checking it here keeps a direct call from forcing a
    // calibration too early.
    if (!this.noiseOk) return;
    const device = this.device;
    // The callback does not look at the outcome, so the run page opens whether or not the earbuds
    // answered, and that page's own deadline deals with a missing result. The mounted check covers
    // a user who left while the request was under way.
    this.setCalibrationForce(device.realMac ?? null, () => {
      if (this.mounted) void OvRouteApi.pushName(PERSONAL_ANC_RUN_ROUTE, { arguments: device });
    });
  }
}

/**
 * Two marks share a foot at the bottom centre of a 286 by 147 box: a solid upright line and a
 * dashed needle, both 96 high and starting at 51. The needle turns about its lower end, so at 50
 * dB it lies on the upright line. The 147 wide dial is centred by starting at 69.5.
 */
function progressView(state: _EarPersonalAncTestPageState) {
  return (
    <div
      data-key="anc_noise_gauge"
      style={{ position: "relative", width: w(286), height: w(147), margin: "0 auto" }}
    >
      <div style={{ position: "absolute", left: w(143 - 147 / 2), top: 0 }}>
        <OvDeviceEarPersonalAncCircle completePercent={state.noise} size={w(147)} />
      </div>
      <div
        style={{
          position: "absolute",
          left: w(142),
          top: w(147 - 96),
          width: w(2),
          height: w(96),
          background: "currentColor",
        }}
      />
      <div
        data-key="anc_noise_needle"
        data-angle={needleAngle(state.needle)}
        style={{
          position: "absolute",
          left: w(142),
          top: w(147 - 96),
          height: w(96),
          borderLeft: `${w(2)}px dashed currentColor`,
          transformOrigin: "50% 100%",
          transform: `rotate(${needleAngle(state.needle)}rad)`,
        }}
      />
    </div>
  );
}

export function EarPersonalAncTestPage() {
  const context = useBuildContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // One state object for the page's life; a new one on each render would lose the latch and the
  // current reading.
  const [state] = useState(() => new _EarPersonalAncTestPageState(context, rebuild));
  useNotifier(DeviceProvider);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const t = S.current;
  return (
    <OVScaffold
      title={t.ear_personalised_anc_test_title}
      body={
        <div data-page="EarPersonalAncTestPage" style={{ textAlign: "center" }}>
          <p style={{ textAlign: "start" }}>{t.ear_personalised_anc_test_top}</p>
          {progressView(state)}
          <p data-key="anc_noise_value" style={{ fontSize: w(40), margin: `${w(16)}px 0 ${w(4)}px` }}>
            {`${state.noise} DB`}
          </p>
          <p data-key="anc_noise_tip">
            {state.noise < NOISE_OK_DB ? t.anc_test_noise_low : t.anc_test_noise_ok}
          </p>
        </div>
      }
      bottomWidget={
        <div style={{ padding: `0 ${w(16)}px` }}>
          <OvButton
            text={t.ear_fit_text_btn_start}
            buttonStyle="mainButton"
            disabled={!state.noiseOk}
            onPressed={state.noiseOk ? () => state.setCalibrationForceAction() : null}
          />
        </div>
      }
    />
  );
}

// Personalised noise cancellation running on the earbuds: a dot circles the ring while they
// calibrate, the result shows success or failure, and "Apply" keeps the new profile. Every way
// back leads to the explain page.

import { OvAppEvent } from "ov_ear";
import { OvAnimationController, OvButton, OvPopScope, w } from "ov_widget";
import { useEffect, useReducer, useState } from "react";
import { BluetoothHelper } from "../../../../base/bluetooth/core/index.ts";
import {
  EarHelper,
  type EarRole,
  OVDevicePersonalAncState,
  type OvEarCheckStatusModel,
  type OvEarPersonalAncCheckModel,
  type OvEarPersonalAncNoise,
  type OvEarPersonalAncReslut,
} from "../../../../base/bluetooth/ear/index.ts";
import { OvEarPersonalAncDeviceProxy } from "../../../../base/bluetooth/ear/proxy/index.ts";
import { type OvBuildContext, useBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { OvEventTrackUtils } from "../../../../base/utils/ov_event_track_utils/index.ts";
import { appAssetUrl } from "../../../../base/widgets/index.ts";
import { S } from "../../../../generated/index.ts";
import { DeviceBleStateMixin } from "../../mixin/index.ts";
import { PERSONAL_ANC_EXPLAIN_ROUTE } from "./personal_anc_routes.ts";

/**
 * The verdict on the calibration as the page shows it. It stays none until a result or the failure
 * check sets it, and it picks the texts, the picture, the buttons and the speed of the ring.
 */
export enum OVPersonalANCCheckStatus {
  none = "none",
  success = "success",
  fail = "fail",
}

/** The run starts this long after the page opened. */
export const RUN_START_DELAY_MS = 1000;
/** Without a result by this long after the start, the run failed. */
export const RUN_FAIL_CHECK_MS = 10_000;
/**
 * Far longer than a run needs, because the controller serves as a source of frames: progress is
 * counted in onFrame, which disposes the ticker once the ring is full.
 */
const TICKER_MS = 100_000 * 1000;
/**
 * From 0 this takes about 500 frames to reach 100, a little over 8 s at 60 frames per second.
 */
const PROGRESS_STEP = 0.2;
/** On success the ring races to the end by at least this much per frame. */
const SUCCESS_MIN_STEP = 2;

/** The progress after one frame: on success by 100 / progress (at least 2), else by 0.2, up to 100. */
export function nextProgress(progress: number, status: OVPersonalANCCheckStatus): number {
  // At progress 0 the division gives Infinity, which the cap below turns into 100, so a success
  // before the first frame fills the ring at once. From 10 the step is 10, giving 20; from 60 it
  // would be 1.67, so the minimum of 2 applies and gives 62. A failed run keeps the slow step.
  const step =
    status === OVPersonalANCCheckStatus.success ? Math.max(SUCCESS_MIN_STEP, 100 / progress) : PROGRESS_STEP;
  return Math.min(100, progress + step);
}

/**
 * Pops down to the explain page rather than one page back, since the noise page may lie between.
 */
const backToExplain = () => void OvRouteApi.popUntil(PERSONAL_ANC_EXPLAIN_ROUTE);

/**
 * Holds the run's progress and verdict outside React and calls rebuild after changing either.
 * Results from the earbuds arrive through updateFindDevice, frames through onFrame and deadlines
 * through later; each checks mounted before it touches the state.
 */
export class _EarPersonalAncRunPageState extends OvEarPersonalAncDeviceProxy {
  readonly earRoles: readonly EarRole[] = ["OvEarPersonalAncDeviceProxy"];
  readonly ble: DeviceBleStateMixin;
  progress = 0;
  status = OVPersonalANCCheckStatus.none;
  private ticker: OvAnimationController | null = null;
  /**
   * Pending timeouts, kept so that dispose can cancel those that have not fired.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private live = false;

  constructor(
    readonly context: OvBuildContext,
    private readonly rebuild: () => void = () => {},
  ) {
    super();
    this.ble = new DeviceBleStateMixin(context);
  }

  get mounted(): boolean {
    return this.live && this.context.mounted;
  }

  /**
   * Runs the action after the delay unless the page has gone. A timer removes itself from the set
   * when it fires, so the set holds pending ones.
   */
  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.mounted) action();
    }, ms);
    this.timers.add(timer);
  }

  initState(): void {
    // Must be set before anything is scheduled or registered, as mounted is false without it and
    // callbacks would be dropped.
    this.live = true;
    this.later(0, () => {
      void OvEventTrackUtils.writeEventTrack(OvAppEvent.earAncRunTest, "0", {
        record: this.ble._getDevice(),
      });
    });
    this.ticker = new OvAnimationController(TICKER_MS);
    // The listener is attached now, but the ticker stands still until start calls forward a second
    // later.
    this.ticker.listen(() => this.onFrame());
    this.later(RUN_START_DELAY_MS, () => this.start());
    EarHelper.register(this);
  }

  dispose(): void {
    // Cleared first, so a callback arriving during the teardown finds the page unmounted and does
    // nothing.
    this.live = false;
    EarHelper.remove(this);
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.ticker?.dispose();
    this.ticker = null;
  }

  start(): void {
    // Armed when the run starts, so it fires 11 s after opening. A verdict that came in the
    // meantime is left as it is.
    this.later(RUN_FAIL_CHECK_MS, () => {
      if (this.status !== OVPersonalANCCheckStatus.none) return;
      this.status = OVPersonalANCCheckStatus.fail;
      this.rebuild();
    });
    void this.ticker?.forward(0);
  }

  private onFrame(): void {
    if (!this.mounted) return;
    // The frame that reaches 100 still rebuilds, so the full ring is drawn; the ticker is released
    // on the frame after it.
    if (this.progress >= 100) {
      this.ticker?.dispose();
      this.ticker = null;
      return;
    }
    this.progress = nextProgress(this.progress, this.status);
    this.rebuild();
  }

  updateFindDevice(
    _noise: OvEarPersonalAncNoise | null,
    _check: OvEarPersonalAncCheckModel | null,
    result: OvEarPersonalAncReslut | null,
    _status: OvEarCheckStatusModel | null,
    options: { isSuccess?: boolean } = {},
  ): void {
    if (!this.mounted) return;
    // A result replaces whatever status is there, including a failure set by the deadline, so a
    // late success still counts. Any state other than success is shown as failure.
    if (result) {
      this.status =
        result.state === OVDevicePersonalAncState.OVDevicePersonalAncStateSuccess
          ? OVPersonalANCCheckStatus.success
          : OVPersonalANCCheckStatus.fail;
      this.rebuild();
    }
    // The way out after "Apply": the noise cancellation state is asked for again before the pages
    // are popped down to home.
    if (options.isSuccess === true) {
      BluetoothHelper.helper.earHelper.getPersonalisedANC(this.ble._getDeviceMac());
      void OvRouteApi.popHome();
    }
  }

  /**
   * The callback is empty because the page does not leave from here; it waits for an update with
   * isSuccess in updateFindDevice.
   */
  apply(): void {
    this.setPersonalizedANCSuccess(this.ble._getDeviceMac(), () => {});
  }
}

/**
 * Functions rather than plain strings, so S.current is read at each render and not once when the
 * module loads.
 */
const TEXTS: Record<OVPersonalANCCheckStatus, () => [string, string]> = {
  none: () => [
    S.current.anc_test_running,
    S.current.anc_test_running_detail2 + S.current.ear_personalised_anc_run_top,
  ],
  success: () => [S.current.ear_tip_fit_test_completed, S.current.ear_personalised_anc_run_top_done],
  fail: () => [S.current.anc_test_failed, S.current.anc_test_failed_move],
};

function progressBgView(state: _EarPersonalAncRunPageState) {
  // A full turn starting at the top: 0 gives -π/2, 25 gives 0 (right) and 50 gives π/2 (bottom).
  // As top grows downwards on screen, the dot moves clockwise.
  const angle = (state.progress / 100) * 2 * Math.PI - Math.PI / 2;
  const ring = w(286);
  const dot = w(8);
  return (
    <div
      data-key="anc_run_ring"
      data-progress={Number.isFinite(state.progress) ? Math.trunc(state.progress) : 0}
      style={{
        position: "relative",
        width: ring,
        height: ring,
        borderRadius: "50%",
        background: "rgba(128,128,128,0.15)",
        margin: `${w(48)}px auto ${w(24)}px`,
      }}
    >
      {state.status === OVPersonalANCCheckStatus.fail ? (
        <img
          data-key="anc_run_fail"
          src={appAssetUrl("assets/images/ear/ear_personal_anc_fail.svg") ?? ""}
          alt=""
          width={w(60)}
          height={w(60)}
          style={{ position: "absolute", left: (ring - w(60)) / 2, top: (ring - w(60)) / 2 }}
        />
      ) : (
        <div
          data-key="anc_run_dot"
          data-angle={angle}
          style={{
            position: "absolute",
            width: dot,
            height: dot,
            borderRadius: "50%",
            background: "currentColor",
            left: ring / 2 - dot / 2 + w(115) * Math.cos(angle),
            top: ring / 2 - dot / 2 + w(115) * Math.sin(angle),
          }}
        />
      )}
    </div>
  );
}

function valueView(state: _EarPersonalAncRunPageState) {
  if (state.status === OVPersonalANCCheckStatus.fail) return null;
  // Whole percent, cut and not rounded: 99.8 shows as 99%, so 100% appears when the ring is really
  // full.
  const shown = Number.isFinite(state.progress) ? Math.trunc(state.progress) : 0;
  return <p data-key="anc_run_value" style={{ textAlign: "center" }}>{`${shown}%`}</p>;
}

/**
 * No buttons while the run is open. On success the main button applies the profile and the second
 * one retakes the test; on failure both lead back to the explain page.
 */
function bottomBar(state: _EarPersonalAncRunPageState) {
  if (state.status === OVPersonalANCCheckStatus.none) return null;
  const success = state.status === OVPersonalANCCheckStatus.success;
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: w(8), padding: `0 ${w(16)}px` }}>
      <OvButton
        text={success ? S.current.eq_apply : S.current.anc_retake_test}
        buttonStyle="mainButton"
        onPressed={success ? () => state.apply() : backToExplain}
      />
      <OvButton
        text={success ? S.current.anc_retake_test : S.current.cancel}
        buttonStyle="textButton"
        onPressed={backToExplain}
      />
    </div>
  );
}

export function EarPersonalAncRunPage() {
  const context = useBuildContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Created once per mounted page, so progress and status survive the rebuilds that the state
  // itself triggers.
  const [state] = useState(() => new _EarPersonalAncRunPageState(context, rebuild));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const [title, summary] = TEXTS[state.status]();
  return (
    <OvPopScope
      context={context}
      canPop={false}
      onPopInvoked={(didPop) => {
        // With canPop false a system back ends up here unperformed and is turned into the return
        // to the explain page. A pop that did happen must not cause a second one.
        if (!didPop) backToExplain();
      }}
    >
      <OVScaffold
        title={title}
        onBack={async () => {
          backToExplain();
          return false;
        }}
        body={
          <div data-page="EarPersonalAncRunPage" data-status={state.status}>
            <p>{summary}</p>
            {progressBgView(state)}
            {valueView(state)}
          </div>
        }
        bottomWidget={bottomBar(state)}
      />
    </OvPopScope>
  );
}

// The hearing test: the step marks of the ear under test, the waves towards it, and "Tone" and
// "Silence" to answer each step. A finished test waits 3 s under the loading overlay and goes on to
// the result; a failed one shows why, with "Retake test" and "Cancel". Leaving the app pauses the
// test, coming back resumes it.

import { QConnectState } from "ov_ble";
import { AudiodoCalibrationStatus, AudiodoConnectStatus } from "ov_ear";
import { AppLifecycle, type AppLifecycleObserver, AppLifecycleState } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { MultiProvider } from "ov_state";
import {
  cssColor,
  OvIcon,
  OvInkWell,
  OvLoading,
  OvPopScope,
  OvText,
  OvThemeColorX,
  useOvTheme,
  w,
} from "ov_widget";
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvEarInfo } from "../../../../base/bluetooth/ear/index.ts";
import { type OvBuildContext, useBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { OvGooglePlayScoreUtil } from "../../../../base/utils/ov_google_play_score_utils/index.ts";
import { S } from "../../../../generated/index.ts";
import {
  AUDIODO_RESULT_ROUTE,
  newProvider,
  routeDevice,
  routeProvider,
  useNotified,
} from "./audiodo_page_args.ts";
import { AudiodoFailedReason, AudiodoProvider } from "./audiodo_provider.ts";
import { confirmIncompleteSetup } from "./ear_audio_do_explain_page.tsx";
import {
  AudiodoStateMixin,
  type DisposableProviderMixin,
  useDisposableProviderMixin,
} from "./mixin/index.ts";
import {
  EarAudioDoLottieComponent,
  EarAudioDoProgressListComponent,
  EarAudioDoTestTitleComponent,
  EarResultPage,
  EarResultStatus,
} from "./widgets/index.ts";

/** The test starts this long after the page's first build. */
export const START_DELAY_MS = 250;
/** A finished test stays under the loading overlay this long before the result. */
export const RESULT_DELAY_MS = 3000;
/** After a stop the engine gets this long before the app goes home. */
export const STOP_SETTLE_MS = 500;
/** A disconnect of the earbuds reaches the page's link watch this much later. */
export const DISCONNECT_DELAY_MS = 500;
const ANSWER_BUTTON = 120;
const BLACK = 0xff000000;
const GREY = 0xffd9d9d9;

const log = (text: string) => OvLog.log(() => text);
/**
 * This wait cannot be cancelled, so code after it runs even when the page has gone.
 */
const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** The link watch of this page: the failure overlay shows a lost link, so it only logs. */
class TestingStateMixin extends AudiodoStateMixin {
  /**
   * A disconnect is passed on late and every other state at once. The arrow function below keeps
   * `super` bound to the parent's method when the timer fires.
   */
  override sppConnectStateChanged(mac: string, state: QConnectState): void {
    if (state !== QConnectState.disconnected) {
      super.sppConnectStateChanged(mac, state);
      return;
    }
    setTimeout(() => super.sppConnectStateChanged(mac, state), DISCONNECT_DELAY_MS);
  }
}

function useTestingStateMixin(record: OvConnectDeviceRecord | null): void {
  const context = useBuildContext();
  // The mixin is built once per page and kept across builds, so its registration and its clean-up
  // in the effect concern the same object.
  const [mixin] = useState(
    () =>
      new TestingStateMixin(context, () => record?.realMac ?? "", {
        // This replaces the default reaction, which shows a sheet and goes home. Here the user
        // gets the failure overlay with its retake button instead.
        failedForOtherReason: () => log("EarAudioDoTestingPage audiodoFailedForOtherReason"),
      }),
  );
  useEffect(() => {
    mixin.initState();
    // A null model means there is no record at all. An empty one means the record exists but its
    // device or model id is missing.
    mixin.setupAudiodoDevice(record?.realMac, record === null ? null : (record.device?.modelId ?? ""));
    return () => mixin.dispose();
  }, [mixin, record]);
}

/** The page's own work on the provider: the start, the way to the result, and the end of the run. */
export class _EarAudioDoTestingPageState implements AppLifecycleObserver {
  /**
   * This makes the set-up run once per state object.
   */
  isProviderReady = false;
  /**
   * Once set, this stays set, so one finished run leads to one change of page however often the
   * provider notifies.
   */
  isLeavingForResult = false;
  /**
   * These are the pending timers that `dispose` must cancel. The result timer is deliberately not
   * among them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly context: OvBuildContext,
    readonly record: OvConnectDeviceRecord | null,
    readonly provider: AudiodoProvider,
    readonly owner: DisposableProviderMixin,
  ) {}

  /**
   * Runs an action later unless the page is disposed first.
   */
  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      // A timer that has fired leaves the set, so the set holds only those still pending.
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  /**
   * The counterpart of `dispose`: whatever is switched on or registered here is undone there.
   */
  initState(): void {
    OvGooglePlayScoreUtil.canAddScore = true;
    AppLifecycle.instance.addObserver(this);
    this._setupProvider();
  }

  /**
   * This does not stop the provider itself. Whether the provider ends with the page is decided by
   * the owner's `shouldDisposeProvider`.
   */
  dispose(): void {
    OvGooglePlayScoreUtil.canAddScore = false;
    this.provider.removeListener(this.onProvider);
    AppLifecycle.instance.removeObserver(this);
    for (const timer of this.timers) clearTimeout(timer);
  }

  _setupProvider(): void {
    if (this.isProviderReady) return;
    this.isProviderReady = true;
    // The listener is added before the start is scheduled, so no change caused by the start is
    // missed.
    this.provider.addListener(this.onProvider);
    this.later(START_DELAY_MS, () => {
      if (!this.context.mounted) return;
      // A provider handed over by the route may still hold data of an earlier run, so it is reset
      // before the test starts.
      this.provider.resetData();
      void this.provider.start();
    });
  }

  /**
   * As an arrow function in a field it keeps `this` and stays the same object, which
   * `removeListener` needs in order to find it.
   */
  private readonly onProvider = () => {
    const { calibrationStatus } = this.provider;
    // The provider may notify again during the 3 s while the status is still completed. Without
    // the flag each notification would show the overlay and replace the page again.
    if (calibrationStatus === AudiodoCalibrationStatus.completed && !this.isLeavingForResult) {
      this.isLeavingForResult = true;
      void OvLoading.show();
      // The overlay's own timer, not the page's: it goes also when the page has gone meanwhile.
      setTimeout(() => {
        // The overlay is dismissed before the look at `mounted`. The other way round, a page that
        // had closed in the meantime would leave the overlay on screen.
        void OvLoading.dismiss({ animation: false });
        if (!this.context.mounted) return;
        // The result page goes on using this provider. Ownership is given up before the page is
        // replaced, since this page would otherwise dispose the provider as it closes.
        this.owner.shouldDisposeProvider = false;
        void OvRouteApi.pushReplacementNamed(this.context, AUDIODO_RESULT_ROUTE, {
          arguments: { audiodoProvider: this.provider, device: this.record },
        });
      }, RESULT_DELAY_MS);
    }
    // A failed run is also stopped on the engine, while the page stays open under the failure
    // overlay.
    if (calibrationStatus === AudiodoCalibrationStatus.fail) void this.provider.stop();
  };

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    log(`App is in ${state.name}`);
    // Every state other than resumed and detached pauses the test. On detached nothing is sent to
    // the provider from here.
    if (state === AppLifecycleState.resumed) void this.provider.resume();
    else if (state !== AppLifecycleState.detached) void this.provider.pause();
  }

  /** Only while the engine waits for an answer; a second quick tap finds it no longer waiting. */
  answer(heard: boolean): void {
    const { calibrationStatus, canAnswer } = this.provider;
    // `canAnswer` has to be exactly true, so an unset value blocks the answer too.
    if (calibrationStatus !== AudiodoCalibrationStatus.running || canAnswer !== true) return;
    void (heard ? this.provider.tone() : this.provider.slience());
  }

  /** The run ends here: the provider goes with the page. */
  async endRun(): Promise<void> {
    // The steps are ordered: ownership first, then the stop, then the pause for the engine, and
    // the way home last. Leaving earlier would dispose the provider while the stop is still under
    // way.
    this.owner.shouldDisposeProvider = true;
    await this.provider.stop();
    await wait(STOP_SETTLE_MS);
    await OvRouteApi.popHome();
  }

  async close(): Promise<void> {
    // The test is not paused while the question is open, and declining changes nothing about the
    // run.
    if (!(await confirmIncompleteSetup())) return;
    log("EarAudioDoTestingPage closed");
    await this.endRun();
  }

  /** Why the test failed, in the user's words. */
  failureText(): string {
    const s = S.current;
    const { reason } = this.provider;
    // A reason named by the provider goes first. Only without one of these two does the kind of
    // device choose the text: an over-ear device is told to try later, and anything else, a
    // missing record included, gets the earbud text.
    if (reason === AudiodoFailedReason.incomingCall) return s.anc_test_failed_call;
    if (reason === AudiodoFailedReason.fitTesting) {
      const form = this.record === null ? "" : OvEarInfo.earTypeName(this.record);
      return s.audio_fit_personal(form, s.os_device_ear_tip_fit_test);
    }
    if (this.record !== null && OvEarInfo.isOverear(this.record)) return s.try_again_later;
    return s.anc_test_failed_earbuds;
  }

  /**
   * Any one of the three signs is enough. For example, a link that drops to idle in a running test
   * shows the overlay although no reason is set and the status is not fail.
   */
  get showsFailure(): boolean {
    const { reason, calibrationStatus, status } = this.provider;
    return (
      reason !== null ||
      calibrationStatus === AudiodoCalibrationStatus.fail ||
      status === AudiodoConnectStatus.idle
    );
  }
}

/**
 * The page ties one provider, its owner hook and one state object together for its whole life. The
 * state object reacts to the provider, and the builds only read from it.
 */
export function EarAudioDoTestingPage() {
  const context = useBuildContext();
  const [record] = useState(() => routeDevice(context));
  // The provider comes from the route when there is one; otherwise a new one is made for the
  // record. It must not change between builds, because listeners and ownership hang on it.
  const [provider] = useState(() => routeProvider(context) ?? newProvider(record));
  const owner = useDisposableProviderMixin(provider);
  useTestingStateMixin(record);
  const held = useRef<_EarAudioDoTestingPageState | null>(null);
  // The object is created on the first build only. Its timers and flags would be lost if each
  // build made a new one.
  held.current ??= new _EarAudioDoTestingPageState(context, record, provider, owner);
  const state = held.current;
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // This rebuilds the page when the provider changes. The failure overlay depends on it, since it
  // is worked out from the provider during the build.
  useNotified(provider);
  // The progress list, title and animation get no provider as a property, so it is offered to them
  // here.
  return (
    <MultiProvider providers={[{ type: AudiodoProvider, value: provider }]}>
      <OvPopScope context={context} canPop={false}>
        <div data-page="EarAudioDoTestingPage" style={{ position: "relative", height: "100%" }}>
          {_testingWidget(state)}
          {_failWidget(state)}
        </div>
      </OvPopScope>
    </MultiProvider>
  );
}

/**
 * This part stays mounted under the failure overlay. Its buttons may be tapped at any time,
 * because `answer` decides whether a tap counts.
 */
function _testingWidget(state: _EarAudioDoTestingPageState): ReactNode {
  const s = S.current;
  return (
    <OVScaffold
      title=""
      onBack={async () => false}
      actions={[<span key="close">{OvIcon.close(() => void state.close())}</span>]}
      body={<TestingBody />}
      bottomWidget={
        <div style={{ display: "flex", justifyContent: "space-around", padding: `${w(24)}px 0 ${w(48)}px` }}>
          {_buildCircleButton(s.ear_audio_do_tone, () => state.answer(true))}
          {_buildCircleButton(s.ear_audio_do_silence, () => state.answer(false))}
        </div>
      }
    />
  );
}

function TestingBody() {
  const palette = OvThemeColorX.of(useOvTheme());
  return (
    <div data-key="audiodo_testing" style={{ display: "flex", flexDirection: "column", gap: w(32) }}>
      <EarAudioDoProgressListComponent
        fillColor={palette?.textPrimary ?? BLACK}
        backgroundColor={palette?.trackBackground ?? GREY}
        spacing={10}
        itemSize={24}
      />
      <div style={{ textAlign: "center" }}>
        <EarAudioDoTestTitleComponent />
      </div>
      <EarAudioDoLottieComponent />
    </div>
  );
}

function _buildCircleButton(label: string, onTap: () => void): ReactNode {
  return <CircleButton label={label} onTap={onTap} />;
}

function CircleButton({ label, onTap }: { label: string; onTap: () => void }) {
  const palette = OvThemeColorX.of(useOvTheme());
  // The size is scaled once and used for the box, the circle and the radius, so the tap area keeps
  // the same round shape as the drawing.
  const size = w(ANSWER_BUTTON);
  return (
    <div style={{ width: size, height: size }}>
      <OvInkWell
        onTap={onTap}
        label={label}
        borderRadius={size / 2}
        child={
          <div
            style={{
              width: size,
              height: size,
              borderRadius: "50%",
              background: palette ? cssColor(palette.chartBackground) : undefined,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {OvText.titleMedium(label)}
          </div>
        }
      />
    </div>
  );
}

function _failWidget(state: _EarAudioDoTestingPageState): ReactNode {
  const { provider } = state;
  // The line is written on every build, also when there is no failure to show.
  log(
    `provider.reason = ${provider.reason?.name ?? null}, provider.calibrationStatus = ${provider.calibrationStatus.name}, provider.status = ${provider.status.name}`,
  );
  if (!state.showsFailure) return null;
  const s = S.current;
  const fail = EarResultStatus.fail;
  // The overlay fills the relatively placed page and lies above the test, close icon included. It
  // goes away by itself once a restart has cleared all three signs in `showsFailure`.
  return (
    <div data-key="audiodo_failure" style={{ position: "absolute", inset: 0, zIndex: 1 }}>
      <FailureBackground>
        <EarResultPage
          status={fail}
          titles={new Map([[fail, s.anc_test_failed]])}
          details={new Map([[fail, state.failureText()]])}
          buttonTexts={new Map([[fail, s.anc_retake_test]])}
          onConfirm={() => void provider.restart()}
          onCancel={() => void state.endRun()}
        />
      </FailureBackground>
    </div>
  );
}

/**
 * The background has to be opaque, or the test underneath would show through. White stands in when
 * the theme has no page colour.
 */
function FailureBackground({ children }: { children: ReactNode }) {
  const theme = useOvTheme();
  const page = theme.scaffoldBackgroundColor;
  return <div style={{ height: "100%", background: page ? cssColor(page) : "white" }}>{children}</div>;
}

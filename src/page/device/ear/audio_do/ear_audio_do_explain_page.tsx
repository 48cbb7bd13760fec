// Before a hearing test: what it asks of the user, the ambient noise from the phone's microphone,
// and "Start calibration", which checks that no fit test runs and opens the test. The page cannot
// be left by going back; its close icon asks first.

import { OvAppEvent } from "ov_ear";
import { AppLifecycle, type AppLifecycleObserver, AppLifecycleState } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { useNotifier } from "ov_state";
import {
  DotsGradientProgressBar,
  OvButton,
  OvGradientBg,
  OvIcon,
  OvInkWell,
  OvListExplanation,
  OvPopScope,
  OvSvg,
  OvText,
  OvThemeColorX,
  useMediaQuery,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect, useState } from "react";
import { BluetoothHelper } from "../../../../base/bluetooth/core/index.ts";
import { OvEarInfo } from "../../../../base/bluetooth/ear/index.ts";
import type { OvBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { OvEventTrackUtils } from "../../../../base/utils/ov_event_track_utils/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { AppImages, AppSvgImage } from "../../../../base/widgets/index.ts";
import { S } from "../../../../generated/index.ts";
import { DeviceProvider } from "../../../../provider/device_provider/index.ts";
import { AUDIODO_TESTING_ROUTE, routeArguments, routeDevice } from "./audiodo_page_args.ts";
import {
  type NoiseLevelMixin,
  useAudiodoStartCheckingMixin,
  useAudiodoStateMixin,
  useNoiseLevelMixin,
} from "./mixin/index.ts";

/** The meter starts this long after the page's first frame. */
export const LISTEN_DELAY_MS = 300;
const METER_MS = 300;
/**
 * This is the bar colour when the theme yields no palette.
 */
const BLACK = 0xff000000;
const ICONS = {
  duration: new AppSvgImage("assets/images/ear/ear_audio_do_duration_icon.svg"),
  hear: new AppSvgImage("assets/images/ear/ear_audio_do_hear_icon.svg"),
  quiet: new AppSvgImage("assets/images/ear/ear_audio_do_quite_icon.svg"),
};

const log = (text: string) => OvLog.log(() => text);

/** "Incomplete setup": true when the user confirms leaving. */
export async function confirmIncompleteSetup(): Promise<boolean> {
  const s = S.current;
  // Anything but a plain true counts as staying, so a dialog closed without an answer does not
  // leave the page. The testing page asks the same question through this function before it ends a
  // run.
  return (
    (await OvPopUtils.showConfirmDialog(
      s.ear_audio_do_incomplete_setup,
      s.ear_audio_do_incomplete_setup_desc,
    )) === true
  );
}

/** Closing the app for good also closes the engine link of the page's earbuds. */
class ExplainLifecycle implements AppLifecycleObserver {
  /**
   * The address comes as a function, so it is read when the app detaches and not when the observer
   * is built.
   */
  constructor(private readonly address: () => string) {}

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    log(`EarAudioDoExplainPage lifecycle ${state.name}`);
    // Only the final state closes the link. Pausing or hiding the app keeps it, so the user can
    // come back and still start the test.
    if (state !== AppLifecycleState.detached) return;
    BluetoothHelper.helper.earHelper
      .disconnectAudiodo(this.address())
      .catch((error: unknown) => log(`disconnectAudiodo error = ${error}`));
  }
}

/**
 * The page joins three hooks: the noise meter, the watch on the engine link and the check before a
 * test. The meter starts by itself after a short delay, while the test starts only from the
 * button, through `start`.
 */
export function EarAudioDoExplainPage() {
  const { mixin: noise, context } = useNoiseLevelMixin();
  // The initialiser runs once, so every later build and every callback works with the same record.
  const [record] = useState(() => routeDevice(context));
  useAudiodoStateMixin(record);
  const checks = useAudiodoStartCheckingMixin(record);
  useNotifier(DeviceProvider);
  // The record from the route may be out of date, so the current one is looked up by address on
  // each build. Without an address there is no live record, and the general notice is shown.
  const live = record?.realMac ? BluetoothHelper.helper.getDevice(record.realMac) : null;
  useEffect(() => {
    const observer = new ExplainLifecycle(() => record?.realMac ?? "");
    AppLifecycle.instance.addObserver(observer);
    const timer = setTimeout(() => {
      void noise.checkIsAllowStartListen().then((allowed) => {
        // The permission check is asynchronous and clearing the timer cannot stop it once it runs.
        // The page may be gone when the answer arrives, hence the second look at `mounted`.
        if (allowed && context.mounted) void noise.startNoiseLevelListen(context);
      });
    }, LISTEN_DELAY_MS);
    // A page closed within the first 300 ms never starts the meter. The observer has to go too, or
    // a closed page would still react when the app detaches.
    return () => {
      clearTimeout(timer);
      AppLifecycle.instance.removeObserver(observer);
    };
  }, [noise, context, record]);

  // The order matters: first the fit check, then the meter's hand-over flag, then the change of
  // page. Each early return leaves the page open with its button usable.
  const start = async () => {
    try {
      if (!(await checks.checkEarTipFitStauts()) || !context.mounted) return;
    } catch (error) {
      // A rejected check, for instance when the earbuds leave the status read unanswered, is
      // logged and ends the attempt. No test starts on an unknown fit state.
      log(`checkEarTipFitStauts error = ${error}`);
      return;
    }
    // This must be set before the page is replaced, because the meter's mixin reads it when the
    // page is disposed. It then stops the meter with the flag false instead of true.
    noise.fullStopOnDispose = false;
    // The event is not awaited and its failure is caught, so tracking can neither delay nor
    // prevent the test.
    void OvEventTrackUtils.writeEventTrack(OvAppEvent.personalSoundAudiodo, "0", {
      record: record?.realMac ? BluetoothHelper.helper.getDevice(record.realMac) : null,
    }).catch((error: unknown) => log(`personalSoundAudiodo event failed: ${error}`));
    // The testing page takes this page's place, so leaving the test does not come back here. The
    // route arguments are passed on because the next page reads its device from them.
    await OvRouteApi.pushReplacementNamed(context, AUDIODO_TESTING_ROUTE, {
      arguments: routeArguments(context),
    });
  };
  // Both `canPop` and `onBack` refuse to go back, so this icon is the user's way out without
  // starting a test.
  const close = async () => {
    if (!(await confirmIncompleteSetup())) return;
    log("EarAudioDoExplainPage closed");
    await OvRouteApi.pop();
  };

  const s = S.current;
  // Over-ear devices get their own wording. A device that is not found falls back to the earbud
  // text.
  const notice = live !== null && OvEarInfo.isOverear(live) ? s.audio_notice_headphone : s.audio_notice;
  return (
    <OvPopScope context={context} canPop={false}>
      <OVScaffold
        title={s.ear_audio_do_explain_title}
        onBack={async () => false}
        actions={[<span key="close">{OvIcon.close(() => void close())}</span>]}
        body={
          <div data-page="EarAudioDoExplainPage" style={{ paddingBottom: w(120) }}>
            {OvText.bodyLarge(s.ear_audio_do_explain_desc)}
            <div data-key="audiodo_explain_rows" style={{ paddingTop: w(24) }}>
              {_buildOvListExplanation(s.ear_audio_do_explain_duration, ICONS.duration)}
              {_buildOvListExplanation(s.ear_audio_do_explain_tips1, ICONS.hear)}
              {_buildOvListExplanation(s.ear_audio_do_explain_tip2, ICONS.quiet)}
              {_buildNoiseWidget(noise, context)}
            </div>
            <div data-key="audiodo_notice" style={{ display: "flex", gap: w(8), paddingTop: w(16) }}>
              <OvSvg image={AppImages.legacyInfo} width={16} height={16} />
              {OvText.bodySmall(notice)}
            </div>
          </div>
        }
        bottomWidget={
          <OvGradientBg
            child={
              <OvButton
                text={s.ear_audio_do_start_calibration}
                buttonStyle="mainButton"
                onPressed={() => void start()}
              />
            }
          />
        }
      />
    </OvPopScope>
  );
}

function _buildOvListExplanation(text: string, icon: AppSvgImage) {
  return <OvListExplanation title={text} icon={icon.svg({ width: w(24), height: w(24) })} />;
}

function _buildNoiseWidget(noise: NoiseLevelMixin, context: OvBuildContext) {
  // The meter takes the place of the permission row as soon as the mixin allows listening. That
  // includes a permission not asked for yet; a denied one keeps the row.
  return noise.isAllowListen ? <NoiseLevel noise={noise} /> : _buildPermissionAllow(noise, context);
}

function _buildPermissionAllow(noise: NoiseLevelMixin, context: OvBuildContext) {
  const s = S.current;
  // The `tapped` flag tells the mixin that the user asked for this start. The delayed start of the
  // page passes no such flag.
  return (
    <OvInkWell
      onTap={() => void noise.startNoiseLevelListen(context, { tapped: true })}
      child={
        <div data-key="audiodo_permission_row" style={{ padding: `${w(12)}px 0` }}>
          {OvText.bodyMedium(s.current_ambient_access)}
          {OvText.labelLarge(s.scan_allow_permission)}
        </div>
      }
    />
  );
}

/** `_buildNoiseLevelWidget`: the live ambient level; the page rebuilds on every level. */
function NoiseLevel({ noise }: { noise: NoiseLevelMixin }) {
  const s = S.current;
  const palette = OvThemeColorX.of(useOvTheme());
  const width = useMediaQuery().size.width * 0.9;
  // One element is used twice below, so both rows of dots show the same progress and move
  // together.
  const bar = (
    <DotsGradientProgressBar
      progress={noise.currentPercent}
      dotSize={w(4)}
      spacing={w(4)}
      color={palette?.textPrimary ?? BLACK}
      durationMs={METER_MS}
    />
  );
  // The number is cut towards zero, not rounded: 41.9 is shown as 41db.
  return (
    <div data-key="audiodo_noise_meter" style={{ width, padding: `${w(12)}px 0` }}>
      <div style={{ display: "flex", justifyContent: "space-between" }}>
        {OvText.bodyMedium(s.current_ambient)}
        <span data-key="audiodo_noise_value">
          {OvText.bodyMedium(`${Math.trunc(noise.currentNoiseLevel)}db`)}
        </span>
      </div>
      {bar}
      {bar}
      <div style={{ display: "flex", justifyContent: "space-between" }}>
        {OvText.bodySmall(s.quiet)}
        {OvText.bodySmall(s.noisy)}
      </div>
    </div>
  );
}

// The broadcast entry's two prompts: the introduction shown once per pair of earbuds, and the
// session card shown over a blur while the earbuds broadcast.

import { type OvBluetoothDevice, QConnectState } from "ov_ble";
import { useSelector } from "ov_state";
import {
  type Color,
  OvButton,
  OvDialog,
  OvSvgButton,
  OvSvgIcon,
  OvText,
  OvThemeColorX,
  useMediaQuery,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect, useRef } from "react";
import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { EarHelper, type EarObserver } from "../../../../base/bluetooth/ear/index.ts";
import { OvDialogRoute, type OvRoute } from "../../../../base/navigator/index.ts";
import { appKey } from "../../../../base/route/index.ts";
import { SheetPicture } from "../../../../base/widgets/dialog/index.ts";
import { S } from "../../../../generated/index.ts";
import { AppConfigProvider } from "../../../../provider/index.ts";
import { BroadcastingSessionCard } from "./card/index.ts";

const DIALOG_FADE_MS = 200;
const BLUR_SIGMA = 10;
const CARD_WIDTH = 382;
const CLOSE_SIZE = 48;
const WHITE: Color = 0xffffffff;

/**
 * Both callbacks close the dialog; only onStopped leads on to the caller's stop action.
 */
interface BroadcastSharingIdleContentProps {
  record: OvConnectDeviceRecord;
  onStopped: () => void;
  onDismiss: () => void;
}

function BroadcastSharingIdleContent({ record, onStopped, onDismiss }: BroadcastSharingIdleContentProps) {
  // Added unscaled to the scaled 40 below the close button, since it is already in screen pixels.
  // If w(40) is 40 and the inset 34, the spacer is 74 high.
  const bottomInset = useMediaQuery().padding.bottom;
  return (
    <div
      data-key="broadcast_sharing_dialog"
      style={{
        position: "fixed",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        backdropFilter: `blur(${BLUR_SIGMA}px)`,
        WebkitBackdropFilter: `blur(${BLUR_SIGMA}px)`,
        background: "transparent",
      }}
    >
      <div style={{ flex: 1, display: "flex", alignItems: "center" }}>
        <div style={{ width: `${w(CARD_WIDTH)}px` }}>
          <BroadcastingSessionCard record={record} onStopped={onStopped} />
        </div>
      </div>
      <div data-key="broadcast_sharing_close">
        <OvSvgButton
          image={OvSvgIcon.closeSvg}
          iconColor={WHITE}
          width={w(CLOSE_SIZE)}
          height={w(CLOSE_SIZE)}
          padding={{ top: w(12), bottom: w(12), start: w(12), end: w(12) }}
          label={S.current.close}
          onTap={onDismiss}
        />
      </div>
      <div style={{ height: `${w(40) + bottomInset}px` }} />
    </div>
  );
}

/**
 * Completes when the dialog has closed. Stopping the broadcast closes it and then starts `onStop`;
 * the close button only closes it.
 */
export async function showBroadcastSharingIdleDialog(
  record: OvConnectDeviceRecord,
  onStop: () => unknown,
): Promise<void> {
  const navigator = appKey.currentState;
  // With no navigator the promise completes at once: nothing is shown and onStop does not run.
  if (navigator === null) return;
  let stopped = false;
  // A tap beside the card does not close the dialog. The callbacks can name route inside its own
  // initialiser because they run only after the constant is set.
  const route = new OvDialogRoute({
    barrierDismissible: false,
    frameless: true,
    transitionDuration: DIALOG_FADE_MS,
    builder: () => (
      <BroadcastSharingIdleContent
        record={record}
        onStopped={() => {
          // Set before the route goes, because the removal lets the awaited push finish and the
          // flag is read right after it.
          stopped = true;
          // Removes this very route instead of popping the top one, so a route lying over the
          // dialog is not closed by mistake.
          navigator.removeRoute(route);
        }}
        onDismiss={() => navigator.removeRoute(route)}
      />
    ),
  });
  await navigator.push(route);
  // Runs only after the dialog has left, so a page opened by onStop does not land beneath it. The
  // result is not awaited.
  if (stopped) void onStop();
}

const INTRO_PICTURE_DARK = "assets/images/ear/broadcast_intro_illustration_dark.png";
const INTRO_PICTURE_LIGHT = "assets/images/ear/broadcast_intro_illustration_light.png";

interface IntroSheetProps {
  realMac: string;
  /** Closes the sheet; with `tried` the try-now action follows. */
  close: (tried: boolean) => void;
}

/**
 * Asks to be closed by either button or when its earbuds disconnect. It does not guard against
 * being asked twice; showBroadcastIntroSheet does that in the close it passes in.
 */
function BroadcastIntroSheet({ realMac, close }: IntroSheetProps) {
  const palette = OvThemeColorX.of(useOvTheme());
  const dark = useSelector(AppConfigProvider, (config) => config.isDark());
  // The effect below runs again only for a new realMac, so its observer would keep calling the
  // close of an old render. The ref hands it the latest one without registering again.
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    // Without an address no disconnect could be matched to these earbuds, so nothing is registered
    // and the buttons remain.
    if (realMac === "") return;
    // Both callbacks of the observer end here, and one loss may be reported by each. Other
    // earbuds' disconnects are ignored by the address check.
    const gone = (mac: string | null | undefined, state: QConnectState) => {
      if (state === QConnectState.disconnected && mac === realMac) closeRef.current(false);
    };
    // Kept in a constant so that the cleanup hands remove the same object that was registered. The
    // cast allows for giving only the callbacks needed here.
    const observer = {
      earRoles: ["OvConnectStateProxy", "OvBtSettingProxy"],
      sppConnectStateChanged: (mac: string, state: QConnectState) => gone(mac, state),
      btStateCallback: (device: OvBluetoothDevice, state: QConnectState) => gone(device.realMac, state),
    } as EarObserver;
    EarHelper.register(observer);
    // Runs on unmount and before a new address is watched, so a closed sheet gets no more calls.
    return () => EarHelper.remove(observer);
  }, [realMac]);
  const s = S.current;
  return (
    <div data-key="broadcast_intro_sheet" style={{ display: "flex", flexDirection: "column" }}>
      <div style={{ height: `${w(24)}px` }} />
      <div style={{ alignSelf: "center" }}>
        <SheetPicture path={dark ? INTRO_PICTURE_DARK : INTRO_PICTURE_LIGHT} width={318} height={318} />
      </div>
      <div style={{ padding: `${w(24)}px ${w(24)}px 0`, display: "flex", flexDirection: "column" }}>
        {OvText.titleMedium(s.audio_stream_introducing, {
          textAlign: "center",
          color: palette?.textPrimary ?? null,
        })}
        <div style={{ height: `${w(16)}px` }} />
        {OvText.bodyLarge(s.audio_stream_intro_description, {
          textAlign: "center",
          color: palette?.textSecondary ?? null,
        })}
      </div>
      <div style={{ padding: `${w(24)}px`, display: "flex", flexDirection: "column" }}>
        <OvButton text={s.egg_try_now} buttonStyle="mainButton" onPressed={() => close(true)} />
        <div style={{ height: `${w(8)}px` }} />
        <OvButton
          text={s.devicedetails_hit_dismiss}
          buttonStyle="textButton"
          onPressed={() => close(false)}
        />
      </div>
    </div>
  );
}

/**
 * Completes when the sheet has closed. It closes once, by a button or by the earbuds leaving;
 * only "Try now" then starts `onTryNow`, which the sheet does not wait for.
 */
export async function showBroadcastIntroSheet(onTryNow: () => unknown, realMac: string): Promise<void> {
  const context = appKey.currentContext;
  const navigator = appKey.currentState;
  // With no mounted context or no navigator the promise completes without a sheet, and onTryNow is
  // not called.
  if (!context?.mounted || navigator === null) return;
  let closing = false;
  let tried = false;
  await OvDialog.popBottomSheet(
    context,
    (sheet) => (
      <BroadcastIntroSheet
        realMac={realMac}
        close={(tryNow) => {
          // The first call decides. If "Try now" is tapped and the earbuds disconnect while the
          // sheet is closing, the later close(false) stops here; otherwise it would set tried back
          // to false and the action would be lost.
          if (closing) return;
          closing = true;
          tried = tryNow;
          // Something may lie over the sheet by now (the disconnect notice): close this sheet only.
          const route = sheet.route as OvRoute | null;
          // A sheet that has no route or has already gone is left alone, so nothing is removed
          // twice.
          if (route?.isActive) navigator.removeRoute(route);
        }}
      />
    ),
    { barrierBlurSigma: BLUR_SIGMA },
  );
  // Read after the sheet has closed, so the action starts with the sheet out of the way. A close
  // by "Dismiss" or by a disconnect leaves tried false.
  if (tried) void onTryNow();
}

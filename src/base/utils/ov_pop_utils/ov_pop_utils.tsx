// The app's holder of sheet and dialog functions, called from pages, state holders and services with
// or without a view context of their own. Every sheet goes through `popBottomSheet` on the app's
// navigator; the views of the standard sheets live in the dialog widgets room.

import { OvEar } from "ov_ear";
import { activeLocaleIfSet, listenActiveLocale } from "ov_intl";
import {
  type Color,
  type EdgeInsets,
  type OvButtonStyle,
  OvButtonType,
  OvPhoneSide,
  ovLoadOnAsk,
  type SvgGenImage,
  type TextAlign,
  type ValueNotifier,
} from "ov_widget";
import { useSyncExternalStore } from "react";
import { S } from "../../../generated/index.ts";
import { type OvBuildContext, type OvRouteSettings, showDialog } from "../../navigator/index.ts";
import { OvRouteApi } from "../../route/index.ts";
import {
  OVGeneralDialog,
  OvInputDialog,
  OvMainFeedbackSheet,
  OvMainIssueFeedbackSheet,
  OvMainRateSheet,
  type OvSheetButton,
  OvStandardSheet,
} from "../../widgets/dialog/index.ts";
import { OvL10nReverseUtils } from "../ov_l10n_reverse_utils.ts";
import { OvToastUtils } from "../ov_toast_utils/index.ts";
import * as Ai from "./ai_sheets.tsx";
import * as Coach from "./coach_sheets.tsx";
import * as Device from "./device_sheets.tsx";
import * as Feature from "./feature_sheets.tsx";
import type * as FirmwarePrompt from "./firmware_prompt.tsx";
import {
  showAiCoachCommonSheet,
  showAudioSnapshotIntroDialog,
  showDataMigrationCompleteSheet,
  showGestureGuideDialog,
  showPictureVideoPickerSheet,
} from "./guide_sheets.tsx";
import * as Notice from "./notice_sheets.tsx";
import { firstTap, type PopBottomSheetOptions, popBottomSheet } from "./pop_bottom_sheet.tsx";
import * as Recording from "./recording_sheets.tsx";
import { showRecordingAudioPromptsShareSheet } from "./share_card_sheet.tsx";
import * as Support from "./support_sheets.tsx";
import { showNormalDialog, showTipDialog } from "./tip_dialogs.tsx";

const NO_NET_ROUTE = "/dialog/showNoNetDialog";

/** The rating sheets stay through taps outside and the back gesture; a drag still closes them. */
const RATING_SHEET: PopBottomSheetOptions = { isDismissible: false, isGestureLeftSwipePop: false };
const firmwarePrompt = ovLoadOnAsk(() => import("./firmware_prompt.tsx"));

/** Index 0 a filled button, index 1 a plain one. */
function standardPair(confirm: string, cancel: string | null): OvSheetButton[] {
  const pair: OvSheetButton[] = [{ type: OvButtonType.fill, text: confirm }];
  if (cancel !== null) pair.push({ type: OvButtonType.clear, text: cancel });
  return pair;
}

interface StandardSheet {
  title?: string | null;
  message?: string | null;
  buttons: readonly OvSheetButton[];
  hint?: string | null;
}

/**
 * A standard sheet whose buttons close it with true (index 0) or false; none when it closed another
 * way. `act` replaces that handler. The buttons of `needsPhoneSide` (by index) do work on the phone's
 * side: tapped while it is away each says the tap gate's word and keeps the sheet.
 */
async function showStandardSheet(
  sheet: StandardSheet,
  options: PopBottomSheetOptions = {},
  act: (index: number, close: (result?: unknown) => void) => void = (i, close) => close(i === 0),
  needsPhoneSide: readonly number[] = [],
): Promise<boolean | null> {
  const tap = firstTap(act);
  const result = await popBottomSheet<boolean>((context) => {
    const onTap = tap(context);
    return (
      <OvStandardSheet
        {...sheet}
        onButtonTap={(i) => {
          if (needsPhoneSide.includes(i) && !OvPhoneSide.ready()) return;
          onTap(i);
        }}
      />
    );
  }, options);
  return typeof result === "boolean" ? result : null;
}

/** A catalogue text shown in the active locale; a free text as given. */
interface Relocalised {
  readonly text: string;
  readonly key: string | null;
}

function relocalisable(text: string | null | undefined): Relocalised | null {
  return text ? { text, key: OvL10nReverseUtils.findMessageKey(text) } : null;
}

function shown(value: Relocalised | null): string | null {
  return value === null ? null : OvL10nReverseUtils.localizedText(value.text, value.key);
}

function ConfirmSheet(props: {
  title: Relocalised | null;
  message: Relocalised | null;
  confirm: Relocalised;
  cancel: Relocalised | null;
  msgTextAlign?: TextAlign | null;
  padding?: EdgeInsets | null;
  onButtonTap: (index: number) => void;
}) {
  // An open confirmation follows a language switch.
  useSyncExternalStore(listenActiveLocale, activeLocaleIfSet);
  return (
    <OvStandardSheet
      title={shown(props.title)}
      message={shown(props.message)}
      buttons={standardPair(shown(props.confirm)!, shown(props.cancel))}
      onButtonTap={props.onButtonTap}
      padding={props.padding}
      messageTextAlign={props.msgTextAlign}
    />
  );
}

export class OvPopUtils {
  static popBottomSheet = popBottomSheet;
  /**
   * The firmware update prompt of the home dialog queue. It stands on the device hub, the database and
   * the analytics, so it loads on its first use rather than with every sheet.
   */
  static async showQueueDialog(
    ...args: Parameters<typeof FirmwarePrompt.showQueueDialog>
  ): Promise<boolean | null> {
    return (await firmwarePrompt()).showQueueDialog(...args);
  }

  static async _doUpdate(...args: Parameters<typeof FirmwarePrompt.doUpdate>): Promise<void> {
    return (await firmwarePrompt()).doUpdate(...args);
  }

  // Notices and consents
  static showLaunchProtocolPlus = Notice.showLaunchProtocolPlus;
  static showNewsTermsOfServiceSheet = Notice.showNewsTermsOfServiceSheet;
  static showCallRemindPermissionDialogX = Notice.showCallRemindPermissionDialogX;

  static showNormalDialog = showNormalDialog;
  static showTipDialog = showTipDialog;

  // Feature, recording, AI and coach sheets
  static showAlarmMaxDialog = Feature.showAlarmMaxDialog;
  static showReminderMax = Feature.showReminderMax;
  static showQuickReplyMax = Feature.showQuickReplyMax;
  static showKeyMissDialog = Feature.showKeyMissDialog;
  static showBassEnhanceDialog = Feature.showBassEnhanceDialog;
  static showNoiseReduction = Feature.showNoiseReduction;
  static showCycleTrackingTip = Feature.showCycleTrackingTip;
  static showIssues = Feature.showIssues;
  static showSelectModel = Feature.showSelectModel;
  static showLoginChoose = Feature.showLoginChoose;
  static showRecordingDeleteConfirmDialog = Recording.showRecordingDeleteConfirmDialog;
  static showRecordingStartGuidelinesSheet = Recording.showRecordingStartGuidelinesSheet;
  static showAiRecordMoreSheet = Recording.showAiRecordMoreSheet;
  static showAIModelSelectSheet = Recording.showAIModelSelectSheet;
  static showRecordingAudioPromptsShareSheet = showRecordingAudioPromptsShareSheet;
  static showAiStudioSheet = Ai.showAiStudioSheet;
  static showAiErrorTips = Ai.showAiErrorTips;
  static showAiTips = Ai.showAiTips;
  static showAiTermsSheet = Ai.showAiTermsSheet;
  static showGtpSheet = Ai.showGtpSheet;
  static showAiCoachSheet = Coach.showAiCoachSheet;
  static showTrainingDetailBottomSheet = Coach.showTrainingDetailBottomSheet;

  /** The coach pages' sheet; its kind chooses the buttons, `force` lets only them close it. */
  static showAiCoachCommonSheet = showAiCoachCommonSheet;
  static showDataMigrationCompleteSheet = showDataMigrationCompleteSheet;
  static showPictureVideoPickerSheet = showPictureVideoPickerSheet;
  static showGestureGuideDialog = showGestureGuideDialog;
  static showAudioSnapshotIntroDialog = showAudioSnapshotIntroDialog;

  /** True for the confirm button, false for cancel, none when the sheet closed another way. */
  static async showConfirmDialog(
    title?: string | null,
    message?: string | null,
    {
      cancelText,
      confirmText,
      hasCancel = true,
      msgTextAlign,
      needsPhoneSide,
      padding,
      routeSettings,
    }: {
      cancelText?: string | null;
      confirmText?: string | null;
      hasCancel?: boolean;
      msgTextAlign?: TextAlign | null;
      /**
       * The button whose work is on the phone's side (a deletion's confirm, a failure's "Try again"
       * where it stands second): tapped while that side is away it says the tap gate's word and
       * keeps the sheet, so nothing is done by itself once back.
       */
      needsPhoneSide?: "confirm" | "cancel";
      padding?: EdgeInsets | null;
      routeSettings?: Partial<OvRouteSettings> | null;
    } = {},
  ): Promise<boolean | null> {
    const texts = {
      title: relocalisable(title),
      message: relocalisable(message),
      confirm: relocalisable(confirmText || S.current.confirm)!,
      cancel: hasCancel ? relocalisable(cancelText || S.current.cancel) : null,
    };
    let answer: boolean | null = null;
    const tap = firstTap((i) => {
      void OvRouteApi.pop();
      answer = i === 0;
    });
    await popBottomSheet(
      (sheet) => {
        const onTap = tap(sheet);
        return (
          <ConfirmSheet
            {...texts}
            msgTextAlign={msgTextAlign}
            padding={padding}
            // The app route front closes the top route, so only a sheet still on top is closed.
            onButtonTap={(i) => {
              const button = i === 0 ? "confirm" : "cancel";
              if (button === needsPhoneSide && !OvPhoneSide.ready()) return;
              if (sheet.route?.isCurrent !== false) onTap(i);
            }}
          />
        );
      },
      { routeSettings },
    );
    return answer;
  }

  /**
   * The save-or-discard question of an editing page's back: true saves and leaves, false leaves
   * without saving, none stays. Calls at most one of the handlers.
   */
  static async showSaveConfirmDialog({
    isSave = true,
    onSave,
    onUnSave,
  }: {
    isSave?: boolean;
    onSave?: (() => void) | null;
    onUnSave?: (() => void) | null;
  } = {}): Promise<boolean | null> {
    let result: boolean | null;
    if (isSave) {
      result = await OvPopUtils.showConfirmDialog(null, S.current.sheet_reply_discard_desc, {
        confirmText: S.current.autofill_save_yes,
        cancelText: S.current.autofill_save_no,
      });
    } else {
      const answer = await OvPopUtils.showConfirmDialog(null, S.current.exit_retain_content, {
        confirmText: S.current.confirm,
        cancelText: S.current.cancel,
      });
      result = answer === true ? false : null;
    }
    if (result === true) onSave?.();
    else if (result === false) onUnSave?.();
    return result;
  }

  /** True after the confirm button (its action runs first), false after cancel, none otherwise. */
  static async showGeneralDialog(
    title: string,
    message: string,
    onConfirm: () => void,
    {
      cancelText,
      confirmButtonStyle,
      confirmText,
      isImageBottomTitle,
      svgImage,
    }: {
      cancelText?: string | null;
      confirmButtonStyle?: OvButtonStyle | null;
      confirmText?: string | null;
      isImageBottomTitle?: boolean | null;
      svgImage?: SvgGenImage | null;
    } = {},
  ): Promise<boolean | null> {
    const tap = firstTap((i, close) => {
      if (i === 0) onConfirm();
      close(i === 0);
    });
    const result = await popBottomSheet<boolean>((sheet) => {
      const onTap = tap(sheet);
      return (
        <OVGeneralDialog
          title={title}
          message={message}
          confirmText={confirmText}
          cancelText={cancelText}
          confirmButtonStyle={confirmButtonStyle}
          isImageBottomTitle={isImageBottomTitle ?? false}
          svgImage={svgImage}
          onConfirm={() => onTap(0)}
          onCancel={() => onTap(1)}
        />
      );
    });
    return typeof result === "boolean" ? result : null;
  }

  // Permission and connectivity

  /** Before a system permission request: "Allow" runs the allow action, everything else the normal one. */
  static async showPermissionSheet(
    message: string,
    onAllow: () => void,
    onNormal: () => void,
    onPop: () => void,
    title?: string | null,
  ): Promise<void> {
    await showStandardSheet(
      {
        title: title ?? S.current.sheet_permission_request,
        message,
        buttons: standardPair(S.current.china_permission_allow, S.current.sheet_not_allow),
      },
      { normalHandler: onNormal, popHandler: onPop },
      (i, close) => {
        close();
        if (i === 0) onAllow();
        else onNormal();
      },
    );
  }

  /** A permission refused for good: "Go to settings" or "Got it". */
  static async showOpenSettingSheet(
    title: string,
    message: string,
    onSettings: () => void,
    onAcknowledge: () => void,
    onPop: () => void,
  ): Promise<void> {
    await showStandardSheet(
      { title, message, buttons: standardPair(S.current.go_to_settings, S.current.know_desc) },
      { normalHandler: onAcknowledge, popHandler: onPop },
      (i, close) => {
        close();
        if (i === 0) onSettings();
        else onAcknowledge();
      },
    );
  }

  /** The permission manager's dialogs; the app has one theme, so the caller's context adds nothing. */
  static showPermissionsConfirmDialog(
    _context: OvBuildContext | null,
    title: string,
    message: string,
    hint: string | null | undefined,
    confirmText: string,
    {
      cancelText,
      enableDrag = true,
      hasCancel = true,
      isDismissible = true,
      isGestureLeftSwipePop = true,
    }: {
      cancelText?: string | null;
      enableDrag?: boolean;
      hasCancel?: boolean;
      isDismissible?: boolean;
      isGestureLeftSwipePop?: boolean;
    } = {},
  ): Promise<boolean | null> {
    return showStandardSheet(
      {
        title,
        message,
        hint: hint ?? null,
        buttons: standardPair(confirmText, hasCancel ? (cancelText ?? S.current.cancel) : null),
      },
      { enableDrag, isDismissible, isGestureLeftSwipePop },
    );
  }

  static showNotifyAndroidThirdApp(title: string, message: string): Promise<boolean | null> {
    return showStandardSheet({ title, message, buttons: standardPair(S.current.okay, null) });
  }

  /** The message comes first, the title second. True opens the network settings. */
  static showNoNetTips(message: string, title: string): Promise<boolean | null> {
    return showStandardSheet(
      { title, message, buttons: standardPair(S.current.go_to_settings, S.current.cancel) },
      { routeSettings: { name: NO_NET_ROUTE } },
    );
  }

  // Devices and account
  static showConnectFailedSheet = Device.showConnectFailedSheet;
  static showWatchConnectFailedSheet = Device.showWatchConnectFailedSheet;
  static showAppClearPasswordSheet = Device.showAppClearPasswordSheet;
  static showPairUnsuccessfulSheet = Device.showPairUnsuccessfulSheet;
  static pairUnsuccessful = Device.pairUnsuccessful;
  static showConfirmBtSheet = Device.showConfirmBtSheet;
  static readonly confirmBtRoute = Device.CONFIRM_BT_ROUTE;
  static showUnbindDeviceDialog = Device.showUnbindDeviceDialog;
  static showFactoryResetDeviceDialog = Device.showFactoryResetDeviceDialog;
  static showEarOtaUnableCheckDialog = Device.showEarOtaUnableCheckDialog;
  static showSkipPermissionTips = Device.showSkipPermissionTips;
  static showDeviceConnectionGuide = Device.showDeviceConnectionGuide;

  // Support, feedback and migration
  static showGetSupportSheet = Support.showGetSupportSheet;
  static showFeedbackSheet = Support.showFeedbackSheet;
  static _showSendFeedbackSheet = Support.showSendFeedbackSheet;
  static showFeedbackSendSheet = Support.showFeedbackSendSheet;
  static _showFeedbackSentSuccessfullySheet = Support.showFeedbackSentSuccessfullySheet;
  static showNotMigrateSheet = Support.showNotMigrateSheet;
  static showSkipNowSheet = Support.showSkipNowSheet;
  static showConfirmDataMigrationSheet = Support.showConfirmDataMigrationSheet;

  /** Pairing help during a scan; only its two buttons close it. */
  static showToPairingGuideSheet(
    title: string,
    message: string,
    onOutside: () => void,
  ): Promise<boolean | null> {
    return showStandardSheet(
      {
        title,
        message,
        buttons: standardPair(S.current.scan_see_connection_guide, S.current.scan_continue_scanning),
      },
      { isDismissible: false, enableDrag: false, isGestureLeftSwipePop: false, normalHandler: onOutside },
    );
  }

  /** Every forget unbinds the device on the phone's side: its Forget passes the tap gate. */
  static showForgetDeviceDialog({ message }: { message?: string | null } = {}): Promise<boolean | null> {
    return showStandardSheet(
      {
        message: message ?? S.current.forget_dialog_msg,
        buttons: [
          { type: OvButtonType.fillRed, text: S.current.forget },
          { type: OvButtonType.clear, text: S.current.cancel },
        ],
      },
      {},
      undefined,
      [0],
    );
  }

  static showWatchDeviceMustConnectDialog(): Promise<boolean | null> {
    return showStandardSheet({
      title: S.current.device_connect_required_title,
      message: S.current.device_connect_required_content,
      buttons: standardPair(S.current.sheet_understand, null),
    });
  }

  static showSwitchWatch(message: string): Promise<boolean | null> {
    return showStandardSheet({
      title: S.current.switch_to_a_new_device,
      message,
      buttons: standardPair(S.current.user_continue, S.current.cancel),
    });
  }

  static showToSignSheet(title: string, message: string): Promise<boolean | null> {
    return showStandardSheet({
      title,
      message,
      buttons: standardPair(S.current.user_continue, S.current.cancel),
    });
  }

  /**
   * The rename dialog of a device. "Rename" with a new, non-blank name waits for the phone to take
   * it (a refusal or failure shows a toast) before the dialog closes, so the caller's read of the
   * alias afterwards sees the outcome.
   */
  static async showInputDialog(
    context: OvBuildContext,
    address: string,
    currentName: string,
    background: ValueNotifier<Color>,
    accent: ValueNotifier<Color>,
  ): Promise<void> {
    const close = (dialog: OvBuildContext) => {
      if (dialog.route?.isCurrent) dialog.navigator.pop();
    };
    await showDialog({
      context,
      frameless: true,
      builder: (dialog) => (
        <OvInputDialog
          currentName={currentName}
          background={background}
          accent={accent}
          onCancel={() => close(dialog)}
          onRename={async (name) => {
            if (name !== currentName && name.trim() !== "") {
              const renamed = await OvEar.setBluetoothAlias(address, name).catch(() => false);
              if (!renamed) OvToastUtils.showToast(S.current.device_rename_failed);
            }
            close(dialog);
          }}
        />
      ),
    });
  }

  // Rating prompt

  /** The enjoyment question. */
  static async showMainFeedbackSheet(onFeedback: () => void, onHappy: () => void): Promise<void> {
    const tap = firstTap((i, close) => {
      close();
      [onHappy, onFeedback, null][i]?.();
    });
    await popBottomSheet((sheet) => {
      const onTap = tap(sheet);
      return (
        <OvMainFeedbackSheet onHappy={() => onTap(0)} onFeedback={() => onTap(1)} onNotNow={() => onTap(2)} />
      );
    }, RATING_SHEET);
  }

  /** The feedback choice. */
  static async showMainIssueFeedbackSheet(onIssue: () => void, onSuggestion: () => void): Promise<void> {
    const tap = firstTap((i, close) => {
      close();
      [onIssue, onSuggestion, null][i]?.();
    });
    await popBottomSheet((sheet) => {
      const onTap = tap(sheet);
      return (
        <OvMainIssueFeedbackSheet
          onIssue={() => onTap(0)}
          onSuggestion={() => onTap(1)}
          onNotNow={() => onTap(2)}
        />
      );
    }, RATING_SHEET);
  }

  /** The rating request. */
  static async showMainRateSheet(onRate: () => void): Promise<void> {
    const tap = firstTap((i, close) => {
      close();
      if (i === 0) onRate();
    });
    await popBottomSheet((sheet) => {
      const onTap = tap(sheet);
      return <OvMainRateSheet onRate={() => onTap(0)} onNotNow={() => onTap(1)} />;
    }, RATING_SHEET);
  }
}

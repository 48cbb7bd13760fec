// The once-only introduction of an earbud or headphone after it connected: the paged gesture guide
// from its capability configuration and product tutorial, then, one after another on the home dialog
// queue, the AI voice-assistant tip, the smart-dial tip, the media button's and the audio snapshots'
// introductions, each where the device and the phone support it. Bits of the record's switch mask
// and the "gpt" preference remember what was offered.

import { QDType } from "ov_ble";
import { OvEar } from "ov_ear";
import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";
import { OvButtonType, OvLoading, rootTheme } from "ov_widget";
import { S } from "../../../generated/index.ts";
import type { AttachmentModel, TutorialModel } from "../../../models/device/index.ts";
import { AccountUser, accountUserManager } from "../../account_user/index.ts";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../bluetooth/core/index.ts";
import { OvEarInfo } from "../../bluetooth/ear/index.ts";
import { OvEarInfoRecording } from "../../bluetooth/ear/recording/index.ts";
import { type CallRecordingHint, type Controls, GuideInfo } from "../../config/index.ts";
import { OvWhiteList } from "../../config/ov_white_list/index.ts";
import { OvDeviceApi, OvNetUtils } from "../../http/index.ts";
import type { OvBuildContext } from "../../navigator/index.ts";
import { appKey, OvRouteApi } from "../../route/index.ts";
import { DiaTipModel, OvStandardSheet } from "../../widgets/dialog/index.ts";
import { AppSvgImage } from "../../widgets/index.ts";
import {
  OvPhoneUtils,
  OvPriority,
  type OvProviderLifeCycleMixin,
  OvProviderUtils,
  type OvTaskQueue,
} from "../index.ts";
import { OvPopUtils } from "../ov_pop_utils/index.ts";
import { filterAttachments } from "./guide_attachments.ts";
import { guidePages } from "./guide_pages.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "OvDialogQueueUtils" });

/** Bits of the record's switch mask. */
const GESTURE_GUIDE_BIT = 4;
const SMART_DIAL_BIT = 3;
/** The AI voice-assistant check has been made on this phone. */
const GPT_KEY = "gpt";
/**
 * Written to the earbuds in place of a user id by the erase-and-rebind step; it is a plain text,
 * not a null.
 */
const CLEARED_USER = "NULL";
/**
 * The wait between reading the earbuds' user id and taking the hub's record again.
 */
const USER_INFO_SETTLE_MS = 200;
const LOGOUT_DELAY_MS = 300;

const gptPicture = new AppSvgImage("assets/images/ear/ear_guide_gpt.svg");
const smartDialDark = new AppSvgImage("assets/images/ear/ear_guide_smart_dark.svg");
const smartDialLight = new AppSvgImage("assets/images/ear/ear_guide_smart_light.svg");

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * Read anew at each use, so a theme change between two dialogs counts; without a root theme the
 * light variant is used.
 */
const isDark = () => rootTheme()?.brightness === "dark";
/**
 * Asked again after awaits, since the root view may have gone while a dialog or a read was
 * pending; no route is pushed then.
 */
const rootMounted = () => appKey.currentContext?.mounted === true;

/**
 * Tasks carry a text key built from the device address and a suffix, such as "-GPT", by which a
 * queued tip can be found and removed.
 */
type Queue = OvTaskQueue<boolean | null, string>;

/**
 * What the erase-and-rebind step uses of the device state. The device state's room sits above this
 * queue and holds it, so the state is read by its registry name.
 */
interface DeviceUnbinding extends OvProviderLifeCycleMixin {
  unBindDevice(
    address: string,
    unbindSystem: boolean,
    options: { popFinish: boolean; finishTask: boolean; needPop: boolean },
  ): Promise<void>;
}

/** What the guides use of the home queue that makes them. */
export interface GuideQueueHost {
  readonly _taskQueue: Queue;
  showDialog(): Promise<void>;
}

const callRecording = () => guidePages().callRecording();

/**
 * One stable function that can be handed out before the recording module is loaded. It answers
 * false until `hintFrom` is set, and from then on every holder gets the real answer.
 */
const callRecordingHint: CallRecordingHint = (address) => hintFrom?.(address) ?? false;
let hintFrom: CallRecordingHint | null = null;

/**
 * Loads the recording module on demand, points the shared hint at it and returns that same shared
 * function.
 */
async function loadCallRecordingHint(): Promise<CallRecordingHint> {
  const utils = await callRecording();
  hintFrom = (address) => utils.shouldShowCallRecordingHint(address);
  return callRecordingHint;
}

/** Only what names the device and the guide's marks: the record also holds account ids and keys. */
function describeRecord(record: OvConnectDeviceRecord): string {
  return JSON.stringify({
    realMac: record.realMac,
    modelId: record.infoDbModel?.modelId ?? null,
    switchState: record.switchState.toString(),
    firmwareVersion: record.firmwareVersion,
    isConnect: record.isConnect,
  });
}

/** The earbuds' bound user id as the record holds it. */
function earUserId(record: OvConnectDeviceRecord | null): string | null {
  // An empty id counts as no id, so callers only need to test for null.
  const info = record?.userInfo as { uuid?: string | null } | null | undefined;
  return info?.uuid || null;
}

/** The hub's record of the address now; the given record when it has no address. */
function currentRecord(record: OvConnectDeviceRecord): OvConnectDeviceRecord | null {
  return record.realMac ? BluetoothHelper.helper.getDevice(record.realMac) : record;
}

/** Reads the earbuds' bound user id when the record has none yet, and takes the hub's record again. */
async function withEarUserId(record: OvConnectDeviceRecord | null): Promise<OvConnectDeviceRecord | null> {
  // Returns the record untouched when there is nothing to read: no record, an id already known, or
  // no address to ask.
  const address = record?.realMac ?? "";
  if (record === null || earUserId(record) !== null || address === "") return record;
  // The reply reaches the record by the recording parser; an unanswered read leaves it as it was.
  await OvEarInfoRecording.getUserInfo(address).catch(() => null);
  // The id arrives through the parser and not as this call's result, so the record is fetched
  // again after a pause. The answer may be null if the hub no longer has the device.
  await delay(USER_INFO_SETTLE_MS);
  return BluetoothHelper.helper.getDevice(address);
}

/**
 * Builds the guide functions around one home queue. `showGuideDialog` is the entry of the flow: it
 * decides what to offer and calls the add functions, whose dialogs in turn call the push functions
 * when the user confirms.
 */
export const guideDialogs = (utils: GuideQueueHost) => {
  const queue = (): Queue => utils._taskQueue;

  /** The animation of a cloud page by theme and Corevault Space; empty texts count as absent. */
  function animationFile(attachment: AttachmentModel, dark: boolean, space: boolean): string | null {
    const first = (...values: Array<string | null | undefined>) => values.find((value) => !!value) ?? null;
    // A missing dark file falls back to the light one, so a dark theme may still show a light
    // animation but not an empty page where a light file exists.
    if (dark && space) return first(attachment.optionalDarkModeFileUrl, attachment.optionalFileUrl);
    if (dark) {
      return first(
        attachment.thirdOptionalDarkFileUrl,
        attachment.thirdOptionalFileUrl,
        attachment.optionalFileUrl,
      );
    }
    if (space) return first(attachment.optionalFileUrl);
    return first(attachment.thirdOptionalFileUrl, attachment.optionalFileUrl);
  }

  // Turns the configured gesture entries into guide pages. Entry i is paired with attachment i
  // when the cloud guide applies; otherwise the entry's own animation and picture are used. The
  // result is empty when there are no entries or when a paired attachment has no picture.
  async function getDiaTipModels(
    record: OvConnectDeviceRecord,
    tutorial?: TutorialModel | null,
  ): Promise<DiaTipModel[]> {
    const info = record.infoDbModel;
    const guidePicture = info?.guideImageUrl ?? "";
    const config = record.earWhiteConfig ?? record.earWhiteListModel?.configs?.[0] ?? null;
    const space = await OvEar.isSupportCorevaultSpace().catch(() => false);
    const cards = await guidePages().cards();
    const entries = cards.support(config?.guideInfos ?? [], OvPhoneUtils.isOvalithPhone, space);
    const attachments = filterAttachments(tutorial?.attachments ?? []);
    log(
      `getDiaTipModels guideInfos.length: ${entries.length} attachments.length:${attachments.length} supportCorevaultSpace:${space}`,
    );
    // The page texts below are built without awaiting, so the hint and, where a text depends on
    // it, the recording availability must be settled first.
    const hint = await loadCallRecordingHint();
    if (
      entries.some((entry) => entry.containsCallRecordingGuideDesc) &&
      OvEarInfo.isSupportRecording(record)
    ) {
      await (await callRecording()).resolveCallRecordingAvailability(false);
    }
    // Pages are matched by index alone, so the counts must agree: with 4 entries and 3 attachments
    // every page uses its packaged content instead of risking a picture beside the wrong gesture.
    const cloud = attachments.length === entries.length && OvEarInfo.isUseCloudGuide(record);
    const dark = isDark();
    let withoutPictures = false;
    const tips = entries.map((entry, i) => {
      // The entry's own picture comes first, then the model's guide picture, which is an empty
      // text when the model has none.
      const picture = cards.getImageUrl(entry, record) ?? guidePicture;
      const attachment = cloud ? attachments[i] : null;
      // Either the light or the dark picture is enough; only an attachment lacking both sets the
      // flag.
      if (attachment !== null && !attachment.imageDarkModeUrl && !attachment.imageUrl) withoutPictures = true;
      log(
        `name: ${record.name} modelId:${info?.modelId ?? null} oldFeatureImageUrl:${picture} imageUrl:${attachment?.imageUrl ?? null} darkImageUrl:${attachment?.imageDarkModeUrl ?? null}`,
      );
      return new DiaTipModel({
        gestureName: entry.getGestureName(),
        descKey: entry.descKey ?? null,
        describe: entry.getGestureDescribe(record.realMac, hint),
        subDescKey: entry.subDescKey ?? null,
        subDescribe: entry.getGestureSubDescribe(),
        x: entry.x ?? null,
        y: entry.y ?? null,
        mac: record.realMac,
        isNewFeature: cloud,
        ...(attachment !== null
          ? {
              jsonPath: animationFile(attachment, dark, space),
              imageUrl: attachment.imageUrl,
              darkImageUrl: attachment.imageDarkModeUrl,
            }
          : { jsonPath: entry.lottieFile ?? null, imageUrl: picture, darkImageUrl: picture }),
      });
    });
    // One page without a picture discards the whole guide: of 4 pages with 1 incomplete, none is
    // returned, and the caller queues no gesture dialog.
    return withoutPictures ? [] : tips;
  }

  // Queues the paged guide under the device's key. `onClosed` and `onFinished` are separate
  // signals: the caller hangs the audio snapshot introduction on the first and the media button's
  // on the second.
  function addGestureDialog(
    record: OvConnectDeviceRecord,
    tips: readonly DiaTipModel[],
    title: string | null,
    titleKey: string | null,
    onClosed: () => void,
    onFinished: () => void,
  ): void {
    queue().createTask(
      () =>
        OvPopUtils.showGestureGuideDialog(
          tips,
          OvEarInfo.isNeckBand(record),
          title,
          titleKey,
          onClosed,
          onFinished,
          callRecordingHint,
        ),
      `${record.realMac}-GESTURE`,
      { priority: OvPriority.high },
    );
  }

  // Runs when the user confirms the voice-assistant tip. The connection and the configuration are
  // read at that moment, because the earbuds may have disconnected since the tip was queued; a
  // missing piece only leaves a log line.
  async function pushGPTControls(record: OvConnectDeviceRecord): Promise<void> {
    const controls = OvEarInfo.getControls(record, record.firmwareVersion);
    const voice = record.earWhiteConfig?.voiceConfig ?? null;
    const connected = record.isConnect;
    const hasRoute = !!controls?.controlRoute;
    if (!connected || !hasRoute || controls === null || voice === null) {
      log(`pushGPTControls isConnect:${connected} isNotEmpty:${hasRoute} voiceConfig:${voice !== null}`);
      return;
    }
    const gestures = guidePages().gestures;
    // Looks up the gesture that carries the configured assistant operation. Without it there is no
    // page to open, so the tap ends here.
    const gesture = gestures.findParentGesture(
      controls,
      voice.deviceType,
      voice.button,
      voice.gesture,
      voice.operation,
    );
    if (gesture === null) {
      log("gesture not config, ignore");
      return;
    }
    // An empty address is treated like a missing one, so the device's own address is tried before
    // giving up with an empty text.
    const address = record.realMac || record.device?.realMac || "";
    const optionIndex = gestures.findGestureGlobalIndex(controls, gesture);
    if (!rootMounted()) return;
    // A failed check counts as not installed. The assistant is then not selected on the earbuds,
    // but the page still opens with it preselected.
    const installed = await OvEar.isVoiceAssistantInstalled().catch(() => false);
    if (installed) {
      await OvEar.updateGptSelected(address, true, false).catch(() => false);
      log(`updateGptSelected mac:${address} isInstall:${installed}`);
    }
    // Unknown values are left out of the arguments instead of being passed as null or empty; an
    // index of 0 is a valid option and is passed.
    await OvRouteApi.pushName("/device/ear/headphoneControlOperation", {
      arguments: {
        gesture,
        selectedGpt: true,
        ...(address !== "" ? { realMac: address } : {}),
        ...(optionIndex !== null ? { optionIndex } : {}),
      },
    });
  }

  async function addGPTDialog(record: OvConnectDeviceRecord): Promise<void> {
    const key = `${record.realMac}-GPT`;
    if (OvRouteApi.isFromOS()) {
      // Takes back the mark that `showGuideDialog` has just stored, so a later flow can make the
      // offer again; a tip already queued for this device is removed too.
      await OvStorage.setBool(GPT_KEY, false);
      log("addGPTDialog isFromOS");
      queue().removeTask((task) => task.key === key);
      return;
    }
    log(`addGPTDialog success ${record.realMac}`);
    queue().createTask(
      () =>
        OvPopUtils.showGeneralDialog(
          S.current.new_voice_assistant_title,
          S.current.new_voice_assistant_summary,
          () => void pushGPTControls(record),
          { svgImage: gptPicture, isImageBottomTitle: true },
        ),
      key,
      { priority: OvPriority.low },
    );
  }

  // Queues the smart-dial tip, or withdraws it when `isFromOS` answers true. `controls` is fixed
  // at the time of queuing, while the connection and the page are checked only at the tap.
  function addSmartDialDialog(
    record: OvConnectDeviceRecord,
    controls: Controls | null,
    page: OvBuildContext | null,
  ): void {
    const key = `${record.realMac}-SMART`;
    if (OvRouteApi.isFromOS()) {
      log("addSmartDialDialog isFromOS");
      // Undoes the bit the caller set just before, so the tip is not counted as offered.
      record.setSwitch(SMART_DIAL_BIT, false);
      queue().removeTask((task) => task.key === key);
      return;
    }
    log(`addSmartDialDialog success ${record.realMac}`);
    queue().createTask(
      () =>
        OvPopUtils.showGeneralDialog(
          S.current.knob,
          S.current.ear_tip_smart_dial_sub_title(S.current.knob),
          () => {
            const connected = record.isConnect;
            const hasRoute = !!controls?.controlRoute;
            const mounted = page?.mounted === true;
            // All three must hold at the tap: the earbuds still connected, a control route
            // configured and the page that asked still there. Otherwise the tap only logs which
            // one failed.
            if (connected && hasRoute && mounted) {
              void OvRouteApi.pushName("/device/ear/headphoneControl", {
                arguments: { device: record, isSmart: true },
              });
            } else {
              log(`addSmartDialDialog isConnect:${connected} isNotEmpty:${hasRoute} mounted:${mounted}`);
            }
          },
          { svgImage: isDark() ? smartDialDark : smartDialLight, isImageBottomTitle: true },
        ),
      key,
      { priority: OvPriority.medium },
    );
  }

  function addGestureMagicButtonDialog(page: OvBuildContext | null, record: OvConnectDeviceRecord): void {
    queue().createTask(
      async () => {
        // The module is loaded inside the task, so it is not fetched for devices that never get
        // this introduction.
        const mediaButton = await guidePages().mediaButton();
        return mediaButton.showOvalithRadioIntroduceDialog(page, async () => {
          // The authorisation page opens only if the permission step, given the same page, answers
          // true.
          if (await mediaButton.tryShowNoticePermissionDialog(page)) {
            await OvRouteApi.pushName("/device/ear/magicButtonAuthorized");
          }
        });
      },
      `${record.realMac}-MAGIC-BUTTON`,
      { priority: OvPriority.high },
    );
  }

  // Decides whether the snapshot introduction may offer its settings. A device unknown to the hub
  // or without account binding passes; with binding, the user must be signed in and the earbuds'
  // id must equal the user's. An id that cannot be read counts as no.
  async function canTryAudioSnapshotSettings(record: OvConnectDeviceRecord): Promise<boolean> {
    if (!rootMounted()) return false;
    const device = currentRecord(record);
    if (device === null || !OvEarInfo.supportAccountBinding(device)) return true;
    if (!AccountUser.isLogin()) return false;
    const user = AccountUser.getUserId();
    const earId = earUserId(await withEarUserId(device));
    return earId !== null && earId === user;
  }

  // Offers the ways out when the earbuds belong to another account. The follow-ups are matched to
  // the buttons by index: 0 switches the account, 1 erases and rebinds, 2 cancels and has no
  // action. Reordering one list requires reordering the other.
  function showAccountConflictSheet(address: string): Promise<unknown> {
    const followUps = [
      async () => {
        void OvLoading.show();
        await accountUserManager().vm.logout(true);
        await delay(LOGOUT_DELAY_MS);
        await OvLoading.dismiss();
        if (rootMounted()) await OvRouteApi.pushName("/loginAccount", { replace: true });
      },
      async () => {
        const clear = await OvPopUtils.showForgetDeviceDialog({
          message: S.current.ear_forget_and_erase_data_desc,
        });
        // Only an explicit true goes on; a dismissed dialog does not erase anything. The device is
        // looked up again next because it may have gone while the dialog was open.
        if (clear !== true || !rootMounted()) return;
        if (BluetoothHelper.helper.getDevice(address) === null) return;
        const answer = await OvEarInfoRecording.setUserInfo(address, CLEARED_USER).catch(() => null);
        // The unbinding depends on the earbuds confirming that their user id was overwritten.
        // Without that answer the phone keeps its binding, so the two sides do not drift apart.
        if (answer?.ok !== true) return;
        // Selects how the unbinding leaves the screen: the finishing flags and the ordinary pop
        // exclude each other.
        const fromOS = OvPhoneUtils.isOvalithPhone && OvRouteApi.isFromOS();
        await OvProviderUtils.getProvided<DeviceUnbinding>("deviceProvider")?.unBindDevice(address, true, {
          popFinish: fromOS,
          finishTask: fromOS,
          needPop: !fromOS,
        });
      },
      null,
    ];
    // Lives as long as the sheet and lets only the first tap through, so a quick double tap cannot
    // start two follow-ups or pop a second route.
    let tapped = false;
    return OvPopUtils.popBottomSheet((sheet) => (
      <OvStandardSheet
        title={S.current.recording_managed_by_another_account}
        message={S.current.recording_ear_bound_other_account_hint}
        buttons={[
          { type: OvButtonType.fill, text: S.current.recording_switch_account },
          { type: OvButtonType.fillRed, text: S.current.recording_clear_and_rebind },
          { type: OvButtonType.clear, text: S.current.cancel },
        ]}
        onButtonTap={(i) => {
          if (tapped) return;
          tapped = true;
          // Pops only while the sheet is on top, since otherwise the pop would hit another route;
          // an unknown route state is taken as on top. The sheet closes before the follow-up opens
          // its own views.
          if (sheet.route?.isCurrent !== false) sheet.navigator.pop(i);
          // Nobody awaits the follow-up, so its failure is caught and logged here. Cancel has a
          // null entry and does nothing.
          void followUps[i]?.().catch((error) => log(`account conflict step ${i} failed: ${error}`));
        }}
      />
    ));
  }

  // Leads from the introduction to the recording settings. With account binding it passes three
  // gates in order: a signed-in user, a readable id on the earbuds and a match between the two.
  // Without binding it goes straight to the page.
  async function pushAudioSnapshotRecordingSettings(record: OvConnectDeviceRecord): Promise<void> {
    if (!rootMounted()) return;
    let device = currentRecord(record) ?? record;
    if (OvEarInfo.supportAccountBinding(device)) {
      if (!AccountUser.isLogin()) {
        const signIn = await OvPopUtils.showConfirmDialog(
          S.current.recording_login_to_use,
          S.current.recording_login_to_use_desc,
          { confirmText: S.current.user_login, cancelText: S.current.not_update_now },
        );
        // The flow ends with the sign-in page and does not resume afterwards, because the ids have
        // not been compared yet.
        if (signIn === true) await OvRouteApi.pushName("/loginAccount");
        return;
      }
      const user = AccountUser.getUserId();
      const read = await withEarUserId(device);
      const earId = earUserId(read);
      // Without an id it cannot be told whose earbuds these are, so neither the settings nor the
      // conflict sheet is shown.
      if (read === null || earId === null) return;
      device = read;
      if (earId !== user) {
        await showAccountConflictSheet(device.realMac ?? record.realMac ?? "");
        return;
      }
    }
    const address = device.realMac || record.realMac || "";
    if (address !== "")
      await OvRouteApi.pushName("/device/ear/recording/setting", { arguments: { mac: address } });
  }

  function addAudioSnapshotIntroDialog(record: OvConnectDeviceRecord): void {
    // The account check sits inside the task, so it reflects the sign-in state when the task runs,
    // not when it was queued.
    queue().createTask(
      async () =>
        OvPopUtils.showAudioSnapshotIntroDialog(
          await canTryAudioSnapshotSettings(record),
          () => void pushAudioSnapshotRecordingSettings(record),
        ),
      `${record.realMac}-AUDIO-SNAPSHOT-INTRO`,
      { priority: OvPriority.high },
    );
  }

  function enqueueAudioSnapshotIntroAfterGesture(record: OvConnectDeviceRecord | null): void {
    if (record !== null && OvEarInfo.supportSnapshotIntroduce(record)) addAudioSnapshotIntroDialog(record);
  }

  /** The earbud page's guide flow, 1.5 s after it asked for its dialogs. */
  async function showGuideDialog(
    record: OvConnectDeviceRecord | null,
    page: OvBuildContext | null,
    onGuideDone: () => void,
  ): Promise<void> {
    if (record === null || record.device?.deviceType !== QDType.earphone) return;
    // Taken once, before any await: a firmware version that arrives during the tutorial download
    // does not enable the later tips in this run.
    const firmwareKnown = !!record.firmwareVersion;
    log(`showGuideDialog ${describeRecord(record)}`);
    const guideTaken = record.getSwitch(GESTURE_GUIDE_BIT);
    const cloudGuide = OvEarInfo.isUseCloudGuide(record);
    const info = record.infoDbModel;
    log(
      `showGuideDialog gestureGuideTip ${guideTaken} isUseCloudGuide:${cloudGuide} modelId:${info?.modelId ?? null}`,
    );

    // A guide offered earlier reports done at once; the assistant and smart-dial checks below
    // still run.
    if (guideTaken) onGuideDone();
    else {
      // Set before the first await, so a second call during the download finds the guide taken and
      // does not queue it twice.
      record.setSwitch(GESTURE_GUIDE_BIT, true);
      const modelId = info?.modelId ?? "";
      const colorId = info?.colorId ?? "";
      let tutorial: TutorialModel | null = null;
      if (cloudGuide) {
        // An unreadable shipped list counts as no packaged tutorial.
        tutorial = await OvWhiteList.getEarTutorialModelByModelId(modelId, colorId).catch(() => null);
        log(`getEarTutorial from local attachments:${tutorial?.attachments?.length ?? 0}`);
        // The packaged tutorial is read first as a fallback. A successful cloud answer replaces
        // it, even with no data, while a failed one leaves it in place.
        const answer = await OvNetUtils.readApi(OvDeviceApi).getTutorial(modelId, colorId);
        log(`getEarTutorial from cloud attachments:${answer.data?.attachments?.length ?? 0}`);
        if (answer.success) tutorial = answer.data;
      }
      if (cloudGuide && tutorial === null) {
        // With no tutorial from either source the mark is taken back, so a later flow tries again,
        // and the page is told not to wait.
        record.setSwitch(GESTURE_GUIDE_BIT, false);
        onGuideDone();
      } else {
        const tips = await getDiaTipModels(record, tutorial);
        if (tips.length > 0) {
          const titleKey = OvEarInfo.gestureGuideTitle(record);
          const title = titleKey ? GuideInfo.getRealDesc(titleKey) : null;
          log("showGuideDialog addGestureDialog");
          addGestureDialog(
            record,
            tips,
            title,
            titleKey,
            () => {
              // The page hears that the guide is over before the snapshot introduction is queued
              // behind it.
              onGuideDone();
              enqueueAudioSnapshotIntroAfterGesture(record);
            },
            () => {
              if (OvEarInfo.supportMagicButton(record) && OvPhoneUtils.isOvalithPhone) {
                addGestureMagicButtonDialog(page, record);
              }
            },
          );
        }
      }
    }

    const gpt = OvStorage.getBool(GPT_KEY);
    log(`showGuideDialog gptTip ${gpt}`);
    // An absent preference and a stored false both mean the check is still due.
    if (gpt !== true) {
      // Stored before support is asked, so the check counts as made whatever the answer; a failed
      // query counts as unsupported.
      await OvStorage.setBool(GPT_KEY, true);
      const supportGPT = await OvEar.isSupportGPT(record.device?.realMac ?? "").catch(() => false);
      log(`showGuideDialog addGPTDialog isSupportGPT:${supportGPT} firmwareIsNotEmpty:${firmwareKnown}`);
      if (supportGPT && firmwareKnown) {
        await addGPTDialog(record);
        // Starts the queue now instead of leaving the tip to the delayed start at the end.
        void utils.showDialog();
      }
    }

    const smartDialQueued = record.getSwitch(SMART_DIAL_BIT);
    log(`showGuideDialog smartKnobTip ${smartDialQueued}`);
    // The bit is set only when every condition holds, so earbuds whose firmware version is still
    // unknown can get the tip in a later flow.
    if (!smartDialQueued && firmwareKnown && OvEarInfo.supportSmartKnob(record) && page?.mounted === true) {
      record.setSwitch(SMART_DIAL_BIT, true);
      // The controls come from the hub's current device but are looked up with this record's
      // firmware version. Without a current device the tip is still queued, and its tap only logs.
      const current = BluetoothHelper.helper.currentDevice;
      addSmartDialDialog(
        record,
        current === null ? null : OvEarInfo.getControls(current, record.firmwareVersion),
        page,
      );
      log("showGuideDialog smartKnobTip");
    }

    // Every earphone flow ends here, whichever tips were queued, so a gesture guide on its own
    // also gets the queue started. The timer is not awaited: the flow resolves a second before
    // this call.
    setTimeout(() => void utils.showDialog(), 1000);
  }

  return {
    showGuideDialog,
    getDiaTipModels,
    filterAttachments,
    addGestureDialog,
    addGPTDialog,
    pushGPTControls,
    addSmartDialDialog,
    addGestureMagicButtonDialog,
    enqueueAudioSnapshotIntroAfterGesture,
    addAudioSnapshotIntroDialog,
    canTryAudioSnapshotSettings,
    pushAudioSnapshotRecordingSettings,
  };
};

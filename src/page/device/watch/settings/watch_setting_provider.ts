// The settings of one watch behind its settings pages, kept under "watchSettings:" + its address
// for the run: its switches, its crown and gesture assignments and its do-not-disturb window. Each
// page that looks it up makes it ask the watch again; the answers come back through the watch hub,
// only those of its own watch. Three switches are kept in the watch's record.

import { AppLifecycle, type AppLifecycleObserver, AppLifecycleState } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { OvPermission, OvPermissionApi } from "ov_permission";
import { ChangeNotifier } from "ov_state";
import { OvStorage } from "ov_storage";
import { OvSystemRuntime } from "ov_system_runtime";
import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvDndScheduledProxy, OvWatchSettingsProxy } from "../../../../base/bluetooth/watch/alarm/index.ts";
import { OvWatchHelper, type WatchRole } from "../../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { OvSportConfig } from "../../../../base/bluetooth/watch/sport/config/index.ts";
import { OvSportRecognitionProxy } from "../../../../base/bluetooth/watch/sport/index.ts";
import { OvProviderKey } from "../../../../base/config/index.ts";
import type { OvBuildContext } from "../../../../base/navigator/index.ts";
import { OvProviderLifeCycleMixin, OvProviderUtils } from "../../../../base/utils/index.ts";
import { OvPermissionManager, WatchPersistentNotification } from "../../../../base/utils/permission/index.ts";
import { CALENDAR_APP_KEY, CalendarProvider } from "../../../../clean/watch/index.ts";
import { S } from "../../../../generated/index.ts";
import {
  CROWN_BUTTON_ID,
  CrownShortcutType,
  QuickGesturesButtonIDType,
  QuickGesturesType,
  readButtonRecords,
  WatchDNDScheduledModel,
  type WatchDndWindow,
} from "../../../../models/watch/index.ts";
import { WatchMainProvider } from "../main/index.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "WatchSettingProvider" });

/**
 * These three numbers pick a switch in the watch's record. The load, the setters and the report
 * handlers must use the same bit for the same switch, or a stored value would come back as another
 * setting.
 */
export const WORKOUT_DETECTION_BIT = 3;
export const DND_BIT = 4;
export const RAISE_TO_WAKE_BIT = 5;
export const LOAD_STEP_MS = 200;
const CALENDAR_SYNC_DELAY_MS = 50;
const OUTDOOR_RUN_ID = 2;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * Parameter 0 means no sport was named and is read as outdoor run: 0 gives the sport of id 2,
 * while 9 gives the sport of id 9.
 */
const sportOf = (parameter: number) => OvSportConfig.formValue(parameter === 0 ? OUTDOOR_RUN_ID : parameter);

type GestureScene = "Other" | "Call" | "Music" | "Exercise" | "Camera";
/** The gesture fields by the scene byte of a record (0 other to 4 camera). */
const GESTURE_SCENES: readonly GestureScene[] = ["Other", "Call", "Music", "Exercise", "Camera"];
/**
 * Spells out the ten field names, two buttons by five scenes, so the compiler checks the names
 * that are put together at run time.
 */
type GestureField = `${"rotate" | "shake"}${GestureScene}Scene`;

/**
 * Places the address beneath the three proxies in the class chain; the provider fills it in its
 * constructor.
 */
abstract class WithMac extends OvProviderLifeCycleMixin(ChangeNotifier) {
  abstract readonly realMac: string | null;
}

/**
 * Changes come from two sides. A switch setter called by a page stores the value, sends it and
 * tells the listeners, while the crown and gesture assignment setters leave the sending to their
 * caller. The on… handlers take in what the watch reports and store it without sending it back,
 * with two exceptions: onDND asks for the window, and onQuickGestures may switch raise-to-wake on.
 */
export class WatchSettingProvider
  extends OvSportRecognitionProxy(OvDndScheduledProxy(OvWatchSettingsProxy(WithMac)))
  implements AppLifecycleObserver
{
  /**
   * Names the same three proxies that the class extends, for the hub it registers with.
   */
  readonly watchRoles: readonly WatchRole[] = [
    "OvWatchSettingsProxy",
    "OvDndScheduledProxy",
    "OvSportRecognitionProxy",
  ];
  /**
   * Until the watch reports, each scene holds its own none action, and a set built before then
   * carries code 0 for it.
   */
  crownNormalScene: CrownShortcutType = CrownShortcutType.normalSceneNone;
  crownCallScene: CrownShortcutType = CrownShortcutType.callSceneNone;
  crownMusicScene: CrownShortcutType = CrownShortcutType.musicSceneNone;
  /**
   * Goes out as the parameter when the normal scene is startSport. With another action such as
   * weather the parameter is 0, whatever sport is held here.
   */
  crownSport: OvSportConfig = OvSportConfig.formValue(OUTDOOR_RUN_ID);
  rotateOtherScene: QuickGesturesType = QuickGesturesType.otherSceneNone;
  rotateCallScene: QuickGesturesType = QuickGesturesType.callSceneNone;
  rotateMusicScene: QuickGesturesType = QuickGesturesType.musicSceneNone;
  rotateExerciseScene: QuickGesturesType = QuickGesturesType.exerciseSceneNone;
  rotateCameraScene: QuickGesturesType = QuickGesturesType.cameraSceneNone;
  rotateSport: OvSportConfig = OvSportConfig.formValue(OUTDOOR_RUN_ID);
  shakeOtherScene: QuickGesturesType = QuickGesturesType.otherSceneNone;
  shakeCallScene: QuickGesturesType = QuickGesturesType.callSceneNone;
  shakeMusicScene: QuickGesturesType = QuickGesturesType.musicSceneNone;
  shakeExerciseScene: QuickGesturesType = QuickGesturesType.exerciseSceneNone;
  shakeCameraScene: QuickGesturesType = QuickGesturesType.cameraSceneNone;
  shakeSport: OvSportConfig = OvSportConfig.formValue(OUTDOOR_RUN_ID);
  quickGesturesOn = false;
  dndOn = false;
  /**
   * A report replaces this object, while setDNDScheduled edits it in place.
   */
  dndSchedule = new WatchDNDScheduledModel();
  raiseToWakeOn = false;
  workoutDetectionOn = false;
  noticeAccessGranted = false;
  calendarSyncOn = false;

  constructor(readonly record: OvConnectDeviceRecord) {
    super();
    // The address is set before the state joins the hub, so it is in place when the first report
    // arrives.
    this.realMac = record.realMac ?? null;
    AppLifecycle.instance.addObserver(this);
    OvWatchHelper.register(this);
  }

  /** The state of the watch, made for the record on first use; each look-up asks the watch again. */
  static of(record: OvConnectDeviceRecord): WatchSettingProvider {
    // Keyed by address, so two records of one watch share a state, and it keeps the record it was
    // first made with. Records without an address share the empty key.
    return OvProviderUtils.getProvider(
      OvProviderKey.watchSettings(record.realMac ?? ""),
      () => new WatchSettingProvider(record),
    );
  }

  readonly realMac: string | null;

  override register(): void {
    // Not awaited, so the caller gets the state at once with its present values and hears of the
    // rest through the listeners.
    void this._loadData();
  }

  override dispose(): void {
    super.dispose();
    // Undoes the two registrations of the constructor; otherwise both would keep calling a
    // disposed state.
    AppLifecycle.instance.removeObserver(this);
    OvWatchHelper.remove(this);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // The user may have changed a permission in the system settings while the app was in the
    // background, so the phone's switches are read again on return. The watch isn't asked.
    if (state !== AppLifecycleState.resumed) return;
    void this.readPhoneSwitches().then(() => this.notifyListeners());
  }

  async _loadData(): Promise<void> {
    // The stored switches come first, so they are set even without an address and before any
    // answer arrives.
    this.workoutDetectionOn = this.record.getSwitch(WORKOUT_DETECTION_BIT);
    this.dndOn = this.record.getSwitch(DND_BIT);
    this.raiseToWakeOn = this.record.getSwitch(RAISE_TO_WAKE_BIT);
    const mac = this.realMac;
    if (mac) {
      await this.readPhoneSwitches();
      // Five requests with a step between them, the last about 800 ms after the first. The answers
      // aren't awaited here; they come in through the on… handlers.
      this.sendGetDND();
      await sleep(LOAD_STEP_MS);
      this.sendGetDNDScheduled();
      await sleep(LOAD_STEP_MS);
      this.sendGetLBR();
      await sleep(LOAD_STEP_MS);
      this.sendGetQuickGestures();
      await sleep(LOAD_STEP_MS);
      this.tryGetSportRecognition(mac);
    }
    // Also the notice for the phone's switches, because readPhoneSwitches tells no one itself.
    this.notifyListeners();
  }

  private async readPhoneSwitches(): Promise<void> {
    if (!this.realMac) return;
    this.noticeAccessGranted = await OvSystemRuntime.checkReadNoticePermission();
    // With no stored choice the calendar counts as on, but it shows as on only if the permission
    // is there too. A stored false skips the permission check.
    const stored = OvStorage.getBool(CALENDAR_APP_KEY) ?? true;
    this.calendarSyncOn = stored && (await OvPermissionApi.checkPermissionEnable(OvPermission.readCalendar));
  }

  /**
   * Scenes are counted from 0, as in the crown's records. Another number changes no field, though
   * the listeners are still told. Sending is left to the caller.
   */
  setCrownShortcut(scene: number, type: CrownShortcutType): void {
    if (scene === 0) this.crownNormalScene = type;
    else if (scene === 1) this.crownCallScene = type;
    else if (scene === 2) this.crownMusicScene = type;
    this.notifyListeners();
  }

  setCrownShortcutNormalSport(sport: OvSportConfig): void {
    // The action and the sport belong together: the sport has an effect in the set only beside
    // startSport.
    this.crownNormalScene = CrownShortcutType.startSport;
    this.crownSport = sport;
    this.notifyListeners();
  }

  /** Scenes counted from 1 here: 1 other, 2 call, 3 music, 4 exercise, 5 camera. */
  setQuickGestures(button: QuickGesturesButtonIDType, scene: number, type: QuickGesturesType): void {
    // The list counts from 0, so scene 2 takes entry 1 and, for rotate, sets rotateCallScene. A
    // number outside 1 to 5 finds no name and sets nothing.
    const name = GESTURE_SCENES[scene - 1];
    if (name !== undefined) this[`${button.name}${name}Scene` satisfies GestureField] = type;
    this.notifyListeners();
  }

  setQuickGesturesOtherSceneSport(button: QuickGesturesButtonIDType, sport: OvSportConfig): void {
    // Sets both halves of a sport assignment before the one notice, so no listener sees the action
    // with the former sport.
    this[`${button.name}OtherScene`] = QuickGesturesType.startSport;
    this[`${button.name}Sport`] = sport;
    this.notifyListeners();
  }

  setQuickGesturesSwitch(on: boolean): void {
    // Unlike the three switches below, this one isn't stored in the record, so a new state has it
    // off until the watch answers.
    this.quickGesturesOn = on;
    this.sendSetQuickGestures(on);
    this.notifyListeners();
  }

  setLBR(on: boolean): void {
    this.raiseToWakeOn = on;
    // The state and the record change before the send, so the choice is kept even when the message
    // can't go out.
    this.record.setSwitch(RAISE_TO_WAKE_BIT, on);
    this.sendSetLBR(on);
    this.notifyListeners();
  }

  setWorkoutDetection(on: boolean): void {
    this.workoutDetectionOn = on;
    this.record.setSwitch(WORKOUT_DETECTION_BIT, on);
    // Without an address the choice is only stored, as the request needs one.
    if (this.realMac) this.trySetSportRecognition(this.realMac, on);
    this.notifyListeners();
  }

  /**
   * The context isn't used, so null will do.
   */
  setDND(_context: OvBuildContext | null, on: boolean): void {
    this.dndOn = on;
    this.record.setSwitch(DND_BIT, on);
    this.sendSetDND(on);
    this.notifyListeners();
  }

  /** The given values replace the window's; the whole window goes to the watch. */
  setDNDScheduled(values: WatchDndWindow): void {
    // This is the window in use and not a copy, so whoever holds it sees the new values too.
    const next = this.dndSchedule;
    for (const [name, value] of Object.entries(values) as [keyof WatchDndWindow, unknown][]) {
      // Only undefined means not given. A 0 or false is a real value: without this test on
      // undefined, a start minute of 0 could be lost.
      if (value !== undefined) (next as unknown as Record<string, unknown>)[name] = value;
    }
    this.sendDNDScheduled(next.toHexList());
    this.notifyListeners();
  }

  async setMusic(context: OvBuildContext, on: boolean): Promise<void> {
    let result: boolean | null;
    if (on) {
      // True, false or null: null means no answer and leaves the switch as it was.
      result = await OvPermissionManager.startPermissionRequestFast(context, OvPermission.foregroundNotice, {
        tapped: true,
      });
      // The page may have closed during the request, so mounted is checked again. The reminder
      // about the missing permission goes away only once it is granted.
      if (result && context.mounted && this.realMac)
        WatchMainProvider.of(this.record).removePersistentNotification(
          WatchPersistentNotification.notificationPermission,
        );
    } else {
      // Switching off goes through a sheet that sends the user to the system settings, so the
      // switch follows the sheet's result and not the tap.
      result = await OvPermissionManager.startPermissionClose(
        context,
        OvPermission.foregroundNotice,
        S.current.sheet_tip_title,
        S.current.watch_ios_notify_disable,
      );
    }
    if (result !== null && result !== this.noticeAccessGranted) {
      this.noticeAccessGranted = result;
      this.notifyListeners();
    }
  }

  async setCalendarSync(context: OvBuildContext, on: boolean): Promise<void> {
    // Stays false on the way through off and after a refusal; only a granted request makes it
    // true.
    let result = false;
    const mac = this.realMac ?? "";
    if (on) {
      const s = S.current;
      result = await OvPermissionManager.startPermissionRequest(
        context,
        OvPermission.readCalendar,
        s.sheet_permission_calendar_desc,
        s.sheet_permission_calendar_repeat_title,
        s.sheet_permission_calendar_path,
        s.sheet_permission_calendar_title,
        { tapped: true },
      );
      if (result && context.mounted) {
        // The choice is stored before the watch is told, and the sync follows 50 ms after the
        // switch message.
        await OvStorage.setBool(CALENDAR_APP_KEY, true);
        this.calendarProvider().sendCalendarSwitch(mac, true);
        await sleep(CALENDAR_SYNC_DELAY_MS);
        // Checked once more, since the page may have closed during the wait. The sync isn't
        // awaited, so the switch needn't wait for it to end.
        if (context.mounted) void this.calendarProvider().syncWatchCalendarInfo({ realMac: mac });
      }
    } else {
      this.calendarProvider().sendCalendarSwitch(mac, false);
      await OvStorage.setBool(CALENDAR_APP_KEY, false);
    }
    if (result !== this.calendarSyncOn) {
      this.calendarSyncOn = result;
      this.notifyListeners();
    }
  }

  private calendarProvider(): CalendarProvider {
    return OvProviderUtils.getProvider("calendarProvider", () => new CalendarProvider());
  }

  onDND(on: boolean): void {
    // A report that repeats the known value ends here, also after setDND, which has already set
    // it. Without this each such report would ask for the window again.
    if (on === this.dndOn) return;
    this.dndOn = on;
    this.record.setSwitch(DND_BIT, on);
    this.sendGetDNDScheduled();
    this.notifyListeners();
  }

  onLBR(on: boolean): void {
    // Stored but not sent, unlike setLBR: the value has just come from the watch.
    this.raiseToWakeOn = on;
    this.record.setSwitch(RAISE_TO_WAKE_BIT, on);
    this.notifyListeners();
  }

  onQuickGestures(on: boolean): void {
    this.quickGesturesOn = on;
    // Goes through the setter and not the field, so the watch is told and the record stores it as
    // well.
    if (on && !this.raiseToWakeOn) this.setLBR(true);
    this.notifyListeners();
  }

  /** The phone's own do-not-disturb: nothing of this state follows it. */
  onPhoneDND(_on: boolean): void {}

  onDNDScheduled(window: WatchDNDScheduledModel | null): void {
    // Null stands for a report that gave no whole window. The old one is kept, and the listeners
    // are told in either case.
    if (window !== null) this.dndSchedule = window;
    this.notifyListeners();
  }

  override onSportRecognitionChanged(realMac: string, on: boolean): void {
    // The address comes with the call, so it is compared here before anything is stored.
    if (realMac !== this.realMac) return;
    this.record.setSwitch(WORKOUT_DETECTION_BIT, on);
    this.workoutDetectionOn = on;
    this.notifyListeners();
  }

  /** A report's records of one button (crown, rotate or shake), in order; a later record wins. */
  onButtonFunctionCustomization(bytes: Uint8Array): void {
    // The first byte decides the button for the whole report. An unknown one, or an empty report,
    // where it is undefined, returns with no change and no notice.
    const button = bytes[0];
    const gesture = QuickGesturesButtonIDType.values.find((b) => b.code === button);
    if (button !== CROWN_BUTTON_ID && gesture === undefined) return;
    for (const record of readButtonRecords(bytes)) {
      // Joins scene and code into the number the actions are looked up by: code 3 in scene 2 gives
      // 203, and code 4 in scene 0 stays 4.
      const value = record.code + 100 * record.scene;
      if (gesture === undefined) {
        const action = CrownShortcutType.fromValue(value);
        if (record.scene === 0) this.crownNormalScene = action;
        else if (record.scene === 1) this.crownCallScene = action;
        else if (record.scene === 2) this.crownMusicScene = action;
        else continue;
        // Only scene 0 can start a sport, so the parameter of the other scenes is left unread.
        if (record.scene === 0) this.crownSport = sportOf(record.parameter);
      } else {
        // The scene byte already counts from 0 and is used as it stands, while setQuickGestures
        // takes off 1. A byte above 4 has no name, and its record is skipped.
        const name = GESTURE_SCENES[record.scene];
        if (name === undefined) continue;
        this[`${gesture.name}${name}Scene` satisfies GestureField] = QuickGesturesType.fromValue(value);
        if (record.scene === 0) this[`${gesture.name}Sport`] = sportOf(record.parameter);
      }
    }
    log(`onButtonFunctionCustomization realMac:${this.realMac}`);
    // One notice for the whole report, after its last record, so listeners don't see it half
    // applied.
    this.notifyListeners();
  }
}

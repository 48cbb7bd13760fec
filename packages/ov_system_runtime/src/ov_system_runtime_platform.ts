// The replaceable platform instance of the phone's runtime and its default implementation over the
// host channels. Both live here because the base creates the default on first use.

import {
  type ApiClient,
  type ApiReceiver,
  appMessenger,
  type BinaryMessenger,
  hostClient,
  PlatformSlot,
  setUp,
} from "ov_channel";
import { OvLog } from "ov_log";
import { OvSystemRuntimeAppApi, OvSystemRuntimeNativeApi } from "./api.ts";
import { nowInSeconds } from "./clock.ts";
import { isOvSystemDataObserver, type OvSystemDataObserver } from "./observer.ts";
import { type OvCalendarInfo, type OvMusicInfo, OvNotificationInfo } from "./records.ts";

/**
 * The factory names a class declared further down, which cannot be used while the module is still
 * loading. Wrapping it in a function puts off the lookup until an instance is first needed.
 */
const slot = new PlatformSlot<OvSystemRuntimePlatform>(() => new MethodChannelOvSystemRuntime());

export abstract class OvSystemRuntimePlatform {
  constructor() {
    // Every subclass passes through here by way of super(), which is how the slot comes to know
    // it. An object that merely has the right methods has not, and the setter throws for it.
    slot.register(this);
  }

  static get instance(): OvSystemRuntimePlatform {
    return slot.instance;
  }

  static set instance(platform: OvSystemRuntimePlatform) {
    slot.instance = platform;
  }

  abstract getMeasureUnit(): Promise<number>;
  abstract getSystemTemp(): Promise<number>;
  abstract is24Hour(): Promise<boolean>;
  abstract setComponentSetting(enabled: boolean): Promise<void>;
  abstract requestRebind(): Promise<void>;
  abstract exitApp(code: number): Promise<void>;
  abstract checkReadNoticePermission(): Promise<boolean>;
  abstract requestReadNoticePermission(): Promise<boolean>;
  abstract getLastMusicInfo(): Promise<void>;
  abstract getMusic(): Promise<void>;
  abstract getCalendarList(): Promise<OvCalendarInfo[]>;
  abstract getDND(): Promise<boolean>;
  abstract setDND(on: boolean): Promise<boolean>;
  abstract registerSmsReceived(): Promise<void>;
  abstract registerPhoneState(): Promise<void>;
  abstract setMusic(command: number, value: number): Promise<boolean>;
  abstract getSteamVolumeInfo(): Promise<OvMusicInfo>;
  abstract replyMessage(
    packageName: string | null,
    postTime: number | bigint | null,
    title: string | null,
    replyText: string | null,
  ): Promise<boolean>;
  abstract replySMSMessage(
    postTime: number | bigint | null,
    phoneNumber: string,
    content: string | null,
  ): Promise<boolean>;
  /**
   * Takes unknown, so an implementation has to check for itself whether it was given an observer.
   */
  abstract registerObserver(observer: unknown): void;
}

/**
 * Calls go out through `api` and events come in through the handlers built by receiver(). The two
 * directions meet only in the observer list, which registerObserver fills and deliver walks.
 */
export class MethodChannelOvSystemRuntime extends OvSystemRuntimePlatform {
  private readonly api: ApiClient<typeof OvSystemRuntimeNativeApi.methods>;
  /**
   * Registration order is delivery order. Entries are added and not removed, so an observer stays
   * for the life of the instance.
   */
  private readonly observers: OvSystemDataObserver[] = [];

  /**
   * Creating an instance has an effect beyond the object: it installs the event handlers on the
   * messenger. That step comes last, when the observer list and the client already exist, so an
   * event arriving at once finds both.
   */
  constructor(messenger: BinaryMessenger = appMessenger) {
    super();
    this.api = hostClient(OvSystemRuntimeNativeApi, messenger);
    setUp(OvSystemRuntimeAppApi, this.receiver(), messenger);
  }

  getMeasureUnit(): Promise<number> {
    return this.api.getMeasureUnit();
  }

  getSystemTemp(): Promise<number> {
    return this.api.getSystemTemp();
  }

  is24Hour(): Promise<boolean> {
    return this.api.is24Hour();
  }

  setComponentSetting(enabled: boolean): Promise<void> {
    return this.api.setComponentSetting(enabled);
  }

  requestRebind(): Promise<void> {
    return this.api.requestRebind();
  }

  exitApp(code: number): Promise<void> {
    return this.api.exitApp(code);
  }

  checkReadNoticePermission(): Promise<boolean> {
    return this.api.checkReadNoticePermission();
  }

  requestReadNoticePermission(): Promise<boolean> {
    return this.api.requestReadNoticePermission();
  }

  getLastMusicInfo(): Promise<void> {
    return this.api.getLastMusicInfo();
  }

  getMusic(): Promise<void> {
    return this.api.getMusic();
  }

  getCalendarList(): Promise<OvCalendarInfo[]> {
    return this.api.getCalendarList();
  }

  getDND(): Promise<boolean> {
    return this.api.getDND();
  }

  setDND(on: boolean): Promise<boolean> {
    return this.api.setDND(on);
  }

  registerSmsReceived(): Promise<void> {
    return this.api.registerSmsReceived();
  }

  registerPhoneState(): Promise<void> {
    return this.api.registerPhoneState();
  }

  setMusic(command: number, value: number): Promise<boolean> {
    return this.api.setMusic(command, value);
  }

  getSteamVolumeInfo(): Promise<OvMusicInfo> {
    return this.api.getSteamVolumeInfo();
  }

  async replyMessage(
    packageName: string | null,
    postTime: number | bigint | null,
    title: string | null,
    replyText: string | null,
  ): Promise<boolean> {
    // Without these the phone cannot find the notification: nothing was sent, so say so.
    if (packageName == null || postTime == null || replyText == null) return false;
    // The key joins package, post time and title without separators: "a", 5 and "b" give "a5b",
    // and a null title gives "a5null". It has to match the phone's own key for the notification,
    // so its format cannot change on this side alone. A bigint time prints the same digits as a
    // number.
    const info = new OvNotificationInfo({
      packageName,
      postTime,
      title,
      key: `${packageName}${postTime}${title ?? "null"}`,
    });
    return this.api.replyNotificationMessage(info, replyText);
  }

  async replySMSMessage(
    postTime: number | bigint | null,
    phoneNumber: string,
    content: string | null,
  ): Promise<boolean> {
    // The post time serves only as a condition and is not passed on. An empty content is not null,
    // so it is sent.
    if (postTime == null || content == null) return false;
    return this.api.replySMSMessage(phoneNumber, content);
  }

  registerObserver(observer: unknown): void {
    if (!isOvSystemDataObserver(observer)) return;
    // The class is identified by its constructor. The first instance wins and later ones are
    // dropped silently; a subclass has another constructor and is kept. Plain object literals
    // share the constructor Object, so only one of them can be registered.
    const type = observer.constructor;
    if (this.observers.some((known) => known.constructor === type)) return;
    this.observers.push(observer);
  }

  /**
   * Hands one event to every observer over a copy of the list, so an observer that registers
   * another one does not disturb the walk, and one that throws does not keep the event from the rest.
   */
  private deliver(event: string, call: (observer: OvSystemDataObserver) => void): void {
    for (const observer of [...this.observers]) {
      try {
        call(observer);
      } catch (error) {
        // Logged and not rethrown: the loop goes on to the next observer, and the phone gets a
        // normal answer for the event.
        OvLog.log(() => `OvSystemRuntime ${event} failed in ${observer.constructor.name}: ${String(error)}`);
      }
    }
  }

  /**
   * Builds one handler per event of the app's API. Absent record fields are replaced here, numbers
   * by 0, texts by an empty one, flags by false and times by the current second, so observers need
   * no null checks for them.
   */
  private receiver(): ApiReceiver<typeof OvSystemRuntimeAppApi.methods> {
    return {
      onNotificationReceive: (info) =>
        this.deliver("onNotificationReceive", (o) =>
          o.messageReceived(
            info.packageName ?? "",
            info.postTime ?? nowInSeconds(),
            info.title ?? "",
            info.content ?? "",
            info.key ?? "",
            info.isSupportReply ?? false,
          ),
        ),
      onCorevaultNotificationRulesChanged: () =>
        this.deliver("onCorevaultNotificationRulesChanged", (o) => o.onCorevaultNotificationRulesChanged()),
      onMusicReceive: (info) => {
        // An int field can hold a bigint, and the strict comparisons in mapPlayState would miss
        // 1n. Number() makes it a plain number first; an absent state counts as 0 and so reaches
        // observers as 1.
        const playState = mapPlayState(Number(info.playState ?? 0));
        this.deliver("onMusicReceive", (o) =>
          o.musicReceived(
            playState,
            info.volume ?? 0,
            info.maxVolume ?? 0,
            info.songName ?? "",
            info.subtitle ?? "",
            info.albumUri ?? "",
          ),
        );
      },
      onSMSReceive: (info) => {
        console.log(`onSMSReceive ${info.isMms} ${this.observers.length}`);
        // Worked out once before the walk, so all observers get the same time for one message,
        // even if the second changes meanwhile.
        const postTime = info.postTime ?? nowInSeconds();
        this.deliver("onSMSReceive", (o) => {
          // Only an explicit true makes it an MMS; an absent flag is treated like false and goes
          // out as an SMS.
          if (info.isMms === true) o.mmsReceived(postTime, info.key ?? "");
          else
            o.smsReceived(
              postTime,
              info.sender ?? "",
              info.phoneNumber ?? "",
              info.content ?? "",
              info.key ?? "",
            );
        });
      },
      // The event is still accepted, so the phone gets its acknowledgement, but observers are not
      // told.
      onCalendarReceive: () => {},
      onDNDReceive: (on) => this.deliver("onDNDReceive", (o) => o.dndReceived(on)),
      onCallReceive: (info) =>
        this.deliver("onCallReceive", (o) =>
          o.setCallReminderNotes(info.postTime ?? nowInSeconds(), info.name ?? "", info.phone ?? ""),
        ),
      // Accepted without effect, as with the calendar event.
      onBatteryReceive: () => {},
      onTimeReceive: () => this.deliver("onTimeReceive", (o) => o.systemTimeChange()),
      notificationChange: () => this.deliver("notificationChange", (o) => o.notificationChange()),
    };
  }
}

/** Observers see the phone's playback states 0 and 1 as 1 and 2; every other state as it came. */
function mapPlayState(hostState: number): number {
  // Returning at once matters: 0 gives 1 and must not then be taken for the phone's 1 and raised
  // to 2. A phone state of 2 also comes out as 2, so observers cannot tell it from 1.
  if (hostState === 0) return 1;
  if (hostState === 1) return 2;
  return hostState;
}

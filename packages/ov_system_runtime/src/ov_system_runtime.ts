// The app's door to the phone's own state and events: units, clock format, notifications, calls,
// SMS, do-not-disturb, media and calendar.

import { OvLog } from "ov_log";
import { type OvSystemRuntimeClock, setSystemRuntimeClock } from "./clock.ts";
import type { OvSystemDataObserver } from "./observer.ts";
import { OvSystemRuntimePlatform } from "./ov_system_runtime_platform.ts";
import type { OvCalendarInfo, OvMusicInfo } from "./records.ts";

const platform = () => OvSystemRuntimePlatform.instance;

export class OvSystemRuntime {
  /** Start-up hands in the app's clock, which stamps events the phone sent without a time; null goes back to the system's. */
  static setClock(clock: OvSystemRuntimeClock | null): void {
    setSystemRuntimeClock(clock);
  }

  /** 0 metric, 1 imperial. */
  static getMeasureUnit(): Promise<number> {
    return platform().getMeasureUnit();
  }

  /** 0 Celsius, 1 Fahrenheit. */
  static getSystemTemp(): Promise<number> {
    return platform().getSystemTemp();
  }

  static is24Hour(): Promise<boolean> {
    return platform().is24Hour();
  }

  /** Switches the phone's notification-listening component off or on. */
  static setComponentSetting(enabled: boolean): Promise<void> {
    return platform().setComponentSetting(enabled);
  }

  static requestRebind(): Promise<void> {
    return platform().requestRebind();
  }

  /** Ends the app's process with the exit code; nothing of the app runs after it. */
  static exitApp(code: number): Promise<void> {
    return platform().exitApp(code);
  }

  static checkReadNoticePermission(): Promise<boolean> {
    return platform().checkReadNoticePermission();
  }

  static requestReadNoticePermission(): Promise<boolean> {
    return platform().requestReadNoticePermission();
  }

  /** Completes when the phone has answered; the music itself arrives as an event. */
  static getLastMusicInfo(): Promise<void> {
    return platform().getLastMusicInfo();
  }

  static getMusic(): Promise<void> {
    return platform().getMusic();
  }

  static getCalendarList(): Promise<OvCalendarInfo[]> {
    return platform().getCalendarList();
  }

  static getDND(): Promise<boolean> {
    return platform().getDND();
  }

  static setDND(on: boolean): Promise<boolean> {
    return platform().setDND(on);
  }

  /** Asks the phone to start sending SMS events; nobody waits for it. */
  static registerSmsReceived(): void {
    platform()
      .registerSmsReceived()
      .catch((error) =>
        OvLog.log(() => `registerSmsReceived failed: ${String(error)}`, { tag: "OvSystemRuntime" }),
      );
  }

  static registerPhoneState(): Promise<void> {
    return platform().registerPhoneState();
  }

  /** Passes a media-control command and its value, as the watch sent them, to the phone. */
  static setMusic(command: number, value: number): Promise<boolean> {
    return platform().setMusic(command, value);
  }

  /** Callers read only volume and maxVolume. */
  static getSteamVolumeInfo(): Promise<OvMusicInfo> {
    return platform().getSteamVolumeInfo();
  }

  /** Answers whether the reply went out; false without asking the phone when a required value is missing. */
  static replyMessage(
    packageName: string | null,
    postTime: number | bigint | null,
    title: string | null,
    replyText: string | null,
  ): Promise<boolean> {
    return platform().replyMessage(packageName, postTime, title, replyText);
  }

  /** Sends only the number and the text; false without asking the phone when postTime or content is missing. */
  static replySMSMessage(
    postTime: number | bigint | null,
    phoneNumber: string,
    content: string | null,
  ): Promise<boolean> {
    return platform().replySMSMessage(postTime, phoneNumber, content);
  }

  /** Keeps at most one observer per class; anything that is not an observer is ignored. */
  static registerObserver(observer: OvSystemDataObserver | object): void {
    platform().registerObserver(observer);
  }
}

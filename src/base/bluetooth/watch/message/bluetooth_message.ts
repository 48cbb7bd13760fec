// The phone's notifications and text messages on the connected watch. Each event becomes one job
// of a keyed queue that spaces the jobs of one app (1 s) and of different apps (500 ms) taken in
// the same second, without ever waiting for a job: the queue moves on every 10 ms. A job decides
// by the watch's switches whether the event goes, records what a later reply needs, and queues one
// packet. An SMS the phone reports both through its SMS receiver and as a notification goes once.
// The same room carries the call-reminder switch and two one-time migrations of old settings.

import { OvBle } from "ov_ble";
import { OvDb } from "ov_db";
import { OvLog } from "ov_log";
import { OvPermissionApi } from "ov_permission";
import { OvStorage } from "ov_storage";
import { S } from "../../../../generated/index.ts";
import { LanguageUtils, SensitiveFilter } from "../../../utils/index.ts";
import { OvClock } from "../../../utils/ov_clock/index.ts";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../core/index.ts";
import { watchNotificationRoom } from "../../core/later_rooms.ts";
import { OvWatchHelper } from "../ov_watch_helper/index.ts";
import { OvWatchSender } from "../ov_watch_sender.ts";
import { AppCodes, SMS_PACKAGE, SMS_PACKAGES } from "./app_codes.ts";
import { OvNotificationReplyCache, OvSmsReplyCache } from "./reply_caches.ts";

const NOTIFY_ABILITY = 101;
const NOTIFY_CMD = 1;
const CALL_REMINDER_CMD = 0x9066;
const CALL_REMINDER_ANSWER = 0xa066;
const TITLE_LIMIT = 59;
const CONTENT_LIMIT = 180;
/** Bytes of the MTU the packet's header, CRC and padding take before the payload. */
const PACKET_OVERHEAD = 11;
const SAME_APP_GAP_MS = 1_000;
const OTHER_APP_GAP_MS = 500;
const QUEUE_STEP_MS = 10;
const SMS_FALLBACK_MS = 8_000;
const ELLIPSIS = "...";
const BIT_LISTED_APPS = 0;
const BIT_OTHER_APPS = 1;
const BIT_CALL_REMINDER = 2;

const log = (text: string) => OvLog.log(() => `[OvalithUseNotify] ${text}`, { tag: "BluetoothMessage" });
const smsLog = (text: string) => OvLog.log(() => `[OvalithSMSManager] ${text}`, { tag: "BluetoothMessage" });
const mask = (text: string) => SensitiveFilter.maskAll(text);
const encoder = new TextEncoder();
const utf8Length = (text: string) => encoder.encode(text).length;

/** The first `limit` bytes of the text's UTF-8 form, cut back to the last whole character. */
function wholeCharacters(bytes: Uint8Array, limit: number): Uint8Array {
  if (bytes.length <= limit) return bytes;
  let end = Math.max(0, limit);
  // Continuation bytes are 10xxxxxx: step back to the lead byte of the character the cut splits.
  while (end > 0 && (bytes[end] & 0xc0) === 0x80) end--;
  return bytes.subarray(0, end);
}

interface NotifyEvent {
  readonly packageName: string;
  readonly postTime: number | bigint;
  readonly title: string;
  readonly content: string;
  readonly key: string;
  readonly isSupportReply: boolean;
}

type Job = () => unknown;

export class BluetoothMessage {
  private static _instance: BluetoothMessage | null = null;

  static get instance(): BluetoothMessage {
    BluetoothMessage._instance ??= new BluetoothMessage();
    return BluetoothMessage._instance;
  }

  /** Start-up hands the phone's notification, SMS and MMS events to the channel. */
  static bind(): BluetoothMessage {
    const message = BluetoothMessage.instance;
    OvWatchHelper.bindPhoneEvent("messageReceived", (packageName, postTime, title, content, key, reply) => {
      log(
        `messageReceived packageName=${packageName} postTime=${postTime} title=${mask(title)} content=${mask(content)}`,
      );
      message.notifyReceived(packageName, postTime, title, content, key, reply);
    });
    OvWatchHelper.bindPhoneEvent(
      "smsReceived",
      (postTime, sender, phoneNumber, content, key) =>
        void message
          .smsReceived(postTime, sender, phoneNumber, content, key)
          .catch((error) => smsLog(`smsReceived failed: ${error}`)),
    );
    OvWatchHelper.bindPhoneEvent(
      "mmsReceived",
      (postTime, key) =>
        void message.mmsReceived(postTime, key).catch((error) => smsLog(`mmsReceived failed: ${error}`)),
    );
    return message;
  }

  /** The phone's events go nowhere again, and jobs not started yet are dropped. */
  static unbind(): void {
    for (const event of ["messageReceived", "smsReceived", "mmsReceived"] as const)
      OvWatchHelper.bindPhoneEvent(event, null);
    BluetoothMessage._instance = null;
  }

  private readonly _jobs: [string, Job][] = [];
  private _lastKey: string | null = null;
  private _lastSecond: number | null = null;
  private _idle = true;

  private constructor() {}

  // The queue

  _addOperation(key: string, job: Job): void {
    this._jobs.push([key, job]);
    if (this._idle) this._runOperation();
  }

  _runOperation(): void {
    const next = this._jobs.shift();
    if (next === undefined) {
      this._idle = true;
      return;
    }
    this._idle = false;
    const [key, job] = next;
    const second = Math.floor(OvClock.now() / 1000);
    const start = () => {
      // A job is never awaited: its failure is its own.
      Promise.resolve()
        .then(job)
        .catch((error) => log(`job ${key} failed: ${error}`));
    };
    if (second === this._lastSecond)
      setTimeout(start, key === this._lastKey ? SAME_APP_GAP_MS : OTHER_APP_GAP_MS);
    else start();
    this._lastKey = key;
    this._lastSecond = second;
    setTimeout(() => this._runOperation(), QUEUE_STEP_MS);
  }

  // Forwarding

  notifyReceived(
    packageName: string,
    postTime: number | bigint,
    title: string,
    content: string,
    key: string,
    isSupportReply: boolean,
  ): void {
    this.enqueue({ packageName, postTime, title, content, key, isSupportReply }, false);
  }

  /**
   * `fromReceiver`: the SMS receiver's own fallback, which the check for a late listener copy must
   * let through, as it is the copy that mark stands for.
   */
  private enqueue(event: NotifyEvent, fromReceiver: boolean): void {
    this._addOperation(event.packageName, () => this.notifyJob(event, fromReceiver));
  }

  private async notifyJob(event: NotifyEvent, fromReceiver: boolean): Promise<void> {
    const { packageName, postTime, title, key, isSupportReply } = event;
    let { content } = event;
    const watch = BluetoothHelper.helper.getConnectWatch();
    if (watch === null) {
      log(`notifyReceived devices=${watch}`);
      return;
    }
    const mac = watch.realMac ?? "";
    const { WatchNotificationManager } = await watchNotificationRoom();
    const isSms = (await WatchNotificationManager.isChina) && AppCodes.isSms(packageName);
    const rememberSms = () => {
      if (mac !== "" && OvSmsReplyCache.looksLikePhoneNumber(title))
        OvSmsReplyCache.put(content, mac, title, postTime, title);
    };
    if (isSms && !fromReceiver && OvSmsReplyCache.wasRecentlyBroadcastForwarded(content, title)) {
      log(`skip late SMS notify (broadcast already forwarded) title=${mask(title)}`);
      rememberSms();
      OvSmsReplyCache.markNotified(content, title);
      return;
    }
    const replyable = isSms || isSupportReply;
    if (mac !== "" && replyable && (key !== "" || isSms))
      OvNotificationReplyCache.put(mac, key, packageName, postTime, title);
    if (isSms) {
      OvSmsReplyCache.markNotified(content, title);
      rememberSms();
    }
    if (content.trim() === "") {
      await LanguageUtils.ensureLocalizationForBackground();
      content = S.current.no_sup_view;
      log(`empty content -> no_sup_view packageName=${packageName} title=${mask(title)}`);
    }
    const code = AppCodes.codeOf(packageName);
    await this._notifyMessageList(
      packageName,
      code,
      postTime,
      title,
      content,
      watch,
      replyable && code !== "255",
    );
  }

  async _notifyMessageList(
    packageName: string,
    code: string,
    postTime: number | bigint,
    title: string,
    content: string,
    record: OvConnectDeviceRecord,
    reply: boolean,
  ): Promise<void> {
    const mac = record.realMac;
    if (!mac || OvWatchHelper.getSession(mac) === null) return;
    const open = await this.queryDeviceSwitchOpen(mac, packageName);
    log(`notification open=${open}`);
    if (!open) return;
    const mtu = await OvBle.mtuSize(mac);
    const payload = BluetoothMessage.notificationPayload(
      code,
      postTime,
      title === "" ? " " : title,
      content === "" ? " " : content,
      mtu,
      reply,
    );
    OvWatchSender.send(
      mac,
      {
        operation: "trySendAndroidMessageList",
        ability: NOTIFY_ABILITY,
        cmd: NOTIFY_CMD,
        payload,
        sentLog: null,
      },
      { queued: {} },
    );
    log(
      `forwarded packageName=${packageName} code=${code} postTime=${postTime} title=${mask(title)} content=${mask(content)}`,
    );
  }

  /**
   * The notification packet's payload: code, flags (2 when the watch may reply), post time, title
   * length and title, then the content as far as the link's MTU leaves room, cut on a character.
   */
  static notificationPayload(
    code: string,
    postTime: number | bigint,
    title: string,
    content: string,
    mtu: number,
    reply: boolean,
  ): Uint8Array {
    const cutTitle =
      utf8Length(title) > TITLE_LIMIT
        ? BluetoothMessage.truncateToByteLimitWithEllipsis(title, TITLE_LIMIT)
        : title;
    const titleBytes = encoder.encode(cutTitle);
    const n = titleBytes.length;
    const room = mtu - PACKET_OVERHEAD - (7 + n);
    const contentBytes = wholeCharacters(
      encoder.encode(BluetoothMessage.truncateToByteLimitWithEllipsis(content, CONTENT_LIMIT)),
      Math.max(0, room),
    );
    log(`androidNotifySubMessageData title=${mask(cutTitle)} titleBytes=${n} n=${n}`);
    const payload = new Uint8Array(7 + n + contentBytes.length);
    payload[0] = Number(code) & 0xff;
    payload[1] = reply ? 0x02 : 0x00;
    new DataView(payload.buffer).setUint32(2, Number(BigInt.asUintN(32, BigInt(postTime))));
    payload[6] = n;
    payload.set(titleBytes, 7);
    payload.set(contentBytes, 7 + n);
    return payload;
  }

  /**
   * The text cut so that it and "..." fit the byte limit; the text itself when it fits with room
   * for "..." to spare. A character is never split.
   */
  static truncateToByteLimitWithEllipsis(text: string, limit: number): string {
    let sum = 0;
    let taken = 0;
    for (const character of text) {
      const size = utf8Length(character);
      if (sum + size + ELLIPSIS.length > limit) break;
      sum += size;
      taken += character.length;
    }
    if (taken === text.length) return text;
    const prefix = text.slice(0, taken);
    return limit < ELLIPSIS.length ? prefix : `${prefix}${ELLIPSIS}`;
  }

  // Switches

  /** Whether the watch's switches, and the lock-only switch with the phone's lock, let the app through. */
  async queryDeviceSwitchOpen(mac: string, packageName: string): Promise<boolean> {
    if (mac === "") return false;
    const { WatchNotificationManager, WatchNotificationsModel } = await watchNotificationRoom();
    await OvDb.registerTable(new WatchNotificationsModel());
    const helper = BluetoothHelper.helper;
    const notifyOpen = await helper.getWatchNotificationsSwitchStatesWithDB(mac, "notificationSwitch");
    log(`notification notifyOpen=${notifyOpen}`);
    if (!notifyOpen) return false;
    const lockOpen = await helper.getWatchNotificationsSwitchStatesWithDB(mac, "notificationSwitchLock");
    log(`notification notifyLockOpen=${lockOpen}`);
    if (lockOpen) {
      const isLock = await OvPermissionApi.lockScreenState();
      log(`notification isLock=${isLock}`);
      if (!isLock) return false;
    }
    const name = packageName === "com.android.server.telecom" ? "com.android.dialer" : packageName;
    const china = await WatchNotificationManager.isChina;
    const sms = china && AppCodes.isSms(name);
    const region = china ? " AND isChina = 1" : "";
    const rows = await OvDb.findModels(WatchNotificationsModel, {
      where: sms
        ? `mac = ? AND isOn = ? AND packageName IN (${SMS_PACKAGES.map(() => "?").join(",")})${region}`
        : `mac = ? AND isOn = ? AND packageName = ?${region}`,
      whereArgs: sms ? [mac, 1, ...SMS_PACKAGES] : [mac, 1, name],
    });
    return rows.length > 0 || this.allSelectSwitchIsOpen(name);
  }

  /** An app without its own row: the watch's "all listed apps" or "all other apps" switch decides. */
  async allSelectSwitchIsOpen(packageName: string): Promise<boolean> {
    const watch = BluetoothHelper.helper.getConnectWatch();
    if (watch === null) return false;
    if ((await this.getAllPackageNames()).includes(packageName)) {
      const on = watch.getSwitch(BIT_LISTED_APPS);
      log(`allSelectedSwitch :${on}`);
      return on;
    }
    const on = watch.getSwitch(BIT_OTHER_APPS);
    log(`otherAllSelectedSwitch :${on}`);
    return on;
  }

  /** The packages of the shipped app list. */
  async getAllPackageNames(): Promise<string[]> {
    const { WatchNotificationsModel } = await watchNotificationRoom();
    const rows = await WatchNotificationsModel.readJson(2);
    return rows.flatMap((row) => (row.packageName === null ? [] : [row.packageName]));
  }

  // The SMS receiver, in the China region only

  async smsReceived(
    postTime: number | bigint,
    sender: string,
    phoneNumber: string,
    content: string,
    key: string,
  ): Promise<void> {
    const { WatchNotificationManager } = await watchNotificationRoom();
    if (!(await WatchNotificationManager.isChina)) {
      smsLog(`[SMSIgnore] smsReceived postTime=${postTime} sender=${mask(sender)}`);
      return;
    }
    const mac = BluetoothHelper.helper.getConnectWatch()?.realMac ?? "";
    if (mac !== "" && phoneNumber !== "") OvSmsReplyCache.put(content, mac, phoneNumber, postTime, sender);
    if (OvSmsReplyCache.wasRecentlyNotified(content, phoneNumber, sender)) {
      smsLog(`broadcast cache-only (notify already forwarded) phoneNumber=${mask(phoneNumber)}`);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, SMS_FALLBACK_MS));
    if (OvSmsReplyCache.wasRecentlyNotified(content, phoneNumber, sender)) {
      smsLog("broadcast fallback skipped after 8s");
      return;
    }
    smsLog("broadcast fallback notifyReceived after 8s");
    OvSmsReplyCache.markBroadcastForwarded(content, phoneNumber, sender);
    const title = sender === "" ? phoneNumber : sender;
    this.enqueue({ packageName: SMS_PACKAGE, postTime, title, content, key, isSupportReply: true }, true);
  }

  async mmsReceived(postTime: number | bigint, key: string): Promise<void> {
    const { WatchNotificationManager } = await watchNotificationRoom();
    if (!(await WatchNotificationManager.isChina)) {
      smsLog(`[MMSIgnore] mmsReceived postTime=${postTime}`);
      return;
    }
    await LanguageUtils.ensureLocalizationForBackground();
    this.notifyReceived(SMS_PACKAGE, postTime, S.current.notify_messages, S.current.rcs_content, key, false);
  }

  // The call reminder and the migrations run after a connect

  /** [0] asks the watch for its call-reminder switch, [1, v] sets it. */
  callReminderSwitchSend(mac: string, payload: readonly number[]): void {
    OvWatchSender.send(
      mac,
      {
        operation: "",
        cmd: CALL_REMINDER_CMD,
        payload,
        sentLog: () => `callReminderSwitchSend ${mac} ${payload}`,
      },
      { queued: { responseCommands: [CALL_REMINDER_ANSWER], delayMilliseconds: 100 } },
    );
  }

  /** Once per watch: its old per-app rows set the "all listed apps" and "all other apps" bits. */
  async oldOtherNotification(record: OvConnectDeviceRecord): Promise<void> {
    const mac = record.realMac;
    if (!mac) return;
    try {
      const { WatchNotificationManager, WatchNotificationsModel } = await watchNotificationRoom();
      if (WatchNotificationManager.getNotificationKey(mac)) return;
      await WatchNotificationManager.saveNotificationKey(mac, true);
      const region = (await WatchNotificationManager.isChina) ? " AND isChina = 1" : "";
      await OvDb.registerTable(new WatchNotificationsModel());
      const rowsOf = (otherApp: number) =>
        OvDb.findModels(WatchNotificationsModel, {
          where: `mac = ? AND otherApp = ?${region}`,
          whereArgs: [mac, otherApp],
        });
      const listed = await rowsOf(0);
      if (listed.length > 0 && listed.every((row) => row.isOn === 1)) record.setSwitch(BIT_LISTED_APPS, true);
      const others = await rowsOf(1);
      if (others.length > 0)
        record.setSwitch(
          BIT_OTHER_APPS,
          others.every((row) => row.isOn === 1),
        );
    } catch (error) {
      log(`oldOtherNotification error: ${error}`);
    }
  }

  /** Once per watch: the old call-reminder row becomes the record's bit and the watch's switch. */
  async oldCallVersion(record: OvConnectDeviceRecord): Promise<void> {
    const mac = record.realMac;
    const flag = `call_remind_old_version_${mac}`;
    if (!mac || OvStorage.getBool(flag) === true) return;
    try {
      await OvStorage.setBool(flag, true);
      const { WatchNotificationManager, WatchNotificationsModel } = await watchNotificationRoom();
      const region = (await WatchNotificationManager.isChina) ? " AND isChina = 1" : "";
      await OvDb.registerTable(new WatchNotificationsModel());
      const where = `mac = ? AND packageName = ?${region}`;
      const whereArgs = [mac, "notificationCallReminds"];
      const [row] = await OvDb.findModels(WatchNotificationsModel, { where, whereArgs });
      if (row === undefined) return;
      const on = row.isOn === 1;
      record.setSwitch(BIT_CALL_REMINDER, on);
      this.callReminderSwitchSend(mac, [1, on ? 1 : 0]);
      await OvDb.deleteTable(WatchNotificationsModel, { where, whereArgs });
    } catch (error) {
      log(`oldCallVersion error: ${error}`);
    }
  }
}

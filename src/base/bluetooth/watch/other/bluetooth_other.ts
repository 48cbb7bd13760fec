// The watch hub's catch-all channel: every packet no other channel takes. It reads the answers to
// the app's settings, info and social commands and the watch's own notices (find phone, battery,
// weather request, app-lock clearing, event statistics, unsent-data state) and hands the results
// to the holders of their roles. It answers the watch only for the app-lock request. It also makes
// the watch follow the phone's do-not-disturb. Every length test counts the body's 4 CRC bytes.

import { type OvBluetoothDevice, QDType } from "ov_ble";
import { OvDb } from "ov_db";
import { OvLog } from "ov_log";
import { OvPermission, OvPermissionApi } from "ov_permission";
import { OvStorage } from "ov_storage";
import { S } from "../../../../generated/index.ts";
import {
  DND_SCHEDULE_LENGTH,
  WatchDNDScheduledModel,
  WatchSnModel,
  WatchUserInfoModel,
} from "../../../../models/watch/index.ts";
import { OvClock, weatherFeed } from "../../../utils/index.ts";
import { OvAppFolders } from "../../../utils/ov_app_files/index.ts";
import { OvConnectDeviceRecord } from "../../core/index.ts";
import { hubNow } from "../connect/index.ts";
import { HealthDecoders } from "../health/index.ts";
import {
  OvWatchChannels,
  OvWatchHelper,
  type WatchRole,
  type WatchRoleOperations,
} from "../ov_watch_helper/index.ts";
import { OvWatchSender } from "../ov_watch_sender.ts";
import { WatchBatteryModel } from "../watch_battery_model.ts";
import { FindPhone } from "./find_phone.ts";
import { OtherBuffers } from "./other_assembly.ts";
import { OtherModels, type OvOtherModels } from "./other_models.ts";
import { OvWatchDataTransfer } from "./watch_data_transfer.ts";

/**
 * Storage key for the user's wish that the watch follows the phone. dndReceived reads it afresh on
 * each change and takes a missing value as false, so a switch made in the settings counts from the
 * next change on.
 */
export const DND_SYNC_PHONE_KEY = "dndSyncPhoneKey";
/**
 * Ability value of packets routed by cmd alone: the app-lock answer goes out with it, and its
 * response is expected under it.
 */
const PLAIN = 0xffff;
/**
 * Handled in both sections: under cmd 0x0003 by command(), under a cmd that command() does not
 * know by ability(). Both end in findDevice().
 */
const ABILITY_FIND_DEVICE = 93;

const log = (text: string) => OvLog.log(() => text, { tag: "BluetoothOther" });
/**
 * Two digits per byte, so 5 becomes "05" and byte borders stay readable in the log.
 */
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
const hex4 = (value: number) => value.toString(16).padStart(4, "0");

/** What the app-lock request needs of the screen; start-up hands in the app's own. */
export interface OvAppLockScreen {
  /** Whether the app's root view is mounted (the app shows a screen). */
  mounted(): boolean;
  /** Whether the clearing sheet's route is the top route of the app's route observer. */
  clearPasswordSheetOnTop(): boolean;
  /** The clearing sheet: true agreed, false refused, null closed otherwise. */
  showClearPasswordSheet(deviceName: string): Promise<boolean | null>;
  /** A one-button confirmation with the text. */
  showCleared(text: string): Promise<unknown>;
}

type Holder<R extends WatchRole> = WatchRoleOperations[R];

/** Only the holders of that watch. */
function sameWatch<R extends WatchRole>(
  role: R,
  mac: string,
  action: (holder: Holder<R>) => unknown,
): Promise<number> {
  // Holders are told apart by their realMac at run time, hence the cast. A holder without that
  // field, or with null in it, never matches, because mac is a string.
  return OvWatchHelper.read(role, (holder) =>
    (holder as { realMac?: string | null }).realMac === mac ? action(holder) : undefined,
  );
}

export class BluetoothOther {
  /**
   * Holds the parts of multi-packet answers between calls, so the same instance has to see all the
   * parts of one answer.
   */
  readonly buffers = new OtherBuffers();
  /**
   * One instance serves both ability 91 and the link callback set in bind(), so a ringtone started
   * by a packet is stopped through the same object.
   */
  readonly findPhone = new FindPhone();
  /** The packets whose hand-out has not finished yet. */
  private readonly pending = new Set<Promise<void>>();

  /**
   * With a null screen _appClearPassword returns before it sends anything, so the watch gets no
   * answer to an app-lock request.
   */
  constructor(private readonly screen: OvAppLockScreen | null) {}

  /** Start-up binds one channel to the hub for the life of the app; null screen: no app-lock sheets. */
  static bind({ models, screen }: { models: OvOtherModels; screen: OvAppLockScreen | null }): BluetoothOther {
    // Handlers fetch the models through OtherModels.get() when they need them. They are bound
    // ahead of the channel so that its first packet finds them.
    OtherModels.bind(models);
    const other = new BluetoothOther(screen);
    OvWatchChannels.bind("BluetoothOther.otherReceived", (packet) =>
      other.otherReceived(
        packet.device,
        packet.cmd,
        packet.ability,
        packet.count,
        packet.index,
        packet.body,
        packet.firmwareVersion,
      ),
    );
    OvWatchChannels.bindLink("BluetoothOther._androidStopRingtone", () =>
      other.findPhone._androidStopRingtone(),
    );
    // Runs through track() as packets do, so idle() also waits for it and a failure ends in the
    // log instead of as an unhandled rejection.
    OvWatchHelper.bindDndHandler((on) => other.track(other.dndReceived(on)));
    return other;
  }

  /** Puts back the keeping handlers; for tests. */
  static unbind(): void {
    // Passing null undoes each binding made in bind(). Work already started is not cancelled, so
    // await idle() first if its results matter.
    OvWatchChannels.bind("BluetoothOther.otherReceived", null);
    OvWatchChannels.bindLink("BluetoothOther._androidStopRingtone", null);
    OvWatchHelper.bindDndHandler(null);
    OtherModels.bind(null);
  }

  /** Completes once every packet handed in so far is handled. */
  async idle(): Promise<void> {
    // Loops because new work can be added while the current snapshot is awaited. Promise.all
    // cannot reject here, since track() stores only promises that have their errors caught.
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  /**
   * Stores the caught promise, not the original: one failing handler is logged and neither breaks
   * idle() nor stops later packets. The entry removes itself once it has settled.
   */
  private track(work: Promise<unknown>): void {
    const done = work.then(
      () => {},
      (error) => log(`otherReceived failed: ${error}`),
    );
    this.pending.add(done);
    void done.finally(() => this.pending.delete(done));
  }

  /** Starts handling one packet; does not wait for it. */
  otherReceived(
    device: OvBluetoothDevice,
    cmd: number,
    ability: number,
    count: number,
    index: number,
    data: Uint8Array,
    firmwareVersion: string,
  ): void {
    // Packets without a mac or from another device type are dropped before they are tracked, so
    // the handlers below can rely on a non-empty mac.
    const mac = device.realMac;
    if (!mac || device.deviceType !== QDType.watch) return;
    this.track(
      (async () => {
        // The cmd decides first, and the ability counts only if command() returns false. A packet
        // with cmd 0x0003 and ability 92, for example, is just logged and never reaches battery().
        // Handlers run up to their first await without a break, so parts enter the buffers in the
        // order of arrival; keep new awaits out of the way before a buffer call.
        if (await this.command(mac, cmd, ability, count, index, data, firmwareVersion)) return;
        await this.ability(mac, cmd, ability, count, index, data);
      })(),
    );
  }

  /** The command section; false when the cmd is not one of it. */
  private async command(
    mac: string,
    cmd: number,
    ability: number,
    count: number,
    index: number,
    data: Uint8Array,
    firmwareVersion: string,
  ): Promise<boolean> {
    const len = data.length;
    // A function rather than a value, so each case sees the models bound at the moment it decodes.
    const models = () => OtherModels.get();
    switch (cmd) {
      case 0x0003:
        if (ability === ABILITY_FIND_DEVICE && len > 0) await this.findDevice(mac, data);
        log(`ack<-ability:${hex4(ability)},data:${hex(data)}`);
        return true;
      case 0x0005:
        await this.unsentState(data);
        return true;
      case 0xa057: {
        if (len <= 3) return true;
        // Without a bound decoder the result falls back to an empty list, and nothing is handed
        // out. Of several rows the holders get just the first.
        const rows = (await HealthDecoders.get()?.heartRates(data, mac, 0, firmwareVersion)) ?? [];
        if (rows.length > 0)
          await OvWatchHelper.read("OvRecentHeartRateProxy", (h) => h.onRecentHeartRateReceived(rows[0]));
        return true;
      }
      case 0xa06b:
        await this.weatherRequest(mac, data);
        return true;
      case 0xa06d: {
        if (len <= 5) return true;
        // A watch with no record, or a record with no config, is decoded as widgets protocol 1.
        const protocol = hubNow().getDevice(mac)?.watchConfig?.widgetsProtocol ?? 1;
        const widgets = models()?.widgets(protocol, data);
        if (widgets) await sameWatch("OvWidgetsProxy", mac, (h) => h.onWidgets(widgets));
        return true;
      }
      case 0xa06e:
        // The buffer call stands first so that it runs for each part, the last one included.
        // Decoding waits for the part whose index equals count: with count 3, the part with index
        // 3 triggers it. A false from the buffer ends the handling of that part. The buffer is
        // then decoded before any await, so a following packet cannot change it halfway. The cases
        // for 0xa06f, 0xa083, 0xa072 and 0xa073 work the same way.
        if (!this.buffers.reply(index, data) || index !== count) return true;
        {
          const reply = models()?.reply(this.buffers.replyBuffer, mac);
          if (reply) await OvWatchHelper.read("OvReplyMessageProxy", (h) => h.onReplyReceived(reply));
        }
        return true;
      case 0xa06f:
      case 0xa083:
        // Both commands fill the same world-clock buffer and share one decoder.
        if (!this.buffers.worldClock(index, data) || index !== count) return true;
        {
          const clocks = models()?.worldClocks(this.buffers.worldClockBuffer, mac);
          // Any other state is dropped, so the holders keep the list they had.
          if (clocks?.state === 1)
            await OvWatchHelper.read("OvWorldClockProxy", (h) => h.onWorldClockReceived(clocks.cityIds));
        }
        return true;
      case 0xa072:
        if (!this.buffers.reminder(index, data) || index !== count) return true;
        // An empty reminder buffer is not decoded, and the holders hear nothing.
        if (this.buffers.reminderBuffer.length > 0) {
          const reminder = models()?.reminder(this.buffers.reminderBuffer);
          if (reminder) await sameWatch("OvReminderProxy", mac, (h) => h.onReminder(reminder));
        }
        return true;
      case 0xa073:
        if (!this.buffers.quickReply(index, data) || index !== count) return true;
        {
          const rows = models()?.quickReplies(this.buffers.quickReplyBuffer, mac);
          if (rows) await OvWatchHelper.read("OvQuickReplyProxy", (h) => h.onQuickReplyListReceived(rows));
        }
        return true;
      case 0xa088:
        await this.newerContacts(mac, count, index, data);
        return true;
      case 0xa090:
        if (len > 0 && data[0] === 90)
          await OvWatchHelper.read("OvNewMessageProxy", (h) => h.onNewMessageReceived());
        return true;
      case 0xa091: {
        log(`APPClearPassword<-realMac:${mac}`);
        // Without a session the request is ignored. The key is taken now because the user may need
        // a long time to answer, and it is compared with the current session afterwards.
        const key = OvWatchHelper.getSession(mac);
        if (key !== null && len > 0) await this._appClearPassword(mac, key, data[0]);
        return true;
      }
      case 0xa092:
        if (len > 0 && data[0] === 1) {
          // Leaves out the leading state byte and the last byte: a 10-byte body hands over bytes 1
          // to 8, a one-byte body an empty array.
          const settings = data.slice(1, Math.max(1, len - 1));
          await sameWatch("OvWatchSettingsProxy", mac, (h) => h.onButtonFunctionCustomization(settings));
        } else log("buttonFunctionCustomization set!");
        return true;
      case 0xa093: {
        // Four bytes are the CRC alone, so there is no state to read. States other than 1, 2 and 3
        // are ignored.
        if (len <= 4) return true;
        const state = data[0];
        if (state === 1) await OvWatchHelper.read("OvCalendarProxy", (h) => h.onCalendarStart(mac));
        else if (state === 2) await OvWatchHelper.read("OvCalendarProxy", (h) => h.onCalendarSetup(mac));
        else if (state === 3) await OvWatchHelper.read("OvCalendarProxy", (h) => h.onCalendarEnd(mac));
        return true;
      }
      case 0xa095:
        log(`bigDataEventTracking<-realMac:${mac},length:${len}`);
        await OvWatchHelper.read("OvWatchBigDataProxy", (h) => h.onBigDataEventTracking(data));
        return true;
      case 0xa0a2: {
        if (len <= 4) return true;
        // Stays null when the body has content but is shorter than DND_SCHEDULE_LENGTH. The
        // holders are still called then, so onDNDScheduled has to cope with null.
        let window: WatchDNDScheduledModel | null = null;
        if (len >= DND_SCHEDULE_LENGTH) {
          window = new WatchDNDScheduledModel();
          window.fromHexList(data);
        }
        await sameWatch("OvDndScheduledProxy", mac, (h) => h.onDNDScheduled(window));
        return true;
      }
      case 0xa0c5:
        // Byte 0 must be 1 for byte 1 to count as the switch: 1, 1 is on and 1, 0 is off. Anything
        // else is only logged.
        if (len > 1 && data[0] === 1) {
          const on = data[1] === 1;
          await sameWatch("OvWatchSettingsProxy", mac, (h) => h.onQuickGestures(on));
        } else log("watchSettingQuickGesturesSwitch set!");
        return true;
      case 0xa0de:
        // More than 5 bytes means at least two before the CRC, which is what reading data[1]
        // needs. A 5-byte body would yield a CRC byte there.
        if (len > 5) {
          const on = data[1] === 1;
          await OvWatchHelper.read("OvCalendarProxy", (h) => h.onCalendarSwitch(mac, on));
        }
        return true;
      default:
        return false;
    }
  }

  /** The ability section; abilities not listed are ignored. */
  private async ability(
    mac: string,
    cmd: number,
    ability: number,
    count: number,
    index: number,
    data: Uint8Array,
  ): Promise<void> {
    const len = data.length;
    switch (ability) {
      case 91:
        if (len === 0) return;
        log(`findPhoneReceived->realMac:${mac},state:${data[0]}`);
        // Only 1 and 0 act; any other state leaves the ringtone as it is.
        if (data[0] === 1) this.findPhone._androidStartRingtone();
        else if (data[0] === 0) this.findPhone._androidStopRingtone();
        return;
      case 92:
        await this.battery(mac, data);
        return;
      case ABILITY_FIND_DEVICE:
        if (len > 0) await this.findDevice(mac, data);
        return;
      case 98:
        if (len > 0) await sameWatch("OvWatchSettingsProxy", mac, (h) => h.onLBR(data[0] === 1));
        return;
      case 149:
        {
          // Decoded for the log only; no holder is told and nothing is stored.
          const info = new WatchUserInfoModel().fromHexList(data);
          log(`aUserInfo<-realMac:${mac},result:${JSON.stringify(info)},payload:${Array.from(data)}`);
        }
        return;
      case 153:
        // The watch's own mode: the phone's stays as it is.
        if (len > 0) await sameWatch("OvWatchSettingsProxy", mac, (h) => h.onDND(data[0] === 1));
        return;
      case 213:
        // Contact lists under this ability are taken from cmd 0x0001 alone.
        if (cmd !== 0x0001) return;
        // A body this short is reported as an empty list at once, without touching the contacts
        // buffer or waiting for the last index.
        if (len < 4) {
          await OvWatchHelper.read("OvContactsProxy", (h) => h.onContactsListReceived([]));
          return;
        }
        this.buffers.olderContacts(index, data);
        if (index !== count) return;
        {
          const rows = OtherModels.get()?.contacts(this.buffers.contactsBuffer, mac);
          if (rows) await OvWatchHelper.read("OvContactsProxy", (h) => h.onContactsListReceived(rows));
        }
        return;
      case 222:
        await this.serial(mac, data);
        return;
    }
  }

  private async findDevice(mac: string, data: Uint8Array): Promise<void> {
    // One state byte plus the CRC makes 5 bytes. A 4-byte body has no state, so the holders get
    // null rather than the first CRC byte.
    const state = data.length >= 5 ? data[0] : null;
    await sameWatch("OvWatchFindDeviceProxy", mac, (h) => h.onFindDevice(state));
  }

  private async unsentState(data: Uint8Array): Promise<void> {
    // On an empty body this is undefined, which matches neither state and is logged as "none".
    const state = data[0];
    if (state === 1) {
      // State 1 marks the transfer as running, cancels a pending upload and notes the start time,
      // all without an await, so no other handler sees a half-made change.
      OvWatchDataTransfer.running = true;
      OvWatchDataTransfer.cancelPendingUpload();
      OvWatchDataTransfer.startTime = OvClock.now();
    } else if (state === 2) {
      // The start time is cleared before the holders are told. The big-data holders are called
      // after the read for the query holders has completed, and not at all if that one fails.
      OvWatchDataTransfer.startTime = 0;
      await OvWatchHelper.read("OvQueryUnSendProxy", (h) => h.onUnSendReceived());
      await OvWatchHelper.read("OvWatchBigDataProxy", (h) => h.onUnSendReceived());
    } else log(`unSendState<-state:${state ?? "none"}`);
  }

  private async weatherRequest(mac: string, data: Uint8Array): Promise<void> {
    log(`weatherRequest<-realMac:${mac},length:${data.length}`);
    // No session, no sync: the request is dropped without an answer.
    if (OvWatchHelper.getSession(mac) === null) return;
    // The language is a 32-byte field padded with zeros: "en" followed by 30 zero bytes gives
    // "en". A shorter body passes null. Malformed bytes become replacement characters instead of
    // throwing, so the sync still runs.
    const language =
      data.length < 32
        ? null
        : new TextDecoder("utf-8", { fatal: false }).decode(data.subarray(0, 32).filter((b) => b !== 0));
    await weatherFeed()?.syncWatchWeatherInfo({ realMac: mac, language, refreshTag: "Firmware" });
  }

  private async battery(mac: string, data: Uint8Array): Promise<void> {
    const helper = hubNow();
    const record = helper.getDevice(mac);
    if (record === null) return;
    const watchBattery = (record.watchBattery ?? new WatchBatteryModel()).formHexList(data);
    // The record is updated before the notification, so whoever reacts to it and reads the record
    // finds the new battery state.
    helper.updateDevice(record, record.copyWithWatch({ watchBattery }), "BatteryReport");
    await helper.watchHelper.notifyBatteryChange(mac);
  }

  private async serial(mac: string, data: Uint8Array): Promise<void> {
    if (data.length === 0) {
      log("SNCheckReceived<- SN is Empty");
      return;
    }
    const model = new WatchSnModel().fromHexList(data);
    const helper = hubNow();
    const record = helper.getDevice(mac);
    if (record !== null) {
      // A report whose length does not fit keeps the stored serial number.
      const serialNumber = model.sn ? model.sn : record.serialNumber;
      // The database is written only for a serial number that is present and differs from the
      // stored one, so repeated reports cost no write. If the write fails, the record in memory is
      // not updated either, and track() logs the error.
      if (model.sn && model.sn !== record.serialNumber)
        await OvDb.updateModelField(OvConnectDeviceRecord, "serialNumber", model.sn, "realMac=?", [mac]);
      // The report itself replaces the old model even when it holds no usable serial number; only
      // serialNumber keeps its former value.
      helper.updateDevice(record, record.copyWithWatch({ watchSnModel: model, serialNumber }));
    }
    log(`SNCheckReceived<-length:${model.length},sn:${model.sn}`);
  }

  private async newerContacts(mac: string, count: number, index: number, data: Uint8Array): Promise<void> {
    // The buffer decides what a packet means: an acknowledgement, a complete list, or neither, in
    // which case nothing is handed out yet.
    const step = this.buffers.newerContacts(index, count, data);
    // Leaves the second argument out for a received list, so holders can tell it from an
    // acknowledgement or a failure, which carry true or false.
    const hand = (rows: readonly object[], isSuccess?: boolean) =>
      OvWatchHelper.read("OvContactsProxy", (h) =>
        isSuccess === undefined ? h.onContactsListReceived(rows) : h.onContactsListReceived(rows, isSuccess),
      );
    if (step.kind === "ack") await hand([], step.isSuccess);
    else if (step.kind === "complete") {
      // Parts that came out of order are not decoded; the holders get an empty list marked as
      // failed.
      if (!step.inOrder) {
        await hand([], false);
        return;
      }
      const folder = await OvAppFolders.path("temporary");
      const rows = await OtherModels.get()?.newContacts(step.bytes, mac, folder);
      // When no models are bound or they return nothing, the holders are not called, not even with
      // an empty list.
      if (rows) await hand(rows);
    }
  }

  /** Ability 153 cmd 1: the watch's do-not-disturb on or off, answered by 153 / 3. */
  setDND(mac: string, on: boolean): void {
    // Nothing is queued for later: a change made while the watch has no session is lost to it.
    if (OvWatchHelper.getSession(mac) === null) {
      log(`sendSetDNDButSessionIsNull->realMac:${mac}`);
      return;
    }
    log(`sendSetDND->realMac:${mac}`);
    OvWatchSender.send(
      mac,
      {
        operation: "setDNDMode",
        ability: 153,
        cmd: 1,
        payload: [on ? 1 : 0],
        noSessionLog: null,
        sentLog: null,
      },
      { queued: { responseAbility: [153], responseCommands: [3] } },
    );
  }

  /** The phone's do-not-disturb changed: the watch follows it when it can and the user asked for it. */
  async dndReceived(on: boolean): Promise<void> {
    // Only the current device follows the phone, not other known watches.
    const record = hubNow().currentDevice;
    const mac = record?.realMac;
    if (!record || !mac) return;
    const granted = await OvPermissionApi.checkPermissionEnable(OvPermission.notificationPolicy);
    // A missing config counts as 0. Following needs at least 2, so a watch whose config is not
    // known yet is left alone.
    const protocol = record.watchConfig?.dndProtocol ?? 0;
    const follow = OvStorage.getBool(DND_SYNC_PHONE_KEY) ?? false;
    log(`dndReceived on:${on} granted:${granted} dndProtocol:${protocol} follow:${follow}`);
    // All three conditions must hold: permission granted, protocol above 1 and the user's switch
    // on. Otherwise neither the watch nor the holders hear of the change.
    if (!granted || protocol <= 1 || !follow) return;
    this.setDND(mac, on);
    // Told right after the command is handed to the sender, without waiting for the watch's reply,
    // so this reports the phone's state and not a confirmed change on the watch.
    await OvWatchHelper.read("OvWatchSettingsProxy", (h) => h.onPhoneDND(on));
  }

  get _isShowingAppClearPasswordDialog(): boolean {
    // Comparing with true turns the undefined of a null screen into false.
    return this.screen?.clearPasswordSheetOnTop() === true;
  }

  /**
   * The watch asks to clear its lock password. Request 1 asks the user; request 90 is answered 0xA5
   * at once. A request while the sheet is up is dropped: the watch still waits for the first answer.
   */
  async _appClearPassword(mac: string, key: string, request: number): Promise<void> {
    if (this._isShowingAppClearPasswordDialog) return;
    // Applies to both requests: without a mounted screen even request 90, which shows no sheet,
    // gets no answer.
    if (!this.screen?.mounted()) return;
    let answer: number;
    if (request === 1) {
      // Refusing (false) and closing the sheet otherwise (null) both end as answer 0; only true
      // gives 1.
      const agreed = (await this._showAppClearPasswordDialog(mac)) === true;
      // The watch gets its answer while the confirmation is still up.
      if (agreed) void this.screen.showCleared(S.current.watch_app_clear_password_info_cleared);
      answer = agreed ? 1 : 0;
    } else if (request === 90) answer = 0xa5;
    else return;
    if (OvWatchHelper.getSession(mac) !== key) log(`cAppClearPasswordS realMac:${mac}: the session changed`);
    OvWatchSender.send(
      mac,
      { operation: "cAppClearPasswordS", ability: PLAIN, cmd: 0x9091, payload: [answer] },
      { queued: { responseAbility: [PLAIN], responseCommands: [0xa091] } },
    );
  }

  _showAppClearPasswordDialog(mac: string): Promise<boolean | null> {
    const name = hubNow().getDevice(mac)?.name ?? "";
    // A null screen counts as a sheet closed without a choice. An unknown watch is shown without a
    // name.
    return this.screen?.showClearPasswordSheet(name) ?? Promise.resolve(null);
  }
}

// Start-up's one call for the notification path: the phone's events go to the watch, the watch's
// replies (both forms) come back through the hub, and the other channel decodes replies, quick-reply
// lists and the watch's reminder and world-clock lists.

import { WatchWidgetModel } from "../../../../models/watch/function/index.ts";
import {
  ClockDbModel,
  ContactDbModel,
  QuickReplyDbModel,
  WatchReminderModel,
} from "../../../../models/watch/index.ts";
import { AccountUser } from "../../../account_user/index.ts";
import { type OvWorldClocks, RecordedOtherModels } from "../other/index.ts";
import { OvWatchChannels, OvWatchHelper } from "../ov_watch_helper/index.ts";
import { BluetoothMessage } from "./bluetooth_message.ts";
import { notifySend, OvReplyMessageProxy, OvReplyModel } from "./ov_reply.ts";

/** The other channel's models, with the reply, quick-reply, reminder, world-clock, contact and widgets parses written so far. */
export class MessageOtherModels extends RecordedOtherModels {
  override reply(bytes: Uint8Array, mac: string): OvReplyModel {
    return OvReplyModel.fromHexList(bytes, mac);
  }

  override quickReplies(bytes: Uint8Array, mac: string): QuickReplyDbModel[] {
    return QuickReplyDbModel.fromHexList(bytes, mac, AccountUser.getUserId()).replies;
  }

  override worldClocks(bytes: Uint8Array, mac: string): OvWorldClocks {
    const report = ClockDbModel.fromHexList(bytes, mac, AccountUser.getUserId());
    return { state: report.state, count: report.count, cityIds: report.clocks.map((clock) => clock.id ?? 0) };
  }

  override contacts(bytes: Uint8Array, mac: string): ContactDbModel[] {
    return ContactDbModel.fromHexList(bytes, mac, AccountUser.getUserId());
  }

  override async newContacts(bytes: Uint8Array, mac: string, cacheFolder: string): Promise<ContactDbModel[]> {
    return ContactDbModel.newFromHexList(bytes, mac, cacheFolder, AccountUser.getUserId());
  }

  override reminder(bytes: Uint8Array): WatchReminderModel {
    return WatchReminderModel.fromHexList(bytes);
  }

  /** Throws on a set it cannot read, so the holders keep theirs. */
  override widgets(protocol: number, bytes: Uint8Array): WatchWidgetModel {
    return new WatchWidgetModel().fromHexList(protocol, bytes);
  }
}

let replies: OvReplyMessageProxy | null = null;

/** Binds the forwarding and the replies; null undoes it. */
export function bindWatchMessages(on: boolean): BluetoothMessage {
  const message = BluetoothMessage.instance;
  if (replies !== null) OvWatchHelper.remove(replies);
  replies = null;
  if (!on) {
    BluetoothMessage.unbind();
    OvWatchChannels.bind("BluetoothMessage.notifySend", null);
    return message;
  }
  BluetoothMessage.bind();
  OvWatchChannels.bind("BluetoothMessage.notifySend", (packet) => notifySend(packet.body));
  replies = new OvReplyMessageProxy();
  OvWatchHelper.register(replies);
  return message;
}

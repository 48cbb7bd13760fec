// What a reply from the watch needs to find its way back: the notification it answers (package,
// key, title) and, for text messages, the sender's number. Beside them, short-lived marks that keep
// one SMS from reaching the watch twice when the phone reports it both as a notification and
// through its SMS receiver. All in memory, oldest first; storing a key again makes it the newest.

import { OvClock } from "../../../utils/ov_clock/index.ts";

const NOTIFICATION_KEPT = 30;
const SMS_KEPT = 20;
const DEDUPE_KEPT = 20;
/**
 * The limit is inclusive: a mark made at 1,000 still counts at 9,000 and no longer at 9,001.
 */
const RECENT_MS = 8_000;

export interface OvNotificationReplyEntry {
  readonly packageName: string;
  readonly key: string;
  readonly title: string;
}

export interface OvSmsReplyEntry {
  readonly mac: string;
  readonly phone: string;
  readonly title: string;
  readonly body: string;
}

/** Sets the value as the newest and drops the oldest beyond `kept`. */
function putNewest<V>(map: Map<string, V>, key: string, value: V, kept: number): void {
  // A Map leaves a key in its first place when it is set again, so the old entry goes first.
  // Without this a refreshed entry would keep its old rank and be dropped too soon.
  map.delete(key);
  map.set(key, value);
  // Keys come oldest first, so dropping starts at the front. With 30 kept, a 31st key makes the
  // size 31: one entry goes, and the next check ends the loop.
  for (const oldest of map.keys()) {
    if (map.size <= kept) break;
    map.delete(oldest);
  }
}

/**
 * A number and a bigint of the same value print alike, so 5 and 5n give the same key and a look-up
 * may use either type.
 */
const cacheKey = (mac: string, postTime: number | bigint) => `${mac}|${postTime}`;

/**
 * The store is static and shared by the watches, so the limit of 30 counts their notifications
 * together, not per watch.
 */
export class OvNotificationReplyCache {
  private static readonly _entries = new Map<string, OvNotificationReplyEntry>();

  static _cacheKey(mac: string, postTime: number | bigint): string {
    return cacheKey(mac, postTime);
  }

  static put(mac: string, key: string, packageName: string, postTime: number | bigint, title: string): void {
    // An empty notification key stores nothing, and an entry already held for this watch and time
    // stays as it was.
    if (key === "") return;
    putNewest(
      OvNotificationReplyCache._entries,
      cacheKey(mac, postTime),
      { packageName, key, title },
      NOTIFICATION_KEPT,
    );
  }

  static get(mac: string, postTime: number | bigint): OvNotificationReplyEntry | null {
    return OvNotificationReplyCache._entries.get(cacheKey(mac, postTime)) ?? null;
  }

  /** The title of the app's notification of that time; null for another app's. */
  static titleForReply(mac: string, packageName: string, postTime: number | bigint): string | null {
    const entry = OvNotificationReplyCache.get(mac, postTime);
    // With no entry the left side is undefined, which equals no package name, so a miss gives null
    // too.
    return entry?.packageName === packageName ? entry.title : null;
  }

  static remove(mac: string, postTime: number | bigint): void {
    OvNotificationReplyCache._entries.delete(cacheKey(mac, postTime));
  }

  static clear(): void {
    OvNotificationReplyCache._entries.clear();
  }
}

export class OvSmsReplyCache {
  private static readonly _entriesByMacAndTime = new Map<string, OvSmsReplyEntry>();
  private static readonly _notifiedIngestMs = new Map<string, number>();
  private static readonly _broadcastForwardedIngestMs = new Map<string, number>();

  /**
   * Two messages of one watch with the same post time share a key, so the later one replaces the
   * earlier.
   */
  static put(body: string, mac: string, phone: string, postTime: number | bigint, title: string): void {
    if (mac === "" || phone === "") return;
    putNewest(
      OvSmsReplyCache._entriesByMacAndTime,
      cacheKey(mac, postTime),
      { mac, phone, title, body },
      SMS_KEPT,
    );
  }

  static phoneForReply(mac: string, postTime: number | bigint): string | null {
    return OvSmsReplyCache._entriesByMacAndTime.get(cacheKey(mac, postTime))?.phone ?? null;
  }

  /** The newest message of the watch whose number or sender the name the watch showed matches. */
  static findForReply(mac: string, name: string | null): OvSmsReplyEntry | null {
    const text = OvSmsReplyCache._normalize(name ?? "");
    const phone = OvSmsReplyCache._normalizePhone(name ?? "");
    // The values are copied before they are reversed, so the map's own order, which decides what
    // is dropped, stays untouched.
    for (const entry of [...OvSmsReplyCache._entriesByMacAndTime.values()].reverse()) {
      // An empty mac searches the messages of every watch.
      if (mac !== "" && entry.mac !== mac) continue;
      const entryPhone = OvSmsReplyCache._normalizePhone(entry.phone);
      // One form may carry a country prefix the other lacks, so a shared ending is enough either
      // way: +442071838750 ends with 2071838750. Empty forms are ruled out first, because every
      // string ends with the empty one.
      if (phone !== "" && entryPhone !== "" && (phone.endsWith(entryPhone) || entryPhone.endsWith(phone)))
        return entry;
      if (text !== "" && text === OvSmsReplyCache._normalize(entry.title)) return entry;
    }
    return null;
  }

  static remove(mac: string, postTime: number | bigint): void {
    OvSmsReplyCache._entriesByMacAndTime.delete(cacheKey(mac, postTime));
  }

  static markNotified(body: string, sender: string): void {
    OvSmsReplyCache.mark(OvSmsReplyCache._notifiedIngestMs, body, sender);
  }

  static markBroadcastForwarded(body: string, sender: string, secondSender: string): void {
    OvSmsReplyCache.mark(OvSmsReplyCache._broadcastForwardedIngestMs, body, sender);
    if (secondSender !== "")
      OvSmsReplyCache.mark(OvSmsReplyCache._broadcastForwardedIngestMs, body, secondSender);
  }

  /**
   * Asking does not use a mark up: it answers the same until it ages out, is pushed out or is
   * cleared.
   */
  static wasRecentlyNotified(body: string, sender: string, secondSender: string): boolean {
    const marks = OvSmsReplyCache._notifiedIngestMs;
    return (
      OvSmsReplyCache.recent(marks, body, sender) ||
      (secondSender !== "" && OvSmsReplyCache.recent(marks, body, secondSender))
    );
  }

  static wasRecentlyBroadcastForwarded(body: string, sender: string): boolean {
    return OvSmsReplyCache.recent(OvSmsReplyCache._broadcastForwardedIngestMs, body, sender);
  }

  static looksLikePhoneNumber(text: string): boolean {
    return text !== "" && OvSmsReplyCache._normalizePhone(text).length >= 7;
  }

  static _normalize(text: string): string {
    return text.trim().replace(/\s+/g, " ").toLowerCase();
  }

  static _normalizePhone(text: string): string {
    return text.replace(/[^0-9+]/g, "");
  }

  /**
   * A sender with digits is keyed by its digits and plus signs alone, so "+44 20 7183" and
   * "+44207183" share a mark; a sender without them falls back to its normalised name. The body is
   * normalised too, so a difference in case or spacing between the two reports does not matter.
   */
  static _dedupeKey(body: string, sender: string): string {
    const phone = OvSmsReplyCache._normalizePhone(sender);
    return `${phone !== "" ? phone : OvSmsReplyCache._normalize(sender)}|${OvSmsReplyCache._normalize(body)}`;
  }

  static clear(): void {
    OvSmsReplyCache._entriesByMacAndTime.clear();
    OvSmsReplyCache._notifiedIngestMs.clear();
    OvSmsReplyCache._broadcastForwardedIngestMs.clear();
  }

  private static mark(marks: Map<string, number>, body: string, sender: string): void {
    const key = OvSmsReplyCache._dedupeKey(body, sender);
    // A blank body leaves nothing after the bar. It gets no mark, so two empty messages of one
    // sender are not taken for the same one.
    if (key.endsWith("|")) return;
    putNewest(marks, key, OvClock.now(), DEDUPE_KEPT);
  }

  private static recent(marks: Map<string, number>, body: string, sender: string): boolean {
    const at = marks.get(OvSmsReplyCache._dedupeKey(body, sender));
    return at !== undefined && OvClock.now() - at <= RECENT_MS;
  }
}

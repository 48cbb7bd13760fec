// What the phone's events are handed to. Texts are never absent here: the runtime passes the
// empty text for a missing one, 0 for a missing number and false for a missing flag.

export interface OvSystemDataObserver {
  notificationChange(): void;
  systemTimeChange(): void;
  /** postTime in seconds since the epoch. */
  setCallReminderNotes(postTime: number | bigint, name: string, phone: string): void;
  dndReceived(on: boolean): void;
  smsReceived(
    postTime: number | bigint,
    sender: string,
    phoneNumber: string,
    content: string,
    key: string,
  ): void;
  mmsReceived(postTime: number | bigint, key: string): void;
  musicReceived(
    playState: number,
    volume: number | bigint,
    maxVolume: number | bigint,
    songName: string,
    subtitle: string,
    albumUri: string,
  ): void;
  onCorevaultNotificationRulesChanged(): void;
  messageReceived(
    packageName: string,
    postTime: number | bigint,
    title: string,
    content: string,
    key: string,
    isSupportReply: boolean,
  ): void;
}

const operations: readonly (keyof OvSystemDataObserver)[] = [
  "notificationChange",
  "systemTimeChange",
  "setCallReminderNotes",
  "dndReceived",
  "smsReceived",
  "mmsReceived",
  "musicReceived",
  "onCorevaultNotificationRulesChanged",
  "messageReceived",
];

/** An object is a system-data observer when it implements every operation. */
export function isOvSystemDataObserver(value: unknown): value is OvSystemDataObserver {
  if (typeof value !== "object" || value === null) return false;
  const candidate = value as Record<string, unknown>;
  return operations.every((name) => typeof candidate[name] === "function");
}

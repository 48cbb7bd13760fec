// A watch bind is the account's only once the user confirmed the phone's pairing and the classic
// link came. The cloud binds the watch and its record is made before that question is asked, so
// the bind leaves a note in the phone's storage until it is confirmed or undone: a start that finds
// the note (the app reloaded or stopped while the pairing was unanswered or declined) undoes the
// bind, and until that is done the watch is neither read from the table nor taken from the cloud's
// list of the account's watches.

import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";

const KEY = "watchBindUnconfirmed";

const log = (text: string) => OvLog.log(() => text, { tag: "BluetoothHelper" });

export interface UnconfirmedBind {
  readonly realMac: string;
  /** The cloud's name of the watch, for its unbind. */
  readonly netMac: string;
  /** The account the cloud bound it to; null when the cloud did not bind it. */
  readonly userId: string | null;
}

function isBind(value: unknown): value is UnconfirmedBind {
  if (typeof value !== "object" || value === null) return false;
  const { realMac, netMac, userId } = value as Record<string, unknown>;
  return (
    typeof realMac === "string" &&
    realMac !== "" &&
    typeof netMac === "string" &&
    (userId === null || typeof userId === "string")
  );
}

export const UnconfirmedBinds = {
  /** Written before the bind makes anything of its own on the phone. */
  async note(bind: UnconfirmedBind): Promise<void> {
    if (!OvStorage.ready) await OvStorage.ensureStorage();
    await OvStorage.setString(KEY, JSON.stringify(bind));
  },

  /** The note left by a bind neither confirmed nor undone; null when there is none or it is unreadable. */
  read(): UnconfirmedBind | null {
    if (!OvStorage.ready) return null;
    const text = OvStorage.getString(KEY);
    if (!text) return null;
    try {
      const value: unknown = JSON.parse(text);
      if (isBind(value)) return value;
    } catch {
      // An unreadable note names no watch: nothing to undo.
    }
    log("unconfirmed bind note unreadable, dropped");
    return null;
  },

  /** Whether the watch's bind is still unconfirmed, or was so in `earlier`, a note read before. */
  holds(realMac: string | null | undefined, earlier: UnconfirmedBind | null = null): boolean {
    const names = (bind: UnconfirmedBind | null) =>
      bind !== null && !!realMac && bind.realMac.toUpperCase() === realMac.toUpperCase();
    return names(earlier) || names(UnconfirmedBinds.read());
  },

  /** The bind of this watch was confirmed or undone: its note goes. */
  async clear(realMac: string): Promise<void> {
    if (!UnconfirmedBinds.holds(realMac)) return;
    await OvStorage.remove(KEY);
  },
};

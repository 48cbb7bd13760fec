// The buffers in which the other channel joins the watch's multi-packet lists, one per kind of list
// for the whole hub (pieces of two watches at once end up in one buffer). A buffer starts over on
// index 1 and grows on later ones; the caller parses it when index = count, missed pieces or not.
// Every length counts the body's four CRC bytes; "bytes a to b" excludes b.

/** What the newer contact exchange asks the channel to do with a packet. */
export type ContactStep =
  /** An acknowledgement of a list the app sent: hand on an empty list with this outcome. */
  | { readonly kind: "ack"; readonly isSuccess: boolean }
  /** The last piece of the watch's list: parse the buffer, or report failure when a piece was missed. */
  | { readonly kind: "complete"; readonly inOrder: boolean; readonly bytes: Uint8Array }
  /** Nothing to hand on (yet). */
  | { readonly kind: "none" };

const join = (a: Uint8Array, b: Uint8Array) => {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
};

/** Bytes start to len - tail; empty when the packet holds none. */
const piece = (data: Uint8Array, start: number, tail: number) =>
  data.slice(Math.min(start, Math.max(0, data.length - tail)), Math.max(0, data.length - tail));

type ListKind = "quickReply" | "reply" | "worldClock" | "reminder" | "contacts";

export class OtherBuffers {
  quickReplyBuffer: Uint8Array = new Uint8Array(0);
  replyBuffer: Uint8Array = new Uint8Array(0);
  worldClockBuffer: Uint8Array = new Uint8Array(0);
  reminderBuffer: Uint8Array = new Uint8Array(0);
  contactsBuffer: Uint8Array = new Uint8Array(0);
  /** Acknowledged pieces of a contact list the app sent. */
  contactsAckCount = 0;
  /** Index of the last piece of a received contact list that came in order. */
  contactsNextIndex = 0;

  private put(kind: ListKind, index: number, kept: Uint8Array): void {
    const key = `${kind}Buffer` as const;
    this[key] = index === 1 ? kept : join(this[key], kept);
  }

  /** Rule Q: the leading set byte of later pieces is dropped. False when the packet is too short. */
  quickReply(index: number, data: Uint8Array): boolean {
    if (data.length <= 3) return false;
    this.put("quickReply", index, piece(data, index === 1 ? 0 : 1, 4));
    return true;
  }

  /** Rule R: a later piece skips its 8-byte lead and the n = data[7] bytes after it. */
  reply(index: number, data: Uint8Array): boolean {
    if (data.length === 0) return false;
    if (index === 1) this.put("reply", 1, piece(data, 0, 4));
    else if (data.length > 7 && data[7] + 8 < data.length)
      this.put("reply", index, piece(data, data[7] + 8, 4));
    return true;
  }

  /** Rule W: five trailing bytes are dropped from every piece, not four. */
  worldClock(index: number, data: Uint8Array): boolean {
    if (data.length <= 4) return false;
    this.put("worldClock", index, piece(data, 0, 5));
    return true;
  }

  /** Rule M: the leading byte of later pieces is dropped. */
  reminder(index: number, data: Uint8Array): boolean {
    if (data.length <= 5) return false;
    this.put("reminder", index, piece(data, index === 1 ? 0 : 1, 4));
    return true;
  }

  /** Rule K: the contacts of older watches. */
  olderContacts(index: number, data: Uint8Array): boolean {
    if (data.length < 4) return false;
    this.put("contacts", index, piece(data, 0, 4));
    return true;
  }

  /** Rule C: the contact exchange of newer watches, either way. */
  newerContacts(index: number, count: number, data: Uint8Array): ContactStep {
    if (data.length <= 3) return { kind: "none" };
    if (data.length === 5 && (data[0] === 2 || data[0] === 3 || data[0] === 90)) {
      if (data[0] === 3) return { kind: "ack", isSuccess: false };
      const next = this.contactsAckCount + 1 === index;
      if (data[0] === 2) return { kind: "ack", isSuccess: next };
      if (next) this.contactsAckCount = index;
      return { kind: "none" };
    }
    if (data.length > 4) {
      this.contactsAckCount = 0;
      if (index === 1) {
        if (data[0] === 1) {
          this.contactsNextIndex = 1;
          this.contactsBuffer = piece(data, 0, 4);
        }
      } else if (this.contactsBuffer.length > 0 && this.contactsNextIndex + 1 === index) {
        this.contactsNextIndex = index;
        this.contactsBuffer = join(this.contactsBuffer, piece(data, 0, 4));
      }
    }
    if (index !== count || this.contactsBuffer.length === 0) return { kind: "none" };
    return { kind: "complete", inOrder: this.contactsNextIndex === index, bytes: this.contactsBuffer };
  }
}

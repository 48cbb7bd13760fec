// The watch link, as far as the command proxies need it until the link itself is built: which watch
// has a session, the watch's face-protocol generation, and the packets handed over for each address.
// A watch has a session while its record is a connected watch; nothing goes on the air yet, so every
// packet is kept per address, in order, for whoever reads the link (tests, the diagnostics).

import { BluetoothHelper } from "../core/index.ts";

/** A reply that a queued command waits for. */
export interface OvWatchReply {
  /** The ability of an ability reply; none for a plain command reply. */
  readonly ability: number | null;
  readonly command: number;
}

/** One packet handed to the link. */
export interface OvWatchPacket {
  /** The ability of an ability command; 0xFFFF for a plain 16-bit command. */
  readonly ability: number;
  readonly command: number;
  readonly payload: Uint8Array;
  /** How a queued packet goes out; none for a packet written straight to the watch. */
  readonly queued: {
    readonly operationKey: string;
    readonly reply: OvWatchReply;
    readonly tries: number;
    readonly delayMs: number;
  } | null;
}

const sent = new Map<string, OvWatchPacket[]>();

function recordOf(address: string) {
  return (
    BluetoothHelper.helper.deviceRecords.find((record) => record.isWatch && record.realMac === address) ??
    null
  );
}

export class OvWatchLink {
  /** The watch with this address is connected, so its session key is known. */
  static hasSession(address: string): boolean {
    return recordOf(address)?.isConnect === true;
  }

  /** The connected watch's face-protocol generation; 1 when unknown. */
  static dialProtocol(address: string): number {
    return recordOf(address)?.watchConfig?.dialProtocol ?? 1;
  }

  /** Hands a packet to the session of the address. */
  static send(address: string, packet: OvWatchPacket): void {
    const list = sent.get(address) ?? [];
    list.push(packet);
    sent.set(address, list);
  }

  /** The packets handed over for the address, oldest first. */
  static sentTo(address: string): readonly OvWatchPacket[] {
    return [...(sent.get(address) ?? [])];
  }

  /** Every address that was sent a packet. */
  static addresses(): readonly string[] {
    return [...sent.keys()];
  }

  static clearSent(): void {
    sent.clear();
  }
}

// The watch's own log channel: the phone switches its log output on, then asks for one log kind at a
// time; the watch answers each ask, sends the kind in pieces that begin with an 8-byte header and
// run on in continuation packets, and closes the kind with one pad byte and the part end. Packets go
// out at the configured rate of the log link. Tests script a silent link, refused channels and a
// drop in the middle of a pull.

export const WATCH_LOG_KINDS = [0x10, 0x11, 0x12, 0x31] as const;

const OPEN_SWITCH = 0x01;
const PART_END = [0x1d, 0xf1, 0x81, 0x00, 0x00];
const PAD = 0x00;

export type WatchLogLink = "spp" | "ble";

export interface WatchLogScript {
  /** The log bytes of each kind; a kind without an entry is sent empty. */
  files: Map<number, Uint8Array>;
  /** Log bytes one piece carries after its header. */
  pieceLength: number;
  /** Bytes of one packet, the header included; longer pieces go on in continuation packets. */
  packetLength: number;
  /** The link's rate: each packet leaves after its bytes' share of a second. */
  bytesPerSecond: number;
  /** The link on which the watch takes the asks but never answers. */
  silentOver: WatchLogLink | null;
  /** Channels the watch does not open: the serial link's log channel, the BLE log service. */
  refuse: { spp: boolean; ble: boolean };
  /** The watch's links drop once it has sent this many packets of a pull; null never. */
  dropAfterPackets: number | null;
}

export const defaultWatchLogScript = (): WatchLogScript => ({
  files: new Map(WATCH_LOG_KINDS.map((kind) => [kind, sampleLog(kind)])),
  pieceLength: 400,
  packetLength: 180,
  bytesPerSecond: 200_000,
  silentOver: null,
  refuse: { spp: false, ble: false },
  dropAfterPackets: null,
});

/** A few lines of text per kind, so an archive shows which file holds which kind. */
function sampleLog(kind: number): Uint8Array {
  const lines = Array.from({ length: 24 }, (_, i) => `kind ${kind.toString(16)} line ${i} watch log\n`);
  return new TextEncoder().encode(lines.join(""));
}

const frame = (type: number, body: number[]) => [
  0x1d,
  type,
  0x81,
  body.length & 0xff,
  body.length >> 8,
  ...body,
];

export class WatchLog {
  script = defaultWatchLogScript();
  /** The link the phone's last ask came over; the adapter sets it with each write. */
  via: WatchLogLink = "spp";
  /** Packets sent since the log switch went on. */
  private sent = 0;
  /** When the next packet may leave, in ms from now, so packets keep their order. */
  private queuedMs = 0;

  constructor(
    private readonly send: (bytes: Uint8Array) => void,
    private readonly schedule: (ms: number, run: () => void) => void,
    private readonly drop: () => void,
  ) {}

  /** One ask of the phone; anything but the two asks is ignored, as the firmware does. */
  take(bytes: Uint8Array): void {
    if (this.script.silentOver === this.via) return;
    if (bytes.length < 10 || bytes[0] !== 0x1d || bytes[1] !== 0x10 || bytes[2] !== 0x81) return;
    const kind = bytes[8]!;
    if (kind === OPEN_SWITCH) {
      this.sent = 0;
      this.queuedMs = 0;
      this.queue(this.answer(kind));
      return;
    }
    if (!(WATCH_LOG_KINDS as readonly number[]).includes(kind)) return;
    this.queue(this.answer(kind));
    for (const packet of this.packetsOf(this.script.files.get(kind) ?? new Uint8Array(0), kind))
      this.queue(packet);
  }

  private answer(kind: number): Uint8Array {
    return Uint8Array.from(frame(0x10, [0x7f, 0x04, 0x00, 0x02, 0x00, kind, 0x00]));
  }

  /** The kind's pieces cut into packets; the last packet ends with the pad byte and the part end. */
  packetsOf(log: Uint8Array, kind: number): Uint8Array[] {
    const { pieceLength, packetLength } = this.script;
    const packets: number[][] = [];
    for (let at = 0, index = 0; at < log.length; at += pieceLength, index++) {
      const data = log.subarray(at, Math.min(log.length, at + pieceLength));
      const header = [0x1d, 0xf0, 0x81, index & 0xff, index >> 8, data.length & 0xff, data.length >> 8, kind];
      const piece = [...header, ...data];
      for (let p = 0; p < piece.length; p += packetLength) packets.push(piece.slice(p, p + packetLength));
    }
    const end = [PAD, ...PART_END];
    const last = packets.at(-1);
    if (last) last.push(...end);
    else packets.push(end);
    return packets.map((packet) => Uint8Array.from(packet));
  }

  private queue(bytes: Uint8Array): void {
    const { bytesPerSecond, dropAfterPackets } = this.script;
    this.queuedMs += (bytes.length * 1000) / Math.max(1, bytesPerSecond);
    this.schedule(Math.ceil(this.queuedMs), () => {
      this.queuedMs = Math.max(0, this.queuedMs - (bytes.length * 1000) / Math.max(1, bytesPerSecond));
      if (dropAfterPackets !== null && this.sent >= dropAfterPackets) return;
      this.sent++;
      this.send(bytes);
      if (dropAfterPackets !== null && this.sent >= dropAfterPackets) this.drop();
    });
  }
}

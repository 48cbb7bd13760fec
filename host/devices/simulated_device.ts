// A simulated device as the phone's radio sees it: who it says it is, what it advertises, what
// the phone's OS keeps about it, its MTU, and one handler per send channel that takes the bytes
// written to it and may answer with notifications. It speaks no protocol of its own: the earbud
// and watch protocols are handlers put on its channels.

/** The send channels of a link, in the order the plug-in numbers them. */
export const SEND_CHANNELS = ["normal", "ota", "dial", "log"] as const;
export type SendChannel = (typeof SEND_CHANNELS)[number];

export type DeviceKind = "earphone" | "watch" | "ovalithWatch";

/** The twelve facts a device reports to the phone, in the order the plug-in's record keeps them. */
export interface DeviceIdentity {
  name: string | null;
  mac: string | null;
  realMac: string;
  modelId: string | null;
  colorId: string | null;
  fastPairID: string | null;
  deviceType: DeviceKind;
  manufactureType: "ovalith" | "qelt";
  manufactureId: string | null;
  unsupported: boolean | null;
  isSupportCTKD: boolean | null;
  isUseGattOverBREDR: boolean | null;
}

/** What a scan sees: the 16-bit service ids and the manufacturer id of the advertisement. */
export interface AdvertisedIds {
  serviceIds: string[];
  manufacturerId: string | null;
}

/** What the phone's OS keeps about the device. */
export interface OsState {
  bonded: boolean;
  /** Connected over classic Bluetooth (the audio link). */
  classicConnected: boolean;
  /** The name the user gave it in the phone's settings. */
  alias: string | null;
}

/** Faults a test can script; the radio applies them as the bytes pass. */
export interface Misbehaviour {
  /** How long the device takes before a write has been taken. */
  writeDelayMs: number;
  /** The next writes that are lost on the way: the write completes, the device never sees it. */
  dropWrites: number;
  /** The next notifications that arrive with their last byte flipped. */
  corruptNotifies: number;
  /** The link drops right after this many more writes; null never. */
  disconnectAfterWrites: number | null;
}

/**
 * What a channel handler returns for a write that cannot have changed what the phone keeps of the
 * device (a firmware image's data): the phone then skips comparing the whole kept state, which on a
 * long update cost more than the write itself.
 */
export const KEEPS_NOTHING = Symbol("keeps nothing");

/** Takes bytes written to a channel; answers by calling `device.notify`. Returns nothing, or `KEEPS_NOTHING`. */
export type ChannelHandler = (bytes: Uint8Array, device: SimulatedDevice, channel: SendChannel) => unknown;

export type NotifyListener = (channel: SendChannel, bytes: Uint8Array) => void;

export abstract class SimulatedDevice {
  readonly identity: DeviceIdentity;
  readonly advertised: AdvertisedIds;
  readonly os: OsState = { bonded: false, classicConnected: false, alias: null };
  readonly misbehaviour: Misbehaviour = {
    writeDelayMs: 0,
    dropWrites: 0,
    corruptNotifies: 0,
    disconnectAfterWrites: null,
  };
  /** Whether the device advertises, so that scans see it and connects reach it. */
  advertising = true;
  mtu: number;
  /** Runs work later on the radio's clock; the adapter that takes the device sets it. */
  schedule: (ms: number, run: () => void) => void = (ms, run) => {
    setTimeout(run, ms);
  };
  /** The host's time in milliseconds; the adapter's clock once it takes the device. */
  now: () => number = () => Date.now();
  /** Another device the radio knows, by address; the adapter that takes the device sets it. */
  peerOf: (realMac: string) => SimulatedDevice | null = () => null;
  /** The device drops every link it has, as if it went out of range; the adapter sets it. */
  dropLinks: () => void = () => {};
  /** The device restarts: every link drops and, unless `backAfterMs` is null, comes back that much later. */
  restart: (backAfterMs: number | null) => void = () => {};
  /** Told after each write the device took (which may have changed what it keeps); the adapter sets it. */
  tookWrite: () => void = () => {};
  /** Every write the device took, in order. */
  readonly written: { channel: SendChannel; bytes: Uint8Array }[] = [];
  private readonly handlers = new Map<SendChannel, ChannelHandler>();
  private readonly listeners = new Set<NotifyListener>();

  constructor(identity: DeviceIdentity, advertised: AdvertisedIds, mtu: number) {
    this.identity = identity;
    this.advertised = advertised;
    this.mtu = mtu;
  }

  get realMac(): string {
    return this.identity.realMac;
  }

  /** How one notification travels over a link of the given MTU: whole, or in pieces. */
  abstract piecesOf(bytes: Uint8Array, mtu: number): Uint8Array[];

  /** Puts a handler on a channel (null takes it off: writes are then only recorded). */
  onWrite(channel: SendChannel, handler: ChannelHandler | null): this {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
    return this;
  }

  /** The radio hands over a write. */
  receive(channel: SendChannel, bytes: Uint8Array): void {
    this.written.push({ channel, bytes });
    if (this.handlers.get(channel)?.(bytes, this, channel) !== KEEPS_NOTHING) this.tookWrite();
  }

  /** What a synchronous write answers when the device sent these bytes back. */
  syncAnswerOf(bytes: Uint8Array): (number | null)[] {
    return [...bytes];
  }

  /** Every link of the device dropped. */
  linkDropped(): void {}

  /** The device sends bytes to the phone on a channel. */
  notify(channel: SendChannel, bytes: Uint8Array | readonly number[]): void {
    const data = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
    for (const listener of [...this.listeners]) listener(channel, data);
  }

  /** Whether a link is up, so that what the device sends reaches the phone. */
  get linked(): boolean {
    return this.listeners.size > 0;
  }

  /** The radio listens while a link is up; answers the stop. */
  listen(listener: NotifyListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** A handler that sends every write back on the same channel. */
export const echo: ChannelHandler = (bytes, device, channel) => device.notify(channel, bytes);

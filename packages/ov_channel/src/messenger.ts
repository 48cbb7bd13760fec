// Moves channel messages between app and host. Each side is a ChannelEndpoint over a frame link
// (a WebSocket in the running app, an in-process pair in tests); the bytes of every message are
// codec bytes either way.

export type MessageHandler = (message: Uint8Array | null) => Promise<Uint8Array | null> | Uint8Array | null;

export interface BinaryMessenger {
  /** Sends one message; answers the reply, or null when nobody answered on the other side. */
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
  /** Hears the other side turn out to be a new process that holds nothing this side opened there. */
  onNewPeer?(listener: () => void): () => void;
  /** The same messenger for a write that may wait for the other side while it is away. */
  readonly carried?: BinaryMessenger;
}

/** One connection that carries whole frames. */
export interface FrameLink {
  /** Takes the frame over: the sender does not touch it again. */
  send(frame: Uint8Array): void;
  /** Set by the endpoint that owns the link. */
  onFrame: ((frame: Uint8Array) => void) | null;
  onClose: (() => void) | null;
  close(): void;
}

const KIND_CALL = 0;
const KIND_REPLY = 1;
const KIND_READY = 2;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function encodeFrame(
  kind: number,
  id: number,
  channel: string | null,
  payload: Uint8Array | null,
): Uint8Array {
  const name = channel === null ? null : encoder.encode(channel);
  const headerLength = 1 + 4 + (name ? 2 + name.length : 0) + 1;
  const frame = new Uint8Array(headerLength + (payload?.length ?? 0));
  const view = new DataView(frame.buffer);
  frame[0] = kind;
  view.setUint32(1, id, true);
  let offset = 5;
  if (name) {
    view.setUint16(offset, name.length, true);
    frame.set(name, offset + 2);
    offset += 2 + name.length;
  }
  frame[offset] = payload ? 1 : 0;
  if (payload) frame.set(payload, offset + 1);
  return frame;
}

interface Frame {
  kind: number;
  id: number;
  channel: string | null;
  payload: Uint8Array | null;
}

/** A frame that does not hold what its header says: refused, never read past its end. */
export class FrameError extends Error {
  constructor(reason: string, frame: Uint8Array) {
    super(`bad channel frame (${frame.length} bytes): ${reason}`);
    this.name = "FrameError";
  }
}

/** Every length is checked before it is read: the frame comes from outside the process. */
export function decodeFrame(frame: Uint8Array): Frame {
  const bad = (reason: string) => new FrameError(reason, frame);
  if (frame.length < 6) throw bad("shorter than its header");
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
  const kind = frame[0];
  if (kind !== KIND_CALL && kind !== KIND_REPLY && kind !== KIND_READY) throw bad(`unknown kind ${kind}`);
  const id = view.getUint32(1, true);
  let offset = 5;
  let channel: string | null = null;
  if (kind === KIND_CALL) {
    if (frame.length < offset + 3) throw bad("shorter than its header");
    const length = view.getUint16(offset, true);
    if (offset + 2 + length + 1 > frame.length) throw bad(`channel length ${length} runs past the end`);
    channel = decoder.decode(frame.subarray(offset + 2, offset + 2 + length));
    offset += 2 + length;
  }
  const flag = frame[offset];
  if (flag === 0 && offset + 1 !== frame.length) throw bad("bytes after an empty payload");
  if (flag > 1) throw bad(`unknown payload flag ${flag}`);
  // A view, not a copy: a frame is read once, by the side that received it and owns its bytes, and
  // its payload may be a whole file on its way to the host.
  const payload = flag === 1 ? frame.subarray(offset + 1) : null;
  return { kind, id, channel, payload };
}

export interface EndpointOptions {
  /**
   * Outgoing calls wait until the other side has said it is ready, instead of being answered
   * null. The host uses this so that calls made before the app registered its handlers are
   * delivered once it has, not lost.
   */
  holdUntilReady?: boolean;
  /**
   * Answers incoming calls with the handlers set on another endpoint: one host serving several
   * app instances registers its halves once.
   */
  handlersOf?: ChannelEndpoint;
  /**
   * Names this process in its ready word, so that the other side, on a new link, can tell a
   * redial to the same process from a new process that holds nothing of what it opened.
   */
  identity?: Uint8Array;
}

/** A channel no side handles: its call is answered empty, after every frame sent before it. */
const SETTLE_CHANNEL = "ov_channel/settle";

export class ChannelEndpoint implements BinaryMessenger {
  private readonly handlers = new Map<string, MessageHandler>();
  private readonly pending = new Map<number, (reply: Uint8Array | null) => void>();
  private readonly held: Array<() => void> = [];
  /** Calls made while a link is on its way, sent once it is attached. */
  private readonly awaitingLink: Array<() => void> = [];
  private linkExpected = false;
  private readonly readyListeners = new Set<(again: boolean) => void>();
  private readonly newPeerListeners = new Set<() => void>();
  private readonly linkDownListeners = new Set<() => void>();
  private link: FrameLink | null = null;
  private links = 0;
  private nextId = 1;
  private peerReady = false;
  private selfReady = false;
  /** The identity of the last ready word heard; null before the first or from a peer that names none. */
  private peerIdentity: string | null = null;
  private peers = 0;
  /** Callers waiting until the peer of the current link is known. */
  private readonly awaitingPeer: Array<() => void> = [];
  private carriedMessenger: BinaryMessenger | null = null;

  constructor(private readonly options: EndpointOptions = {}) {}

  get isConnected(): boolean {
    return this.link !== null;
  }

  get isPeerReady(): boolean {
    return this.peerReady;
  }

  /** Counts the links attached so far: the current link's number. */
  get linkNumber(): number {
    return this.links;
  }

  /**
   * A link was up and none is now: the other side went away. Before the first link is up the side
   * is not away but not yet reached, and what the start asks of it waits for it.
   */
  get isAway(): boolean {
    return this.links > 0 && this.link === null;
  }

  /**
   * Counts the times the peer turned out to be another process, by the identity in its ready
   * word: what was opened under another number was opened in a process that is gone.
   */
  get peerNumber(): number {
    return this.peers;
  }

  /**
   * Completes once a call sent now goes to a known peer: at once on a link whose peer has said
   * its ready word (or never says one, or with no link on its way), else on the next ready word,
   * after the listeners of a new peer have run.
   */
  peerKnown(): Promise<void> {
    if (this.peerIsKnown()) return Promise.resolve();
    return new Promise((resolve) => this.awaitingPeer.push(resolve));
  }

  private peerIsKnown(): boolean {
    if (this.link === null) return !this.linkExpected;
    return this.peerReady || this.peerIdentity === null;
  }

  /** Puts the endpoint on a new link (or none); calls pending on the old link answer null. */
  attach(link: FrameLink | null): void {
    const old = this.link;
    if (old) {
      old.onFrame = null;
      old.onClose = null;
    }
    this.link = link;
    this.peerReady = false;
    this.failPending();
    if (this.peerIsKnown()) for (const resolve of this.awaitingPeer.splice(0)) resolve();
    if (!link) return;
    this.links++;
    link.onFrame = (frame) => this.receive(frame);
    link.onClose = () => {
      if (this.link !== link) return;
      this.attach(null);
      for (const listener of [...this.linkDownListeners]) {
        // The link's owner dials again once this returns: no listener may keep it from that.
        try {
          listener();
        } catch (error) {
          console.warn(`link down listener: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    };
    if (this.selfReady) this.sayReady(link);
    for (const go of this.awaitingLink.splice(0)) go();
  }

  private sayReady(link: FrameLink): void {
    link.send(encodeFrame(KIND_READY, 0, null, this.options.identity ?? null));
  }

  /**
   * A link is being dialled (and redialled after a drop): calls made without one wait for it
   * instead of answering null at once, as calls to a phone's native side never find it missing.
   * False again answers the waiting calls null.
   */
  expectLink(expected: boolean): void {
    this.linkExpected = expected;
    if (!expected) {
      for (const go of this.awaitingLink.splice(0)) go();
      if (this.link === null) for (const resolve of this.awaitingPeer.splice(0)) resolve();
    }
  }

  /** Tells the other side that this side's handlers are registered. */
  ready(): void {
    this.selfReady = true;
    if (this.link) this.sayReady(this.link);
  }

  /**
   * Says ready, then waits for the other side's answer to a call sent after the ready word. Frames
   * keep their order on a link, so whatever the other side sent on hearing the word (the page a
   * launch asked for) has been handled when this completes.
   */
  async readyAndSettle(): Promise<void> {
    this.ready();
    await this.send(SETTLE_CHANNEL, null);
  }

  /** `again` is true when the other side had already said it is ready on this link: it restarted. */
  onPeerReady(listener: (again: boolean) => void): () => void {
    this.readyListeners.add(listener);
    return () => this.readyListeners.delete(listener);
  }

  /**
   * Hears a ready word from another process than the one heard before: every handle, link and
   * stream the old one held for this side is gone. Told before any call waiting for the new peer
   * goes out, and before the ready listeners.
   */
  onNewPeer(listener: () => void): () => void {
    this.newPeerListeners.add(listener);
    return () => this.newPeerListeners.delete(listener);
  }

  /** Hears the current link close (not a link replaced by another): the other side is out of reach. */
  onLinkDown(listener: () => void): () => void {
    this.linkDownListeners.add(listener);
    return () => this.linkDownListeners.delete(listener);
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /**
   * A messenger whose calls reach only the process this side counts as `peer` (see `peerNumber`):
   * for calls that carry a handle that process gave (a database's id, a session's). A call that
   * would reach another process, one held while no link was up included, is answered null, as by
   * nobody: that process gave the same number to something else, or to nothing.
   */
  toPeer(peer: number): BinaryMessenger {
    const on = (mayWait: boolean): BinaryMessenger => ({
      send: (channel, message) => this.send(channel, message, peer, mayWait),
      setMessageHandler: (channel, handler) => this.setMessageHandler(channel, handler),
    });
    return { ...on(false), carried: on(true) };
  }

  /**
   * This endpoint for calls that may wait while the other side is away: a write whose change the
   * app already shows, carried across a quick restart to land once the side is back. Every other
   * call made while it is away is answered null at once, as by nobody, so that nothing a person is
   * waiting to see is held until then and acted on by itself.
   */
  get carried(): BinaryMessenger {
    this.carriedMessenger ??= {
      send: (channel, message) => this.send(channel, message, undefined, true),
      setMessageHandler: (channel, handler) => this.setMessageHandler(channel, handler),
      onNewPeer: (listener) => this.onNewPeer(listener),
    };
    return this.carriedMessenger;
  }

  send(
    channel: string,
    message: Uint8Array | null,
    peer?: number,
    mayWait = false,
  ): Promise<Uint8Array | null> {
    return new Promise((resolve) => {
      const go = () => {
        const link = this.link;
        if (!link) {
          resolve(null);
          return;
        }
        if (peer !== undefined) {
          // A new link's process is known by its ready word: the call waits for it, then goes out
          // only to the process it was made for.
          if (!this.peerIsKnown()) {
            this.awaitingPeer.push(go);
            return;
          }
          if (this.peers !== peer) {
            resolve(null);
            return;
          }
        }
        const id = this.nextId;
        this.nextId = this.nextId >= 0xffff_fffe ? 1 : this.nextId + 1;
        this.pending.set(id, resolve);
        link.send(encodeFrame(KIND_CALL, id, channel, message));
      };
      if (this.options.holdUntilReady && !this.peerReady) this.held.push(go);
      else if (this.link) go();
      // Before the first link the start's calls wait for it; once a link was up and is gone, only
      // a carried call does.
      else if (this.linkExpected && (mayWait || !this.isAway)) this.awaitingLink.push(go);
      else queueMicrotask(() => resolve(null));
    });
  }

  private failPending(): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const resolve of waiting) resolve(null);
  }

  private receive(bytes: Uint8Array): void {
    let frame: Frame;
    try {
      frame = decodeFrame(bytes);
    } catch (error) {
      // The link stays up: one broken frame from the other side is dropped, not fatal.
      console.warn(error instanceof Error ? error.message : String(error));
      return;
    }
    if (frame.kind === KIND_REPLY) {
      const resolve = this.pending.get(frame.id);
      this.pending.delete(frame.id);
      resolve?.(frame.payload);
    } else if (frame.kind === KIND_READY) {
      const again = this.peerReady;
      const identity = frame.payload === null ? null : Array.from(frame.payload).join(".");
      const restarted = identity !== null && this.peerIdentity !== null && identity !== this.peerIdentity;
      this.peerIdentity = identity;
      if (restarted) this.peers++;
      this.peerReady = true;
      if (restarted) {
        for (const listener of [...this.newPeerListeners]) {
          // One room failing to let go of its handles must not keep the others, or the calls, waiting.
          try {
            listener();
          } catch (error) {
            console.warn(`new peer listener: ${error instanceof Error ? error.message : String(error)}`);
          }
        }
      }
      for (const resolve of this.awaitingPeer.splice(0)) resolve();
      for (const go of this.held.splice(0)) go();
      for (const listener of [...this.readyListeners]) listener(again);
    } else if (frame.kind === KIND_CALL) {
      void this.answer(frame.id, frame.channel!, frame.payload);
    }
  }

  private async answer(id: number, channel: string, payload: Uint8Array | null): Promise<void> {
    const link = this.link;
    const handler = (this.options.handlersOf ?? this).handlers.get(channel);
    let reply: Uint8Array | null = null;
    if (handler) {
      try {
        reply = await handler(payload);
      } catch {
        // Handlers built by setUp never throw; a raw handler that does is treated as absent.
        reply = null;
      }
    }
    if (link && this.link === link) link.send(encodeFrame(KIND_REPLY, id, null, reply));
  }
}

/** Two frame links joined back to back, delivering asynchronously as a socket would. */
export function linkPair(): [FrameLink, FrameLink] {
  let open = true;
  const make = (): FrameLink => ({
    onFrame: null,
    onClose: null,
    // Endpoints hand over frames made for the one send and never touched again, so the other
    // side owns them as a socket's receiver would: a file on its way to the host is not copied.
    send(frame) {
      if (!open) return;
      queueMicrotask(() => {
        if (open) other(this).onFrame?.(frame);
      });
    },
    close() {
      if (!open) return;
      open = false;
      queueMicrotask(() => {
        a.onClose?.();
        b.onClose?.();
      });
    },
  });
  const a = make();
  const b = make();
  const other = (l: FrameLink) => (l === a ? b : a);
  return [a, b];
}

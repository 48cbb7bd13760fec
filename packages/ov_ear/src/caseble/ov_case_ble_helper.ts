// The charging case's own BLE link, opened and held by the earbud platform and always named by the
// MAC of the earbuds it belongs to. Every `connected` report is checked against the platform's own
// state: a report the platform contradicts twice in a row re-opens the link, at most once per
// cool-down. A platform process that went away took the case links with it: each link it reported
// up or on its way is reported down.

import {
  type ApiReceiver,
  appMessenger,
  type BinaryMessenger,
  defineApi,
  defineEnum,
  hostClient,
  type MemberOf,
  OvMessageCodec,
  setUp,
  t,
} from "ov_channel";
import { caseGattMap } from "./gatt_map.ts";

/**
 * The helper treats these in three ways: `connected` is verified and remembered as a link,
 * `connecting` is remembered without a check, and the others forget the link. Both of the latter
 * ways clear the mismatch count.
 */
export const OvCaseBleConnectionState = defineEnum("OvCaseBleConnectionState", [
  "idle",
  "disconnected",
  "connecting",
  "connected",
  "failed",
]);
export type OvCaseBleConnectionState = MemberOf<typeof OvCaseBleConnectionState>;

/**
 * Shared by both API definitions below, since requests and reports alike carry the state enum it
 * is built with.
 */
export const caseBleCodec = new OvMessageCodec([OvCaseBleConnectionState]);

const state = t.enum(OvCaseBleConnectionState);
const bytes = t.list(t.int);

export const OvCaseBleHostApi = defineApi("ov_ear", "OvCaseBleHostApi", caseBleCodec, {
  connect: { args: [t.string, t.map(t.string, t.string)], result: t.void },
  disconnect: { args: [t.string], result: t.void },
  connectionState: { args: [t.string], result: state },
  linkedCaseMac: { args: [t.string], result: t.string.orNull },
  sendData: { args: [t.string, bytes], result: t.void },
});

/**
 * Only the case address may be null. A null earbud address is answered with an error before the
 * receiver runs, so the receiver can use it as a map key unchecked.
 */
export const OvCaseBleAppApi = defineApi("ov_ear", "OvCaseBleAppApi", caseBleCodec, {
  onCaseBleConnectionStateChanged: { args: [t.string, state, t.string.orNull], result: t.void },
  onCaseBleDataReceived: { args: [t.string, bytes], result: t.void },
});

/**
 * Carries the new count back to the caller, which must store it: the rule itself keeps no state,
 * so the same inputs give the same decision.
 */
export interface CaseBleVerifyDecision {
  readonly shouldReconnect: boolean;
  readonly mismatchCount: number;
  readonly reason: string;
}

export const CaseBleVerifyStrategy = {
  mismatchThreshold: 2,
  cooldownMs: 8000,

  /** `last` is when the link was last re-opened automatically (0: never); times in ms. */
  decide(
    queried: OvCaseBleConnectionState | null,
    count: number,
    last: number,
    now: number,
  ): CaseBleVerifyDecision {
    // The only answer that clears the count without a re-open. A failed query, passed as null,
    // goes on below with the other states.
    if (queried === OvCaseBleConnectionState.connected)
      return { shouldReconnect: false, mismatchCount: 0, reason: "verified_connected" };
    const n = count + 1;
    // Without the check for 0, a link not yet re-opened would seem to cool down whenever the clock
    // reads under 8000. At exactly 8000 ms the cool-down is over.
    const cooling = last > 0 && now - last < CaseBleVerifyStrategy.cooldownMs;
    // The count keeps growing during the cool-down, so the first contradiction after it can
    // re-open at once: re-opened at 50,000 with a count of 2, a report at 59,000 makes 3 and
    // passes. While cooling, that reason is given even for a first contradiction.
    if (n < CaseBleVerifyStrategy.mismatchThreshold || cooling)
      return {
        shouldReconnect: false,
        mismatchCount: n,
        reason: cooling ? "verified_mismatch_cooldown" : "verified_mismatch_wait",
      };
    return { shouldReconnect: true, mismatchCount: 0, reason: "verified_mismatch_reconnect" };
  },
} as const;

/** The frame's command as "0x" and four hex digits: bytes 3 and 4, little-endian. */
export function _extractCommandHex(frame: ArrayLike<number>): string {
  if (frame.length < 5) return "0x----";
  // Each byte is masked before it is combined, so a negative or oversized element cannot spill
  // into the other half: -1 counts as 0xff.
  const command = (frame[3] & 0xff) + 256 * (frame[4] & 0xff);
  return `0x${command.toString(16).toUpperCase().padStart(4, "0")}`;
}

const print = (text: string) => console.log(`CaseBle Ambra ${text}`);

export type CaseBleDataCallback = (realMac: string, bytes: number[]) => void | Promise<void>;
export type CaseBleStateCallback = (
  realMac: string,
  state: OvCaseBleConnectionState,
  caseMac: string | null,
) => void | Promise<void>;

/**
 * Requests go straight to the platform, while reports come in through the receiver, which updates
 * the remembered links, verifies a `connected` one and then tells the app. The state kept between
 * reports is keyed by earbud address, so one case's contradictions do not count against another's.
 */
export class OvCaseBleHelper {
  private static one: OvCaseBleHelper | null = null;

  /**
   * Made on first use and then shared, as the constructor is private. Callbacks, counts and links
   * all live in this one object.
   */
  static get instance(): OvCaseBleHelper {
    OvCaseBleHelper.one ??= new OvCaseBleHelper();
    return OvCaseBleHelper.one;
  }

  /**
   * One slot each: assigning a callback replaces the one before, and null drops what arrives.
   */
  onDataReceived: CaseBleDataCallback | null = null;
  onConnectionStateChanged: CaseBleStateCallback | null = null;
  readonly verifyStrategy = CaseBleVerifyStrategy;
  private readonly hostApi;
  private handlersInstalled = false;
  private readonly mismatchCounts = new Map<string, number>();
  /**
   * When each link was last re-opened, in ms. It is kept when a link goes down or the platform
   * process is replaced, so the cool-down runs on across both.
   */
  private readonly lastAutoReconnects = new Map<string, number>();
  /** The case address of each link last reported connected or connecting, by earbud address. */
  private readonly links = new Map<string, string | null>();

  private constructor(private readonly messenger: BinaryMessenger = appMessenger) {
    this.hostApi = hostClient(OvCaseBleHostApi, messenger);
    // Not every messenger can tell of a new peer, hence the optional call. Nobody awaits this
    // work, so an error thrown by the app's callback is logged here rather than left as an
    // unhandled rejection.
    messenger.onNewPeer?.(() => void this.linksLost().catch((error) => print(`links lost failed: ${error}`)));
  }

  private async linksLost(): Promise<void> {
    // Copied and emptied before the first await: a link the new process reports while the
    // callbacks run stays in the map and is not mistaken for a lost one.
    const lost = [...this.links];
    this.links.clear();
    for (const [realMac, caseMac] of lost) {
      print(`onCaseBleConnectionStateChanged source=platformGone realMac=${realMac}`);
      this.mismatchCounts.set(realMac, 0);
      await this.onConnectionStateChanged?.(realMac, OvCaseBleConnectionState.disconnected, caseMac);
    }
  }

  async connect(realMac: string, scanTimeoutMs?: number): Promise<void> {
    const uuids = caseGattMap();
    // The map is new for each call, so the time-out added here does not carry over to the next
    // connect.
    if (scanTimeoutMs !== undefined) uuids.set("scanTimeoutMs", String(scanTimeoutMs));
    print(`connect realMac=${realMac} uuids=${JSON.stringify(Object.fromEntries(uuids))}`);
    await this.hostApi.connect(realMac, uuids);
  }

  async disconnect(realMac: string): Promise<void> {
    print(`disconnect realMac=${realMac}`);
    await this.hostApi.disconnect(realMac);
  }

  async connectionState(realMac: string): Promise<OvCaseBleConnectionState> {
    const answer = await this.hostApi.connectionState(realMac);
    print(`connectionState realMac=${realMac} state=${answer}`);
    return answer;
  }

  /** The case's own address, trimmed; null when the platform has none. */
  async linkedCaseMac(realMac: string): Promise<string | null> {
    const answer = await this.hostApi.linkedCaseMac(realMac);
    print(`linkedCaseMac realMac=${realMac} caseMac=${answer}`);
    const trimmed = answer?.trim() ?? "";
    return trimmed === "" ? null : trimmed;
  }

  async sendData(realMac: string, frame: ArrayLike<number>): Promise<void> {
    print(`sendData realMac=${realMac} len=${frame.length} command=${_extractCommandHex(frame)}`);
    // Makes a plain list of any array-like frame, a typed array included, for the list argument of
    // the API.
    await this.hostApi.sendData(realMac, Array.from(frame));
  }

  setupAppApi(): void {
    if (this.handlersInstalled) return;
    this.handlersInstalled = true;
    setUp(OvCaseBleAppApi, this.receiver(), this.messenger);
  }

  /** A `connected` report checked against the platform's own state. */
  private async verifyConnected(
    realMac: string,
    reported: OvCaseBleConnectionState,
    caseMac: string | null,
  ): Promise<void> {
    let queried: OvCaseBleConnectionState | null = null;
    try {
      // A failure leaves null, which the rule counts as a contradiction; it must not end the
      // handling of the report.
      queried = await this.connectionState(realMac);
    } catch {
      queried = null;
    }
    // Read after the answer has come, and used both to judge the cool-down and to start the next
    // one.
    const now = Math.floor(Date.now());
    const decision = this.verifyStrategy.decide(
      queried,
      this.mismatchCounts.get(realMac) ?? 0,
      this.lastAutoReconnects.get(realMac) ?? 0,
      now,
    );
    // The count and, below, the re-open time are stored before the link is touched, so a report
    // that arrives during the re-open already meets the cool-down. Stored afterwards, it could set
    // off a second re-open.
    this.mismatchCounts.set(realMac, decision.mismatchCount);
    print(
      `onCaseBleConnectionStateChanged verify realMac=${realMac} callbackState=${reported} queriedState=${queried} caseMac=${caseMac} mismatchCount=${decision.mismatchCount} reason=${decision.reason}`,
    );
    if (!decision.shouldReconnect) return;
    this.lastAutoReconnects.set(realMac, now);
    print(`onCaseBleConnectionStateChanged auto-reconnect realMac=${realMac} reason=${decision.reason}`);
    // Each failure is swallowed on its own: a failed disconnect must not prevent the connect, and
    // a failed connect must not keep the report from the app.
    await this.disconnect(realMac).catch(() => {});
    await this.connect(realMac).catch(() => {});
  }

  private receiver(): ApiReceiver<typeof OvCaseBleAppApi.methods> {
    return {
      onCaseBleConnectionStateChanged: async (realMac, reported, caseMac) => {
        print(
          `onCaseBleConnectionStateChanged source=callback realMac=${realMac} state=${reported} caseMac=${caseMac}`,
        );
        const up =
          reported === OvCaseBleConnectionState.connected || reported === OvCaseBleConnectionState.connecting;
        // Remembered before the check begins, so a platform process lost during the query still
        // has this link reported down.
        if (up) this.links.set(realMac, caseMac);
        else this.links.delete(realMac);
        if (reported === OvCaseBleConnectionState.connected)
          await this.verifyConnected(realMac, reported, caseMac);
        else this.mismatchCounts.set(realMac, 0);
        // Comes after the check and any re-open, and passes on the state as reported even where
        // the platform contradicted it. Awaiting the callback holds back the reply to the platform
        // until the app is done.
        await this.onConnectionStateChanged?.(realMac, reported, caseMac);
      },
      onCaseBleDataReceived: async (realMac, list) => {
        const data = list.map(Number);
        print(
          `onCaseBleDataReceived realMac=${realMac} len=${data.length} command=${_extractCommandHex(data)}`,
        );
        await this.onDataReceived?.(realMac, data);
      },
    };
  }
}

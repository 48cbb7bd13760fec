// The charging case of one pair of simulated earbuds, reached over its own BLE link and named by
// the earbuds' MAC. It keeps the link's state, can answer a state query that contradicts its own
// "connected" (as a platform whose callback and query disagree does), and answers earbud frames:
// its Wi-Fi access (0xC070, TLV), the firmware-update flag commands and, like the earbuds, the
// recording commands. Replies carry the request's number with bit 15 cleared and its FSN.

import { buildEarbudFrame, type EarbudFrame, EarbudFrameReader } from "./earbud_frame.ts";
import type { SimulatedEarbud } from "./simulated_earbud.ts";

export type CaseLinkState = "idle" | "disconnected" | "connecting" | "connected" | "failed";

export interface CaseWifi {
  ssid: string | null;
  password: string | null;
  ip: readonly number[] | null;
  /** Sent as decimal text. */
  port: number | null;
}

export interface CaseJournalEntry {
  direction: "in" | "out";
  command: number;
  fsn: number;
  payload: string;
}

const hexOf = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");
const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0) & 0x7f);
const tlv = (type: number, value: readonly number[]) => [type, value.length, ...value];

export function caseWifiPayload(wifi: CaseWifi): Uint8Array {
  const out: number[] = [];
  if (wifi.ssid !== null) out.push(...tlv(1, ascii(wifi.ssid)));
  if (wifi.password !== null) out.push(...tlv(2, ascii(wifi.password)));
  if (wifi.ip !== null) out.push(...tlv(3, wifi.ip));
  if (wifi.port !== null) out.push(...tlv(4, ascii(String(wifi.port))));
  return Uint8Array.from(out);
}

export class SimulatedCase {
  state: CaseLinkState = "idle";
  /** While set, the state query answers "disconnected" although the link reports connected. */
  contradictConnected = false;
  /** While set, the state query fails. */
  queryFails = false;
  /** While set, a request to drop the link fails. */
  disconnectFails = false;
  caseMac: string | null;
  wifi: CaseWifi = { ssid: "OvCase", password: "case1234", ip: [192, 168, 4, 1], port: 8080 };
  /** 0 success; the case update's result for 0xF803. */
  caseUpgradeResult = 0;
  hasDfuFile = true;
  /** Commands the case leaves unanswered. */
  readonly silent = new Set<number>();
  readonly journal: CaseJournalEntry[] = [];
  /** The GATT maps of every connect request, in order. */
  readonly connects: Record<string, string>[] = [];
  /** How many times the app asked to drop the link. */
  disconnects = 0;
  private readonly reader = new EarbudFrameReader();

  constructor(
    readonly realMac: string,
    /** The earbuds the case belongs to, when the simulated adapter has them. */
    private readonly earbud: () => SimulatedEarbud | null,
    /** Hands a frame of the case to the app. */
    private readonly deliver: (bytes: Uint8Array) => Promise<void>,
  ) {
    this.caseMac = `CA:5E:${realMac.slice(-11)}`;
  }

  /** The state the platform answers when asked. */
  get queriedState(): CaseLinkState {
    return this.contradictConnected && this.state === "connected" ? "disconnected" : this.state;
  }

  take(bytes: Uint8Array): void {
    for (const frame of this.reader.push(bytes)) this.answer(frame);
  }

  /** The case sends a frame on its own. */
  /** The case sends a frame on its own; settles when the app has taken it. */
  push(command: number, payload: Uint8Array = new Uint8Array(0), fsn = 0): Promise<void> {
    this.journal.push({ direction: "out", command, fsn, payload: hexOf(payload) });
    return this.deliver(buildEarbudFrame(command, fsn, payload));
  }

  private answer(request: EarbudFrame): void {
    this.journal.push({
      direction: "in",
      command: request.command,
      fsn: request.fsn,
      payload: hexOf(request.payload),
    });
    if (this.silent.has(request.command)) return;
    const answer = this.payloadFor(request);
    if (answer === null) return;
    // A reply the app could not take is the app's fault; the case has answered.
    for (const payload of answer instanceof Uint8Array ? [answer] : answer) {
      this.push(request.command & 0x7fff, payload, request.fsn).catch(() => {});
    }
  }

  private payloadFor(request: EarbudFrame): Uint8Array | readonly Uint8Array[] | null {
    switch (request.command) {
      case 0xc070:
        return caseWifiPayload(this.wifi);
      case 0xf803:
        return Uint8Array.of(this.caseUpgradeResult);
      case 0xf804:
        return Uint8Array.of(this.hasDfuFile ? 1 : 0);
      case 0xf854:
        return Uint8Array.of(0);
      case 0xf852:
      case 0xf853:
      case 0xf855:
      case 0xf856:
        return new Uint8Array(0);
    }
    // Recording commands: the case answers from the earbuds' own recording state.
    const earbud = this.earbud();
    const recording = request.command >= 0xfc41 && request.command <= 0xfc76;
    const handler = recording ? earbud?.commands.get(request.command) : undefined;
    if (handler === undefined || earbud === null) return new Uint8Array(0);
    return handler(request, earbud);
  }
}

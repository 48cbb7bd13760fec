// The charging case's own BLE link as the earbud platform offers it. No case link is opened on
// this platform yet: the helper is scripted. Every address reads as idle until a state is
// reported through `caseStateChanged`, bytes arrive through `caseDataReceived`, link requests are
// kept in `connectRequests`, and what the app sends is kept in `sent`, refused while the link is
// not connected.

import { defineEnum, type MemberOf } from "ov_channel";

export const OvCaseBleConnectionState = defineEnum("OvCaseBleConnectionState", [
  "idle",
  "disconnected",
  "connecting",
  "connected",
  "failed",
]);
export type OvCaseBleConnectionState = MemberOf<typeof OvCaseBleConnectionState>;

export class OvCaseBleHelper {
  private static one: OvCaseBleHelper | null = null;

  static get instance(): OvCaseBleHelper {
    OvCaseBleHelper.one ??= new OvCaseBleHelper();
    return OvCaseBleHelper.one;
  }

  /** Bytes the case sent for an earbud address. */
  onDataReceived: ((realMac: string, bytes: Uint8Array) => void) | null = null;
  /** The case link of an earbud address changed state; the case address may be missing. */
  onConnectionStateChanged:
    | ((realMac: string, state: OvCaseBleConnectionState, caseMac: string | null) => void)
    | null = null;
  /** The earbud addresses whose case link the app asked to open, in order. */
  readonly connectRequests: string[] = [];
  /** What the app wrote to each case link, in order. */
  readonly sent: { realMac: string; bytes: Uint8Array }[] = [];
  private readonly states = new Map<string, OvCaseBleConnectionState>();

  private constructor() {}

  /** Registers the app's callbacks with the platform; nothing to register while scripted. */
  setupAppApi(): void {}

  /** Asks for the case link of an earbud address; a scripted state change answers it. */
  async connect(realMac: string): Promise<void> {
    this.connectRequests.push(realMac);
  }

  async connectionState(realMac: string): Promise<OvCaseBleConnectionState> {
    return this.states.get(realMac) ?? OvCaseBleConnectionState.idle;
  }

  async sendData(realMac: string, bytes: Uint8Array): Promise<void> {
    if (this.states.get(realMac) !== OvCaseBleConnectionState.connected) {
      throw new Error(`no case link for ${realMac}`);
    }
    this.sent.push({ realMac, bytes: Uint8Array.from(bytes) });
  }

  /** The platform reports a state change of a case link. */
  caseStateChanged(realMac: string, state: OvCaseBleConnectionState, caseMac: string | null): void {
    this.states.set(realMac, state);
    this.onConnectionStateChanged?.(realMac, state, caseMac);
  }

  /** The platform hands over bytes the case sent. */
  caseDataReceived(realMac: string, bytes: Uint8Array): void {
    this.onDataReceived?.(realMac, bytes);
  }
}

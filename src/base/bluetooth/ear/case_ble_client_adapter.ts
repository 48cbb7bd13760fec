// The charging case's own BLE link, as the connection hub wires it: the link's state per earbud
// address, the bytes sent over it and the two callbacks the hub sets. No case link is opened yet:
// every address reads as idle until the host reports a state, and nothing is sent while it is not
// connected.

import { defineEnum, type MemberOf } from "ov_channel";
import { OvLog } from "ov_log";

export const OvCaseBleConnectionState = defineEnum("OvCaseBleConnectionState", [
  "idle",
  "disconnected",
  "connecting",
  "connected",
  "failed",
]);
export type OvCaseBleConnectionState = MemberOf<typeof OvCaseBleConnectionState>;

/** The case link as a device record keeps it: its state and the case's own address. */
export interface OvCaseDeviceInfo {
  readonly state: OvCaseBleConnectionState;
  readonly address: string | null;
}

export class CaseBleClientAdapter {
  /** Bytes the case sent for an earbud address. */
  onCaseBleDataReceived: ((realMac: string, bytes: Uint8Array) => void) | null = null;
  /** The case link of an earbud address changed state; the case address may be missing. */
  onCaseBleConnectionStateChanged:
    | ((realMac: string, state: OvCaseBleConnectionState, caseMac: string | null) => void)
    | null = null;

  private readonly states = new Map<string, OvCaseBleConnectionState>();

  /** Registers the case callbacks with the host. */
  setupAppApi(): void {
    OvLog.log(() => "setupAppApi", { tag: "CaseBleClientAdapter" });
  }

  /** Opens the case link of an earbud address, with no scan time-out. */
  async connect(realMac: string): Promise<void> {
    OvLog.log(() => `connect ${realMac}`, { tag: "CaseBleClientAdapter" });
  }

  async connectionState(realMac: string): Promise<OvCaseBleConnectionState> {
    return this.states.get(realMac) ?? OvCaseBleConnectionState.idle;
  }

  async sendData(realMac: string, bytes: Uint8Array): Promise<void> {
    if (this.states.get(realMac) !== OvCaseBleConnectionState.connected) {
      throw new Error(`no case link for ${realMac}`);
    }
    OvLog.log(() => `sendData ${realMac} ${bytes.length}`, { tag: "CaseBleClientAdapter" });
  }

  /** The host reports a state change of a case link. */
  caseStateChanged(realMac: string, state: OvCaseBleConnectionState, caseMac: string | null): void {
    this.states.set(realMac, state);
    this.onCaseBleConnectionStateChanged?.(realMac, state, caseMac);
  }
}

/** What a case-link state change asks of the earbud side. */
export interface CaseBleDecision {
  readonly refreshRecordingData: boolean;
  readonly refreshCaseWifi: boolean;
}

export const CaseBleCallbackFlow = {
  /** Both refreshes only when the link has just become connected. */
  decide(previous: OvCaseBleConnectionState | null, next: OvCaseBleConnectionState): CaseBleDecision {
    const act =
      next === OvCaseBleConnectionState.connected && previous !== OvCaseBleConnectionState.connected;
    return { refreshRecordingData: act, refreshCaseWifi: act };
  },
} as const;

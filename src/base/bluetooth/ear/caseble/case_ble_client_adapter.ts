// The charging case's BLE link as the earbud side sees it: a thin front over the platform's one
// case helper, and the decision taken when a case link changes state.

import { OvCaseBleConnectionState, OvCaseBleHelper } from "ov_ear";

export { OvCaseBleConnectionState };

/** The case link as a device record keeps it: its state and the case's own address. */
export interface OvCaseDeviceInfo {
  readonly state: OvCaseBleConnectionState;
  readonly address: string | null;
}

export class CaseBleClientAdapter {
  constructor(private readonly helper: OvCaseBleHelper = OvCaseBleHelper.instance) {}

  setupAppApi(): void {
    this.helper.setupAppApi();
  }

  set onCaseBleDataReceived(callback: ((realMac: string, bytes: Uint8Array) => void) | null) {
    this.helper.onDataReceived =
      callback === null ? null : (realMac, bytes) => callback(realMac, Uint8Array.from(bytes));
  }

  set onCaseBleConnectionStateChanged(callback:
    | ((realMac: string, state: OvCaseBleConnectionState, caseMac: string | null) => void)
    | null,) {
    this.helper.onConnectionStateChanged = callback;
  }

  /** Opens the case link of an earbud address; the platform's own scan time-out unless given. */
  connect(realMac: string, scanTimeoutMs?: number): Promise<void> {
    return this.helper.connect(realMac, scanTimeoutMs);
  }

  disconnect(realMac: string): Promise<void> {
    return this.helper.disconnect(realMac);
  }

  linkedCaseMac(realMac: string): Promise<string | null> {
    return this.helper.linkedCaseMac(realMac);
  }

  sendData(realMac: string, bytes: Uint8Array): Promise<void> {
    return this.helper.sendData(realMac, bytes);
  }

  connectionState(realMac: string): Promise<OvCaseBleConnectionState> {
    return this.helper.connectionState(realMac);
  }
}

/** What a case-link state change asks of the earbud side. */
export interface CaseBleCallbackDecision {
  readonly refreshRecording: boolean;
  readonly refreshCaseWifi: boolean;
}

export const CaseBleCallbackFlow = {
  /** Both refreshes only when the link has just become connected. */
  decide(
    previous: OvCaseBleConnectionState | null,
    current: OvCaseBleConnectionState,
  ): CaseBleCallbackDecision {
    const act =
      current === OvCaseBleConnectionState.connected && previous !== OvCaseBleConnectionState.connected;
    return { refreshRecording: act, refreshCaseWifi: act };
  },
} as const;

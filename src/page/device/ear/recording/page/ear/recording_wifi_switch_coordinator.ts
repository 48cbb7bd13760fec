// Runs one switch of a device's recording transfer to the charging case's Wi-Fi, or back to
// Bluetooth: both ends are told first, the choice is stored only once they agreed, and a failure
// after that rolls the choice back so that it never claims a link that is not there. The steps
// themselves are the recording settings page's, handed in as callbacks.

import { OvLog } from "ov_log";
import type { RecordingWifiDelay } from "./recording_wifi_tcp_connector.ts";

export interface RecordingWifiSwitchCallbacks {
  isWifiTransferMode(mac: string): boolean;
  notifyEarAndCaseWifiSwitch(mac: string, enabled: boolean): Promise<boolean>;
  applyWifiSwitchState(mac: string, enabled: boolean): Promise<void>;
  connectWifiAndTcp(mac: string): Promise<boolean>;
  onWifiDisableAcked(mac: string): Promise<void>;
  disconnectCaseBle(mac: string): Promise<void>;
  disconnectWifiTransferStack(): Promise<void>;
  reconnectCaseBle(mac: string, scanTimeoutMs: number): Promise<void>;
  /** After a failed "on": the modules that took it hear "off", best effort. */
  revertWifiSwitch(mac: string, options: { caseBleDropped: boolean }): Promise<void>;
  onFailure(): void;
}

export interface RecordingWifiSwitchCoordinatorOptions extends RecordingWifiSwitchCallbacks {
  delay: RecordingWifiDelay;
  moduleSwitchWaitMs?: number;
  caseBleScanTimeoutMs?: number;
  caseBleReconnectDelayMs?: number;
}

const log = (text: string) => OvLog.log(() => `[Recording][WiFiSwitch] ${text}`);

export class RecordingWifiSwitchCoordinator {
  /** Time the earbuds' and the case's modules get to move to Wi-Fi before the case's BLE link goes. */
  readonly moduleSwitchWaitMs: number;
  readonly caseBleScanTimeoutMs: number;
  readonly caseBleReconnectDelayMs: number;

  constructor(private readonly options: RecordingWifiSwitchCoordinatorOptions) {
    this.moduleSwitchWaitMs = options.moduleSwitchWaitMs ?? 10000;
    this.caseBleScanTimeoutMs = options.caseBleScanTimeoutMs ?? 15000;
    this.caseBleReconnectDelayMs = options.caseBleReconnectDelayMs ?? 3000;
  }

  /** Completes when the switch has ended, either way; failures end with the failure callback. */
  async toggle(enabled: boolean, mac: string): Promise<void> {
    const steps = this.options;
    log(`toggle start mac=${mac} enabled=${enabled}`);
    const rollback = steps.isWifiTransferMode(mac);
    let applied = false;
    let caseBleDropped = false;
    const revert = async () => {
      if (!enabled) return;
      await steps
        .revertWifiSwitch(mac, { caseBleDropped })
        .catch((error: unknown) => log(`revert failed mac=${mac} error=${error}`));
    };
    try {
      if ((await steps.notifyEarAndCaseWifiSwitch(mac, enabled)) !== true) {
        log(`toggle aborted: ear/case notify failed mac=${mac} enabled=${enabled}`);
        await revert();
        steps.onFailure();
        return;
      }
      await steps.applyWifiSwitchState(mac, enabled);
      applied = true;
      log(`apply ui/storage from case wifi switch ack mac=${mac} enabled=${enabled}`);
      if (enabled) {
        log("notify ear/case success, wait 10s for module switch");
        await steps.delay(this.moduleSwitchWaitMs);
        await steps.disconnectCaseBle(mac);
        caseBleDropped = true;
        log(`case ble disconnected, start wifi/tcp connect mac=${mac}`);
        if ((await steps.connectWifiAndTcp(mac)) !== true) {
          log(`wifi/tcp not ready after switch, force disable ui state mac=${mac}`);
          await steps.applyWifiSwitchState(mac, false);
          await steps.disconnectWifiTransferStack();
          await revert();
          steps.onFailure();
          log(`toggle finished mac=${mac} enabled=${enabled} (wifi/tcp reconnect failed)`);
          return;
        }
      } else {
        await steps.onWifiDisableAcked(mac);
        log(`disable wifi mode, disconnect wifi/tcp and reconnect case ble mac=${mac}`);
        await steps.disconnectWifiTransferStack();
        log(`wait ${this.caseBleReconnectDelayMs / 1000}s before reconnect case ble mac=${mac}`);
        await steps.delay(this.caseBleReconnectDelayMs);
        await steps.reconnectCaseBle(mac, this.caseBleScanTimeoutMs);
      }
      log(`toggle success mac=${mac} enabled=${enabled}`);
    } catch (error) {
      log(
        `toggle failed mac=${mac} enabled=${enabled}, rollback=${rollback} error=${error} stack=${(error as Error | undefined)?.stack ?? ""}`,
      );
      if (enabled) {
        log(`wifi/tcp not ready, force set recordingWifiTransferMode=false mac=${mac}`);
        await steps.applyWifiSwitchState(mac, false);
        await steps.disconnectWifiTransferStack();
        await revert();
      } else if (!applied) {
        await steps.applyWifiSwitchState(mac, rollback);
      }
      steps.onFailure();
    }
  }
}

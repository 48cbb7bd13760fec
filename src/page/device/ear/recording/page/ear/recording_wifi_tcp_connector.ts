// Joins the charging case's Wi-Fi network and opens the TCP link to the case, with retries. A
// join the plug-in answers false may still complete a moment later, so every attempt is followed
// by a few state polls before it counts as failed.

import { OvLog } from "ov_log";
import { TcpState, WifiState } from "ov_wifi_transfer";
import type { OvWifiTransferManager } from "../../../../../../base/wifi_transfer/index.ts";

/** The case's network, as the device record's case Wi-Fi information gives it. */
export interface RecordingWifiTarget {
  ssid: string;
  password: string;
  ip: string;
  port: number;
}

/**
 * Every pause between polls and retries goes through this function, so whoever builds the
 * connector decides how time passes.
 */
export type RecordingWifiDelay = (ms: number) => Promise<void>;

export interface RecordingWifiTcpConnectorOptions {
  manager: OvWifiTransferManager;
  delay: RecordingWifiDelay;
  wifiJoinTimeoutMs?: number;
  tcpConnectTimeoutMs?: number;
  wifiPostChecks?: number;
  wifiJoinAttempts?: number;
  tcpConnectAttempts?: number;
  retryIntervalMs?: number;
}

const log = (text: string) => OvLog.log(() => `[Recording][WiFiSwitch] ${text}`);

export class RecordingWifiTcpConnector {
  private readonly manager: OvWifiTransferManager;
  private readonly delay: RecordingWifiDelay;
  readonly wifiJoinTimeoutMs: number;
  readonly tcpConnectTimeoutMs: number;
  readonly wifiPostChecks: number;
  readonly wifiJoinAttempts: number;
  readonly tcpConnectAttempts: number;
  readonly retryIntervalMs: number;

  constructor(options: RecordingWifiTcpConnectorOptions) {
    this.manager = options.manager;
    this.delay = options.delay;
    // An option left out gets its default, while an explicit 0 stays. With the defaults, and a
    // manager that keeps to its timeouts, joining takes up to about 2 × (60 s + 10 × 1 s) = 140 s
    // and TCP up to about 3 × 12 s + 2 × 1 s = 38 s.
    this.wifiJoinTimeoutMs = options.wifiJoinTimeoutMs ?? 60000;
    this.tcpConnectTimeoutMs = options.tcpConnectTimeoutMs ?? 12000;
    this.wifiPostChecks = options.wifiPostChecks ?? 10;
    this.wifiJoinAttempts = options.wifiJoinAttempts ?? 2;
    this.tcpConnectAttempts = options.tcpConnectAttempts ?? 3;
    this.retryIntervalMs = options.retryIntervalMs ?? 1000;
  }

  /** Failed attempts answer false; a plug-in error is thrown to the caller. */
  async connect(mac: string, target: RecordingWifiTarget): Promise<boolean> {
    log(`connectWifiAndTcp mac=${mac} ssid=${target.ssid} ip=${target.ip} port=${target.port}`);
    const wifi = await this.manager.getWifiState();
    log(`current wifiState=${wifi.name} mac=${mac}`);
    // A phone that already reports Wi-Fi as connected skips the join. TCP is tried only once Wi-Fi
    // is up, so a failed join ends here without touching the socket.
    if (wifi !== WifiState.connected && !(await this.joinWifi(target))) return false;
    return this.connectTcp(target);
  }

  private async joinWifi(target: RecordingWifiTarget): Promise<boolean> {
    for (let attempt = 1; attempt <= this.wifiJoinAttempts; attempt++) {
      // The answer is only logged. The polls below decide whether the attempt worked, which also
      // means that a true answer still has to show up in the state.
      const result = await this.manager.connectWifi(target.ssid, target.password, this.wifiJoinTimeoutMs);
      log(`connectWifi attempt=${attempt}/${this.wifiJoinAttempts} result=${result} ssid=${target.ssid}`);
      if (await this.pollJoined()) return true;
    }
    // One last look catches a join that completed after the final poll, and it is the only check
    // when the number of attempts is 0.
    if ((await this.manager.getWifiState()) === WifiState.connected) return true;
    const event = this.manager.lastWifiStateEvent;
    log(`connectWifi failed after post-check reason=${event?.reason?.name} detail=${event?.message}`);
    return false;
  }

  private async pollJoined(): Promise<boolean> {
    for (let poll = 0; poll < this.wifiPostChecks; poll++) {
      // The wait comes before the reading, so the first poll happens one interval after the join
      // returned, and ten polls of 1000 ms cover ten seconds.
      await this.delay(this.retryIntervalMs);
      const state = await this.manager.getWifiState();
      const event = this.manager.lastWifiStateEvent;
      log(
        `connectWifi post-check[${poll}] state=${state.name} reason=${event?.reason?.name} detail=${event?.message}`,
      );
      if (state === WifiState.connected) return true;
    }
    return false;
  }

  private async connectTcp(target: RecordingWifiTarget): Promise<boolean> {
    const address = `${target.ip}:${target.port}`;
    const current = await this.manager.getTcpState();
    log(`current tcpState=${current.name} target=${address}`);
    if (current === TcpState.connected) return true;
    for (let attempt = 1; attempt <= this.tcpConnectAttempts; attempt++) {
      const result = await this.manager.connectTcp(target.ip, target.port, this.tcpConnectTimeoutMs);
      log(`connectTcp attempt=${attempt}/${this.tcpConnectAttempts} result=${result} target=${address}`);
      // A true answer is enough by itself; after a false one the state is read, as the link may be
      // up all the same.
      if (result || (await this.manager.getTcpState()) === TcpState.connected) return true;
      // No pause follows the last attempt: three attempts have two pauses between them.
      if (attempt < this.tcpConnectAttempts) await this.delay(this.retryIntervalMs);
    }
    log("connectTcp failed after retries");
    return false;
  }
}

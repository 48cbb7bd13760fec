// Peer mode: scans over BLE for a second, unpaired unit of the family, lists what it finds,
// connects to the one picked and then sends the host the stereo pairing command with that unit's
// address. Scan generations order starts, stops and the platform's events, so a late event of an
// older scan never ends a newer one.

import { OvPeerLinkBleConnectionState, OvPeerLinkHelper, type OvPeerLinkScanItem } from "ov_ear";
import { OvLog } from "ov_log";
import { OvButton, w } from "ov_widget";
import { useEffect, useReducer, useState } from "react";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import type { OvBuildContext } from "../../../../../base/navigator/index.ts";
import { useBuildContext } from "../../../../../base/navigator/index.ts";
import { OVScaffold } from "../../../../../base/ui/index.ts";
import { S } from "../../../../../generated/index.ts";

export const PEER_SCAN_MS = 15_000;
/**
 * The same length in seconds, used as the first value of the countdown. It must change together
 * with PEER_SCAN_MS: 15_000 / 1000 = 15.
 */
const PEER_SCAN_SECONDS = 15;
/** The platform's scan should have ended 2 s before this. */
export const PEER_SCAN_WATCHDOG_MS = 17_000;
/** A second automatic scan for the same host within this long is a duplicate open. */
export const DUPLICATE_AUTO_SCAN_MS = 800;
/**
 * A newer message gets this time in full; it doesn't share what is left of the older one's.
 */
export const SNACK_BAR_MS = 4000;

const log = (text: string) => OvLog.log(() => text);
const helper = () => OvPeerLinkHelper.instance;

/** The last automatic scan of any page: its host and when it started. */
let lastAutoScan: { mac: string; at: number } | null = null;

/**
 * Turns whatever was thrown into text for the user. An object with a code gives its message, or
 * the code when the message is missing, empty or not a string: { code: 7, message: "" } becomes
 * "7". The code test comes before the Error test, so an Error with a code and an empty message
 * still says something.
 */
function errorText(error: unknown): string {
  if (error && typeof error === "object" && "code" in error) {
    const { message, code } = error as { message?: unknown; code?: unknown };
    return typeof message === "string" && message !== "" ? message : String(code);
  }
  return error instanceof Error ? error.message : String(error);
}

/**
 * Holds the page's state outside React. Its methods change the fields in place and then call
 * rebuild, which makes the component render again; a change without rebuild stays invisible until
 * the next render. Work that resumes after a wait has to check mounted again before it touches the
 * fields.
 */
export class _EarXxPeerModePageState {
  scanItems = new Map<string, OvPeerLinkScanItem>();
  scanning = false;
  countdown: number | null = null;
  autoScanDone = false;
  /**
   * epoch grows with each start that gets past its checks, each stop and dispose; activeEpoch
   * moves only at such a start. A waiting start compares itself with epoch and gives up once
   * anything newer has happened, while a finish is compared with activeEpoch.
   */
  epoch = 0;
  activeEpoch = 0;
  connectingAddress: string | null = null;
  /**
   * The address picked for the BLE connection, and below it the address that goes into the pairing
   * command. They are set together at the tap and cleared together.
   */
  pendingAddress: string | null = null;
  pendingPeerAddress: string | null = null;
  snackBar: string | null = null;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  private watchdog: ReturnType<typeof setTimeout> | null = null;
  private snackTimer: ReturnType<typeof setTimeout> | null = null;
  private live = false;

  constructor(
    readonly context: OvBuildContext,
    readonly hostMac: string,
    private readonly rebuild: () => void = () => {},
  ) {}

  /**
   * False before initState and after dispose, even while the navigator's context still counts the
   * page as mounted.
   */
  get mounted(): boolean {
    return this.live && this.context.mounted;
  }

  /**
   * Looked up at each use and not kept, so a record that disappears or changes while the page is
   * open is noticed.
   */
  get _record(): OvConnectDeviceRecord | null {
    return BluetoothHelper.helper.getDevice(this.hostMac);
  }

  initState(): void {
    this.live = true;
    // The zero timer lets the mounting effect return before the scan starts. If dispose comes
    // first, autoScan finds mounted false and does nothing; if the effect runs twice, autoScanDone
    // lets just one of the two timers through.
    setTimeout(() => this.autoScan(), 0);
  }

  dispose(): void {
    this.live = false;
    // Makes a start that is still waiting give up. The mounted check alone wouldn't do that if
    // initState ran again on this same object.
    this.epoch += 1;
    this._cancelCountdownTimer();
    this._cancelScanWatchdog();
    if (this.snackTimer !== null) clearTimeout(this.snackTimer);
    // The helper is shared and outlives the page, so its callbacks are taken off here; otherwise
    // it would go on holding this closed state.
    helper().clearCallbacks();
    void helper()
      .stopScan()
      .catch(() => {});
  }

  private autoScan(): void {
    if (!this.mounted || this.autoScanDone) return;
    // Set before the duplicate check, so a page whose scan is skipped doesn't try again by itself;
    // the scan button still works.
    this.autoScanDone = true;
    const now = Date.now();
    // For one host, an open 500 ms after the last automatic scan is skipped and one 800 ms after
    // it is not. Only a scan that goes ahead moves lastAutoScan, so skipped opens don't stretch
    // the window.
    if (lastAutoScan && lastAutoScan.mac === this.hostMac && now - lastAutoScan.at < DUPLICATE_AUTO_SCAN_MS) {
      log(`PeerLink skip duplicate auto scan mac=${this.hostMac}`);
      return;
    }
    lastAutoScan = { mac: this.hostMac, at: now };
    void this._startScan(true);
  }

  showSnackBar(text: string): void {
    if (!this.mounted) return;
    this.snackBar = text;
    // Without this the older message's timer would clear the new text too early.
    if (this.snackTimer !== null) clearTimeout(this.snackTimer);
    this.snackTimer = setTimeout(() => {
      this.snackBar = null;
      if (this.mounted) this.rebuild();
    }, SNACK_BAR_MS);
    this.rebuild();
  }

  /** The model id of the host's catalogue entry when it is four hex digits, in upper case. */
  _expectedProductHex(record: OvConnectDeviceRecord | null): string | null {
    // Trimmed first, so " a1b2 " gives "A1B2", while "a1b" or a missing id gives null.
    const id = (record?.infoDbModel?.modelId ?? "").trim();
    return /^[0-9A-Fa-f]{4}$/.test(id) ? id.toUpperCase() : null;
  }

  /**
   * Drops the separators: "aa:bb:cc:dd:ee:ff" becomes "AABBCCDDEEFF", the form startScan is given.
   */
  _bareMac(): string {
    return this.hostMac.replace(/[:-]/g, "").toUpperCase();
  }

  /**
   * Starts a scan in place of a running one. It claims its generation before the first wait, stops
   * the old scan, resets the list and timers, and only then calls the platform. An empty hostMac
   * ends it silently, an unknown host with a message. The automatic flag affects nothing but the
   * missing-id message.
   */
  async _startScan(automatic: boolean): Promise<void> {
    if (this.hostMac === "") return;
    const record = this._record;
    if (!record) {
      this.showSnackBar(S.current.peer_link_device_unavailable);
      return;
    }
    this.epoch += 1;
    const generation = this.epoch;
    this.activeEpoch = generation;
    this._bindNativeCallbacks(generation);
    if (this.scanning) {
      await helper()
        .stopScan()
        .catch(() => {});
      // Another start, a stop or dispose may have come during the wait, and the fields then belong
      // to that newer step.
      if (!this.mounted || this.epoch !== generation) return;
    }
    const filter = this._expectedProductHex(record) ?? "";
    // Without a usable model id the scan still goes ahead; only one started by hand mentions it.
    if (!automatic && filter === "") this.showSnackBar(S.current.peer_link_missing_model_id);
    this._cancelCountdownTimer();
    this._cancelScanWatchdog();
    // Set before startScan is awaited. A finish that arrives while the call is pending then finds
    // this state and resets it; set afterwards, these lines would overwrite the finish and leave
    // the page scanning.
    this.scanning = true;
    this.countdown = PEER_SCAN_SECONDS;
    this.scanItems = new Map();
    this.rebuild();
    this._startCountdown(generation);
    this._armScanWatchdog(generation);
    log(`PeerLink start scan epoch=${generation} filter=${filter}`);
    try {
      await helper().startScan(PEER_SCAN_MS, this._bareMac(), filter, helper().uuidMapOverrides());
      log(`PeerLink native scan invoked epoch=${generation}`);
    } catch (error) {
      log(`PeerLink start scan failed epoch=${generation} error=${error} ${(error as Error)?.stack ?? ""}`);
      // A start that was stopped or replaced meanwhile fails without a message.
      if (!this.mounted || this.epoch !== generation) return;
      this._handleScanFinished(generation, { errorMessage: errorText(error) });
    }
  }

  /**
   * Remembers the running generation before waiting. With scan 4 active, a stop raises epoch to 5
   * but finishes 4, which still matches activeEpoch. If a new start takes 6 during the wait, the
   * finish for 4 is ignored and the new scan goes on.
   */
  async _stopScan(): Promise<void> {
    const generation = this.activeEpoch;
    this.epoch += 1;
    await helper()
      .stopScan()
      .catch(() => {});
    if (this.mounted) this._handleScanFinished(generation);
  }

  /**
   * The one way out of a scan, shared by the platform's finish, a stop, a failed start and the
   * watchdog. Whichever comes first resets the state; a second finish of the same generation finds
   * the timers already gone and changes nothing more, apart from showing an error it may carry.
   */
  _handleScanFinished(
    generation: number,
    { errorMessage = "" }: { errorMessage?: string | null } = {},
  ): void {
    if (generation !== this.activeEpoch) {
      log(`PeerLink scan finished ignored epoch=${generation} active=${this.activeEpoch}`);
      return;
    }
    this._cancelScanWatchdog();
    this._cancelCountdownTimer();
    if (this.mounted) {
      this.scanning = false;
      this.countdown = null;
      this.rebuild();
    }
    if (errorMessage) this.showSnackBar(S.current.peer_link_scan_failed(errorMessage));
  }

  /**
   * Ends the scan from this side when the platform's finish event doesn't arrive, since otherwise
   * the scan button would stay disabled. It calls the same finish as the event does, without an
   * error, so the page simply goes idle.
   */
  _armScanWatchdog(generation: number): void {
    this._cancelScanWatchdog();
    this.watchdog = setTimeout(() => {
      this.watchdog = null;
      if (!this.mounted || this.activeEpoch !== generation || !this.scanning) return;
      log(`PeerLink watchdog force end scan epoch=${generation} (native finished may be lost)`);
      this._handleScanFinished(generation);
    }, PEER_SCAN_WATCHDOG_MS);
  }

  _cancelScanWatchdog(): void {
    if (this.watchdog !== null) clearTimeout(this.watchdog);
    this.watchdog = null;
  }

  /**
   * Ticks once a second from 15 down to 0. The handle is also kept in a local constant, so a
   * leftover tick of an older generation clears its own interval and not the newer one in
   * countdownTimer.
   */
  _startCountdown(generation: number): void {
    const timer = setInterval(() => {
      if (!this.mounted || this.activeEpoch !== generation) {
        clearInterval(timer);
        return;
      }
      const left = this.countdown ?? 0;
      if (left <= 1) {
        clearInterval(timer);
        // Zero ends the ticking but not the scan; that waits for the finish event or the watchdog.
        this.countdown = 0;
      } else {
        this.countdown = left - 1;
      }
      this.rebuild();
    }, 1000);
    this.countdownTimer = timer;
  }

  _cancelCountdownTimer(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  /**
   * Registers the connection, finish and item handlers, in that order. The finish handler carries
   * the generation it was bound with, while the connection handler works by address alone, so a
   * connection can complete after the scan has ended.
   */
  _bindNativeCallbacks(generation: number): void {
    helper().bindCallbacks(
      (address, state) => {
        if (!this.mounted) return;
        if (state === OvPeerLinkBleConnectionState.connecting) {
          this.connectingAddress = address;
          this.rebuild();
        } else if (state === OvPeerLinkBleConnectionState.connected && address === this.pendingAddress) {
          if (this.pendingPeerAddress !== null) {
            // Sent before the pick is cleared. Clearing it makes this a one-time act: a second
            // connected event for the same address no longer matches.
            this._sendParty047(this.pendingPeerAddress);
            this.connectingAddress = null;
            this.pendingAddress = null;
            this.pendingPeerAddress = null;
            this.rebuild();
            this.showSnackBar(S.current.peer_link_group_sent);
          }
        } else if (
          state === OvPeerLinkBleConnectionState.failed ||
          state === OvPeerLinkBleConnectionState.disconnected
        ) {
          // The two addresses are compared separately, since pendingAddress comes from the tap and
          // connectingAddress from the platform's events. A failure of some other unit leaves the
          // pick alone.
          if (address === this.pendingAddress) {
            this.pendingAddress = null;
            this.pendingPeerAddress = null;
          }
          if (address === this.connectingAddress) {
            this.connectingAddress = null;
            this.rebuild();
          }
        }
      },
      (stoppedByHost, error) => {
        if (!this.mounted) return;
        log(
          `PeerLink scan finished epoch=${generation} active=${this.activeEpoch} stoppedByHost=${stoppedByHost} error=${error}`,
        );
        this._handleScanFinished(generation, { errorMessage: error });
      },
      (item) => {
        if (!this.mounted) return;
        // Setting a known address replaces its item but keeps its place in the Map, so rows don't
        // jump as new signal values come in.
        this.scanItems.set(item.address, item);
        this.rebuild();
      },
    );
  }

  /**
   * Begins the pairing, which the connected event completes. The host must be connected already,
   * because the command goes to the host and not to the picked unit.
   */
  async _onConnectTap(item: OvPeerLinkScanItem): Promise<void> {
    const record = this._record;
    if (!record?.isConnect || this.hostMac === "") {
      this.showSnackBar(S.current.peer_link_primary_not_connected);
      return;
    }
    // Noted before connectBle is awaited, as the connected event may arrive before that call
    // resolves.
    this.pendingAddress = item.address;
    this.pendingPeerAddress = item.peerMac;
    try {
      await helper().connectBle(item.address, helper().uuidMapOverrides());
    } catch (error) {
      if (this.mounted) this.showSnackBar(errorText(error));
    }
  }

  _sendParty047(peerMac: string): void {
    const record = this._record;
    if (record?.realMac) BluetoothHelper.helper.earHelper.setGroupModeByRecord(record, peerMac);
  }

  /**
   * Right after the start this gives the countdown text with 15. From zero until the scan is
   * finished, at most about two seconds with the watchdog, it gives the plain scanning text.
   */
  _scanStatusText(): string {
    if (!this.scanning) return S.current.peer_link_idle;
    if ((this.countdown ?? 0) > 0) return S.current.peer_link_scanning_countdown(this.countdown ?? 0);
    return S.current.peer_link_scanning;
  }
}

function ScanRow({ state, item }: { state: _EarXxPeerModePageState; item: OvPeerLinkScanItem }) {
  const title = item.name ? item.name : item.peerMac;
  // Upper-case hexadecimal without padding: 171 shows as AB, 5 as 5.
  const code = item.connValue.toString(16).toUpperCase();
  return (
    <div
      data-peer={item.address}
      style={{
        display: "flex",
        alignItems: "center",
        padding: `${w(8)}px 0`,
        borderBottom: "1px solid rgba(128,128,128,0.2)",
      }}
    >
      <div style={{ flex: 1 }}>
        <div>{title}</div>
        <div
          style={{ fontSize: w(12), opacity: 0.6 }}
        >{`RSSI ${item.rssi} · ${item.product} · conn 0x${code}`}</div>
      </div>
      {item.address === state.connectingAddress ? (
        <div role="progressbar" style={{ width: w(24), height: w(24) }} />
      ) : (
        <div style={{ width: w(100) }}>
          <OvButton
            text={S.current.peer_link_connect}
            buttonStyle="textButton"
            onPressed={() => void state._onConnectTap(item)}
          />
        </div>
      )}
    </div>
  );
}

/**
 * The state object is made once, on the first render, so a later change of mac on a mounted page
 * has no effect. The reducer is just a counter whose change forces a render, as React can't see
 * fields changing inside the object.
 */
export function EarXxPeerModePage({ mac }: { mac: string }) {
  const context = useBuildContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _EarXxPeerModePageState(context, mac, rebuild));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const t = S.current;
  const filter = state._expectedProductHex(state._record);
  // In the order the units were first found, which the Map keeps.
  const items = [...state.scanItems.values()];
  return (
    <OVScaffold
      title={t.peer_mode}
      body={
        <div
          data-page="EarXxPeerModePage"
          data-scanning={state.scanning}
          style={{ display: "flex", flexDirection: "column", height: "100%" }}
        >
          <p>{t.peer_mode_detail_placeholder}</p>
          <p style={{ fontSize: w(12) }}>{`Host: ${state.hostMac}`}</p>
          {filter !== null && <p style={{ fontSize: w(12) }}>{`Product filter: ${filter}`}</p>}
          {/* The two buttons share the row, so each label has room in longer languages too. */}
          <div style={{ display: "flex", alignItems: "center", gap: w(8) }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <OvButton
                text={t.peer_link_scan}
                buttonStyle="mainButton"
                disabled={state.scanning}
                onPressed={state.scanning ? null : () => void state._startScan(false)}
              />
            </div>
            <div style={{ flex: 1, minWidth: 0 }}>
              <OvButton
                text={t.peer_link_stop_scan}
                buttonStyle="subButton"
                disabled={!state.scanning}
                onPressed={state.scanning ? () => void state._stopScan() : null}
              />
            </div>
          </div>
          <span
            data-key="peer_scan_status"
            style={{
              marginTop: w(8),
              overflow: "hidden",
              textOverflow: "ellipsis",
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
            }}
          >
            {state._scanStatusText()}
          </span>
          <div style={{ flex: 1 }}>
            {items.length === 0 ? (
              <p style={{ textAlign: "center" }}>
                {state.scanning ? t.peer_link_scanning : t.peer_link_list_empty_hint}
              </p>
            ) : (
              items.map((item) => <ScanRow key={item.address} state={state} item={item} />)
            )}
          </div>
          {state.snackBar !== null && (
            <div
              role="status"
              data-key="snack_bar"
              style={{ padding: w(12), background: "#333", color: "#fff", borderRadius: w(4) }}
            >
              {state.snackBar}
            </div>
          )}
        </div>
      }
    />
  );
}

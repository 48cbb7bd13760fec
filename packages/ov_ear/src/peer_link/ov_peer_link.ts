// The peer link: the platform scans over BLE for other people's earbuds of the same product and
// opens a link to the chosen one; the app hears of results and link states through three
// callbacks, which reach whichever page has bound its functions in the callback holder. A new
// platform process holds neither the scan nor the links the old one had, and never reports their
// end: the page hears the scan end failed and each link fail or drop, as the platform would say.

import {
  type ApiClient,
  appMessenger,
  type BinaryMessenger,
  defineApi,
  defineEnum,
  defineRecord,
  hostClient,
  type MemberOf,
  OvMessageCodec,
  PeerWaits,
  setUp,
  t,
} from "ov_channel";
import { OvLog } from "ov_log";
import { caseGattMap } from "../caseble/gatt_map.ts";

const TAG = "[PeerLink]";
/** What the page is told of a scan or link a restart of the platform took. */
const CUT_BY_RESTART = "The phone's Bluetooth service restarted";
const SCAN = "scan";
const log = (text: string) => OvLog.log(() => text);

export const OvPeerLinkBleConnectionState = defineEnum("OvPeerLinkBleConnectionState", [
  "idle",
  "disconnected",
  "connecting",
  "connected",
  "failed",
]);
export type OvPeerLinkBleConnectionState = MemberOf<typeof OvPeerLinkBleConnectionState>;

/** One peer found by a scan. */
export const OvPeerLinkScanItem = defineRecord("OvPeerLinkScanItem", {
  /** The peer's BLE address: what `connectBle` takes and what a page keys its results by. */
  address: t.string,
  /** The peer earbuds' address as the group-mode command takes it. */
  peerMac: t.string,
  name: t.string.orNull,
  rssi: t.int,
  product: t.string,
  connValue: t.int,
});
export type OvPeerLinkScanItem = InstanceType<typeof OvPeerLinkScanItem>;

export const peerLinkCodec = new OvMessageCodec([OvPeerLinkBleConnectionState, OvPeerLinkScanItem]);

const gattMap = t.map(t.string, t.string);

export const OvPeerLinkHostApi = defineApi("ov_ear", "OvPeerLinkHostApi", peerLinkCodec, {
  startScan: { args: [t.string, t.int, t.string, gattMap], result: t.void },
  stopScan: { args: [], result: t.void },
  connectBle: { args: [t.string, gattMap], result: t.void },
});

export const OvPeerLinkAppApi = defineApi("ov_ear", "OvPeerLinkAppApi", peerLinkCodec, {
  onPeerLinkScanItem: { args: [t.record(() => OvPeerLinkScanItem)], result: t.void },
  onPeerLinkScanFinished: { args: [t.bool, t.string.orNull], result: t.void },
  onPeerLinkBleConnectionStateChanged: {
    args: [t.string, t.enum(OvPeerLinkBleConnectionState), t.string],
    result: t.void,
  },
});

export type OvPeerLinkScanItemCallback = (item: OvPeerLinkScanItem) => void;
export type OvPeerLinkScanFinishedCallback = (stoppedByHost: boolean, error: string | null) => void;
export type OvPeerLinkConnectionStateCallback = (
  address: string,
  state: OvPeerLinkBleConnectionState,
  detail: string,
) => void;

/** The one set of slots through which the page that is shown receives the peer-link callbacks. */
export class OvPeerLinkCallbackHolder {
  static readonly instance = new OvPeerLinkCallbackHolder();

  onScanItem: OvPeerLinkScanItemCallback | null = null;
  onScanFinished: OvPeerLinkScanFinishedCallback | null = null;
  onConnectionState: OvPeerLinkConnectionStateCallback | null = null;

  private constructor() {}
}

export class OvPeerLinkHelper {
  private static one: OvPeerLinkHelper | null = null;

  static get instance(): OvPeerLinkHelper {
    OvPeerLinkHelper.one ??= new OvPeerLinkHelper();
    return OvPeerLinkHelper.one;
  }

  private readonly api: ApiClient<typeof OvPeerLinkHostApi.methods>;
  private appApiInstalled = false;
  /** The scan and the links under way or up, each with the report that ends it. */
  private readonly held: PeerWaits<string, () => void>;

  private constructor(private readonly messenger: BinaryMessenger = appMessenger) {
    this.api = hostClient(OvPeerLinkHostApi, messenger);
    this.held = new PeerWaits(messenger, (end) => end());
  }

  async startScan(
    durationMs: number,
    exclude: string,
    product: string,
    map: Map<string, string>,
  ): Promise<void> {
    log(`${TAG} HostApi.startScan product=${product} durationMs=${durationMs} exclude=${exclude}`);
    this.held.set(SCAN, () => OvPeerLinkCallbackHolder.instance.onScanFinished?.(true, CUT_BY_RESTART));
    try {
      await this.api.startScan(product, durationMs, exclude, map);
    } catch (error) {
      // The caller hears this failure itself.
      this.held.delete(SCAN);
      throw error;
    }
    log(`${TAG} HostApi.startScan returned (native scan started async)`);
  }

  /** The page ends its scan itself; the platform's word of it may be lost. */
  async stopScan(): Promise<void> {
    log(`${TAG} HostApi.stopScan`);
    this.held.delete(SCAN);
    await this.api.stopScan();
  }

  /** Follows a link's state, so that a restart of the platform ends it as it stood. */
  private follow(address: string, state: OvPeerLinkBleConnectionState): void {
    const key = `link ${address}`;
    if (state === OvPeerLinkBleConnectionState.connected) {
      this.held.set(key, () =>
        OvPeerLinkCallbackHolder.instance.onConnectionState?.(
          address,
          OvPeerLinkBleConnectionState.disconnected,
          CUT_BY_RESTART,
        ),
      );
    } else if (state === OvPeerLinkBleConnectionState.connecting) {
      this.held.set(key, () =>
        OvPeerLinkCallbackHolder.instance.onConnectionState?.(
          address,
          OvPeerLinkBleConnectionState.failed,
          CUT_BY_RESTART,
        ),
      );
    } else {
      this.held.delete(key);
    }
  }

  /** A new GATT map of the peer's service. */
  uuidMapOverrides(): Map<string, string> {
    return caseGattMap();
  }

  async connectBle(address: string, map: Map<string, string>): Promise<void> {
    this.follow(address, OvPeerLinkBleConnectionState.connecting);
    try {
      await this.api.connectBle(address, map);
    } catch (error) {
      this.follow(address, OvPeerLinkBleConnectionState.failed);
      throw error;
    }
  }

  /** Installs the three callback handlers once; later calls do nothing. */
  setupAppApi(messenger: BinaryMessenger = this.messenger): void {
    if (this.appApiInstalled) return;
    this.appApiInstalled = true;
    log(`${TAG} setupAppApi: registering OvPeerLinkAppApi handlers`);
    const holder = OvPeerLinkCallbackHolder.instance;
    setUp(
      OvPeerLinkAppApi,
      {
        onPeerLinkScanItem: (item) => {
          log(`${TAG} AppApi.onScanItem ${item.address} rssi=${item.rssi} product=${item.product}`);
          holder.onScanItem?.(item);
        },
        onPeerLinkScanFinished: (stoppedByHost, error) => {
          log(`${TAG} AppApi.onScanFinished stoppedByHost=${stoppedByHost} err=${error}`);
          this.held.delete(SCAN);
          holder.onScanFinished?.(stoppedByHost, error);
        },
        onPeerLinkBleConnectionStateChanged: (address, state, detail) => {
          log(`${TAG} AppApi.onBleState ${address} state=${state}`);
          this.follow(address, state);
          holder.onConnectionState?.(address, state, detail);
        },
      },
      messenger,
    );
  }

  bindCallbacks(
    onConnectionState: OvPeerLinkConnectionStateCallback,
    onScanFinished: OvPeerLinkScanFinishedCallback,
    onScanItem: OvPeerLinkScanItemCallback,
  ): void {
    this.setupAppApi();
    const holder = OvPeerLinkCallbackHolder.instance;
    holder.onConnectionState = onConnectionState;
    holder.onScanFinished = onScanFinished;
    holder.onScanItem = onScanItem;
    log(`${TAG} bindCallbacks done`);
  }

  clearCallbacks(): void {
    const holder = OvPeerLinkCallbackHolder.instance;
    holder.onConnectionState = null;
    holder.onScanFinished = null;
    holder.onScanItem = null;
    log(`${TAG} clearCallbacks`);
  }
}
